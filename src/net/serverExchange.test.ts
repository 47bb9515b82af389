/*
 * Checks the request text, then runs exchanges against a scripted local TCP server or a stub
 * transport. A started exchange gives a promise that settles as sent or failed, while replies,
 * receive errors and closing arrive through callbacks, possibly later. Tests therefore script the
 * server before starting, await the outcome for the sending half, and wait separately for
 * callbacks. Where nothing should happen, they pause for a fixed time before asserting.
 */
import type { JsonObject } from './accumulator';
import { exchanges } from './exchanges';
import { requestText, type RequestMap } from './request';
import { createServerExchange, type ExchangeOutcome } from './serverExchange';
import { nodeTransport } from './transport.node';
import { eventually, sleep } from '../testing/eventually';
import { closedPort, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

describe('request text', () => {
  // Null, undefined and the string "null" all come out as the same text, and separators inside a
  // value are not escaped, so the written form cannot be turned back into the map unambiguously.
  it.each([
    { name: 'the smallest request', map: { 目的: '字段' }, text: '{目的: 字段}' },
    { name: 'integers and absent values', map: { 目的: '简略页面', 页码: 20, 邮箱: null }, text: '{目的: 简略页面, 页码: 20, 邮箱: null}' },
    { name: 'negative integers', map: { 目的: 'x', 当前页码: -3 }, text: '{目的: x, 当前页码: -3}' },
    { name: 'undefined is absent', map: { 目的: 'x', 案号: undefined }, text: '{目的: x, 案号: null}' },
    { name: 'separators inside values, unescaped', map: { 目的: 'x', 内容: 'a, b: {c}"d"' }, text: '{目的: x, 内容: a, b: {c}"d"}' },
    { name: 'the text "null" itself', map: { 目的: 'x', 内容: 'null' }, text: '{目的: x, 内容: null}' },
  ])('$name', ({ map, text }) => {
    expect(requestText(map)).toBe(text);
  });
});

describe('ServerExchange over TCP', () => {
  let server: ScriptedServer;
  // A fresh server for each test keeps scripts and recorded requests from leaking into the next
  // one.
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  // The address is passed as a function, and the port is a parameter so that a test can also aim
  // at a port where nothing listens.
  function exchangeAt(port: number) {
    return createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port }));
  }

  // Starts an exchange without awaiting it. The returned replies array is still empty at that
  // moment and is filled by the callback, so callers must wait before reading it. Without a
  // request, the first purpose of the catalogue row is used.
  function run(
    kind: keyof typeof exchanges,
    request: RequestMap = { 目的: exchanges[kind].purposes[0] },
    extra: { onReceiveError?: (e: Error) => void; onReply?: (r: JsonObject) => void } = {},
  ) {
    const replies: JsonObject[] = [];
    const outcome = exchangeAt(server.port)({
      kind: exchanges[kind],
      request,
      onReply: (reply) => {
        // Recorded before the test's own handler runs, so a handler that throws still leaves its
        // reply counted.
        replies.push(reply);
        extra.onReply?.(reply);
      },
      onReceiveError: extra.onReceiveError,
    });
    return { replies, outcome };
  }

  it('writes the request once, half-closes, and delivers the reply', async () => {
    server.script({ kind: 'reply', chunks: ['{"内容":"True"}'] });
    const { replies, outcome } = run('login', { 目的: '登陆', 邮箱: 'a@b.cn', 密码: 'x, y: {z}' });
    // Sent covers the request alone; the reply may still be on its way, hence the separate waits
    // below.
    await expect(outcome).resolves.toEqual({ kind: 'sent' });
    await server.waitForRequests(1);
    await eventually(() => expect(replies).toEqual([{ 内容: 'True' }]));
    expect(server.requests).toEqual(['{目的: 登陆, 邮箱: a@b.cn, 密码: x, y: {z}}']);
  });

  it('assembles a reply sent in delayed chunks with a character cut in two', async () => {
    // The text ends in "}]}", the marker of homeFirstPage; with a different ending nothing would
    // be delivered.
    const whole = Buffer.from('{"标题":"盗窃案","内容":[{"案号":"（2023）示例1号"}]}', 'utf8');
    server.script({ kind: 'reply', chunks: [whole.subarray(0, 9), whole.subarray(9, 30), whole.subarray(30)], delayMs: 20 });
    const { replies } = run('homeFirstPage');
    await eventually(() => expect(replies).toEqual([JSON.parse(whole.toString('utf8'))]));
  });

  // updateCheck ends on "}". The line break hides that marker, the cut reply ends on it while the
  // outer object is still open, and the HTTP line ends on it but does not begin with "{".
  it.each([
    { name: 'a trailing line break', chunks: ['{"a":1}\n'] },
    { name: 'no reply at all', chunks: [] },
    { name: 'a reply cut short', chunks: ['{"a":{"b":1}'] },
    { name: 'not JSON', chunks: ['HTTP/1.1 400 }'] },
  ])('delivers nothing for $name', async ({ chunks }) => {
    server.script({ kind: 'reply', chunks });
    const { replies, outcome } = run('updateCheck');
    await expect(outcome).resolves.toEqual({ kind: 'sent' });
    // There is no event to wait for when nothing is delivered, so the test leaves time for a wrong
    // delivery to show up.
    await sleep(100);
    expect(replies).toEqual([]);
  });

  it('passes a reset while receiving to the receive-error handler only', async () => {
    server.script({ kind: 'reset', after: ['{"a":'] });
    const errors: Error[] = [];
    // The opening bytes '{"a":' never complete an object, so the handler must get exactly one
    // error and replies must stay empty.
    const { replies } = run('caseDetail', { 目的: '详细页面_案号' }, { onReceiveError: (error) => errors.push(error) });
    await eventually(() => expect(errors).toHaveLength(1));
    expect(replies).toEqual([]);
  });

  it('ignores a reset when no receive-error handler is given', async () => {
    server.script({ kind: 'reset' });
    const { outcome } = run('homeFirstPage');
    await expect(outcome).resolves.toEqual({ kind: 'sent' });
    // The outcome settles before the reset need arrive; the pause keeps the test running so that
    // an error raised afterwards falls within it.
    await sleep(100);
  });

  it('fails silently when nothing listens', async () => {
    const port = await closedPort();
    const replies: JsonObject[] = [];
    // A refused connection resolves the promise with kind failed. If it rejected instead, this
    // await would throw and end the test.
    const outcome: ExchangeOutcome = await exchangeAt(port)({
      kind: exchanges.fieldCatalogue,
      request: { 目的: '字段' },
      onReply: (r) => replies.push(r),
    });
    expect(outcome.kind).toBe('failed');
    expect(replies).toEqual([]);
  });

  it.each([
    { kind: 'flowchart' as const, timeout: 5000 },
    { kind: 'caseResultsFirstPage' as const, timeout: 5000 },
    { kind: 'homeFirstPage' as const, timeout: undefined },
  ])('hands the $kind connect timeout to the transport', async ({ kind, timeout }) => {
    const seen: (number | undefined)[] = [];
    const start = createServerExchange(
      {
        connect: (options, events) => {
          seen.push(options.connectTimeoutMs);
          // Reported from a timer, so the error arrives after connect has returned its socket. The
          // stub opens no connection, which makes the host and port below irrelevant.
          setTimeout(() => events.onError(new Error('connect timed out')), 0);
          return { write: () => undefined, halfClose: () => undefined, destroy: () => undefined };
        },
      },
      () => ({ host: '127.0.0.1', port: 1 }),
    );
    await expect(start({ kind: exchanges[kind], request: { 目的: 'x' }, onReply: () => undefined })).resolves.toMatchObject({
      kind: 'failed',
    });
    // Comparing the whole list also proves that connect was called once. For homeFirstPage the
    // entry is undefined, because its catalogue row sets no timeout.
    expect(seen).toEqual([timeout]);
  });

  // The first row fails because valueText throws a TypeError for 1.5, the second because connect
  // itself throws. Both must come back as a failed outcome, not as an exception to the caller.
  it.each([
    { name: 'a request it cannot write', transport: nodeTransport, request: { 目的: '简略页面', 页码: 1.5 } },
    {
      name: 'a transport that throws on connect',
      transport: {
        connect: () => {
          throw new Error('no sockets here');
        },
      },
      request: { 目的: '字段' },
    },
  ])('reports $name as failed, without connecting', async ({ transport, request }) => {
    const start = createServerExchange(transport, () => ({ host: '127.0.0.1', port: server.port }));
    await expect(start({ kind: exchanges.homeFirstPage, request, onReply: () => undefined })).resolves.toMatchObject({ kind: 'failed' });
    await sleep(50);
    expect(server.requests).toEqual([]);
  });

  it('drops an exception thrown by the reply handler', async () => {
    server.script({ kind: 'reply', chunks: ['{"a":1}'] });
    const { replies } = run(
      'updateCheck',
      { 目的: '是否更新' },
      {
        onReply: () => {
          throw new Error('page fault');
        },
      },
    );
    await eventually(() => expect(replies).toHaveLength(1));
  });

  it('keeps two simultaneous exchanges apart', async () => {
    server.script({ kind: 'reply', chunks: ['{"n":1}'], delayMs: 30 }, { kind: 'reply', chunks: ['{"n":2}'] });
    const first = run('caseMail');
    const second = run('updateCheck');
    await eventually(() => expect(first.replies.length + second.replies.length).toBe(2));
    // Which connection takes which script is not fixed here, so the numbers are pooled and sorted
    // before comparing.
    expect([...first.replies, ...second.replies].map((r) => r.n).sort()).toEqual([1, 2]);
  });

  // The flag given to onClosed tells whether a reply was delivered: true for the complete object,
  // false when the bytes stop early or the connection is reset.
  it.each([
    { name: 'after a delivered reply', script: { kind: 'reply' as const, chunks: ['{"a":1}'] }, delivered: [true] },
    { name: 'after a reply cut short', script: { kind: 'reply' as const, chunks: ['{"a":'] }, delivered: [false] },
    { name: 'after a reset', script: { kind: 'reset' as const, after: ['{"a"'] }, delivered: [false] },
  ])('reports the connection closed once $name', async ({ script, delivered }) => {
    server.script(script);
    const closings: boolean[] = [];
    await exchangeAt(server.port)({
      kind: exchanges.updateCheck,
      request: { 目的: '是否更新' },
      onReply: () => undefined,
      onClosed: (was) => closings.push(was),
    });
    await eventually(() => expect(closings).toEqual(delivered));
    // Once: nothing more is reported afterwards.
    await sleep(50);
    expect(closings).toEqual(delivered);
  });

  it('does not report closing for a connection never made', async () => {
    const closings: boolean[] = [];
    // The outcome has already settled as this await returns; the pause after it would catch a late
    // onClosed call.
    await exchangeAt(await closedPort())({
      kind: exchanges.homeMorePages,
      request: { 目的: '简略页面' },
      onReply: () => undefined,
      onClosed: (was) => closings.push(was),
    });
    await sleep(50);
    expect(closings).toEqual([]);
  });

  it('runs the connected step before the request goes out', async () => {
    server.script({ kind: 'reply', chunks: ['{}'] });
    const steps: string[] = [];
    const outcome = exchangeAt(server.port)({
      kind: exchanges.regulationResultsFirstPage,
      request: { 目的: '法规检索_缩略' },
      onConnected: () => steps.push('connected'),
      onReply: () => steps.push('reply'),
    });
    await outcome;
    // Pushed by the test itself as soon as the outcome settles, which places the end of sending
    // between the two callbacks in the recorded order.
    steps.push('sent');
    await eventually(() => expect(steps).toEqual(['connected', 'sent', 'reply']));
  });

  it('sends the request as built once connected, when a page asks for that', async () => {
    server.script({ kind: 'reply', chunks: ['{}'] });
    let address = '';
    // The request field reads address during this call, whereas requestWhenConnected reads the
    // variable when it is run, so the text the server records shows which of the two was sent. The
    // scripted '{}' lacks the "}]}" marker and delivers nothing, which does not matter here.
    const outcome = exchangeAt(server.port)({
      kind: exchanges.homeFirstPage,
      request: { 目的: '简略页面', 邮箱: address },
      requestWhenConnected: () => ({ 目的: '简略页面', 邮箱: address }),
      onReply: () => undefined,
    });
    // Changed after the start but before the connection is made: the later value goes out.
    address = 'a@b.cn';
    await expect(outcome).resolves.toEqual({ kind: 'sent' });
    await server.waitForRequests(1);
    expect(server.requests).toEqual(['{目的: 简略页面, 邮箱: a@b.cn}']);
  });

  it('a request built once connected that cannot be written fails the start', async () => {
    // The plain request is valid, so the failure can come only from the 0.5 in the later one,
    // which valueText refuses. The outcome must therefore stay open until that request has been
    // built.
    const outcome = exchangeAt(server.port)({
      kind: exchanges.homeFirstPage,
      request: { 目的: '简略页面' },
      requestWhenConnected: () => ({ 目的: '简略页面', 页码: 0.5 }),
      onReply: () => undefined,
    });
    await expect(outcome).resolves.toMatchObject({ kind: 'failed' });
  });
});
