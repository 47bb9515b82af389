/*
 * Exercises the home page's model against a scripted server: loading and extending the result
 * list, expanding excerpts, opening a case, the update check and the coverage line. A test scripts
 * its replies, calls one of the model's methods or start(), and then waits for the state or the
 * recorded requests to change. Dialogs, opened addresses and navigation are recorded by the test
 * deps, so the tests inspect them and answer dialogs by hand. Each test gets a fresh server, so
 * its request list holds that test's requests alone.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { systemClock } from '../../app/deps';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps, makeTempDir, type TestDeps } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { listReply, numbered } from '../../testing/listReplies';
import { END_OF_LIST_LOADING, END_OF_LIST_REACHED } from '../../text/endOfList';
import { isScrolledToEnd } from '../../ui/results/scrollEnd';
import { shouye } from './model';

/**
 * Read from the shared constants, so the expectations follow a change of wording.
 */
const LOADING_TEXT = END_OF_LIST_LOADING.text;
const END_TEXT = END_OF_LIST_REACHED.text;

/** Where the list stands: its offset, the visible height and the height of everything in it. */
interface ScrollMetrics {
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

/** The view's own test of a scroll position. */
const isAtEnd = ({ offset, viewportHeight, contentHeight }: ScrollMetrics) =>
  isScrolledToEnd({
    contentOffset: { x: 0, y: offset },
    layoutMeasurement: { width: 390, height: viewportHeight },
    contentSize: { width: 390, height: contentHeight },
  } as Parameters<typeof isScrolledToEnd>[0]);

/**
 * The excerpt fields hold JSON written as text, which needs parsing of its own after the reply
 * itself has been parsed.
 */
const excerpt = (text: string) => JSON.stringify([{ 内容: text, 重点: '是' }]);

/**
 * Short and long excerpts differ in their first character, 短3 against 长3, so a test can tell which
 * field a card shows.
 */
const homeCase = (n: number) => ({
  标题: `案例${n}`,
  裁判日期_数字: '2023-05-06',
  案号: `（2023）京01刑终${n}号`,
  审理法院: '北京市第一中级人民法院',
  本院认为_颜色_更更缩略: excerpt(`短${n}`),
  本院认为_颜色: excerpt(`长${n}`),
});

/**
 * from is the number of the first case: cases(10, 10) runs from 案例10 to 案例19.
 */
const cases = (count: number, from = 0) => numbered(homeCase, from, count);

/**
 * total is what the server claims to hold, independent of how many are sent: page(10, 25) leaves
 * 15 still to come.
 */
const page = (count: number, total: number, from = 0) => listReply(total, cases(count, from));

/**
 * 1200 + 800 equals the content height of 2000, which is exactly the end.
 */
const AT_END: ScrollMetrics = { offset: 1200, viewportHeight: 800, contentHeight: 2000 };
/**
 * Stops 0.6 short of 2000; scroll positions come in fractions of a pixel, so this still has to
 * count as the end.
 */
const AT_END_SUBPIXEL: ScrollMetrics = { offset: 1199.4, viewportHeight: 800, contentHeight: 2000 };
/**
 * 100 short of the end, which must not count as reached.
 */
const ABOVE_END: ScrollMetrics = { offset: 1100, viewportHeight: 800, contentHeight: 2000 };

/**
 * Recorded requests are unquoted "key: value" text in sending order, so comparing them checks the
 * order of the keys as well.
 */
const UPDATE_REQUEST = '{目的: 是否更新, APP名: 奎玛驰, 包名: cn.legallookup.app, 版本号: 1.0.0, 构件号: 1, 操作系统: 安卓}';

const COVERAGE_REQUEST = '{目的: 收录统计}';

/**
 * 页码 carries the offset of the first result wanted, not a page number: with ten results loaded the
 * next request sends 10.
 */
const firstRequest = (offset: number, email = '') =>
  `{目的: 简略页面, 分类: 首页, 页码: ${offset}, 地区: 地域, 自定义内容: , 邮箱: ${email}}`;

describe('home list', () => {
  let server: ScriptedServer;
  let deps: TestDeps;
  beforeEach(async () => {
    server = await startScriptedServer();
    deps = createTestDeps({ port: server.port });
  });
  afterEach(() => server.close());

  // Gives a page that holds its first results and has used one request, which is why later tests
  // look at server.requests from index 1 on.
  async function loaded(count: number, total: number): Promise<shouye> {
    server.script({ kind: 'reply', chunks: [page(count, total)] });
    const home = new shouye(deps);
    await home._request();
    // Polling the state makes it irrelevant whether the reply is handled before or after
    // _request() resolves.
    await eventually(() => expect(home.state.results).toHaveLength(count));
    return home;
  }

  it('asks for the first page and fills the parallel lists', async () => {
    const home = await loaded(10, 25);
    expect(server.requests).toEqual([firstRequest(0)]);
    expect(home.state.total).toBe(25);
    // The parallel lists have one entry per result, here the collapsed form: the short excerpt
    // field and the label that offers more.
    expect(home.state.excerptFields).toEqual(Array(10).fill('本院认为_颜色_更更缩略'));
    expect(home.state.toggleLabels).toEqual(Array(10).fill('点击查看更多'));
    expect(home.excerptRuns(3).map((run) => run.text)).toEqual(['短3']);
  });

  it('sends the recorded address, logged in or not', async () => {
    const directory = makeTempDir();
    // The file says 注销, logged out, and the address must be sent all the same.
    fs.writeFileSync(path.join(directory, 'shezhi.json'), '{"邮箱":"a@b.cn","状态":"注销","日期":"2024-01-01T08:00:00.000"}');
    deps = createTestDeps({ port: server.port, directory });
    server.script({ kind: 'reply', chunks: ['{"总数":1,"内容":[{"标题":"t"}]}'] });
    const home = new shouye(deps);
    // Awaited first, because the request takes its address from the session held in the state.
    await home._readshouchang();
    await home._request();
    await server.waitForRequests(1);
    expect(server.requests).toEqual([firstRequest(0, 'a@b.cn')]);
    expect(home.state.session).toEqual({ 邮箱: 'a@b.cn', 状态: '注销', 日期: '2024-01-01T08:00:00.000' });
  });

  it('starts the first page, the session read, the update check and the coverage request together; each request carries the address held when it connects', async () => {
    const directory = makeTempDir();
    fs.writeFileSync(path.join(directory, 'shezhi.json'), '{"邮箱":"a@b.cn","状态":"登陆","日期":"2024-01-01T08:00:00.000"}');
    const files = createTestDeps({ port: server.port, directory }).files;
    // The promise below replaces this at once, since its executor runs synchronously; calling
    // finishRead later lets the held reads go on.
    let finishRead = () => {};
    const readHeld = new Promise<void>((resolve) => (finishRead = resolve));
    // The session file takes its time: the page must not wait for it before asking.
    deps = { ...deps, files: { read: (name) => readHeld.then(() => files.read(name)), write: files.write, exists: files.exists } };
    // One text serves both the update check and the list, as the requests may connect in any
    // order; 否 keeps the update dialog away.
    server.script({ kind: 'reply', chunks: ['{"是否更新":"否","总数":25,"内容":' + JSON.stringify(cases(10)) + '}'] });
    const home = new shouye(deps);
    home.start();
    await server.waitForRequests(3);
    // Sorted on both sides, because the three requests arrive in no fixed order.
    expect([...server.requests].sort()).toEqual([firstRequest(0), UPDATE_REQUEST, COVERAGE_REQUEST].sort());
    await eventually(() => expect(home.state.results).toHaveLength(10));
    // The read is still held back, so the list has arrived without waiting for the address.
    expect(home.state.session.邮箱).toBe('');

    finishRead();
    await eventually(() => expect(home.state.session.邮箱).toBe('a@b.cn'));
    home.getMoreData(true);
    await server.waitForRequests(4);
    // Ten results are loaded, so this asks from offset 10, now with the address that was read in
    // between.
    expect(server.requests[3]).toBe(firstRequest(10, 'a@b.cn'));
  });

  // An object under 内容 is not a list, even with a list inside it, and a refused connection brings
  // no reply at all. In both cases results stays undefined, which is the state before any reply.
  it.each([
    { name: 'a reply without a list', reply: '{"总数":3,"内容":{"a":[{}]}}' },
    { name: 'a refused connection', reply: undefined },
  ])('keeps the spinner on $name', async ({ reply }) => {
    if (reply === undefined) await server.close();
    else server.script({ kind: 'reply', chunks: [reply] });
    const home = new shouye(deps);
    await home._request();
    // A state that should not change cannot be polled for, so a fixed wait gives a wrong update
    // time to appear.
    await sleep(50);
    expect(home.state.results).toBeUndefined();
  });

  it('loads the next results at the end and appends them', async () => {
    const home = await loaded(10, 25);
    // The delay keeps the request out long enough to check the loading line and the repeated end.
    server.script({ kind: 'reply', chunks: [page(10, 25, 10)], delayMs: 50 });
    home.getMoreData(isAtEnd(AT_END));
    expect(home.state.endOfList).toEqual({ text: LOADING_TEXT, color: 0xff4483f6, fontSize: 14 });
    // The same end reached again while the request is out asks for nothing more.
    home.getMoreData(isAtEnd(AT_END_SUBPIXEL));
    await eventually(() => expect(home.state.results).toHaveLength(20));
    // Leaving out the first page's request, exactly one more is expected despite two calls at the
    // end.
    expect(server.requests.slice(1)).toEqual([firstRequest(10)]);
    expect(home.state.results?.[10]?.['标题']).toBe('案例10');
    expect(home.state.toggleLabels).toHaveLength(20);
    expect(home.state.endOfList.text).toBe('');
    expect(home.state.total).toBe(25);
  });

  // The first row has results missing but stands above the end; the other two have all 25 loaded,
  // so nothing is left to ask for.
  it.each([
    { name: 'above the end with results missing', loadedCount: 10, metrics: ABOVE_END, text: END_TEXT },
    { name: 'at the end with everything loaded', loadedCount: 25, metrics: AT_END, text: END_TEXT },
    { name: 'a fraction of a pixel short of the end', loadedCount: 25, metrics: AT_END_SUBPIXEL, text: END_TEXT },
  ])('$name shows "我到底啦" and asks nothing', async ({ loadedCount, metrics, text }) => {
    const home = await loaded(loadedCount, 25);
    home.getMoreData(isAtEnd(metrics));
    expect(home.state.endOfList).toEqual({ text, color: 0xff999999, fontSize: 14 });
    // Gives an unwanted request time to reach the server before the count is taken.
    await sleep(30);
    expect(server.requests).toHaveLength(1);
  });

  it('scrolling away while loading shows "我到底啦" until the reply empties it', async () => {
    const home = await loaded(10, 25);
    server.script({ kind: 'reply', chunks: [page(5, 25, 10)], delayMs: 80 });
    home.getMoreData(isAtEnd(AT_END));
    // The request stays out and its five results are still appended; what changes meanwhile is the
    // line below the list.
    home.getMoreData(isAtEnd(ABOVE_END));
    expect(home.state.endOfList.text).toBe(END_TEXT);
    await eventually(() => expect(home.state.results).toHaveLength(15));
    expect(home.state.endOfList.text).toBe('');
  });

  it('before the first reply the end sends nothing and leaves the text', async () => {
    // The server takes the request without answering, which holds the page in its state before the
    // first reply.
    server.script({ kind: 'silent' });
    const home = new shouye(deps);
    // Not awaited, since the promise may stay open for as long as the server is silent.
    void home._request();
    home.getMoreData(isAtEnd(AT_END));
    await server.waitForRequests(1);
    await sleep(30);
    expect(server.requests).toHaveLength(1);
    expect(home.state.endOfList.text).toBe('');
  });

  it('a failed more-results request keeps the loading text and lets the next end ask again', async () => {
    const home = await loaded(10, 25);
    // The first further request is cut off and the second is answered. Both ask from offset 10,
    // because the failure added nothing to the list.
    server.script({ kind: 'reset' }, { kind: 'reply', chunks: [page(10, 25, 10)] });
    home.getMoreData(isAtEnd(AT_END));
    await server.waitForRequests(2);
    // The failure leaves no visible change to poll for, so the test waits a fixed time before
    // asking again.
    await sleep(60);
    expect(home.state.endOfList.text).toBe(LOADING_TEXT);
    home.getMoreData(isAtEnd(AT_END));
    await eventually(() => expect(home.state.results).toHaveLength(20));
    expect(server.requests.slice(1)).toEqual([firstRequest(10), firstRequest(10)]);
  });

  it('a slow more-results reply still appends after the next end was allowed to ask again, and only once', async () => {
    // Timers that fire at once: the wait for this reply is over before it arrives.
    deps = createTestDeps({ port: server.port, clock: { ...systemClock, setTimeout: (run) => setTimeout(run, 0) } });
    const home = await loaded(10, 25);
    const next = page(10, 25, 10);
    // The server pauses after the first chunk, so each reply completes only after its delay.
    const slowReply = (delayMs: number) => ({ kind: 'reply' as const, chunks: [next.slice(0, 10), next.slice(10)], delayMs });
    // Both replies hold the same ten results from offset 10. The first completes after the second
    // request has gone out, and the second finds those results already in the list.
    server.script(slowReply(80), slowReply(160));
    home.getMoreData(isAtEnd(AT_END));
    // Long enough for the shortened wait to run out, yet well before the first reply completes at
    // 80 ms.
    await sleep(20);
    home.getMoreData(isAtEnd(AT_END));
    await server.waitForRequests(3);
    await eventually(() => expect(home.state.results).toHaveLength(20));
    expect(home.state.endOfList.text).toBe('');
    // Outlasts the second reply, so a repeated append would show up as 30 results instead of 20.
    await sleep(200);
    expect(home.state.results?.map((result) => result['标题'])).toEqual(cases(20).map((result) => result.标题));
    expect(home.state.toggleLabels).toHaveLength(20);
  });

  it('an expanded card stays expanded after more results load', async () => {
    const home = await loaded(10, 25);
    home.toggleExcerpt(2);
    expect(home.state.toggleLabels[2]).toBe('收起');
    expect(home.excerptRuns(2).map((run) => run.text)).toEqual(['长2']);
    server.script({ kind: 'reply', chunks: [page(10, 25, 10)] });
    home.getMoreData(isAtEnd(AT_END));
    await eventually(() => expect(home.state.results).toHaveLength(20));
    // Appending has to extend the parallel lists while leaving the entry at index 2 as it was.
    expect(home.state.toggleLabels[2]).toBe('收起');
    expect(home.state.excerptFields[2]).toBe('本院认为_颜色');
    home.toggleExcerpt(2);
    // Collapsing card 2 brings all 20 labels back to their starting text, which shows that no
    // other card was changed.
    expect(home.state.toggleLabels.every((label) => label === '点击查看更多')).toBe(true);
  });

  it('opens a case with the eleven keys in order', async () => {
    const home = await loaded(3, 3);
    home.openCase(1);
    const [opened] = deps.navigation.opened;
    expect(opened?.route).toBe('xiangxiyemian');
    const args = (opened?.params as { args: Record<string, unknown> }).args;
    // Object.entries keeps the insertion order of these keys, so comparing pairs checks order and
    // values together. 当前页码 is the tapped index, counted from 0, and 总页码 the server's total. The
    // marked passages come from the long excerpt field, already parsed, although the collapsed
    // card shows the short one.
    expect(Object.entries(args)).toEqual([
      ['当前案号', '（2023）京01刑终1号'],
      ['分类', '首页'],
      ['总页码', 3],
      ['当前页码', 1],
      ['地区', '地域'],
      ['用户信息', home.state.session],
      ['本院认为_颜色', [{ 内容: '长1', 重点: '是' }]],
      ['自定义内容', []],
      ['审理程序', '审理程序'],
      ['法院层级', '法院层级'],
      ['排序方式', '排序方式'],
    ]);
    // The case was opened in the logged-out state, so opening does not depend on a login.
    expect(home.state.session.状态).toBe('注销');
  });

  it('the tiles select the second and third tab or open the regulation results', () => {
    const home = new shouye(deps);
    const notices: number[] = [];
    // Records each value the shared notifier takes: tabs count from 0, so 1 is the second and 2
    // the third. The regulation tile navigates instead and adds no value.
    deps.app.counter_tap.subscribe(() => notices.push(deps.app.counter_tap.value));
    home.openCaseSearch();
    home.openFlowcharts();
    home.openRegulations();
    expect(notices).toEqual([1, 2]);
    expect(deps.navigation.opened.map(({ route, params }) => [route, params])).toEqual([['faguijiansuojieguo', { flowchartContent: '' }]]);
  });
});

describe('update check', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  // Android is named as such, and the other two platforms, the web included, are both reported as
  // IOS.
  it.each([
    { os: 'android' as const, system: '安卓' },
    { os: 'ios' as const, system: 'IOS' },
    { os: 'web' as const, system: 'IOS' },
  ])('tells the server the build, on $os as $system', async ({ os, system }) => {
    server.script({ kind: 'reply', chunks: ['{"是否更新":"否"}'] });
    const deps = createTestDeps({ port: server.port, platform: { os } });
    const home = new shouye(deps);
    await home._shifougengxin();
    await server.waitForRequests(1);
    expect(server.requests).toEqual([
      `{目的: 是否更新, APP名: 奎玛驰, 包名: cn.legallookup.app, 版本号: 1.0.0, 构件号: 1, 操作系统: ${system}}`,
    ]);
    expect(home.isAndroid()).toBe(os === 'android');
  });

  // The last row holds true, which is truthy but not a text, so it must not open the dialog.
  it.each([
    { name: '"否"', reply: '{"是否更新":"否","网址":"https://x.cn"}' },
    { name: 'no such key', reply: '{"网址":"https://x.cn"}' },
    { name: 'a value that is not the text', reply: '{"是否更新":true}' },
  ])('shows nothing for $name', async ({ reply }) => {
    server.script({ kind: 'reply', chunks: [reply] });
    const deps = createTestDeps({ port: server.port });
    await new shouye(deps)._shifougengxin();
    await server.waitForRequests(1);
    // No dialog is expected, so a fixed wait gives a wrong one time to appear.
    await sleep(40);
    expect(deps.ui.choices).toEqual([]);
  });

  it('offers the new version and opens its address on "现在升级"', async () => {
    server.script({ kind: 'reply', chunks: ['{"是否更新":"是","新版本特性":"修复若干问题","网址":"https://example.cn/app.apk"}'] });
    const deps = createTestDeps({ port: server.port });
    await new shouye(deps)._shifougengxin();
    // The method resolves before the user has answered, so the dialog is found here and answered
    // further down.
    await eventually(() => expect(deps.ui.choices).toHaveLength(1));
    expect(deps.ui.choices[0]?.dialog).toEqual({
      title: '检测到新版本',
      content: '修复若干问题',
      cancel: '取消',
      confirm: '现在升级',
      isDismissable: true,
      titleSize: 14,
      buttonSize: 16,
    });
    deps.ui.choices[0]?.answer(true);
    await eventually(() => expect(deps.opened).toEqual(['https://example.cn/app.apk']));
  });

  it('"取消" or a tap outside opens nothing', async () => {
    server.script({ kind: 'reply', chunks: ['{"是否更新":"是","新版本特性":"x","网址":"https://example.cn"}'] });
    const deps = createTestDeps({ port: server.port });
    await new shouye(deps)._shifougengxin();
    await eventually(() => expect(deps.ui.choices).toHaveLength(1));
    // Cancelling and tapping outside both come back as false, so one answer covers the two.
    deps.ui.choices[0]?.answer(false);
    await sleep(30);
    expect(deps.opened).toEqual([]);
  });

  // The last two rows show that a market address passes and that the case of the scheme does not
  // matter. A scheme with nothing after it is refused, as is a value that is not a text. An
  // accepted address is opened exactly as written, so HTTP stays in capitals.
  it.each([
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['https:', false],
    ['', false],
    [42, false],
    ['market://details?id=cn.legallookup.app', true],
    ['HTTP://example.cn/a', true],
  ])('the address %j is opened: %s', async (address, isOpened) => {
    const deps = createTestDeps({ port: server.port });
    await new shouye(deps)._launchUrl(address);
    expect(deps.opened).toEqual(isOpened ? [address] : []);
  });

  it('an address no handler accepts changes nothing', async () => {
    // false means that no application took the address; the call must still resolve instead of
    // throwing.
    const deps = createTestDeps({ port: server.port, platform: { openUrl: async () => false } });
    await expect(new shouye(deps)._launchUrl('https://example.cn')).resolves.toBeUndefined();
  });

  it('a failing application-information query sends nothing', async () => {
    const deps = createTestDeps({
      port: server.port,
      platform: {
        // The request is built from this information, so without it nothing can be sent. The error
        // has to stay inside the method, or the await below would fail the test.
        appInfo: async () => {
          throw new Error('unavailable');
        },
      },
    });
    await new shouye(deps)._shifougengxin();
    await sleep(40);
    expect(server.requests).toEqual([]);
  });
});

describe('the coverage line', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  // One unusable field hides the whole line: the text "1250" is refused although it reads as a
  // number, as are a negative count and a date not written YYYY-MM-DD. A count of 0 comes with no
  // date here, and the missing date alone is enough to hide the line.
  it.each([
    {
      name: 'counts and the newest date',
      reply: '{"裁判文书":1250,"法律法规":86,"更新至":"2024-03-31"}',
      line: '收录裁判文书 1250 篇 · 法律法规 86 部 · 更新至 2024-03-31',
    },
    { name: 'no judgement yet, so no date', reply: '{"裁判文书":0,"法律法规":3,"更新至":""}', line: undefined },
    { name: "an older server's 不支持的请求", reply: '{"内容":"不支持的请求"}', line: undefined },
    { name: 'a count as text', reply: '{"裁判文书":"1250","法律法规":86,"更新至":"2024-03-31"}', line: undefined },
    { name: 'a negative count', reply: '{"裁判文书":-1,"法律法规":86,"更新至":"2024-03-31"}', line: undefined },
    { name: 'a date in another form', reply: '{"裁判文书":1,"法律法规":86,"更新至":"2024年3月31日"}', line: undefined },
    { name: 'no date', reply: '{"裁判文书":1,"法律法规":86}', line: undefined },
  ])('$name', async ({ reply, line }) => {
    server.script({ kind: 'reply', chunks: [reply] });
    const home = new shouye(createTestDeps({ port: server.port }));
    await home.readCoverage();
    await server.waitForRequests(1);
    expect(server.requests).toEqual([COVERAGE_REQUEST]);
    // A line that appears can be polled for; a hidden one leaves the state unchanged, so there a
    // fixed wait has to do.
    if (line !== undefined) await eventually(() => expect(home.state.coverage).toBe(line));
    else await sleep(50);
    expect(home.state.coverage).toBe(line);
  });

  it('a refused connection leaves the line hidden', async () => {
    // Closed before the page connects, so the connection is refused; readCoverage() must still
    // resolve and leave the coverage undefined.
    await server.close();
    const home = new shouye(createTestDeps({ port: server.port }));
    await home.readCoverage();
    expect(home.state.coverage).toBeUndefined();
  });
});
