/*
 * Runs the same mailing scenarios against two detail pages, so both must behave alike apart from
 * the request text they send. Each test starts a routed local server, writes an optional session
 * file into a temporary directory, opens the page on a manual clock and presses the mail button.
 * Results are read from three places: the requests the server recorded, the page's mail state, and
 * the dialogs and routes captured by the test dependencies. A test has to start the page and wait
 * for "ready" before a press can send anything.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { xiangxiyemian } from '../../cases/xiangxiyemian/model';
import { xiangxiyemian_fagui } from '../../regulations/xiangxiyemian_fagui/model';
import { formatLocalTimestamp } from '../../store/timestamp';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import type { DetailPageModel } from './DetailPageModel';
import { ManualClock } from '../../testing/manualClock';
import { startRoutedServer, type Answer, type RoutedServer } from '../../testing/routedServer';

/**
 * Months count from 0, so this is 20 May. Session dates and the page's clock both derive from it,
 * which keeps ages exact whatever day the tests run.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0);
const DAY = 86_400_000;
const ago = (ms: number) => formatLocalTimestamp(new Date(NOW.getTime() - ms));

/**
 * The mail request is compared as a whole string, so field order and spacing matter as much as the
 * values.
 */
const pagesUnderTest = [
  {
    name: 'case',
    open: (deps: ReturnType<typeof createTestDeps>) =>
      new xiangxiyemian(deps, { 当前案号: 'A1', 分类: '收藏', 总页码: 1, 当前页码: 0, 用户信息: { 邮箱: '', 状态: '注销', 日期: ago(0) } }),
    record: { 案号: 'A1', 标题: 't' },
    mailRequest: '{目的: 发邮件, 邮箱: me@example.cn, 案号: A1}',
  },
  {
    name: 'regulation',
    open: (deps: ReturnType<typeof createTestDeps>) =>
      new xiangxiyemian_fagui(deps, { 法规名: '民法典', 关键字: [], 总页码: 1, 当前页码: 0, 用户信息: { 邮箱: '' }, 法规名包含: '' }),
    record: { 法规名: '民法典' },
    mailRequest: '{目的: 发邮件_法规, 邮箱: me@example.cn, 法规名: 民法典}',
  },
];

describe.each(pagesUnderTest)('mailing from the $name page', ({ open, record, mailRequest }) => {
  let server: RoutedServer;
  let mailAnswer: Answer;
  let page: DetailPageModel<unknown, unknown>;
  beforeEach(async () => {
    mailAnswer = { reply: '{"内容":"True","限额":5,"已发送":2}' };
    server = await startRoutedServer((request) => {
      // The prefix also matches 发邮件_法规, so one branch serves both pages. mailAnswer is read per
      // request, which lets a test replace it after the server has started.
      if (request.startsWith('{目的: 发邮件')) return mailAnswer;
      if (request.startsWith('{目的: 获取APPID')) return { reply: '{}' };
      return { reply: JSON.stringify(record) };
    });
  });
  afterEach(async () => {
    page?.dispose();
    await server.close();
  });

  function openWithSession(session: object | undefined) {
    const directory = makeTempDir();
    if (session) fs.writeFileSync(path.join(directory, 'shezhi.json'), JSON.stringify(session));
    const deps = createTestDeps({ port: server.port, clock: new ManualClock(NOW), directory });
    page = open(deps) as unknown as DetailPageModel<unknown, unknown>;
    return { deps, page };
  }

  // Filters afresh on each call, so polling with eventually sees requests that arrive later.
  const mails = () => server.requests.filter((r) => r.startsWith('{目的: 发邮件'));

  it('mails once when logged in, then says it was sent without asking the server again', async () => {
    // Delays only the detail request by 100 ms, long enough to observe "loading" and press during
    // it. The previous handler is captured as inner first; calling server.answer from within the
    // wrapper would recurse endlessly.
    server.answer = ((inner) => (request: string) =>
      request.includes('详细页面') ? ({ ...(inner(request) as object), delayMs: 100 } as Answer) : inner(request))(server.answer);
    const { deps } = openWithSession({ 邮箱: 'me@example.cn', 状态: '登陆', 日期: ago(DAY) });
    page.start();
    expect(page.mailState).toBe('loading');
    await page.onMailPressed();
    expect(mails()).toEqual([]);
    await eventually(() => expect(page.mailState).toBe('ready'));
    await page.onMailPressed();
    await eventually(() => expect(page.mailState).toBe('mailed'));
    expect(mails()).toEqual([mailRequest]);
    expect(page.state.mailSuccessText).toBe('  您每天可以发5份，已发送2份');
    await page.onMailPressed();
    // An absent request cannot be polled for, so a stray second mail gets 30 ms to show up before
    // counting.
    await sleep(30);
    expect(mails()).toHaveLength(1);
    expect(deps.ui.messages.map((m) => [m.dialog.message, m.dialog.button])).toEqual([['邮件已发送，请不要重复点击！', '重新填写']]);
  });

  // The limit is inclusive: a login 60 days old still mails, one of 61 days does not. A logged-out
  // session is refused even at age 0.
  it.each([
    { age: 60 * DAY, state: '登陆', isMailed: true },
    { age: 61 * DAY, state: '登陆', isMailed: false },
    { age: 0, state: '注销', isMailed: false },
  ])('a session "$state" of $age ms: mailed $isMailed', async ({ age, state, isMailed }) => {
    const { deps } = openWithSession({ 邮箱: 'me@example.cn', 状态: state, 日期: ago(age) });
    page.start();
    await eventually(() => expect(page.mailState).toBe('ready'));
    // Not awaited yet, because in the refused cases the press finishes only after the login dialog
    // is answered further down.
    const tap = page.onMailPressed();
    if (isMailed) {
      await tap;
      await eventually(() => expect(mails()).toEqual([mailRequest]));
      return;
    }
    await eventually(() => expect(deps.ui.choices).toHaveLength(1));
    expect(deps.ui.choices[0].dialog).toEqual({ title: '请先登录再发送', cancel: '不用了', confirm: '现在去登陆', isDismissable: false });
    deps.ui.choices[0].answer(true);
    await tap;
    expect(deps.navigation.opened.map((o) => o.route)).toEqual(['dengluyemian']);
    expect(mails()).toEqual([]);
  });

  it('reads the session file again on every tap, so a login made meanwhile counts', async () => {
    const { deps } = openWithSession(undefined);
    page.start();
    await eventually(() => expect(page.mailState).toBe('ready'));
    const tap = page.onMailPressed();
    await eventually(() => expect(deps.ui.choices).toHaveLength(1));
    deps.ui.choices[0].answer(false);
    await tap;
    expect(deps.navigation.opened).toEqual([]);
    // Same page instance and directory: only the file changes between the two taps, so a session
    // cached at opening would fail here.
    fs.writeFileSync(path.join(deps.directory, 'shezhi.json'), JSON.stringify({ 邮箱: 'me@example.cn', 状态: '登陆', 日期: ago(0) }));
    await page.onMailPressed();
    await eventually(() => expect(mails()).toEqual([mailRequest]));
  });

  it('a refusal shows the server text and leaves the button ready', async () => {
    mailAnswer = { reply: '{"内容":"今日发送已达上限"}' };
    const { deps } = openWithSession({ 邮箱: 'me@example.cn', 状态: '登陆', 日期: ago(0) });
    page.start();
    await eventually(() => expect(page.mailState).toBe('ready'));
    await page.onMailPressed();
    await eventually(() => expect(deps.ui.messages).toHaveLength(1));
    expect(deps.ui.messages[0].dialog).toEqual({ message: '今日发送已达上限', button: '好的', titleSize: 14 });
    expect(page.mailState).toBe('ready');
  });

  it.each([
    { name: 'a failed exchange', answer: 'reset' as Answer },
    { name: 'a reply that does not decode', answer: { reply: '{"内容":"True"' } as Answer },
  ])('$name changes nothing', async ({ answer }) => {
    mailAnswer = answer;
    const { deps } = openWithSession({ 邮箱: 'me@example.cn', 状态: '登陆', 日期: ago(0) });
    page.start();
    await eventually(() => expect(page.mailState).toBe('ready'));
    await page.onMailPressed();
    // Waits for the request to reach the server, then allows 50 ms for the answer to be handled.
    // Without this the checks below could pass before anything had happened.
    await server.waitFor(() => mails().length === 1);
    await sleep(50);
    expect(page.mailState).toBe('ready');
    expect(deps.ui.messages).toEqual([]);
    expect(page.state.mailSuccessText).toBeUndefined();
  });
});
