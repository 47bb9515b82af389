/** A pool worker for tests: "wait" tasks block until the test opens the gate; "exit" ends the thread. */
import { workerData } from 'node:worker_threads';
import { serveTasks } from './task';

const { gate, started } = workerData as { gate: Int32Array; started: Int32Array };

void serveTasks(async () => async (message) => {
  const task = message as { kind: 'wait' | 'echo' | 'exit' | 'throw'; value: string };
  if (task.kind === 'exit') process.exit(3);
  if (task.kind === 'throw') throw new Error(`failed on ${task.value}`);
  if (task.kind === 'wait') {
    Atomics.add(started, 0, 1);
    Atomics.notify(started, 0);
    Atomics.wait(gate, 0, 0);
  }
  return { value: task.value };
});
