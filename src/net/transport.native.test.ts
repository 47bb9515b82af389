import type { JsonObject } from './accumulator';
import { exchanges, type ExchangeName } from './exchanges';
import { createNativeTransport, type HalfCloseEvents, type HalfCloseNative } from './nativeTransport';
import type { RequestMap } from './request';
import { createServerExchange } from './serverExchange';
import type { SocketEvents } from './transport';
import { createHalfCloseOverNodeNet, type HalfCloseOverNodeNet } from '../testing/halfCloseOverNodeNet';
import { eventually } from '../testing/eventually';
import { closedPort, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

describe('native transport, with node:net standing in for the native module', () => {
  let server: ScriptedServer;
  let native: HalfCloseOverNodeNet;
  beforeEach(async () => {
    server = await startScriptedServer();
    native = createHalfCloseOverNodeNet();
  });
  afterEach(() => server.close());

  // Starts one exchange and returns without waiting: `replies` fills as replies arrive, and
  // `outcome` is still a promise. `options.port` replaces the scripted server's port, so a test
  // can aim at a port where nothing listens.
  function run(kind: ExchangeName, request: RequestMap, options: { port?: number; onReceiveError?: (error: Error) => void } = {}) {
    const start = createServerExchange(createNativeTransport(native), () => ({ host: '127.0.0.1', port: options.port ?? server.port }));
    const replies: JsonObject[] = [];
    const outcome = start({
      kind: exchanges[kind],
      request,
      onReply: (reply) => replies.push(reply),
      onReceiveError: options.onReceiveError,
    });
    return { replies, outcome };
  }

  it('sends the whole request, half-closes, reads the reply after it and releases the socket', async () => {
    server.script({ kind: 'reply', chunks: ['{"内容":"True"}'], delayMs: 20 });
    const { replies, outcome } = run('login', { 目的: '登陆', 邮箱: 'a@b.cn', 密码: '甲, 乙: {丙}' });
    await expect(outcome).resolves.toEqual({ kind: 'sent' });
    // Both values are polled together because the reply is delivered before the server's end of
    // stream makes the exchange destroy its socket. Waiting for the reply alone could still find
    // one socket open.
    await eventually(() => expect([replies.length, native.openSockets()]).toEqual([1, 0]), 3000);
    // The scripted server records a request only once the client's FIN has arrived.
    expect(server.requests).toEqual(['{目的: 登陆, 邮箱: a@b.cn, 密码: 甲, 乙: {丙}}']);
    expect(replies).toEqual([{ 内容: 'True' }]);
    // The full list fixes the order, write before shutdownOutput, and also rules out a second
    // write or close.
    expect(native.calls.map((call) => call.name)).toEqual(['connect', 'write', 'shutdownOutput', 'close']);
  });

  it('assembles a reply sent in chunks with a character cut between two of them', async () => {
    const whole = Buffer.from('{"标题":"盗窃案","内容":[{"案号":"（2023）示例1号"}]}', 'utf8');
    // Byte 9 falls inside "盗" (bytes 8 to 10).
    server.script({ kind: 'reply', chunks: [whole.subarray(0, 9), whole.subarray(9, 30), whole.subarray(30)], delayMs: 20 });
    const { replies } = run('homeFirstPage', { 目的: '简略页面', 页码: 1 });
    await eventually(() => expect(replies).toHaveLength(1), 3000);
    // The expected value is parsed from the uncut buffer, so the three slices must add up to the
    // same JSON.
    expect(replies).toEqual([JSON.parse(whole.toString('utf8'))]);
  });

  it('fails the exchange when nothing listens, sending nothing', async () => {
    // A refused connection raises onError while the exchange is still connecting, so it settles as
    // failed and onConnected, the only place that writes, never runs.
    const { replies, outcome } = run('fieldCatalogue', { 目的: '字段' }, { port: await closedPort() });
    await expect(outcome).resolves.toMatchObject({ kind: 'failed' });
    expect(replies).toEqual([]);
    expect(native.calls.filter((call) => call.name === 'write' || call.name === 'shutdownOutput')).toEqual([]);
    expect(native.openSockets()).toBe(0);
  });

  it('passes a reset while receiving to the receive-error handler', async () => {
    // The text before the reset is incomplete JSON, so no reply can be delivered from it.
    server.script({ kind: 'reset', after: ['{"a":'] });
    const errors: Error[] = [];
    const { replies, outcome } = run('caseDetail', { 目的: '详细页面_案号' }, { onReceiveError: (error) => errors.push(error) });
    // The outcome stays 'sent' although the connection breaks later, since it covers only the
    // request. Later errors go to onReceiveError.
    await expect(outcome).resolves.toEqual({ kind: 'sent' });
    await eventually(() => expect(errors.length).toBeGreaterThan(0), 3000);
    // The poll accepts one error or more; this line narrows it to exactly one.
    expect(errors).toEqual([expect.any(Error)]);
    expect(replies).toEqual([]);
    // After an error in the 'sent' phase the exchange does not call destroy itself, so a count of
    // 0 shows that the layers below it released the socket.
    expect(native.openSockets()).toBe(0);
  });

  it('keeps two simultaneous exchanges on their own sockets', async () => {
    // The test does not fix which exchange gets which scripted reply, so the checks below accept
    // either pairing, as long as each exchange gets one reply and both values arrive.
    server.script({ kind: 'reply', chunks: ['{"n":', '1}'], delayMs: 30 }, { kind: 'reply', chunks: ['{"n":2}'] });
    const first = run('caseMail', { 目的: '发邮件', 案号: 'A' });
    const second = run('updateCheck', { 目的: '是否更新' });
    await eventually(() => expect(first.replies.length + second.replies.length).toBe(2), 3000);
    expect([first.replies.length, second.replies.length]).toEqual([1, 1]);
    expect([...first.replies, ...second.replies].map((reply) => reply.n).sort()).toEqual([1, 2]);
    // Both sides are sorted because the two requests may reach the server in either order.
    expect([...server.requests].sort()).toEqual(['{目的: 发邮件, 案号: A}', '{目的: 是否更新}'].sort());
    const ids = native.calls.filter((call) => call.name === 'connect').map((call) => call.id);
    expect(new Set(ids).size).toBe(2);
  });

  // The 0 row needs a real number: toEqual would fail if timeoutMs were undefined or left out.
  it.each([
    { kind: 'flowchart' as const, timeoutMs: 5000 },
    { kind: 'caseResultsFirstPage' as const, timeoutMs: 5000 },
    { kind: 'homeFirstPage' as const, timeoutMs: 0 },
  ])('hands the $kind connect timeout to the native connect as $timeoutMs', async ({ kind, timeoutMs }) => {
    // No reply is scripted, since the outcome settles without one and the connect call is recorded
    // by then.
    const { outcome } = run(kind, { 目的: exchanges[kind].purposes[0] });
    await expect(outcome).resolves.toEqual({ kind: 'sent' });
    expect(native.calls[0]).toEqual({ name: 'connect', id: expect.any(Number), host: '127.0.0.1', port: server.port, timeoutMs });
  });
});

describe('native transport with a misbehaving native module', () => {
  /** A module whose connect misbehaves; `fail` calls the error listeners on the spot. */
  function nativeWhoseConnect(connect: (id: number, fail: (id: number) => void) => void): HalfCloseNative {
    // Listeners are collected because the transport registers its own, and a failing connect must
    // be able to reach them before it returns.
    const onError: HalfCloseEvents['onError'][] = [];
    return {
      // The failure carries the connection's id, as a module-wide event needs one to be matched to
      // its connection.
      connect: (id) => connect(id, (failed) => onError.forEach((listener) => listener({ id: failed, message: 'refused' }))),
      write: () => undefined,
      shutdownOutput: () => undefined,
      close: () => undefined,
      // Only onError listeners are kept, so no other event can come from this stub. `remove` does
      // nothing, so a removed listener would still be called.
      addListener(eventName, listener) {
        if (eventName === 'onError') onError.push(listener as HalfCloseEvents['onError']);
        return { remove: () => undefined };
      },
    };
  }

  // One row throws out of connect and the other calls the error listeners while connect is
  // running; both must look the same to the caller.
  it.each([
    {
      name: 'throws',
      connect: () => {
        throw new Error('native module missing');
      },
    },
    { name: 'reports the failure before returning', connect: (id: number, fail: (id: number) => void) => fail(id) },
  ])('reports a connect that $name as an error, after connect has returned', async ({ connect }) => {
    const seen: string[] = [];
    const events: SocketEvents = {
      onConnected: () => seen.push('connected'),
      onData: () => seen.push('data'),
      onError: () => seen.push('error'),
      onEnd: () => seen.push('end'),
    };
    const socket = createNativeTransport(nativeWhoseConnect(connect)).connect({ host: '127.0.0.1', port: 1 }, events);
    // Nothing may be reported while connect is running. createServerExchange assigns its `socket`
    // from connect's return value, so an earlier error would reach its handlers before there was a
    // socket to destroy.
    expect(seen).toEqual([]);
    // Awaiting a resolved promise runs only microtasks that are already queued, so an error put
    // off with a timer would come too late for the next check.
    await Promise.resolve();
    expect(seen).toEqual(['error']);
    // Writing after the failure throws instead of silently losing the bytes.
    expect(() => socket.write(new Uint8Array([1]))).toThrow();
  });
});
