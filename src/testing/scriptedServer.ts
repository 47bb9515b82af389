import * as net from 'node:net';

/** What the scripted server does with one connection after the client's half-close. */
export type Script =
  /** `until` holds the whole reply back until the test settles it. */
  | { kind: 'reply'; chunks: (string | Uint8Array)[]; delayMs?: number; keepOpen?: boolean; until?: Promise<unknown> }
  | { kind: 'reset'; after?: (string | Uint8Array)[] }
  | { kind: 'silent' }
  /** Answers before the client half-closes (some servers do). */
  | { kind: 'replyAtOnce'; chunks: (string | Uint8Array)[] };

export interface ScriptedServer {
  port: number;
  /** The request texts received, in order of connection. */
  requests: string[];
  /** Set the answer for the next connections; the last script stays in force. */
  script(...scripts: Script[]): void;
  waitForRequests(count: number, timeoutMs?: number): Promise<string[]>;
  close(): Promise<void>;
}

const toBytes = (chunk: string | Uint8Array) => (typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A real TCP server on 127.0.0.1 whose answers a test scripts: chunked, delayed, reset or never. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: string[] = [];
  let queue: Script[] = [{ kind: 'reply', chunks: ['{}'] }];
  const sockets = new Set<net.Socket>();
  const waiters: (() => void)[] = [];

  const nextScript = () => (queue.length > 1 ? queue.shift()! : queue[0]);

  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    const script = nextScript();
    const received: Buffer[] = [];
    if (script.kind === 'replyAtOnce') {
      for (const chunk of script.chunks) socket.write(toBytes(chunk));
      socket.end();
    }
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('end', async () => {
      requests.push(Buffer.concat(received).toString('utf8'));
      waiters.splice(0).forEach((wake) => wake());
      if (script.kind === 'silent' || script.kind === 'replyAtOnce') return;
      if (script.kind === 'reset') {
        for (const chunk of script.after ?? []) socket.write(toBytes(chunk));
        await sleep(20);
        socket.resetAndDestroy();
        return;
      }
      if (script.until) await script.until;
      for (const chunk of script.chunks) {
        if (socket.destroyed) return;
        socket.write(toBytes(chunk));
        if (script.delayMs) await sleep(script.delayMs);
      }
      if (!script.keepOpen) socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;

  return {
    port,
    requests,
    script: (...scripts) => {
      queue = scripts;
    },
    async waitForRequests(count, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs;
      while (requests.length < count) {
        if (Date.now() > deadline) throw new Error(`expected ${count} requests, got ${requests.length}`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      return requests;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
