import { ManualClock } from './manualClock';
import { startRoutedServer, type Answer, type RoutedServer } from './routedServer';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';
import { createTestDeps, type TestDeps } from './testDeps';

interface Page {
  start(): void;
  dispose(): void;
}

/** A fresh scripted server for each test and dependencies that talk to it; a test may replace either's parts. */
export interface ScriptedBed {
  server: ScriptedServer;
  deps: TestDeps;
}

/**
 * Sets up the describe block it is called in: before each test a new scripted server and
 * dependencies on it; after the test `dispose` (the test's page) and then the server's close.
 */
export function scriptedServerBed(dispose: () => void): ScriptedBed {
  const bed = {} as ScriptedBed;
  beforeEach(async () => {
    bed.server = await startScriptedServer();
    bed.deps = createTestDeps({ port: bed.server.port });
  });
  afterEach(async () => {
    dispose();
    await bed.server.close();
  });
  return bed;
}

export interface RoutedBed<P extends Page> {
  readonly server: RoutedServer;
  readonly clock: ManualClock;
  /** New dependencies on the test's server and clock. */
  deps(directory?: string): TestDeps;
  /** Disposes the page when the test ends. */
  keep(page: P): P;
  /** A started page, with new dependencies, disposed when the test ends. */
  open(args: Record<string, unknown>, directory?: string): { deps: TestDeps; page: P };
}

/**
 * Sets up the describe block it is called in for pages that ask a routed server: before each test
 * a new server answering by `answer` and a manual clock standing at `now`; after the test every
 * page kept is disposed and the server closed.
 */
export function routedServerBed<P extends Page>(
  answer: (request: string) => Answer,
  now: Date,
  create: (deps: TestDeps, args: Record<string, unknown>) => P,
): RoutedBed<P> {
  let server: RoutedServer;
  let clock: ManualClock;
  const pages: P[] = [];
  beforeEach(async () => {
    server = await startRoutedServer(answer);
    clock = new ManualClock(now);
  });
  afterEach(async () => {
    pages.splice(0).forEach((page) => page.dispose());
    await server.close();
  });
  const bed: RoutedBed<P> = {
    get server() {
      return server;
    },
    get clock() {
      return clock;
    },
    deps: (directory) => createTestDeps({ port: server.port, clock, directory }),
    keep(page) {
      pages.push(page);
      return page;
    },
    open(args, directory) {
      const deps = bed.deps(directory);
      const page = bed.keep(create(deps, args));
      page.start();
      return { deps, page };
    },
  };
  return bed;
}
