import cluster from 'node:cluster';
import { processCountFromEnv, serverOptionsFromEnv } from './config';
import { prepareStorage, startContentServer } from './contentServer';

/**
 * Lines go out together, at most 20 ms after the first of them: a write of its own for each
 * exchange's line took the server processes about a tenth of their time under load, and one per
 * turn of the event loop still a sixteenth.
 */
let pendingLines: string[] = [];
const LINES_WAIT_MS = 20;

function flushLines(): void {
  if (pendingLines.length === 0) return;
  const text = pendingLines.join('\n');
  pendingLines = [];
  // Through the console, which ignores a reader gone away as it did for each line.
  console.log(text);
}

// Writes to a pipe or file are synchronous here, so the last lines still go out on exit.
process.on('exit', flushLines);

function timestamped(line: string): void {
  pendingLines.push(`${new Date().toISOString()} ${line}`);
  // Unreferenced: a process that has nothing else to do ends, and its last lines go out on exit.
  if (pendingLines.length === 1) setTimeout(flushLines, LINES_WAIT_MS).unref();
}

async function serve(log: (line: string) => void): Promise<void> {
  const options = serverOptionsFromEnv();
  // A process still starting when the first one goes has nobody to hand it connections: it ends.
  const orphaned = () => process.exit(1);
  if (cluster.isWorker) cluster.worker?.once('disconnect', orphaned);
  const server = await startContentServer({ ...options, log });
  cluster.worker?.off('disconnect', orphaned);
  log(`content server on ${server.host}:${server.port}, data in ${options.dataDir}${options.smtpUrl ? '' : ' (mail to outbox/)'}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // The first process stops its workers by disconnecting them.
  if (cluster.isWorker) cluster.worker?.once('disconnect', stop);
}

/**
 * N processes on one port (Node's cluster, each process accepting from the one listening socket).
 * Storage is prepared once before they start, so they never race to load the demo corpus.
 */
async function supervise(count: number): Promise<void> {
  await prepareStorage({ ...serverOptionsFromEnv(), log: timestamped });
  let isStopping = false;
  const listening = new Set<number>();
  // Handing each connection over from the first process cost it and the others two channel
  // messages an exchange, and the first process became the bound under load. A process that accepts
  // pauses after each connection (libuv's single accept), so the others take their share of a burst
  // instead of the one that woke first taking it whole.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // Collection on the main thread alone: each process's helper threads for it took 110 to 140 µs
  // of processor time an exchange where the cores are shared by N processes, against 40 to 95 µs
  // for all their threads besides the main one without them; the main thread's own time stayed the same.
  cluster.setupPrimary({ execArgv: [...process.execArgv, '--single-threaded-gc'] });
  const start = () => cluster.fork({ UV_TCP_SINGLE_ACCEPT: '1' });
  for (let i = 0; i < count; i++) start();
  cluster.on('listening', (worker) => listening.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    if (isStopping) return;
    // One that never came up (port taken, settings refused) would fail again the same way: restarting it would loop for ever.
    if (!listening.delete(worker.id)) {
      timestamped(`server process ${worker.process.pid} could not start (${signal ?? code}); stopping`);
      process.exitCode = 1;
      isStopping = true;
      // The others may still be waiting for their port: they are ended, not asked to finish.
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill();
      stop();
      return;
    }
    timestamped(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(start, 1000);
  });
  function stop(): void {
    isStopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    let left = workers.length;
    for (const worker of workers) {
      worker?.once('exit', () => {
        if (--left === 0) process.exit();
      });
      worker?.disconnect();
    }
    setTimeout(() => process.exit(), 10_000).unref();
  }
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  timestamped(`${count} server processes`);
}

async function main(): Promise<void> {
  const count = processCountFromEnv();
  if (count > 1 && cluster.isPrimary) await supervise(count);
  else await serve(cluster.isWorker ? (line) => timestamped(`[${process.pid}] ${line}`) : timestamped);
}

main().catch((error) => {
  console.error((error as Error).message);
  process.exit(1);
});
