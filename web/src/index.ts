import * as http from 'node:http';
import type * as net from 'node:net';
import * as path from 'node:path';
import { WebSocketServer } from 'ws';
import { RELAY_PATH } from '../../src/net/relayProtocol';
import { relay, type RelayLimits } from './relay';
import { serveStatic } from './staticFiles';

export interface WebHostOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  staticDir: string;
  /** The only server the relay ever connects to. */
  serverHost: string;
  serverPort: number;
  /**
   * Origins (e.g. "https://app.example.com") whose pages may open the relay, besides the page's
   * own origin, which is always allowed.
   */
  allowedOrigins?: readonly string[];
  /** Largest request an exchange may send in all (default 64 KiB). */
  maxRequestBytes?: number;
  /** Largest single frame a page may send (default: the request bound). */
  maxFrameBytes?: number;
  connectTimeoutMs?: number;
  /** Exchanges open at once; more are refused with 503. */
  maxRelays?: number;
  idleTimeoutMs?: number;
}

export interface WebHost {
  port: number;
  close(): Promise<void>;
}

/** A page may open the relay only from its own origin or one configured; browsers always send Origin. */
export function isOriginAllowed(origin: string | undefined, hostHeader: string | undefined, allowed: readonly string[]): boolean {
  if (!origin) return false;
  if (allowed.includes(origin)) return true;
  try {
    const parsed = new URL(origin);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && hostHeader !== undefined && parsed.host === hostHeader;
  } catch {
    return false;
  }
}

function refuse(socket: net.Socket, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const root = path.resolve(options.staticDir);
  const limits: RelayLimits = {
    connectTimeoutMs: options.connectTimeoutMs ?? 5000,
    maxRequestBytes: options.maxRequestBytes ?? 64 * 1024,
    idleTimeoutMs: options.idleTimeoutMs ?? 60_000,
  };
  const allowed = options.allowedOrigins ?? [];
  const maxRelays = options.maxRelays ?? 1024;
  const target = { host: options.serverHost, port: options.serverPort };

  const server = http.createServer((request, response) => serveStatic(root, request, response));
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const relays = new WebSocketServer({
    noServer: true,
    maxPayload: options.maxFrameBytes ?? limits.maxRequestBytes,
    perMessageDeflate: false,
  });

  server.on('upgrade', (request, socket: net.Socket, head) => {
    socket.on('error', () => undefined);
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== RELAY_PATH) return refuse(socket, '404 Not Found');
    if (!isOriginAllowed(request.headers.origin, request.headers.host, allowed)) return refuse(socket, '403 Forbidden');
    if (relays.clients.size >= maxRelays) return refuse(socket, '503 Service Unavailable');
    relays.handleUpgrade(request, socket, head, (ws) => relay(ws, target, limits));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as net.AddressInfo).port;

  return {
    port,
    async close() {
      for (const client of relays.clients) client.terminate();
      await new Promise<void>((resolve) => {
        relays.close(() => resolve());
      });
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
