/*
 * These tests drive the case detail pager against a test server, real files in a temporary
 * directory and a manual clock. Opening a page sends a request, the reply fills the slot of its
 * position, and a filled slot yields the text shown, a history entry and the heart's state. The
 * tests check the exact request strings, the state and the files written. Network and file work
 * runs in real time and is polled for, while the refresh delay passes only when a test advances
 * the clock.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { KEYWORD_STYLE, SECTION_HEADING_STYLE } from '../../text/highlight';
import { makeTempDir, type TestDeps } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { routedServerBed } from '../../testing/pageBeds';
import { missingJudgementRecord } from '../../testing/records';
import { formatLocalTimestamp } from '../../store/timestamp';
import { xiangxiyemian } from './model';

const NOW = new Date(2024, 4, 20, 12, 0, 0);
const DAY = 86_400_000;
/**
 * Formats a moment before `NOW` the way the stored files hold it, so ages can be given in
 * milliseconds.
 */
const ago = (ms: number) => formatLocalTimestamp(new Date(NOW.getTime() - ms));

/**
 * The text has two marked headings and contains words that `resultsArgs` asks to highlight: 盗窃罪, 甲
 * and 合同. `extra` comes last, so it can replace a field or add one.
 */
function record(caseNumber: string, extra: Record<string, unknown> = {}) {
  return {
    案号: caseNumber,
    标题: `${caseNumber}判决书`,
    审理法院: '北京市第一中级人民法院',
    裁判日期_数字: '2023-05-06',
    类型: '刑事',
    审理程序: '二审',
    全文: '<<<当事人信息>>>盗窃罪嫌疑人甲某<<<本院认为>>>合同无效',
    ...extra,
  };
}

/** Detail requests answer with a record named after what was asked for. */
function answerFor(request: string) {
  if (request.startsWith('{目的: 获取APPID')) return { reply: '{"APPID":"x"}' };
  // Stops at a comma or a closing brace, since the case number may be followed by more fields or
  // end the request.
  const byNumber = /案号: ([^,}]*)/.exec(request);
  const byPosition = /当前页码: (\d+)/.exec(request);
  // A request by position names no case, so one is made from the position: 当前页码: 5 is answered
  // with 第5号. Tests can thus tell from the record which request filled a slot.
  const caseNumber = request.startsWith('{目的: 详细页面_序号') ? `第${byPosition?.[1]}号` : (byNumber?.[1] ?? '');
  return { reply: JSON.stringify(record(caseNumber)) };
}

/**
 * Opened from a result list: forty slots, counted from zero, with the fifth in view. The signed-in
 * address here goes into the requests.
 */
const resultsArgs = {
  当前案号: '（2023）京01刑终1号',
  分类: '盗窃罪',
  总页码: 40,
  当前页码: 4,
  地区: '北京市',
  用户信息: { 邮箱: 'opener@example.cn', 状态: '登陆', 日期: ago(DAY) },
  自定义内容: [
    ['当事人信息', '甲'],
    ['本院认为', '合同'],
  ],
  本院认为_颜色: [{ 内容: '盗窃罪', 重点: '是' }],
  审理程序: '全部',
  法院层级: '全部',
  排序方式: '裁判日期',
};

/**
 * Opened from a saved card: a single slot, a logged-out session with a blank address, and nothing
 * to highlight.
 */
const savedArgs = {
  当前案号: '（2022）沪02民终9号',
  分类: '收藏',
  总页码: 1,
  当前页码: 0,
  地区: '',
  用户信息: { 邮箱: '', 状态: '注销', 日期: ago(0) },
  本院认为_颜色: [],
  自定义内容: [],
  审理程序: '审理程序',
  法院层级: '法院层级',
  排序方式: '排序方式',
};

/**
 * Leaves out the other traffic, such as the APPID request, so that detail requests can be counted
 * and compared in order.
 */
const detailRequests = (requests: string[]) => requests.filter((r) => r.startsWith('{目的: 详细页面'));
const readJson = (deps: TestDeps, name: string) => JSON.parse(fs.readFileSync(path.join(deps.directory, name), 'utf8'));

describe('case detail page', () => {
  const bed = routedServerBed(answerFor, NOW, (deps, args) => new xiangxiyemian(deps, args));

  it('opens by case number, fetches a neighbour by position once, and never refetches a filled slot', async () => {
    const { page } = bed.open(resultsArgs);
    // Checked without waiting: the slot count and position come straight from the arguments.
    expect(page.state).toMatchObject({ slotCount: 40, position: 4 });
    await eventually(() => expect(page.state.slots.has(4)).toBe(true));
    page.onPageSettled(5);
    await eventually(() => expect(page.state.slots.has(5)).toBe(true));
    page.onPageSettled(4);
    page.onPageSettled(5);
    // Gives an unwanted third request time to reach the server before the list is compared.
    await sleep(50);
    // The opening slot is asked for by case number, its neighbour by position with the search
    // filters. The pairs of 自定义内容 are flattened to ^heading~word, one after the other.
    expect(detailRequests(bed.server.requests)).toEqual([
      '{目的: 详细页面_案号, 案号: （2023）京01刑终1号, 邮箱: opener@example.cn, 分类: 盗窃罪}',
      '{目的: 详细页面_序号, 分类: 盗窃罪, 当前页码: 5, 地区: 北京市, 邮箱: opener@example.cn, 自定义内容: ^当事人信息~甲^本院认为~合同, 审理程序: 全部, 法院层级: 全部, 排序方式: 裁判日期}',
    ]);
    expect(bed.server.requests).toContain('{目的: 获取APPID}');
  });

  it('shows the record with headings and the marked passages and keywords highlighted', async () => {
    const { page } = bed.open(resultsArgs);
    await eventually(() => expect(page.showresult(4).kind).toBe('record'));
    const view = page.showresult(4);
    if (view.kind !== 'record') throw new Error('no record');
    expect(view.title).toBe('（2023）京01刑终1号判决书');
    expect(view.infoLines.map((line) => line.label + line.value)).toEqual([
      '审理法院：北京市第一中级人民法院',
      '案  号：（2023）京01刑终1号',
      '裁判日期：2023-05-06',
      '案件类型：刑事',
      '审理程序：二审',
      '文书来源：中国裁判文书网',
    ]);
    // The <<<…>>> markers are gone from the text, and each heading carries a bar in front instead.
    expect(view.runs.filter((run) => run.style === SECTION_HEADING_STYLE).map((run) => run.text)).toEqual(['▎当事人信息', '▎本院认为']);
    // 盗窃罪 comes from the opener's marked passages, 甲 and 合同 from the 自定义内容 pairs.
    expect(view.runs.filter((run) => run.style === KEYWORD_STYLE).map((run) => run.text)).toEqual(['盗窃罪', '甲', '合同']);
    // Slot 5 has not been visited, so it reports loading rather than an error or an empty record.
    expect(page.showresult(5)).toEqual({ kind: 'loading' });
  });

  // A record's own passages replace the opener's instead of adding to them, while the 自定义内容 words
  // apply either way. In the first case 甲某 is marked 否, so only the 甲 from 自定义内容 is highlighted
  // there.
  it.each([
    {
      name: 'its own marked passages',
      extra: {
        本院认为_颜色: JSON.stringify([
          { 内容: '盗窃罪嫌疑人', 重点: '是' },
          { 内容: '甲某', 重点: '否' },
        ]),
      },
      args: resultsArgs,
      keywords: ['盗窃罪嫌疑人', '甲', '合同'],
    },
    { name: "the opener's passages when it has none", extra: {}, args: resultsArgs, keywords: ['盗窃罪', '甲', '合同'] },
    { name: 'nothing from a saved page when it has none', extra: {}, args: savedArgs, keywords: [] },
  ])('a record is highlighted with $name', async ({ extra, args, keywords }) => {
    bed.server.answer = (request) => (request.includes('详细页面') ? { reply: JSON.stringify(record('X', extra)) } : answerFor(request));
    const { page } = bed.open(args);
    await eventually(() => expect(page.currentRecord).toBeDefined());
    const view = page.showresult(page.state.position);
    if (view.kind !== 'record') throw new Error('no record');
    expect(view.runs.filter((run) => run.style === KEYWORD_STYLE).map((run) => run.text)).toEqual(keywords);
  });

  // Positions wrap around the forty slots: 40 becomes 0, 81 becomes 1 and -1 becomes 39. The
  // negative case matters because a plain `%` in JavaScript would leave it at -1.
  it.each([
    { index: 40, position: 0 },
    { index: -1, position: 39 },
    { index: 81, position: 1 },
  ])('a settle on page $index lands on position $position', async ({ index, position }) => {
    const { page } = bed.open(resultsArgs);
    page.onPageSettled(index);
    expect(page.state.position).toBe(position);
    // The comma after the number keeps position 1 from matching a request for 10 or 12.
    await bed.server.waitFor((requests) => requests.some((r) => r.includes(`当前页码: ${position},`)));
  });

  it('a one-page pager refreshes by case number with the address from the session file', async () => {
    const directory = makeTempDir();
    fs.writeFileSync(path.join(directory, 'shezhi.json'), JSON.stringify({ 邮箱: 'me@example.cn', 状态: '登陆', 日期: ago(DAY) }));
    const { page } = bed.open(savedArgs, directory);
    await eventually(() => expect(page.state.slots.size).toBe(1));
    // The refresh takes its address from the session, so the session file must have been read
    // first; otherwise the second request would still carry the blank address.
    await eventually(() => expect(page.state.session.邮箱).toBe('me@example.cn'));
    // Not awaited: the promise settles only after a second on the manual clock, which this test
    // does not advance.
    void page._handleRefresh();
    await bed.server.waitFor((requests) => detailRequests(requests).length === 2);
    // With one slot the refresh goes by case number, as a position would mean nothing without a
    // result list. Unlike the opening request it carries no 分类.
    expect(detailRequests(bed.server.requests)).toEqual([
      '{目的: 详细页面_案号, 案号: （2022）沪02民终9号, 邮箱: , 分类: 收藏}',
      '{目的: 详细页面_案号, 案号: （2022）沪02民终9号, 邮箱: me@example.cn}',
    ]);
  });

  it('appends a history entry for every reply onto the pruned file, also for a reply that beats the read', async () => {
    const directory = makeTempDir();
    // One minute short of eight days is still kept, while exactly eight days, as in the next
    // entry, is dropped.
    const kept = { 案号: 'A', 标题: 't', 审理法院: 'c', 裁判日期: 'd', 案件类型: '民事', 查看时间: ago(8 * DAY - 60_000) };
    const dropped = { ...kept, 案号: 'B', 查看时间: ago(8 * DAY) };
    fs.writeFileSync(path.join(directory, 'chakanlishi.json'), JSON.stringify([dropped, kept]));
    const deps = bed.deps(directory);
    // Built without `start()`, so that nothing reads the history until the test calls
    // `readshouchang` itself.
    const page = bed.keep(new xiangxiyemian(deps, resultsArgs));
    // The opening reply is applied while the history has not been read yet.
    page._request({ 目的: '详细页面_案号', 案号: 'C' }, 4);
    await eventually(() => expect(page.state.slots.has(4)).toBe(true));
    // A reply before the read must leave the file alone; writing then would lose the stored
    // entries, which the page does not know yet.
    expect(fs.readFileSync(path.join(directory, 'chakanlishi.json'), 'utf8')).toBe(JSON.stringify([dropped, kept]));
    // The read prunes the old entry and then adds the one that was waiting, so the file ends up as
    // kept followed by C.
    await page.readshouchang('查看历史');
    const entryC = {
      案号: 'C',
      标题: 'C判决书',
      审理法院: '北京市第一中级人民法院',
      裁判日期: '2023-05-06',
      案件类型: '刑事',
      查看时间: formatLocalTimestamp(NOW),
    };
    await eventually(() => expect(readJson(deps, 'chakanlishi.json')).toEqual([kept, entryC]));
    // A refetch of the same case appends again.
    page._request({ 目的: '详细页面_案号', 案号: 'C' }, 4);
    // History is a log of views, so the same case stands in it twice.
    await eventually(() => expect(readJson(deps, 'chakanlishi.json')).toEqual([kept, entryC, entryC]));
    expect(fs.readFileSync(path.join(directory, 'chakanlishi.json'), 'utf8')).toBe(JSON.stringify([kept, entryC, entryC]));
  });

  it('a judgement the server no longer has is shown as it says, but adds no history entry and cannot be kept', async () => {
    const missing = missingJudgementRecord(savedArgs.当前案号);
    bed.server.answer = (request) => (request.includes('详细页面') ? { reply: JSON.stringify(missing) } : answerFor(request));
    const { page, deps } = bed.open(savedArgs);
    await eventually(() => expect(page.showresult(0).kind).toBe('record'));
    // Waits for the history to be loaded, so that the missing entry cannot be explained by a read
    // still under way.
    await eventually(() => expect(page.state.history).toEqual([]));
    const view = page.showresult(0);
    expect(view.kind === 'record' && view.title).toBe('未找到该文书');
    expect(page.heartState).toBe('unavailable');
    // With the heart unavailable a press has to do nothing; the check that no favourites file
    // exists relies on this press.
    page.onHeartPressed();
    // A refresh brings the same answer: still nothing in the history, and no favourite.
    void page._handleRefresh();
    await bed.server.waitFor((requests) => detailRequests(requests).length === 2);
    // The server has the request at this point, but the page may not have handled the reply. The
    // pause leaves time for a wrong write to show up.
    await sleep(50);
    expect(fs.existsSync(path.join(deps.directory, 'chakanlishi.json'))).toBe(false);
    expect(fs.existsSync(path.join(deps.directory, 'shouchang.json'))).toBe(false);
    expect(page.state.history).toEqual([]);
  });

  it.each([
    { name: 'an empty history', content: undefined },
    { name: 'a history that is not an array', content: '{"a":1}' },
    { name: 'a history that is not JSON', content: '[{' },
  ])('starts from $name', async ({ content }) => {
    const directory = makeTempDir();
    // Without content no file is created, which is the empty case.
    if (content !== undefined) fs.writeFileSync(path.join(directory, 'chakanlishi.json'), content);
    const { deps } = bed.open(savedArgs, directory);
    // The one entry is that of the opening judgement, so unusable content is replaced and does not
    // block later writes.
    await eventually(() => expect(readJson(deps, 'chakanlishi.json')).toHaveLength(1));
  });

  it('the heart is inert while loading, then adds and removes the favourite in the file', async () => {
    const directory = makeTempDir();
    fs.writeFileSync(
      path.join(directory, 'shouchang.json'),
      JSON.stringify({ 旧: { 标题: 'x', 审理法院: 'y', 裁判日期: 'z', 案件类型: '民事', 收藏时间: ago(DAY) } }),
    );
    // The delay opens a window in which the favourites are read but the record is still missing,
    // which is the state the heart must be inert in.
    bed.server.answer = (request) => (request.includes('详细页面') ? { ...answerFor(request), delayMs: 150 } : answerFor(request));
    const { page, deps } = bed.open(resultsArgs, directory);
    await eventually(() => expect(page.state.favorites).toBeDefined());
    expect(page.heartState).toBe('inert');
    page.onHeartPressed();
    await eventually(() => expect(page.heartState).toBe('notFavorite'));
    page.onHeartPressed();
    // Checked right after the press: the heart changes at once and the file follows later.
    expect(page.heartState).toBe('favorite');
    // Compares the raw text, so the order of entries and fields counts too: the old favourite
    // stays first and the new one is appended.
    await eventually(() =>
      expect(fs.readFileSync(path.join(directory, 'shouchang.json'), 'utf8')).toBe(
        '{"旧":{"标题":"x","审理法院":"y","裁判日期":"z","案件类型":"民事","收藏时间":"' +
          ago(DAY) +
          '"},"（2023）京01刑终1号":{"标题":"（2023）京01刑终1号判决书","审理法院":"北京市第一中级人民法院","裁判日期":"2023-05-06","案件类型":"刑事","收藏时间":"' +
          formatLocalTimestamp(NOW) +
          '"}}',
      ),
    );
    page.onHeartPressed();
    expect(page.heartState).toBe('notFavorite');
    await eventually(() => expect(Object.keys(readJson(deps, 'shouchang.json'))).toEqual(['旧']));
  });

  // Both pages share one directory. The lower one loaded its favourites and history before the
  // upper one wrote, so writing back its own copy would erase 上层 from both files. Each change must
  // therefore be applied to what the file holds at that moment.
  it('keeps the favourites and history that a page opened above it wrote meanwhile', async () => {
    const deps = bed.deps();
    const below = bed.keep(new xiangxiyemian(deps, resultsArgs));
    below.start();
    await eventually(() => expect(below.heartState).toBe('notFavorite'));
    await eventually(() => expect(below.state.history).toHaveLength(1));
    const above = bed.keep(new xiangxiyemian(deps, { ...savedArgs, 当前案号: '上层' }));
    above.start();
    await eventually(() => expect(above.heartState).toBe('notFavorite'));
    above.onHeartPressed();
    await eventually(() =>
      expect(readJson(deps, 'chakanlishi.json').map((entry: { 案号: string }) => entry.案号)).toEqual(['（2023）京01刑终1号', '上层']),
    );
    await eventually(() => expect(Object.keys(readJson(deps, 'shouchang.json'))).toEqual(['上层']));
    above.dispose();

    below.onHeartPressed();
    // Moving to slot 5 brings a new reply and with it a history entry, which has to land after the
    // one the upper page added.
    below.onPageSettled(5);
    await eventually(() => expect(Object.keys(readJson(deps, 'shouchang.json'))).toEqual(['上层', '（2023）京01刑终1号']));
    await eventually(() =>
      expect(readJson(deps, 'chakanlishi.json').map((entry: { 案号: string }) => entry.案号)).toEqual([
        '（2023）京01刑终1号',
        '上层',
        '第5号',
      ]),
    );
  });

  it('shown again, shows the heart and text size a page above it left', async () => {
    const deps = bed.deps();
    const below = bed.keep(new xiangxiyemian(deps, resultsArgs));
    below.start();
    await eventually(() => expect(below.heartState).toBe('notFavorite'));
    // Opened on the same case number as the page below, so that a favourite made here concerns the
    // lower heart as well.
    const above = bed.keep(new xiangxiyemian(deps, { ...savedArgs, 当前案号: resultsArgs.当前案号 }));
    above.start();
    await eventually(() => expect(above.heartState).toBe('notFavorite'));
    above.onHeartPressed();
    above.stepTextSize(1);
    // The favourite must be in the file before the lower page is shown again, or it could read the
    // old content.
    await eventually(() => expect(Object.keys(readJson(deps, 'shouchang.json'))).toEqual([resultsArgs.当前案号]));
    above.dispose();

    below.onShownAgain();
    await eventually(() => expect(below.heartState).toBe('favorite'));
    await eventually(() => expect(below.state.textSizeStep).toBe(above.state.textSizeStep));
  });

  it.each([
    { name: 'a reply within the second', delayMs: 0, verdict: '刷新完成' },
    { name: 'no reply within the second', delayMs: 'silent' as const, verdict: '刷新失败' },
  ])('refresh reports after one second: $name', async ({ delayMs, verdict }) => {
    const { page, deps } = bed.open(resultsArgs);
    await eventually(() => expect(page.state.slots.has(4)).toBe(true));
    // Changed only after slot 4 is filled, so the opening request is answered in both cases and
    // just the refresh goes silent.
    bed.server.answer = (request) => (delayMs === 'silent' && request.includes('详细页面') ? 'silent' : answerFor(request));
    const done = page._handleRefresh();
    expect(page.state).toMatchObject({ isRefreshing: true, isRefreshed: false });
    await bed.server.waitFor((requests) => detailRequests(requests).length === 2);
    // With several slots a refresh asks by position, even for the judgement that was opened by
    // case number.
    expect(detailRequests(bed.server.requests)[1]).toContain('{目的: 详细页面_序号, 分类: 盗窃罪, 当前页码: 4,');
    // The reply has to be in before the clock moves, since the verdict depends on what has arrived
    // when the second is over.
    if (delayMs === 0) await eventually(() => expect(page.state.isRefreshed).toBe(true));
    // At 999 ms nothing is reported, even if the reply came long before; the verdict appears with
    // the thousandth millisecond.
    bed.clock.advance(999);
    expect(deps.ui.shortMessages).toEqual([]);
    bed.clock.advance(1);
    await done;
    expect(deps.ui.shortMessages).toEqual([verdict]);
    expect(page.state.isRefreshing).toBe(false);
  });

  // The slot's first request is still open, so the refresh sends no second one. It waits out its
  // second all the same and reports on the pending reply.
  it('a refresh while the page is loading sends nothing and fails unless the pending reply comes in time', async () => {
    bed.server.answer = (request) => (request.includes('详细页面') ? 'silent' : answerFor(request));
    const { page, deps } = bed.open(resultsArgs);
    await bed.server.waitFor((requests) => detailRequests(requests).length === 1);
    const done = page._handleRefresh();
    bed.clock.advance(1000);
    await done;
    // Leaves time for a wrongly sent second request to arrive before the count.
    await sleep(30);
    expect(detailRequests(bed.server.requests)).toHaveLength(1);
    expect(deps.ui.shortMessages).toEqual(['刷新失败']);
  });

  it('replies after the page closed change nothing and add no history', async () => {
    bed.server.answer = (request) => ({ ...answerFor(request), delayMs: 100 });
    const { page, deps } = bed.open(resultsArgs);
    await bed.server.waitFor((requests) => detailRequests(requests).length === 1);
    void page._handleRefresh();
    page.dispose();
    // Outlasts the 100 ms delay, so the replies come in after `dispose()`.
    await sleep(200);
    // Lets the refresh's second run out too: a closed page must not show a verdict either.
    bed.clock.advance(1000);
    expect(page.state.slots.size).toBe(0);
    expect(deps.ui.shortMessages).toEqual([]);
    expect(fs.existsSync(path.join(deps.directory, 'chakanlishi.json'))).toBe(false);
  });
});

describe('case detail page after a swipe', () => {
  const bed = routedServerBed(answerFor, NOW, (deps, args) => new xiangxiyemian(deps, args));

  it('keeps the arguments of the judgement in view, so that a reload opens that one by its case number', async () => {
    const { deps, page } = bed.open(resultsArgs);
    page.onPageSettled(6);
    // Until its record has come, the page keeps what opens the one it had.
    await eventually(() => expect(page.state.slots.has(6)).toBe(true));
    // Yields the arguments now kept for the page in place of the opening ones passed in.
    const kept = deps.navigation.keptParams({ args: resultsArgs }) as { args: Record<string, unknown> };
    // The case number comes from the loaded record and the position from the swipe. The passages
    // are emptied because those of the opener belong to the judgement it opened, not to this one.
    expect(kept.args).toEqual({ ...resultsArgs, 当前案号: '第6号', 当前页码: 6, 本院认为_颜色: [] });

    const reopened = bed.open(kept.args).page;
    expect(reopened.state.position).toBe(6);
    // The reopened page asks by case number and no longer by position, so it gets the same
    // judgement even if the result list has shifted.
    await bed.server.waitFor((requests) => requests.includes('{目的: 详细页面_案号, 案号: 第6号, 邮箱: opener@example.cn, 分类: 盗窃罪}'));
    await eventually(() => expect(reopened.showresult(6)).toMatchObject({ kind: 'record', title: '第6号判决书' }));
  });

  it('back on the opening judgement, the opening arguments are kept again', async () => {
    const { deps, page } = bed.open(resultsArgs);
    await eventually(() => expect(page.state.slots.has(4)).toBe(true));
    page.onPageSettled(5);
    await eventually(() => expect(page.state.slots.has(5)).toBe(true));
    page.onPageSettled(4);
    // Looks at the last kept arguments: they equal the opening ones in full, including the marked
    // passages that were emptied for the neighbour.
    expect(deps.navigation.kept.at(-1)).toEqual({ args: resultsArgs });
  });
});
