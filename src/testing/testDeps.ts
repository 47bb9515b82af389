import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createAppState } from '../app/appState';
import {
  systemClock,
  type ChoiceDialog,
  type Clock,
  type DialogClosedBy,
  type MessageDialog,
  type PageDeps,
  type Platform,
} from '../app/deps';
import type { RouteName } from '../app/routes';
import { createServerExchange } from '../net/serverExchange';
import { nodeTransport } from '../net/transport.node';
import { createNodeDocuments } from '../store/documents.node';
import { FileStore } from '../store/fileStore';

export interface OpenedPage {
  route: RouteName;
  params?: unknown;
  /** Settles the opener's wait, as closing that page would. */
  close(): void;
}

/** Records what a page asked the UI for; each dialog waits until the test answers it. */
export class RecordingUi {
  /** `close()` is the dialog's button; `close('outside')` a tap outside it. */
  readonly messages: { dialog: MessageDialog; close: (by?: DialogClosedBy) => void }[] = [];
  readonly choices: { dialog: ChoiceDialog; answer: (confirmed: boolean) => void }[] = [];
  readonly shortMessages: string[] = [];

  showMessage = (dialog: MessageDialog) =>
    new Promise<DialogClosedBy>((resolve) => this.messages.push({ dialog, close: (by = 'button') => resolve(by) }));
  showChoice = (dialog: ChoiceDialog) => new Promise<boolean>((resolve) => this.choices.push({ dialog, answer: resolve }));
  showShortMessage = (text: string) => {
    this.shortMessages.push(text);
  };

  /** The titles of the message dialogs shown, in order. */
  get messageTitles(): string[] {
    return this.messages.map((m) => m.dialog.message);
  }
}

export class RecordingNavigation {
  readonly opened: OpenedPage[] = [];
  backs = 0;
  closesWithOpener = 0;
  closesAbove = 0;

  open = (route: RouteName, params?: unknown) =>
    new Promise<void>((resolve) => {
      this.opened.push({ route, params, close: resolve });
    });
  goBack = () => {
    this.backs++;
  };
  closeWithOpener = () => {
    this.closesWithOpener++;
  };
  closeAbove = () => {
    this.closesAbove++;
  };
  /** Every `keepParams` call, in order. */
  readonly kept: object[] = [];
  keepParams = (params: object) => {
    this.kept.push(params);
  };
  /** The params a reload would reopen the page with: the last kept ones merged over the opening ones. */
  keptParams(opening: object = {}): object {
    return this.kept.reduce((merged, params) => ({ ...merged, ...params }), opening);
  }
}

export interface TestDeps extends PageDeps {
  ui: RecordingUi & PageDeps['ui'];
  navigation: RecordingNavigation & PageDeps['navigation'];
  directory: string;
  exits: number[];
  opened: string[];
}

const madeDirs: string[] = [];
// Each test file that takes folders from here gives them back when it ends.
if (typeof afterAll === 'function') {
  afterAll(() => {
    for (const directory of madeDirs.splice(0)) fs.rmSync(directory, { recursive: true, force: true });
  });
}

export function makeTempDir(): string {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'legal-lookup-'));
  madeDirs.push(directory);
  return directory;
}

/**
 * Real dependencies for a page model in plain Node: exchanges over TCP to 127.0.0.1:`port`, files
 * in a real directory, and recorders for navigation, dialogs and the platform.
 */
export function createTestDeps(options: { port: number; directory?: string; clock?: Clock; platform?: Partial<Platform> }): TestDeps {
  const directory = options.directory ?? makeTempDir();
  const exits: number[] = [];
  const opened: string[] = [];
  const platform: Platform = {
    os: 'android',
    appInfo: async () => ({ name: '奎玛驰', packageName: 'cn.legallookup.app', version: '1.0.0', buildNumber: '1' }),
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
    exit: (status) => {
      exits.push(status);
      return true;
    },
    ...options.platform,
  };
  const navigation = new RecordingNavigation();
  return {
    exchange: createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port: options.port })),
    files: new FileStore(createNodeDocuments(directory)),
    clock: options.clock ?? systemClock,
    navigation: navigation as TestDeps['navigation'],
    ui: new RecordingUi() as TestDeps['ui'],
    platform,
    app: createAppState(),
    directory,
    exits,
    opened,
  };
}
