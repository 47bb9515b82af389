import type { Navigation, UiPort } from './deps';
import type { OpenArgs, RouteName } from './routes';

interface Ports {
  navigation: Navigation;
  ui: UiPort;
}

/**
 * The navigation and UI port of a page whose model is made before its screen mounts (the main
 * page starts while the rest of the app is still loading). A call made before the screen is there
 * waits for it and then runs as if made then.
 */
export class LatePorts {
  private ports: Ports | undefined;
  private readonly waiting: Array<(ports: Ports) => void> = [];

  readonly navigation: Navigation = {
    open: <R extends RouteName>(...args: OpenArgs<R>) => this.withPorts((ports) => ports.navigation.open<R>(...args)),
    goBack: () => void this.withPorts((ports) => ports.navigation.goBack()),
    closeWithOpener: () => void this.withPorts((ports) => ports.navigation.closeWithOpener()),
    closeAbove: () => void this.withPorts((ports) => ports.navigation.closeAbove()),
    keepParams: (params) => void this.withPorts((ports) => ports.navigation.keepParams(params)),
  };

  readonly ui: UiPort = {
    showMessage: (dialog) => this.withPorts((ports) => ports.ui.showMessage(dialog)),
    showChoice: (dialog) => this.withPorts((ports) => ports.ui.showChoice(dialog)),
    showShortMessage: (text) => void this.withPorts((ports) => ports.ui.showShortMessage(text)),
  };

  /** The screen's own ports, from now until the returned function is called. */
  attach(navigation: Navigation, ui: UiPort): () => void {
    const ports = { navigation, ui };
    this.ports = ports;
    for (const run of this.waiting.splice(0)) run(ports);
    return () => {
      if (this.ports === ports) this.ports = undefined;
    };
  }

  private withPorts<T>(call: (ports: Ports) => T | Promise<T>): Promise<T> {
    if (this.ports) return Promise.resolve(call(this.ports));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push((ports) => {
        try {
          resolve(call(ports));
        } catch (error) {
          reject(error as Error);
        }
      });
    });
  }
}
