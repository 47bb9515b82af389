import type { StartExchange } from '../net/serverExchange';
import type { DocumentsDirectory } from '../store/documents';
import type { CounterTap } from './counterTap';
import type { Observable } from './observable';
import type { OpenArgs, RouteName } from './routes';

/** The local clock and timers; tests drive them with jest's fake timers. */
export interface Clock {
  now(): Date;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Opening and closing pages. `open` settles when the opened page has closed again. */
export interface Navigation {
  open<R extends RouteName>(...args: OpenArgs<R>): Promise<void>;
  /** Closes this page, wherever it stands: pages opened above it stay open. */
  goBack(): void;
  /** Closes this page and the page that opened it, in one step; pages opened above them stay open. */
  closeWithOpener(): void;
  /** Closes every page opened above this one. */
  closeAbove(): void;
  /**
   * What this page now shows, as the params that would open it so: the web's address and a
   * reload follow them. Merged into the params the page was opened with; the page is not reopened.
   */
  keepParams(params: object): void;
}

export interface MessageDialog {
  /** The dialog's title is the message itself. */
  message: string;
  button: string;
  /** Whether a tap outside closes it; true unless a page says otherwise. */
  isDismissable?: boolean;
  titleSize?: number;
}

export type DialogClosedBy = 'button' | 'outside';

export interface ChoiceDialog {
  title: string;
  content?: string;
  cancel: string;
  confirm: string;
  isDismissable?: boolean;
  titleSize?: number;
  buttonSize?: number;
}

/** Dialogs and short messages, drawn by the UI host above every page. */
export interface UiPort {
  /** Settles when the dialog is closed, saying whether its button or a tap outside closed it. */
  showMessage(dialog: MessageDialog): Promise<DialogClosedBy>;
  /** Settles with true for the confirm button, false for cancel or a tap outside. */
  showChoice(dialog: ChoiceDialog): Promise<boolean>;
  /** A short message at the bottom of the screen. */
  showShortMessage(text: string): void;
}

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface AppInfo {
  name: string | null;
  packageName: string | null;
  version: string | null;
  buildNumber: string | null;
}

/** The few platform facts pages need. */
export interface Platform {
  os: OperatingSystem;
  appInfo(): Promise<AppInfo>;
  openUrl(url: string): Promise<boolean>;
  /** Ends the app with the status where the platform allows it; false where it cannot. */
  exit(status: number): boolean;
}

/** The application-wide state shared by pages. */
export interface AppState {
  counter_tap: CounterTap;
  /** The field catalogue fetched at start-up; absent until its reply arrives. */
  zhiduan_fenlei1: Observable<Readonly<Record<string, unknown>> | undefined>;
}

/** Everything a page model gets from outside. `files` is the documents directory, writes serialised per file. */
export interface PageDeps {
  exchange: StartExchange;
  files: DocumentsDirectory;
  clock: Clock;
  navigation: Navigation;
  ui: UiPort;
  platform: Platform;
  app: AppState;
}
