/*
 * Runs exchanges through the relay transport, the web host's relay and a scripted TCP server, all
 * on the loopback address, so requests and replies cross both WebSocket and TCP. The server, the
 * relay and the target port are set up again before each test. The port and the relay's URL are
 * passed as functions and read per connection, which lets a test redirect or replace them after
 * setup.
 */
import type * as net from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { relay } from '../../web/src/relay';
import type { JsonObject } from './accumulator';
import { exchanges } from './exchanges';
import { createServerExchange } from './serverExchange';
import { createRelayTransport, type WebSocketLike } from './transport.websocket';
import { eventually } from '../testing/eventually';
import { closedPort, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

const LIMITS = { connectTimeoutMs: 5000, maxRequestBytes: 64 * 1024, idleTimeoutMs: 30_000 };

/** The web host's relay towards one TCP target; `holdOpenMs` keeps a new exchange waiting before the relay takes it. */
async function startRelay(targetPort: () => number, options: { holdOpenMs?: number } = {}) {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => wss.once('listening', resolve));
  wss.on('connection', (ws) => {
    const target = { host: '127.0.0.1', port: targetPort() };
    // The WebSocket is already open during this delay, but the relay has not yet taken it, so the
    // client stays in 'connecting'.
    setTimeout(() => relay(ws, target, LIMITS), options.holdOpenMs ?? 0);
  });
  const port = (wss.address() as net.AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}/exchange`,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing a WebSocketServer does not disconnect its clients, so they are terminated first
        // to let the close complete.
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

describe('relay transport', () => {
  let server: ScriptedServer;
  let target = 0;
  // Hides the imported `relay` function inside this suite; startRelay, outside it, still uses the
  // import.
  let relay: Awaited<ReturnType<typeof startRelay>>;
  beforeEach(async () => {
    server = await startScriptedServer();
    target = server.port;
    relay = await startRelay(() => target);
  });
  afterEach(async () => {
    await relay.close();
    await server.close();
  });

  const start = (url = () => relay.url) =>
    createServerExchange(
      createRelayTransport(url, (u) => new WebSocket(u) as unknown as WebSocketLike),
      () => ({ host: 'ignored', port: 0 }),
    );

  it('sends the request, half-closes through EOF and delivers the chunked reply', async () => {
    const whole = Buffer.from('{"内容":[{"标题":"示例判决"}]}', 'utf8');
    // Byte 5 falls between two characters: `{"` takes bytes 0 and 1, and 内 takes 2 to 4.
    server.script({ kind: 'reply', chunks: [whole.subarray(0, 5), whole.subarray(5)], delayMs: 10 });
    const replies: JsonObject[] = [];
    const outcome = await start()({
      kind: exchanges.homeFirstPage,
      request: { 目的: '简略页面', 分类: '盗窃, 抢劫: {x}' },
      onReply: (r) => replies.push(r),
    });
    expect(outcome).toEqual({ kind: 'sent' });
    // The outcome settled when the request went out, so the reply has to be polled for.
    await eventually(() => expect(replies).toEqual([JSON.parse(whole.toString())]));
    expect(server.requests).toEqual(['{目的: 简略页面, 分类: 盗窃, 抢劫: {x}}']);
  });

  it('fails when the relay cannot reach the server', async () => {
    // The running relay picks up the new port on its next connection.
    target = await closedPort();
    const outcome = await start()({ kind: exchanges.login, request: { 目的: '登陆' }, onReply: () => undefined });
    expect(outcome.kind).toBe('failed');
  });

  it('fails when the relay itself is unreachable', async () => {
    const port = await closedPort();
    const outcome = await start(() => `ws://127.0.0.1:${port}/exchange`)({
      kind: exchanges.login,
      request: { 目的: '登陆' },
      onReply: () => undefined,
    });
    expect(outcome.kind).toBe('failed');
  });

  it('counts the connect timeout until the relay says OPEN', async () => {
    // The relay from beforeEach is closed here because afterEach will close only its replacement.
    await relay.close();
    // The relay takes the socket after 400 ms and the client gives up after 100 ms, so the timer
    // fires although the WebSocket itself has opened.
    relay = await startRelay(() => target, { holdOpenMs: 400 });
    // A copy keeps the shorter timeout out of the shared `exchanges` entry.
    const flowchart = { ...exchanges.flowchart, connectTimeoutMs: 100 };
    const outcome = await start()({ kind: flowchart, request: { 目的: '流程图_发字段' }, onReply: () => undefined });
    expect(outcome.kind).toBe('failed');
  });

  it('reports a server reset while receiving to the receive-error handler', async () => {
    server.script({ kind: 'reset', after: ['{"a"'] });
    const errors: Error[] = [];
    await start()({
      kind: exchanges.caseDetail,
      request: { 目的: '详细页面_案号' },
      onReply: () => undefined,
      onReceiveError: (e) => errors.push(e),
    });
    // For an open connection that is lost, the transport calls onError and then onEnd; only the
    // first reaches onReceiveError, so one error is expected.
    await eventually(() => expect(errors).toHaveLength(1));
  });
});
