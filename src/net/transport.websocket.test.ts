import * as net from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import type { JsonObject } from './accumulator';
import { exchanges } from './exchanges';
import { RELAY_CLOSE_CONNECT_FAILED, RELAY_CLOSE_SERVER_ENDED, RELAY_CLOSE_SERVER_ERROR, RELAY_END_OF_REQUEST, RELAY_OPEN } from './relayProtocol';
import { createServerExchange } from './serverExchange';
import { createRelayTransport, type WebSocketLike } from './transport.websocket';
import { closedPort, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A minimal relay with the web host's frame protocol, towards one fixed TCP target. */
async function startRelay(targetPort: () => number, options: { holdOpenMs?: number } = {}) {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => wss.once('listening', resolve));
  wss.on('connection', (ws) => {
    const tcp = net.connect({ host: '127.0.0.1', port: targetPort(), allowHalfOpen: true });
    tcp.on('connect', () => setTimeout(() => ws.send(RELAY_OPEN), options.holdOpenMs ?? 0));
    tcp.on('data', (chunk) => ws.send(chunk));
    tcp.on('end', () => ws.close(RELAY_CLOSE_SERVER_ENDED));
    tcp.on('error', () => ws.close(tcp.connecting ? RELAY_CLOSE_CONNECT_FAILED : RELAY_CLOSE_SERVER_ERROR));
    ws.on('message', (data, isBinary) => {
      if (isBinary) tcp.write(data as Buffer);
      else if (data.toString() === RELAY_END_OF_REQUEST) tcp.end();
    });
    ws.on('close', () => tcp.destroy());
  });
  const port = (wss.address() as net.AddressInfo).port;
  return { url: `ws://127.0.0.1:${port}/exchange`, close: () => new Promise<void>((resolve) => wss.close(() => resolve())) };
}

describe('relay transport', () => {
  let server: ScriptedServer;
  let target = 0;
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

  const start = (url = () => relay.url) => createServerExchange(createRelayTransport(url, (u) => new WebSocket(u) as unknown as WebSocketLike), () => ({ host: 'ignored', port: 0 }));

  it('sends the request, half-closes through EOF and delivers the chunked reply', async () => {
    const whole = Buffer.from('{"内容":[{"标题":"示例判决"}]}', 'utf8');
    server.script({ kind: 'reply', chunks: [whole.subarray(0, 5), whole.subarray(5)], delayMs: 10 });
    const replies: JsonObject[] = [];
    const outcome = await start()({ kind: exchanges.homeFirstPage, request: { 目的: '简略页面', 分类: '盗窃, 抢劫: {x}' }, onReply: (r) => replies.push(r) });
    expect(outcome).toEqual({ kind: 'sent' });
    await sleep(150);
    expect(server.requests).toEqual(['{目的: 简略页面, 分类: 盗窃, 抢劫: {x}}']);
    expect(replies).toEqual([JSON.parse(whole.toString())]);
  });

  it('fails when the relay cannot reach the server', async () => {
    target = await closedPort();
    const outcome = await start()({ kind: exchanges.login, request: { 目的: '登陆' }, onReply: () => undefined });
    expect(outcome.kind).toBe('failed');
  });

  it('fails when the relay itself is unreachable', async () => {
    const port = await closedPort();
    const outcome = await start(() => `ws://127.0.0.1:${port}/exchange`)({ kind: exchanges.login, request: { 目的: '登陆' }, onReply: () => undefined });
    expect(outcome.kind).toBe('failed');
  });

  it('counts the connect timeout until the relay says OPEN', async () => {
    await relay.close();
    relay = await startRelay(() => target, { holdOpenMs: 400 });
    const flowchart = { ...exchanges.flowchart, connectTimeoutMs: 100 };
    const outcome = await start()({ kind: flowchart, request: { 目的: '流程图_发字段' }, onReply: () => undefined });
    expect(outcome.kind).toBe('failed');
  });

  it('reports a server reset while receiving to the receive-error handler', async () => {
    server.script({ kind: 'reset', after: ['{"a"'] });
    const errors: Error[] = [];
    await start()({ kind: exchanges.caseDetail, request: { 目的: '详细页面_案号' }, onReply: () => undefined, onReceiveError: (e) => errors.push(e) });
    await sleep(150);
    expect(errors).toHaveLength(1);
  });
});
