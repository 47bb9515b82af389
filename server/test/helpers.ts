import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { ReplyAccumulator, type EndMarker, type JsonObject } from '../../src/net/accumulator';
import { kindsForPurpose } from '../../src/net/exchanges';
import { requestText, type RequestMap } from '../../src/net/request';
import { startContentServer, type ContentServer, type ContentServerOptions } from '../src/contentServer';
import { latestCode } from '../src/mail/outbox';

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface TestServer {
  server: ContentServer;
  port: number;
  dataDir: string;
  clock: TestClock;
  logs: string[];
  /** Sends the request over TCP and returns the reply as every catalogue row of its purpose would deliver it. */
  exchange(request: RequestMap): Promise<JsonObject>;
  close(): Promise<void>;
}

/** Registers `email` with the code the server mails to it, as a user does; the reply to the registration. */
export async function registerAccount(test: TestServer, email: string, password: string): Promise<JsonObject> {
  await test.exchange({ 目的: '发验证码', 邮箱: email });
  return test.exchange({ 目的: '注册', 邮箱: email, 验证码: latestCode(test.dataDir, email)!, 密码: password });
}

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'content-server-'));
}

/** Writes the bytes, half-closes unless told not to, and collects everything until the server ends. */
export function rawExchange(
  port: number,
  bytes: Uint8Array | string,
  options: { halfClose?: boolean } = {},
): Promise<{ reply: Buffer; isReset: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    const chunks: Buffer[] = [];
    let isReset = false;
    socket.on('connect', () => {
      socket.write(typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes);
      if (options.halfClose !== false) socket.end();
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {
      isReset = true;
    });
    // A client that never half-closed stays open after the server's end; it is done either way.
    socket.on('end', () => socket.destroy());
    socket.on('close', () => resolve({ reply: Buffer.concat(chunks), isReset }));
  });
}

/** What the app's accumulator makes of the reply bytes for one end marker. */
export function delivered(reply: Buffer, marker: EndMarker): JsonObject | undefined {
  return new ReplyAccumulator(marker).push(new Uint8Array(reply));
}

export async function startTestServer(options: Partial<ContentServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeDataDir();
  const clock: TestClock = {
    now: Date.parse('2024-05-06T10:00:00'),
    advance(ms) {
      this.now += ms;
    },
  };
  const logs: string[] = [];
  const server = await startContentServer({
    port: 0,
    log: (line) => logs.push(line),
    now: () => clock.now,
    ...options,
    dataDir,
    settings: { scryptCost: { log2N: 10, r: 8, p: 1 }, ...options.settings },
  });
  return {
    server,
    port: server.port,
    dataDir,
    clock,
    logs,
    async exchange(request) {
      const { reply } = await rawExchange(server.port, requestText(request));
      const kinds = kindsForPurpose(request.目的);
      const replies = kinds.map((kind) => delivered(reply, kind.marker));
      if (kinds.length === 0 || replies.some((value) => value === undefined)) {
        throw new Error(`reply to ${request.目的} not delivered for every marker: ${reply.toString('utf8').slice(-200)}`);
      }
      return replies[0]!;
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
