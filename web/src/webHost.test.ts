/*
 * Exercises the web host over real sockets: pages over HTTP, and exchanges that enter as a
 * WebSocket on /exchange and leave as a TCP connection. The first suite puts a scripted server
 * behind the host and rebuilds both for each test, so recorded requests do not carry over; the
 * second shares one content server among its tests. Some tests wrap the app's own transport around
 * a ws client, while others use a bare socket to see the frames and close codes themselves.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import WebSocket from 'ws';
import type { JsonObject } from '../../src/net/accumulator';
import { exchanges } from '../../src/net/exchanges';
import { RELAY_CLOSE_CONNECT_FAILED, RELAY_CLOSE_SERVER_ENDED, RELAY_END_OF_REQUEST, RELAY_OPEN } from '../../src/net/relayProtocol';
import { createServerExchange } from '../../src/net/serverExchange';
import { createRelayTransport, type WebSocketLike } from '../../src/net/transport.websocket';
import { closedPort, startScriptedServer, type ScriptedServer } from '../../src/testing/scriptedServer';
import { eventually, sleep } from '../../src/testing/eventually';
import { makeTempDir } from '../../src/testing/testDeps';
import { startContentServer, type ContentServer } from '../../server/src/contentServer';
import { startWebHost, type WebHost } from './index';

/**
 * Resolves for whatever status arrives, so refusals can be checked like successes; only a failed
 * connection rejects.
 */
function get(port: number, urlPath: string): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: urlPath }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, type: response.headers['content-type'] }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Browsers set the Origin header themselves, but the ws client sends what it is given. With
 * undefined the header is left out.
 */
function openSocket(port: number, origin: string | undefined) {
  return new WebSocket(`ws://127.0.0.1:${port}/exchange`, origin === undefined ? {} : { origin });
}

describe('web host', () => {
  let server: ScriptedServer;
  let host: WebHost;
  let staticDir: string;
  beforeEach(async () => {
    // Comes first because the host needs the port the scripted server was given.
    server = await startScriptedServer();
    staticDir = makeTempDir();
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(staticDir, '_expo'));
    fs.writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log(1)');
    // The bound of 1024 bytes is what the test with two 600-byte frames runs into.
    host = await startWebHost({ port: 0, staticDir, serverHost: '127.0.0.1', serverPort: server.port, maxRequestBytes: 1024 });
  });
  afterEach(async () => {
    await host.close();
    await server.close();
  });

  // A function, since the host and its port change with each test and are known only after the
  // setup has run.
  const origin = () => `http://127.0.0.1:${host.port}`;

  it('relays one exchange both ways for the page of its own origin', async () => {
    server.script({ kind: 'reply', chunks: ['{"内容":[{"标题":"示例"}]}'] });
    const replies: JsonObject[] = [];
    const transport = createRelayTransport(
      () => `ws://127.0.0.1:${host.port}/exchange`,
      (url) => new WebSocket(url, { origin: origin() }) as unknown as WebSocketLike,
    );
    // This address leads nowhere useful, yet the request reaches the scripted server, so the
    // destination does not depend on what the page's side names.
    const start = createServerExchange(transport, () => ({ host: 'x', port: 0 }));
    await expect(
      start({ kind: exchanges.homeFirstPage, request: { 目的: '简略页面', 分类: 'a, b: {c}' }, onReply: (r) => replies.push(r) }),
    ).resolves.toEqual({ kind: 'sent' });
    // The exchange resolves as sent, which does not promise that the reply has been delivered,
    // hence the polling.
    await eventually(() => expect(replies).toEqual([{ 内容: [{ 标题: '示例' }] }]));
    // The wire text has no quotes around keys or values, and a value holding commas, colons and
    // braces goes through unchanged.
    expect(server.requests).toEqual(['{目的: 简略页面, 分类: a, b: {c}}']);
  });

  it('says OPEN, half-closes on EOF and closes with 1000 when the server ends', async () => {
    server.script({ kind: 'reply', chunks: ['{}'] });
    const ws = openSocket(host.port, origin());
    const frames: string[] = [];
    // Listening starts before the first frame can arrive, so a quick close is not missed.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    ws.on('message', (data, isBinary) => {
      frames.push(isBinary ? `bin:${data.toString()}` : `text:${data.toString()}`);
      // Waits for OPEN, which the relay sends once its TCP connection stands. The request then
      // goes as a binary frame and the end mark as a text frame; the relay tells them apart by
      // that.
      if (!isBinary && data.toString() === RELAY_OPEN) {
        ws.send(Buffer.from('{目的: 字段}'));
        ws.send(RELAY_END_OF_REQUEST);
      }
    });
    expect(await closed).toBe(RELAY_CLOSE_SERVER_ENDED);
    // The comparison is exact: the end mark is not echoed, and the reply comes back as a binary
    // frame.
    expect(frames).toEqual(['text:OPEN', 'bin:{}']);
  });

  it('closes with the connect-failed code when the server is down', async () => {
    // The first host has to be closed here, because the variable is overwritten and the cleanup
    // after the test closes only the new one.
    await host.close();
    host = await startWebHost({ port: 0, staticDir, serverHost: '127.0.0.1', serverPort: await closedPort() });
    const ws = openSocket(host.port, origin());
    expect(await new Promise((resolve) => ws.on('close', (code) => resolve(code)))).toBe(RELAY_CLOSE_CONNECT_FAILED);
  });

  it.each([
    { name: 'another site', origin: 'http://evil.example' },
    { name: 'no origin at all', origin: undefined },
  ])('refuses exchanges from $name', async ({ origin: from }) => {
    const ws = openSocket(host.port, from);
    // The first event settles the promise and later ones have no effect. A refused upgrade arrives
    // as an ordinary HTTP response, so its status can be read.
    const outcome = await new Promise((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.on('open', () => resolve('open'));
      ws.on('error', () => resolve('error'));
    });
    expect(outcome).toBe(403);
    // A request that must not arrive cannot be awaited, so a short pause gives a wrongly forwarded
    // one time to be recorded.
    await sleep(50);
    expect(server.requests).toEqual([]);
  });

  it('closes an exchange whose request outgrows the bound', async () => {
    server.script({ kind: 'silent' });
    const ws = openSocket(host.port, origin());
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    // The first message is OPEN. The relay adds up the frames: 600 bytes stay within 1024, and the
    // second frame brings the sum to 1200 and closes the exchange, though neither frame exceeds
    // the bound by itself.
    ws.on('message', () => {
      ws.send(Buffer.alloc(600, 0x61));
      ws.send(Buffer.alloc(600, 0x61));
    });
    expect(await closed).toBe(1009);
  });

  it('serves the build, falls back to the page, and never leaves the folder', async () => {
    expect(await get(host.port, '/_expo/app.js')).toMatchObject({
      status: 200,
      body: 'console.log(1)',
      type: expect.stringContaining('javascript'),
    });
    expect(await get(host.port, '/some/route')).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
    // http.request sends the path as written, so the dots reach the host unresolved.
    for (const attempt of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
      const result = await get(host.port, attempt);
      // The content is checked instead of the status, because the outcomes differ: the second
      // attempt has no extension and gets the page with 200, while the first ends in a 404.
      expect(result.body).not.toContain('root:');
      expect(result.body).not.toContain('"name"');
    }
  });
});

describe('web host in front of the content server', () => {
  let content: ContentServer;
  let host: WebHost;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = makeTempDir();
    content = await startContentServer({ port: 0, dataDir });
    // The options each serve a test below: the static folder is never created, the extra origin
    // belongs to the exchange test, and 256 bytes is the limit the 300-byte frame exceeds.
    host = await startWebHost({
      port: 0,
      staticDir: path.join(dataDir, 'no-build'),
      serverHost: '127.0.0.1',
      serverPort: content.port,
      allowedOrigins: ['https://app.example.cn'],
      maxFrameBytes: 256,
    });
  });
  afterAll(async () => {
    await host.close();
    await content.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('carries the app exchange to the real server for an allowed origin', async () => {
    const transport = createRelayTransport(
      () => `ws://127.0.0.1:${host.port}/exchange`,
      (url) => new WebSocket(url, { origin: 'https://app.example.cn' }) as unknown as WebSocketLike,
    );
    const start = createServerExchange(transport, () => ({ host: 'ignored', port: 1 }));
    // The reply callback settles this promise, not the exchange's own result; without a reply the
    // test runs into its timeout.
    const reply = await new Promise<JsonObject>(
      (resolve) => void start({ kind: exchanges.fieldCatalogue, request: { 目的: '字段' }, onReply: resolve }),
    );
    // Only these three keys are required, so further ones in the catalogue do not break the test.
    expect(Object.keys(reply)).toEqual(expect.arrayContaining(['民事', '刑事', '行政']));
  });

  // Connects with the host's own origin, which is accepted although the configured list names only
  // another one. The frames under test go out after OPEN, so the close code comes from them and
  // not from a failed connection.
  function closeCode(send: (ws: WebSocket) => void): Promise<number> {
    const ws = openSocket(host.port, `http://127.0.0.1:${host.port}`);
    ws.on('message', (data, isBinary) => {
      if (!isBinary && data.toString() === RELAY_OPEN) send(ws);
    });
    return new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  // The last row sends both frames back to back. The end mark sets the relay's flag that the
  // request is complete, and the binary frame after it is then refused with the same code as an
  // unknown text frame.
  it.each([
    { name: 'a text frame other than EOF', send: (ws: WebSocket) => ws.send('HELLO'), code: 1003 },
    { name: 'a frame over the bound', send: (ws: WebSocket) => ws.send(Buffer.alloc(300, 0x61)), code: 1009 },
    { name: 'bytes after EOF', send: (ws: WebSocket) => (ws.send(RELAY_END_OF_REQUEST), ws.send(Buffer.from('{'))), code: 1003 },
  ])('closes on $name', async ({ send, code }) => {
    expect(await closeCode(send)).toBe(code);
  });

  it('refuses upgrades elsewhere than /exchange and says when the web build is missing', async () => {
    // The origin is an accepted one, so the path alone causes the refusal, and 404 sets it apart
    // from the 403 for a foreign origin.
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/other`, { origin: `http://127.0.0.1:${host.port}` });
    expect(await new Promise((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode)))).toBe(404);
    const page = await get(host.port, '/');
    expect(page.status).toBe(503);
    expect(page.body).toContain('npm run web:build');
  });
});
