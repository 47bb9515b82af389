import { parentPort } from 'node:worker_threads';

/**
 * The worker's side of the pool: answers each task with `handle` and reports when it is ready.
 * A task that throws is reported as failed; the worker carries on with the next.
 */
export async function serveTasks(
  setUp: () => Promise<(message: unknown) => Promise<{ value: unknown; transfer?: ArrayBuffer[] }>>,
): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('not a worker thread');
  const handle = await setUp();
  port.on('message', ({ id, message }: { id: number; message: unknown }) => {
    handle(message).then(
      ({ value, transfer }) => port.postMessage({ kind: 'done', id, value }, transfer ?? []),
      (error: Error) => port.postMessage({ kind: 'failed', id, error: error.stack ?? String(error) }),
    );
  });
  port.postMessage({ kind: 'ready' });
}
