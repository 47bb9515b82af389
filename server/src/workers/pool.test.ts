import * as path from 'node:path';
import { WorkerPool } from './pool';

describe('the worker pool', () => {
  const gateMemory = () => ({ gate: new Int32Array(new SharedArrayBuffer(4)), started: new Int32Array(new SharedArrayBuffer(4)) });
  let shared: ReturnType<typeof gateMemory>;
  let pool: WorkerPool;
  const openGate = () => {
    Atomics.store(shared.gate, 0, 1);
    Atomics.notify(shared.gate, 0);
  };
  const start = async (size: number, handOffMicros = 0, handOffWatchers?: number) => {
    shared = gateMemory();
    pool = new WorkerPool({
      script: path.join(__dirname, 'gatedWorker.fixture.ts'),
      size,
      workerData: shared,
      handOffMicros,
      handOffWatchers,
    });
    await pool.ready();
  };
  /** Waits, off the event loop's timers, until `count` tasks are blocked inside workers. */
  const startedTasks = async (count: number) => {
    while (Atomics.load(shared.started, 0) < count) await Atomics.waitAsync(shared.started, 0, Atomics.load(shared.started, 0)).value;
  };
  afterEach(async () => {
    openGate();
    await pool.close();
  });

  // Workers that never watch take every task as a message; workers that watch for a second take
  // every task after their first through shared memory.
  it.each([0, 1_000_000])(
    'answers a cheap task while slow searches hold every other worker, and runs the searches after (watching %d µs)',
    async (micros) => {
      await start(3, micros);
      const searches = ['s1', 's2', 's3', 's4'].map((value) => pool.run({ kind: 'wait', value }, 'search'));
      await startedTasks(2);
      expect(await pool.run({ kind: 'echo', value: 'cheap' }, 'cheap')).toBe('cheap');
      expect(await pool.run({ kind: 'echo', value: 'cheap again' }, 'cheap')).toBe('cheap again');
      // The third worker stayed free for the cheap tasks: only two searches ever started.
      expect(Atomics.load(shared.started, 0)).toBe(2);
      openGate();
      expect(await Promise.all(searches)).toEqual(['s1', 's2', 's3', 's4']);
    },
  );

  it.each([
    [0, undefined],
    [1, undefined],
    [1_000_000, undefined],
    [1_000_000, 1],
  ])(
    'gives every task its own answer or failure, in memory or as a message (watching %d µs, at most %s watching)',
    async (micros, watchers) => {
      await start(3, micros, watchers);
      // Waves of tasks, so that they find workers busy, watching and (but for the longest watch) asleep.
      for (let wave = 0; wave < 4; wave++) {
        const values = Array.from({ length: 60 }, (_, i) => `wave ${wave} task ${i}`);
        const answers = values.map((value, i) =>
          pool.run({ kind: i % 7 === 3 ? 'throw' : 'echo', value }, i % 2 === 0 ? 'cheap' : 'search').then(
            (answer) => answer,
            (error: Error) => error.message.split('\n')[0],
          ),
        );
        expect(await Promise.all(answers)).toEqual(values.map((value, i) => (i % 7 === 3 ? `Error: failed on ${value}` : value)));
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  );

  it('hands tasks to workers that wait, that went back to their event loop, and that must take them as messages', async () => {
    await start(2, 1);
    const echo = (value: string) => pool.run({ kind: 'echo', value }, 'cheap');
    expect(await echo('first')).toBe('first');
    // Past the shared memory's size, and with buffers to hand over: both go as messages.
    const large = 'x'.repeat(100_000);
    expect(await echo(large)).toBe(large);
    const bytes = new ArrayBuffer(8);
    expect(await pool.run({ kind: 'echo', value: 'with a buffer', bytes }, 'cheap', [bytes])).toBe('with a buffer');
    expect(await echo('after the messages')).toBe('after the messages');
    // A worker that waited a second without a task gives its event loop a turn, then waits again.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await Promise.all(['a', 'b', 'c'].map(echo))).toEqual(['a', 'b', 'c']);
    expect(await echo('again')).toBe('again');
  });

  it('lets a one-worker pool run searches', async () => {
    await start(1);
    openGate();
    expect(await pool.run({ kind: 'wait', value: 'alone' }, 'search')).toBe('alone');
  });

  it('fails only the task whose worker died or threw, and goes on with a new worker', async () => {
    await start(2);
    await expect(pool.run({ kind: 'exit', value: '' }, 'cheap')).rejects.toThrow('the worker stopped');
    await expect(pool.run({ kind: 'throw', value: 'x' }, 'cheap')).rejects.toThrow('failed on x');
    await pool.ready();
    expect(await Promise.all([pool.run({ kind: 'echo', value: 'a' }, 'cheap'), pool.run({ kind: 'echo', value: 'b' }, 'search')])).toEqual([
      'a',
      'b',
    ]);
  });
});
