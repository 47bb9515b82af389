/*
 * Drives the case and regulation detail page models against a local server that answers by
 * purpose, and checks what the reader shows, which requests go out and which files are left on
 * disk. A test opens a page, waits with `eventually` for the state it needs, then calls the
 * model's methods directly and reads the outcome through `showresult`, `state` or the server's
 * recorded requests. Where something must not happen, it sleeps briefly before checking, since an
 * absence cannot be waited for. Where a later page must find what an earlier one stored, both are
 * given the same temporary directory.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { xiangxiyemian } from '../../cases/xiangxiyemian/model';
import { xiangxiyemian_fagui } from '../../regulations/xiangxiyemian_fagui/model';
import { OFFLINE_FOLDER, offlineFileName } from '../../store/offlineCopies';
import { READER_SETTINGS_FILE } from '../../store/readerSettings';
import { FIND_CURRENT_BACKGROUND, FIND_HIT_BACKGROUND } from '../../text/reader';
import { eventually, sleep } from '../../testing/eventually';
import { startRoutedServer, type Answer, type RoutedServer } from '../../testing/routedServer';
import { closedPort } from '../../testing/scriptedServer';
import { civilCodeRecord, missingJudgementRecord } from '../../testing/records';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { savedRegulationArgs } from '../saved/regulationArgs';
import type { PageView } from './DetailPageModel';

const CASE_NUMBER = '（2023）京0105民初1号示例';
/**
 * Expectations below are counted from this text: four `<<<…>>>` markers give four outline entries,
 * 合同 occurs three times, and the second cited article follows a 、 without repeating the law's
 * name. Changing the wording here changes the find counts, the outline and the citation results.
 */
const FULL_TEXT = [
  '北京市朝阳区人民法院',
  '<<<当事人信息>>>',
  '原告甲公司，被告乙公司。',
  '<<<审理经过>>>',
  '原告与被告买卖合同纠纷一案，本院立案后公开开庭进行了审理。',
  '<<<本院认为>>>',
  '本院认为，合同依法成立，当事人应当全面履行合同义务。依照《中华人民共和国民法典》第五百七十七条、第五百八十四条之规定，判决如下：',
  '<<<裁判结果>>>',
  '被告于本判决生效之日起十日内支付货款。',
].join('\n');

const caseRecord = (caseNumber = CASE_NUMBER) => ({
  案号: caseNumber,
  标题: '甲公司与乙公司买卖合同纠纷一审民事判决书',
  审理法院: '北京市朝阳区人民法院',
  裁判日期_数字: '2023-05-06',
  类型: '民事',
  审理程序: '一审',
  全文: FULL_TEXT,
});

/**
 * Articles 577 and 584 are the ones the judgement cites. The last article has a suffix (之一) and a
 * lower number than those before it, so a test can tell text order from numeric order.
 */
const CIVIL_CODE = [
  '中华人民共和国民法典',
  '',
  '第一章　基本规定',
  '第五百七十七条　当事人一方不履行合同义务……',
  '第五百八十四条　当事人一方不履行合同义务……',
  '第一百零一条之一　示例。',
].join('\n');
const regulationRecord = civilCodeRecord(CIVIL_CODE);

/**
 * 内容 is a string here, not a list, so `resultRecords` gives an empty array for it and a page finds
 * nothing to show.
 */
const UNSUPPORTED: Answer = { reply: '{"内容":"不支持的请求"}' };

/** Replies by purpose; a purpose left out answers as an older server does. */
function serverOf(replies: Record<string, Answer>) {
  // The purpose is what stands between `{目的: ` and the next comma or closing brace: `{目的: 相似案例,
  // 案号: …}` gives 相似案例, and `{目的: 获取APPID}` gives 获取APPID. Text that does not begin this way gives
  // an empty purpose and, unless a test lists one, the unsupported reply.
  return startRoutedServer((request) => {
    const purpose = /^\{目的: ([^,}]*)/.exec(request)?.[1] ?? '';
    if (purpose in replies) return replies[purpose];
    if (purpose === '获取APPID') return { reply: '{"APPID":"x"}' };
    return UNSUPPORTED;
  });
}

/**
 * Each pair is a searched field and its word, as in `['全文', '货款']`; the page takes its one-tap
 * find words from them.
 */
const caseArgs = (pairs: string[][] = []) => ({
  当前案号: CASE_NUMBER,
  分类: '买卖合同纠纷',
  总页码: 1,
  当前页码: 0,
  地区: '',
  用户信息: { 邮箱: '', 状态: '注销', 日期: '2024-05-20T12:00:00.000' },
  本院认为_颜色: [],
  自定义内容: pairs,
  审理程序: '审理程序',
  法院层级: '法院层级',
  排序方式: '排序方式',
});

/**
 * Narrows the view's type for the compiler and fails the test at once when the page is still
 * loading, instead of on a missing property later.
 */
function recordView(view: PageView) {
  if (view.kind !== 'record') throw new Error('no record shown');
  return view;
}

const textOfRuns = (view: ReturnType<typeof recordView>) =>
  view.reader.paragraphs.map((paragraph) => paragraph.runs.map((run) => run.text).join('')).join('\n');

describe('the reader on the case detail page', () => {
  let server: RoutedServer;
  const pages: { dispose(): void }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its pages, so the next test starts with
    // none. Pages are disposed before the server closes, so they are no longer live when their
    // connections end.
    pages.splice(0).forEach((page) => page.dispose());
    await server?.close();
  });

  // The caller's replies are spread last, so a test can replace the default record. Without a port
  // the function returns only once the record is shown; with one, the page is pointed there and
  // the caller must do its own waiting.
  async function openCase(replies: Record<string, Answer>, options: { pairs?: string[][]; directory?: string; port?: number } = {}) {
    server = await serverOf({ 详细页面_案号: { reply: JSON.stringify(caseRecord()) }, ...replies });
    const deps = createTestDeps({ port: options.port ?? server.port, directory: options.directory });
    const page = new xiangxiyemian(deps, caseArgs(options.pairs));
    pages.push(page);
    page.start();
    if (options.port === undefined) await eventually(() => expect(page.showresult(0).kind).toBe('record'));
    return { deps, page };
  }

  it('lists the sections present and jumps to 本院认为, marking it as the section in view', async () => {
    const { page } = await openCase({});
    const view = recordView(page.showresult(0));
    expect(view.reader.outline.map((entry) => entry.label)).toEqual(['当事人信息', '审理经过', '本院认为', '裁判结果']);
    page.jumpToSection(2);
    const request = page.state.scrollRequest!;
    expect(textOfRuns(view).replace(/\n/g, '').length).toBeGreaterThan(0);
    // Scroll offsets count characters of the displayed text with one line break between
    // paragraphs, so the same join is needed before an offset can be checked. The marker
    // `<<<本院认为>>>` is displayed as ▎本院认为, which is why the raw judgement text would not do here.
    const joined = view.reader.paragraphs.map((p) => p.runs.map((r) => r.text).join('')).join('\n');
    expect(joined.startsWith('▎本院认为', request.offset)).toBe(true);
    expect(page.state.sectionInView).toBe(2);
    // A later report of the section in view replaces the one the jump had set, so the outline's
    // mark follows reading and not just the last tap.
    page.onSectionInView(0, 3);
    expect(page.state.sectionInView).toBe(3);
  });

  it('finds a word in the loaded text without a request: every hit marked, "1/3", steps round both ends', async () => {
    const { page } = await openCase({});
    // The page's own requests after the record are out before finding starts.
    await eventually(() => expect(server.requests.some((r) => r.startsWith('{目的: 相似案例'))).toBe(true));
    await eventually(() => expect(server.requests).toContain('{目的: 获取APPID}'));
    // The count is taken only after the page's own background requests have arrived; otherwise one
    // of them could be mistaken for a request caused by finding.
    const sent = server.requests.length;
    page.openFind();
    page.changeFindWord('合同');
    expect(page.findCount).toBe('1/3');
    // A function, not a stored list, because the marks depend on the current find state and are
    // read again after the find is closed.
    const hitRuns = () =>
      recordView(page.showresult(0))
        .reader.paragraphs.flatMap((p) => p.runs)
        .filter((run) => run.hit !== undefined);
    expect(hitRuns().map((run) => [run.text, run.style.backgroundColor])).toEqual([
      ['合同', FIND_CURRENT_BACKGROUND],
      ['合同', FIND_HIT_BACKGROUND],
      ['合同', FIND_HIT_BACKGROUND],
    ]);
    // Starts on the first of three hits. One step forward gives 2/3, two steps back pass 1/3 and
    // wrap to 3/3, and one forward wraps to 1/3 again. The two recorded offsets must rise because
    // the second hit stands later in the text.
    const offsets: number[] = [page.state.scrollRequest!.offset];
    page.stepHit(1);
    offsets.push(page.state.scrollRequest!.offset);
    expect(page.findCount).toBe('2/3');
    page.stepHit(-1);
    page.stepHit(-1);
    expect(page.findCount).toBe('3/3');
    page.stepHit(1);
    expect(page.findCount).toBe('1/3');
    expect(offsets[1]).toBeGreaterThan(offsets[0]);
    page.changeFindWord('不在文中');
    expect(page.findCount).toBe('0/0');
    // Stepping with no hits must leave the count alone; wrapping round a list of length zero has
    // no valid position to land on.
    page.stepHit(1);
    expect(page.findCount).toBe('0/0');
    page.closeFind();
    expect(hitRuns()).toEqual([]);
    await sleep(30);
    expect(server.requests.length).toBe(sent);
  });

  it('offers the searched keywords as one-tap finds', async () => {
    const { page } = await openCase(
      {},
      {
        pairs: [
          ['本院认为', '合同'],
          ['全文', '货款'],
          ['全文', '合同'],
        ],
      },
    );
    // 合同 is searched in two fields but offered once, and the words keep the order in which they
    // first appear.
    expect(page.searchWords).toEqual(['合同', '货款']);
  });

  it.each([
    {
      name: 'the article, its regulation and validity',
      answer: {
        reply: JSON.stringify({
          状态: '已找到',
          法规名: '中华人民共和国民法典',
          时效性: '有效',
          条文: '第五百七十七条　当事人一方不履行合同义务……',
        }),
      },
      want: {
        kind: 'found',
        regulationName: '中华人民共和国民法典',
        validity: '现行有效',
        text: '第五百七十七条　当事人一方不履行合同义务……',
      },
    },
    { name: 'no such article', answer: { reply: '{"条文":""}' }, want: { kind: 'notFound' } },
    { name: 'an older server', answer: UNSUPPORTED, want: { kind: 'unavailable' } },
    { name: 'a broken connection', answer: 'reset' as const, want: { kind: 'unavailable' } },
  ])('a tap on a cited article opens the sheet: $name', async ({ answer, want }) => {
    // The outcomes are kept apart: an empty 条文 means the article does not exist, while an
    // unsupported reply or a dropped connection means it could not be looked up. A found article's
    // 有效 is shown as 现行有效.
    const { page } = await openCase({ 法条原文: answer });
    const view = recordView(page.showresult(0));
    expect(view.reader.citations.map((c) => [c.law, c.article])).toEqual([
      ['中华人民共和国民法典', 577],
      ['中华人民共和国民法典', 584],
    ]);
    expect(
      view.reader.paragraphs
        .flatMap((p) => p.runs)
        .filter((run) => run.link !== undefined)
        .map((run) => run.text),
    ).toEqual(['第五百七十七条', '第五百八十四条']);
    page.openCitation(0);
    // Checked before any `await`, so the sheet has to open in its loading state within the tap
    // itself, already labelled with the words that were tapped.
    expect(page.state.sheet).toMatchObject({ kind: 'loading', label: '第五百七十七条' });
    await eventually(() => expect(page.state.sheet.kind).not.toBe('loading'));
    expect(page.state.sheet).toMatchObject(want);
    // The server records the request even when its answer is to reset the connection, so this
    // holds for all four rows. 之 is 0 for an article without a suffix.
    expect(server.requests).toContain('{目的: 法条原文, 法规名: 中华人民共和国民法典, 条: 577, 之: 0}');
  });

  it('查看全文 opens the regulation page at the article, as the saved-item pages open it', async () => {
    const { page, deps } = await openCase({
      法条原文: { reply: JSON.stringify({ 状态: '已找到', 法规名: '中华人民共和国民法典', 时效性: '已修改', 条文: '第五百八十四条……' }) },
    });
    // Index 1 is the second citation, article 584; the position handed to the regulation page
    // below must carry that number and not the first citation's 577.
    page.openCitation(1);
    await eventually(() => expect(page.state.sheet.kind).toBe('found'));
    page.openFullRegulation();
    expect(page.state.sheet.kind).toBe('closed');
    expect(deps.navigation.opened.map((o) => o.route)).toEqual(['xiangxiyemian_fagui']);
    expect((deps.navigation.opened[0].params as { args: Record<string, unknown> }).args).toMatchObject({
      法规名: '中华人民共和国民法典',
      总页码: 1,
      当前页码: 0,
      定位条文: { 条: 584, 之: 0 },
    });
  });

  it('lists up to five similar judgements, never the one shown, and opens one on its own page', async () => {
    // Seven records come back. The first carries the number of the judgement on screen and is
    // skipped, numbers 1 to 5 fill the list, and number 6 falls past `MAX_SIMILAR_CASES`.
    const similar = Array.from({ length: 7 }, (_, i) => ({
      案号: i === 0 ? CASE_NUMBER : `相似${i}号示例`,
      标题: `相似判决${i}`,
      审理法院: '某法院',
      裁判日期_数字: '2023-01-0' + i,
      分类: '买卖合同纠纷',
    }));
    const { page, deps } = await openCase({ 相似案例: { reply: JSON.stringify({ 内容: similar }) } });
    await eventually(() => expect(recordView(page.showresult(0)).similar).toBeDefined());
    const shown = recordView(page.showresult(0)).similar!;
    expect(shown.map((item) => item.案号)).toEqual(['相似1号示例', '相似2号示例', '相似3号示例', '相似4号示例', '相似5号示例']);
    expect(server.requests).toContain(`{目的: 相似案例, 案号: ${CASE_NUMBER}}`);
    // A similar judgement opens as a list of its own with one entry, hence total 1 and position 0,
    // rather than as a further page of the current results.
    page.openSimilarCase(shown[0]);
    expect(deps.navigation.opened[0]).toMatchObject({
      route: 'xiangxiyemian',
      params: { args: { 当前案号: '相似1号示例', 总页码: 1, 当前页码: 0 } },
    });
  });

  it('hides the similar list when the server does not answer that purpose', async () => {
    const { page } = await openCase({});
    await eventually(() => expect(server.requests.some((r) => r.startsWith('{目的: 相似案例'))).toBe(true));
    // The request has arrived but its reply may still be on the way, so the wait gives a list time
    // to appear before its absence is checked.
    await sleep(50);
    expect(recordView(page.showresult(0)).similar).toBeUndefined();
  });

  it('keeps the text size in its own file, within four steps, and a damaged file reads as the default', async () => {
    const directory = makeTempDir();
    const first = await openCase({}, { directory });
    await eventually(() => expect(first.page.state.textSizeStep).toBe(1));
    // From the default step 1, two calls reach step 3, the last of the four counted from 0. The
    // third call changes nothing, which leaves the scale at 1.3 and 3 in the file.
    first.page.stepTextSize(1);
    first.page.stepTextSize(1);
    first.page.stepTextSize(1);
    expect(first.page.textScale).toBe(1.3);
    expect(first.page.canEnlargeText).toBe(false);
    await eventually(() =>
      expect(JSON.parse(fs.readFileSync(path.join(directory, READER_SETTINGS_FILE), 'utf8'))).toEqual({ 字号档位: 3 }),
    );
    // `openCase` overwrites the shared `server` variable and the cleanup closes only the latest
    // one, so each server is closed before the next page is opened.
    await server.close();
    const second = await openCase({}, { directory });
    await eventually(() => expect(second.page.state.textSizeStep).toBe(3));
    await server.close();
    // The closing brace is missing, so the text cannot be parsed at all, and the page is expected
    // to come up at step 1 again.
    fs.writeFileSync(path.join(directory, READER_SETTINGS_FILE), '{"字号档位": 9');
    const third = await openCase({}, { directory });
    await sleep(30);
    expect(third.page.state.textSizeStep).toBe(1);
    expect(
      fs
        .readdirSync(directory)
        .filter((name) => name.endsWith('.json'))
        .sort(),
    ).toEqual(['chakanlishi.json', READER_SETTINGS_FILE].sort());
  });
});

describe('favourites that open offline', () => {
  let server: RoutedServer;
  const pages: { dispose(): void }[] = [];
  afterEach(async () => {
    pages.splice(0).forEach((page) => page.dispose());
    await server?.close();
  });

  // The copy's file name is derived from the kind of document and its number, so a test can find
  // the file without asking the page.
  const copyPath = (directory: string) => path.join(directory, OFFLINE_FOLDER, offlineFileName('案例', CASE_NUMBER));

  // Returns without waiting, because callers expect different ends: a record from the server, a
  // record from the copy, or a spinner that stays.
  function open(port: number, directory: string) {
    const deps = createTestDeps({ port, directory });
    const page = new xiangxiyemian(deps, caseArgs());
    pages.push(page);
    page.start();
    return page;
  }

  // Opens the judgement online, sets the heart once it reads `notFavorite`, and returns when both
  // the copy and the favourites file are in place. The page stays open and the server keeps
  // running; a caller that wants to be offline closes the server itself.
  async function favouriteOnline(directory: string) {
    server = await serverOf({ 详细页面_案号: { reply: JSON.stringify(caseRecord()) } });
    const page = open(server.port, directory);
    await eventually(() => expect(page.heartState).toBe('notFavorite'));
    page.onHeartPressed();
    await eventually(() => expect(fs.existsSync(copyPath(directory))).toBe(true));
    // The favourites file may still be on its way from its temporary name: a test that writes it
    // itself must not have its text replaced by that write.
    await eventually(() => {
      // The listing must match exactly, so it fails while a temporary name is still present. The
      // literal order also relies on `OFFLINE_FOLDER` sorting between the two file names.
      expect(fs.readdirSync(directory).sort()).toEqual(['chakanlishi.json', OFFLINE_FOLDER, 'shouchang.json']);
      expect(fs.readFileSync(path.join(directory, 'shouchang.json'), 'utf8')).toContain(CASE_NUMBER);
    });
    return page;
  }

  it('keeps a copy when the heart is set, shows it with no connection, and removes it with the favourite', async () => {
    const directory = makeTempDir();
    const online = await favouriteOnline(directory);
    await server.close();

    const offline = open(await closedPort(), directory);
    await eventually(() => expect(offline.showresult(0).kind).toBe('record'));
    const view = recordView(offline.showresult(0));
    expect(view.title).toBe('甲公司与乙公司买卖合同纠纷一审民事判决书');
    expect(view.offlineLine).toMatch(/^离线副本 · 收藏于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(view.reader.outline.length).toBe(4);
    expect(offline.heartState).toBe('favorite');

    // Both pages work on the same directory; the online one is closed first so that only the
    // offline page acts on the favourite being removed.
    online.dispose();
    offline.onHeartPressed();
    await eventually(() => expect(fs.existsSync(copyPath(directory))).toBe(false));
  });

  // Each row spoils the copy in one way: half the text no longer parses, a changed number names a
  // different judgement, and the filler of 4,000,001 characters keeps the JSON well formed so that
  // only its size can rule it out.
  it.each([
    ['torn', (text: string) => text.slice(0, text.length / 2)],
    ['another document', (text: string) => text.replace(CASE_NUMBER, '（2099）别的案号')],
    ['too large', (text: string) => text.replace('"记录"', `"填充":"${'x'.repeat(4_000_001)}","记录"`)],
  ])('a %s copy falls back to the spinner', async (_name, damage) => {
    const directory = makeTempDir();
    await favouriteOnline(directory);
    await server.close();
    fs.writeFileSync(copyPath(directory), damage(fs.readFileSync(copyPath(directory), 'utf8')));
    const offline = open(await closedPort(), directory);
    await eventually(() => expect(offline.heartState).toBe('inert'));
    // The spinner is also what shows before a copy has been read, so without this wait the check
    // could pass too early.
    await sleep(50);
    expect(offline.showresult(0).kind).toBe('loading');
  });

  it('refreshes the copy from the server and shows no offline line when the server answers', async () => {
    const directory = makeTempDir();
    await favouriteOnline(directory);
    await server.close();
    server = await serverOf({ 详细页面_案号: { reply: JSON.stringify({ ...caseRecord(), 标题: '更新后的标题' }) } });
    const page = open(server.port, directory);
    await eventually(() => expect(page.showresult(0).kind).toBe('record'));
    expect(recordView(page.showresult(0)).offlineLine).toBeUndefined();
    await eventually(() => expect(fs.readFileSync(copyPath(directory), 'utf8')).toContain('更新后的标题'));
  });

  it('leaves the copy as it is when the server sends the record it already holds', async () => {
    const directory = makeTempDir();
    await favouriteOnline(directory);
    const before = fs.statSync(copyPath(directory));
    const page = open(server.port, directory);
    await eventually(() => expect(page.showresult(0).kind).toBe('record'));
    await sleep(100);
    const after = fs.statSync(copyPath(directory));
    // Two kinds of rewrite are caught: replacing the file by a renamed one changes its inode, and
    // writing into it changes its modification time. Comparing the content would notice neither,
    // since the record is the same.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
  });

  it('a favourite the server no longer has opens from its copy, and the copy stays as it was', async () => {
    const directory = makeTempDir();
    await favouriteOnline(directory);
    await server.close();
    const copy = fs.readFileSync(copyPath(directory), 'utf8');
    const history = fs.readFileSync(path.join(directory, 'chakanlishi.json'), 'utf8');
    const missing = missingJudgementRecord(CASE_NUMBER);
    server = await serverOf({ 详细页面_案号: { reply: JSON.stringify(missing) } });
    const page = open(server.port, directory);
    await eventually(() => expect(page.state.offlineCopies.has(0)).toBe(true));
    expect(recordView(page.showresult(0)).title).toBe('甲公司与乙公司买卖合同纠纷一审民事判决书');
    expect(page.heartState).toBe('favorite');
    await sleep(100);
    expect(fs.readFileSync(copyPath(directory), 'utf8')).toBe(copy);
    expect(fs.readFileSync(path.join(directory, 'chakanlishi.json'), 'utf8')).toBe(history);
  });

  it('a favourite the server lets go of while it is open falls back to its copy on a refresh', async () => {
    const directory = makeTempDir();
    const page = await favouriteOnline(directory);
    const copy = fs.readFileSync(copyPath(directory), 'utf8');
    // The running server changes its answer while the page stays open, so the refresh meets a
    // missing record where the first load had a real one.
    server.answer = (request) =>
      request.startsWith('{目的: 详细页面_案号')
        ? { reply: JSON.stringify(missingJudgementRecord(CASE_NUMBER)) }
        : { reply: '{"APPID":"x"}' };
    await page._handleRefresh();
    await eventually(() => expect(page.state.offlineCopies.has(0)).toBe(true));
    expect(recordView(page.showresult(0)).title).toBe('甲公司与乙公司买卖合同纠纷一审民事判决书');
    await sleep(100);
    expect(fs.readFileSync(copyPath(directory), 'utf8')).toBe(copy);
  });

  it('shows no copy of a document that is no longer a favourite', async () => {
    const directory = makeTempDir();
    await favouriteOnline(directory);
    await server.close();
    // Empties the favourites but leaves the copy on disk: the copy's existence alone must not be
    // enough to show it.
    fs.writeFileSync(path.join(directory, 'shouchang.json'), '{}');
    const offline = open(await closedPort(), directory);
    await eventually(() => expect(offline.heartState).toBe('inert'));
    await sleep(50);
    expect(offline.showresult(0).kind).toBe('loading');
  });
});

describe('the reader on the regulation detail page', () => {
  let server: RoutedServer;
  afterEach(async () => server?.close());

  const regulationArgs = (extra: Record<string, unknown> = {}) => ({
    ...savedRegulationArgs('中华人民共和国民法典'),
    关键字: ['合同'],
    ...extra,
  });

  it('puts the link to the judgements citing an article under the last paragraph of that article', async () => {
    // Article 586 has a second paragraph and then a blank line, 595 is followed directly by a
    // chapter heading, and 680 ends the text before a trailing blank line. The link must land on
    // the last paragraph with article text, never on a blank line or heading.
    const text = [
      '中华人民共和国民法典',
      '第一章　基本规定',
      '第五百八十六条　当事人可以约定一方向对方给付定金作为债权的担保。',
      '定金的数额由当事人约定。',
      '',
      '第五百九十五条　买卖合同是出卖人转移标的物的所有权于买受人的合同。',
      '第二章　借款合同',
      '第六百八十条　禁止高利放贷。',
      '借款合同对支付利息没有约定的，视为没有利息。',
      '',
    ].join('\n');
    server = await serverOf({ 详细页面_法规名: { reply: JSON.stringify(civilCodeRecord(text)) } });
    const page = new xiangxiyemian_fagui(createTestDeps({ port: server.port }), regulationArgs());
    page.start();
    await eventually(() => expect(page.showresult(0).kind).toBe('record'));
    const { reader } = recordView(page.showresult(0));
    const paragraphText = (index: number) => reader.paragraphs[index].runs.map((run) => run.text).join('');
    expect([...reader.articleEndAt].map(([index, article]) => [article.article, paragraphText(index)])).toEqual([
      [586, '定金的数额由当事人约定。'],
      [595, '第五百九十五条　买卖合同是出卖人转移标的物的所有权于买受人的合同。'],
      [680, '借款合同对支付利息没有约定的，视为没有利息。'],
    ]);
    page.dispose();
  });

  it('lists the chapters, scrolls to the article it was opened at, and offers the judgements citing each article', async () => {
    server = await serverOf({ 详细页面_法规名: { reply: JSON.stringify(regulationRecord) } });
    const deps = createTestDeps({ port: server.port });
    const page = new xiangxiyemian_fagui(deps, regulationArgs({ 定位条文: { 条: 584, 之: 0 } }));
    page.start();
    await eventually(() => expect(page.state.scrollRequest).toBeDefined());
    const view = recordView(page.showresult(0));
    expect(view.reader.outline.map((entry) => entry.label)).toEqual(['第一章 基本规定']);
    // The offset is checked against the source text itself, so the paragraphs before article 584
    // must keep their length when displayed. The outline label above differs from the source only
    // in its space, which is full width there.
    expect(CIVIL_CODE.startsWith('第五百八十四条', page.state.scrollRequest!.offset)).toBe(true);
    const articles = [...view.reader.articleAt.values()].map((a) => [a.article, a.suffix]);
    expect(articles).toEqual([
      [577, 0],
      [584, 0],
      [101, 1],
    ]);
    expect(page.searchWords).toEqual(['合同']);
    // Index 2 is the third article in text order, 第一百零一条之一, so the opened search must carry number
    // 101 and suffix 1 separately.
    page.openCitingCases([...view.reader.articleAt.values()][2]);
    expect(deps.navigation.opened[0]).toEqual(
      expect.objectContaining({
        route: 'jiansuojieguo',
        params: {
          category: '引用《中华人民共和国民法典》第一百零一条之一的裁判文书',
          citedLaw: '中华人民共和国民法典',
          citedArticle: 101,
          citedSuffix: 1,
        },
      }),
    );
    page.dispose();
  });
});
