import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as path from 'node:path';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  RELAY_CLOSE_CONNECT_FAILED,
  RELAY_CLOSE_SERVER_ENDED,
  RELAY_CLOSE_SERVER_ERROR,
  RELAY_END_OF_REQUEST,
  RELAY_OPEN,
  RELAY_PATH,
} from '../../src/net/relayProtocol';

export interface WebHostOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The web build (index.html and its assets). */
  staticDir: string;
  /** The one server every exchange is relayed to; never chosen by the page. */
  serverHost: string;
  serverPort: number;
  /** Origins allowed to open exchanges, besides the host's own. */
  allowedOrigins?: readonly string[];
  /** Largest frame a page may send, and the largest request in all. */
  maxRequestBytes?: number;
  connectTimeoutMs?: number;
  log?: (line: string) => void;
}

export interface WebHost {
  port: number;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Resolves a URL path inside the static folder, or undefined when it would leave it. */
function staticFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return file;
}

function serveStatic(root: string, request: http.IncomingMessage, response: http.ServerResponse): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405).end();
    return;
  }
  let file = staticFile(root, request.url ?? '/');
  if (!file) {
    response.writeHead(400).end();
    return;
  }
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    // A single-page app: unknown paths get the page itself.
    const index = path.join(file, 'index.html');
    file = fs.existsSync(index) ? index : path.join(root, 'index.html');
  }
  fs.readFile(file, (error, body) => {
    if (error) {
      response.writeHead(404).end();
      return;
    }
    const type = MIME[path.extname(file!).toLowerCase()] ?? 'application/octet-stream';
    const cache = file!.includes(`${path.sep}_expo${path.sep}`) || file!.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
}

function isAllowedOrigin(origin: string | undefined, hostHeader: string | undefined, allowed: readonly string[]): boolean {
  // Pages of other sites must not use this host to reach the server.
  if (!origin) return false;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === hostHeader;
  } catch {
    return false;
  }
}

function relay(ws: WebSocket, options: Required<Pick<WebHostOptions, 'serverHost' | 'serverPort' | 'maxRequestBytes' | 'connectTimeoutMs'>>): void {
  let isConnected = false;
  let isRequestEnded = false;
  let requestBytes = 0;
  const pending: Buffer[] = [];
  const tcp = net.connect({ host: options.serverHost, port: options.serverPort, allowHalfOpen: true });
  tcp.setTimeout(options.connectTimeoutMs, () => {
    if (!isConnected) tcp.destroy(new Error('connect timed out'));
  });

  const closeWs = (code: number) => {
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code);
  };

  tcp.once('connect', () => {
    isConnected = true;
    tcp.setTimeout(0);
    ws.send(RELAY_OPEN);
    for (const chunk of pending.splice(0)) tcp.write(chunk);
    if (isRequestEnded) tcp.end();
  });
  tcp.on('data', (chunk) => {
    if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
  });
  tcp.on('end', () => closeWs(RELAY_CLOSE_SERVER_ENDED));
  tcp.on('error', () => closeWs(isConnected ? RELAY_CLOSE_SERVER_ERROR : RELAY_CLOSE_CONNECT_FAILED));
  tcp.on('close', () => closeWs(RELAY_CLOSE_SERVER_ENDED));

  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary) {
      if (data.toString() === RELAY_END_OF_REQUEST && !isRequestEnded) {
        isRequestEnded = true;
        if (isConnected) tcp.end();
      }
      return;
    }
    if (isRequestEnded) return;
    const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    requestBytes += chunk.length;
    if (requestBytes > options.maxRequestBytes) {
      ws.close(1009);
      tcp.destroy();
      return;
    }
    if (isConnected) tcp.write(chunk);
    else pending.push(chunk);
  });
  ws.on('close', () => tcp.destroy());
  ws.on('error', () => tcp.destroy());
}

/** Serves the web build and relays each /exchange WebSocket to the one configured server. */
export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const root = path.resolve(options.staticDir);
  const maxRequestBytes = options.maxRequestBytes ?? 64 * 1024;
  const allowed = options.allowedOrigins ?? [];
  const server = http.createServer((request, response) => serveStatic(root, request, response));
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxRequestBytes });
  server.on('upgrade', (request, socket, head) => {
    const pathname = (request.url ?? '').split('?')[0];
    if (pathname !== RELAY_PATH || !isAllowedOrigin(request.headers.origin, request.headers.host, allowed)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) =>
      relay(ws, { serverHost: options.serverHost, serverPort: options.serverPort, maxRequestBytes, connectTimeoutMs: options.connectTimeoutMs ?? 10_000 }),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
