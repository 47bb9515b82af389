/** What a store's tests need of each database they run on. */
export interface StoreBackend {
  name: 'SQLite' | 'PostgreSQL';
  /** Set when the backend cannot run here and its tests are skipped. */
  skipReason?: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** After each test: closes what the test opened beyond the backend's own. */
  release?(): Promise<void>;
}

const START_TIMEOUT_MS = 120_000;

let isSkipNoted = false;

/**
 * Declares the tests of `body` once per backend, each in a `describe` named for its backend, with
 * the backend started before and stopped after them.
 */
export function describeOnEach<B extends StoreBackend>(title: string, backends: readonly B[], body: (backend: B) => void): void {
  for (const backend of backends) {
    if (backend.skipReason) {
      if (!isSkipNoted) console.warn(`PostgreSQL tests skipped: ${backend.skipReason}`);
      isSkipNoted = true;
      describe.skip(`${title} on ${backend.name} (skipped: ${backend.skipReason})`, () => body(backend));
      continue;
    }
    describe(`${title} on ${backend.name}`, () => {
      beforeAll(() => backend.start(), START_TIMEOUT_MS);
      if (backend.release) afterEach(() => backend.release?.());
      afterAll(() => backend.stop());
      body(backend);
    });
  }
}
