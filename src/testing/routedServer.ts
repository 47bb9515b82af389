/*
 * Gathers a connection's bytes until the client half-closes, then records them as one request and
 * lets the answer function decide between a reply, silence and a reset.
 */
import * as net from 'node:net';

export type Answer = { reply: string; delayMs?: number } | 'silent' | 'reset';

export interface RoutedServer {
  port: number;
  requests: string[];
  /** Chooses each request's answer from its text; replace it at any time. */
  answer: (request: string) => Answer;
  waitFor(check: (requests: string[]) => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** A real TCP server for tests that answers each request by what it asks for, not by arrival order. */
export async function startRoutedServer(answer: (request: string) => Answer): Promise<RoutedServer> {
  const sockets = new Set<net.Socket>();
  const routed: RoutedServer = {
    port: 0,
    requests: [],
    answer,
    async waitFor(check, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs;
      while (!check(routed.requests)) {
        if (Date.now() > deadline) throw new Error(`requests so far: ${JSON.stringify(routed.requests)}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    async close() {
      // Destroyed first, since `server.close` calls back only once every connection has ended, and
      // a silent one would hold it open.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  // Without `allowHalfOpen` Node would end the socket itself at the client's half-close, before a
  // delayed reply could be written.
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('end', () => {
      const request = Buffer.concat(received).toString('utf8');
      routed.requests.push(request);
      // Read from `routed` at each request, so an answer function replaced during a test applies
      // from the next request on.
      const chosen = routed.answer(request);
      if (chosen === 'silent') return;
      if (chosen === 'reset') {
        socket.resetAndDestroy();
        return;
      }
      setTimeout(() => {
        // The client or `close()` may have destroyed the socket during the delay.
        if (!socket.destroyed) socket.end(Buffer.from(chosen.reply, 'utf8'));
      }, chosen.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  routed.port = (server.address() as net.AddressInfo).port;
  return routed;
}
