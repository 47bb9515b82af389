import { createAppState } from '../app/appState';
import { systemClock } from '../app/deps';
import { Observable } from '../app/observable';
import { platform } from '../app/platform';
import type { AppServices } from '../app/services';
import { platformTransport } from '../net/platformTransport';
import { configuredServerAddress } from '../net/serverAddress';
import { createServerExchange } from '../net/serverExchange';
import { defaultFiles } from '../store/defaultFiles';
import { createMainPage, type MainPage } from './MyHomePage/mainPage';

/** What launch hands the app's screens: the services and the main page, already at work. */
export interface StartedApp {
  services: AppServices;
  mainPage: MainPage;
  /** Set when the files turned out to live in memory only. */
  isStorageUnavailable: Observable<boolean>;
}

export function createAppServices(onFilesUnavailable?: () => void): AppServices {
  return {
    exchange: createServerExchange(platformTransport, configuredServerAddress),
    files: defaultFiles(onFilesUnavailable),
    clock: systemClock,
    platform,
    app: createAppState(),
  };
}

/**
 * Launch: the main page starts (its first-start test, then the catalogue request and the tab
 * pages' work) before the screens' code has loaded, so that the first replies are on their way
 * while it does. Nothing here needs React.
 */
export function startApp(): StartedApp {
  const isStorageUnavailable = new Observable(false);
  const services = createAppServices(() => isStorageUnavailable.set(true));
  const mainPage = createMainPage(services);
  mainPage.model.start();
  return { services, mainPage, isStorageUnavailable };
}
