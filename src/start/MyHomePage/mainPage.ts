import type { AppServices } from '../../app/services';
import { LatePorts } from '../../app/latePorts';
import { MyHomePage } from './model';
import { createTabPageModels } from './tabs';

/** The main page's model with the ports its screen plugs into when it mounts. */
export interface MainPage {
  model: MyHomePage;
  ports: LatePorts;
}

export function createMainPage(services: AppServices): MainPage {
  const ports = new LatePorts();
  const model = new MyHomePage({ ...services, navigation: ports.navigation, ui: ports.ui }, createTabPageModels);
  return { model, ports };
}
