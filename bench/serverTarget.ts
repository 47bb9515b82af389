/**
 * The processes a server benchmark runs besides itself, told by their first argument:
 *   content <dataDir>   the content server on a prepared data folder; reports its port over IPC
 *   postgres <url>      the content server on a prepared PostgreSQL database; likewise
 *   trivial             a TCP server answering every request with one fixed reply; likewise
 *   client              a load client: takes { port, requests, clients, until } over IPC, sends each
 *                       request once from `clients` connections in turn, reports how many it finished,
 *                       how many of those listed nothing, and when it finished
 */
import * as net from 'node:net';
import { startContentServer } from '../server/src/contentServer';

/** Sends one request and resolves with the reply. */
export function exchange(port: number, request: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    const chunks: Buffer[] = [];
    socket.setNoDelay(true);
    socket.on('connect', () => socket.end(request));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      socket.destroy();
      resolve(Buffer.concat(chunks));
    });
    socket.on('error', reject);
  });
}

export interface ClientJob {
  port: number;
  requests: string[];
  clients: number;
  /** Wall-clock times (ms since the epoch): load starts at `from`, counting stops at `until`. */
  from: number;
  until: number;
}

export interface ClientResult {
  count: number;
  failed: number;
  /** Replies that list nothing: a mix answered mostly so measures little but the framing. */
  empty: number;
  /** When its last exchange ended (ms since the epoch): before `until` when its requests ran out. */
  finishedAt: number;
}

const emptyList = Buffer.from('{"总数":0,', 'utf8');

async function runClient(job: ClientJob): Promise<ClientResult> {
  const requests = job.requests.map((text) => Buffer.from(text, 'utf8'));
  let next = 0;
  let count = 0;
  let failed = 0;
  let empty = 0;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.from - Date.now())));
  const loop = async () => {
    while (Date.now() < job.until && next < requests.length) {
      const reply = await exchange(job.port, requests[next++]).catch(() => Buffer.alloc(0));
      if (reply.length === 0) failed++;
      else count++;
      if (reply.subarray(0, emptyList.length).equals(emptyList)) empty++;
    }
  };
  await Promise.all(Array.from({ length: job.clients }, loop));
  return { count, failed, empty, finishedAt: Date.now() };
}

async function main(): Promise<void> {
  const [mode, dataDir] = process.argv.slice(2);
  if (mode === 'client') {
    process.once('message', (job: ClientJob) => {
      void runClient(job).then((result) => {
        process.send?.(result);
        process.disconnect?.();
      });
    });
    process.send?.({ isWaiting: true });
    return;
  }
  let port: number;
  if (mode === 'trivial') {
    const reply = Buffer.from('{"总数":1,"内容":[{"标题":"示例"}]}', 'utf8');
    const server = net.createServer({ allowHalfOpen: true, noDelay: true }, (socket) => {
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      socket.on('end', () => socket.end(reply));
    });
    await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0, backlog: 1024 }, resolve));
    port = (server.address() as net.AddressInfo).port;
  } else if (mode === 'postgres') {
    const server = await startContentServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: process.env.BENCH_DATA_DIR ?? '/tmp',
      databaseUrl: dataDir,
      loadDemo: false,
    });
    port = server.port;
  } else {
    const server = await startContentServer({ host: '127.0.0.1', port: 0, dataDir, loadDemo: false });
    port = server.port;
  }
  // Killed by the bench: an orderly exit, so a profile asked for with --cpu-prof is written.
  if (mode !== 'trivial') process.once('SIGTERM', () => process.exit(0));
  process.send?.({ port });
}

if (require.main === module) void main();
