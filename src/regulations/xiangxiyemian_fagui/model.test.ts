/*
 * Exercises the regulation detail page against a test server: the exact request texts, the
 * keywords, the history and favourites files, the refresh timing and the arguments kept while
 * swiping. A bed supplies the server, a fixed clock and the page; a test opens the page, waits
 * until a slot or state is filled, acts, and then checks what was sent, stored or shown. Requests
 * are compared as whole strings, so the order of their keys is part of what is tested.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { KEYWORD_STYLE } from '../../text/highlight';
import { formatLocalTimestamp } from '../../store/timestamp';
import { makeTempDir } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { routedServerBed } from '../../testing/pageBeds';
import { civilCodeRecord } from '../../testing/records';
import { savedRegulationArgs } from '../../pages/saved/regulationArgs';
import { extraWordsOf, xiangxiyemian_fagui } from './model';

/**
 * Months count from zero, so this is noon on 20 May 2024, local time.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0);
const REGULATION = civilCodeRecord('第五百七十七条 当事人一方不履行合同义务的，应当承担违约责任。');

/**
 * The app id request gets an empty object and anything else the same regulation, whichever name or
 * position it asks for.
 */
const answerFor = (request: string) => (request.startsWith('{目的: 获取APPID') ? { reply: '{}' } : { reply: JSON.stringify(REGULATION) });

/**
 * Arguments as a results page would pass them: opened at position 3 of 12, with two search
 * keywords and a flowchart content.
 */
const resultsArgs = {
  法规名: '中华人民共和国民法典',
  关键字: ['合同', '违约'],
  法律效力位阶: '法律',
  公布日期: '2020',
  地域: '全国',
  总页码: 12,
  当前页码: 3,
  排序方式: '公布日期',
  用户信息: { 邮箱: '' },
  法规名包含: '民事_起诉_义务^责任',
};

const savedArgs = savedRegulationArgs('中华人民共和国民法典');

/**
 * Leaves out the other requests a page sends, such as the one for the app id, so that counts and
 * order cover detail requests only.
 */
const detailRequests = (requests: string[]) => requests.filter((r) => r.startsWith('{目的: 详细页面'));

describe('regulation detail page', () => {
  const bed = routedServerBed(answerFor, NOW, (deps, args) => new xiangxiyemian_fagui(deps, args));

  it('sends the opening and position requests with their keys in order', async () => {
    const { page } = bed.open(resultsArgs);
    // The opening reply must be in before the swipe; slot 3 is the position given in the
    // arguments.
    await eventually(() => expect(page.state.slots.has(3)).toBe(true));
    // Position 4 has not been loaded, so settling there sends the second request, by position
    // instead of by name.
    page.onPageSettled(4);
    await bed.server.waitFor((requests) => detailRequests(requests).length === 2);
    expect(detailRequests(bed.server.requests)).toEqual([
      '{目的: 详细页面_法规名, 法规名: 中华人民共和国民法典, 邮箱: , 关键字: ^合同^违约, 法律效力位阶: 法律, 公布日期: 2020, 地域: 全国, 当前页码: 3, 排序方式: 公布日期}',
      '{目的: 详细页面_法规序号, 关键字: ^合同^违约, 法律效力位阶: 法律, 公布日期: 2020, 地域: 全国, 排序方式: 公布日期, 当前页码: 4, 邮箱: , 法规名包含: 民事_起诉_义务^责任}',
    ]);
  });

  it('opened from a saved page: "收藏" filters, an empty keyword text, and a refresh by name only', async () => {
    const { page } = bed.open(savedArgs);
    await eventually(() => expect(page.state.slots.size).toBe(1));
    // Not awaited: a refresh gives its verdict by the bed's clock, which this test does not
    // advance. Only the request it sends matters here.
    void page._handleRefresh();
    await bed.server.waitFor((requests) => detailRequests(requests).length === 2);
    expect(detailRequests(bed.server.requests)).toEqual([
      '{目的: 详细页面_法规名, 法规名: 中华人民共和国民法典, 邮箱: , 关键字: , 法律效力位阶: 收藏, 公布日期: 收藏, 地域: 收藏, 当前页码: 0, 排序方式: 收藏}',
      '{目的: 详细页面_法规名, 法规名: 中华人民共和国民法典, 邮箱: }',
    ]);
  });

  // In the last case the third part is "c^^d": the empty word between the two marks is dropped and
  // the fourth part "e" is ignored. "a_b" has only two parts and so gives nothing.
  it.each([
    { content: '', words: [] },
    { content: 'a_b_c^d', words: ['c', 'd'] },
    { content: 'a_b', words: [] },
    { content: 'a_b_c^^d_e', words: ['c', 'd'] },
  ])('the flowchart content $content gives the extra words $words', ({ content, words }) => {
    expect(extraWordsOf(content)).toEqual(words);
  });

  it.each([
    { name: 'search keywords then flowchart words', args: resultsArgs, keywords: ['合同', '违约', '责任'] },
    { name: 'search keywords only without flowchart content', args: { ...resultsArgs, 法规名包含: '' }, keywords: ['合同', '违约'] },
  ])('highlights the $name', async ({ args, keywords }) => {
    const { page } = bed.open(args);
    await eventually(() => expect(page.showresult(3).kind).toBe('record'));
    const view = page.showresult(3);
    if (view.kind !== 'record') throw new Error('no record');
    expect(view.title).toBe('中华人民共和国民法典');
    expect(view.infoLines.map((line) => line.label + line.value)).toEqual([
      '法律效力位阶：法律',
      '制定机关：全国人民代表大会',
      '施行日期：2021-01-01',
      '公布日期：2020-05-28',
      '时效性：有效',
      '文书来源：国家法律法规数据库',
    ]);
    expect(view.runs.filter((run) => run.style === KEYWORD_STYLE).map((run) => run.text)).toEqual(keywords);
  });

  it('a regulation the server no longer has is shown as it says, but adds no history entry and cannot be kept', async () => {
    const missing = {
      总数: 0,
      法规名: savedArgs.法规名,
      时效性: '',
      法律效力位阶: '',
      制定机关: '',
      公布日期: '',
      施行日期: '',
      法规全文: '未找到该法规，它可能已被移除。',
    };
    // Set before the page opens, so that the opening request itself gets the record with a total
    // of 0.
    bed.server.answer = (request) => (request.includes('详细页面') ? { reply: JSON.stringify(missing) } : answerFor(request));
    const { page, deps } = bed.open(savedArgs);
    await eventually(() => expect(page.state.history).toEqual([]));
    await eventually(() => expect(page.showresult(0).kind).toBe('record'));
    expect(page.heartState).toBe('unavailable');
    page.onHeartPressed();
    // That something is not written cannot be waited for, so a possible write gets 50 ms to show
    // itself before the files are looked for.
    await sleep(50);
    expect(fs.existsSync(path.join(deps.directory, 'chakanlishi_fagui.json'))).toBe(false);
    expect(fs.existsSync(path.join(deps.directory, 'shouchang_fagui.json'))).toBe(false);
  });

  // The files are compared as raw text, because parsed objects would hide the order. A favourite
  // has 施行日期 before 公布日期, a history entry the other way round.
  it('writes the history and favourite entries with their own key orders', async () => {
    const directory = makeTempDir();
    const { page } = bed.open(savedArgs, directory);
    // The heart has to reach this state before the press; while it is unavailable, as in the test
    // above, a press stores nothing.
    await eventually(() => expect(page.heartState).toBe('notFavorite'));
    page.onHeartPressed();
    const at = formatLocalTimestamp(NOW);
    await eventually(() =>
      expect(fs.readFileSync(path.join(directory, 'shouchang_fagui.json'), 'utf8')).toBe(
        `{"中华人民共和国民法典":{"法律效力位阶":"法律","制定机关":"全国人民代表大会","施行日期":"2021-01-01","公布日期":"2020-05-28","时效性":"有效","收藏时间":"${at}"}}`,
      ),
    );
    await eventually(() =>
      expect(fs.readFileSync(path.join(directory, 'chakanlishi_fagui.json'), 'utf8')).toBe(
        `[{"法规名":"中华人民共和国民法典","法律效力位阶":"法律","制定机关":"全国人民代表大会","公布日期":"2020-05-28","施行日期":"2021-01-01","时效性":"有效","查看时间":"${at}"}]`,
      ),
    );
  });

  it('a refresh reply after 1.5 seconds still counts: the verdict comes at two seconds', async () => {
    const { page, deps } = bed.open(resultsArgs);
    await eventually(() => expect(page.state.slots.has(3)).toBe(true));
    // The refresh request is left unanswered, so the test itself decides when a reply arrives.
    bed.server.answer = (request) => (request.includes('详细页面') ? 'silent' : answerFor(request));
    const done = page._handleRefresh();
    await bed.server.waitFor((requests) => detailRequests(requests).length === 2);
    bed.clock.advance(1500);
    expect(deps.ui.shortMessages).toEqual([]);
    // The late reply, as it would come at 1.5 s.
    bed.server.answer = answerFor;
    // Sent by hand for position 3 to bring in that reply. The name does not matter, since
    // answerFor returns the same regulation for it.
    page._request({ 目的: '详细页面_法规名', 法规名: 'x' }, 3);
    await eventually(() => expect(page.state.isRefreshed).toBe(true));
    // 1500 and 500 make the 2000 ms of refreshMs, and only then may the message appear.
    bed.clock.advance(500);
    await done;
    expect(deps.ui.shortMessages).toEqual(['刷新完成']);
  });
});

describe('regulation detail page after a swipe', () => {
  // A position request answers with a regulation named after the position.
  const bed = routedServerBed(
    (request) => {
      if (request.startsWith('{目的: 获取APPID')) return { reply: '{}' };
      // Requests by name carry a position too, so the purpose at the start, not this match,
      // decides which name is returned.
      const position = /当前页码: (\d+)/.exec(request)?.[1];
      const name = request.startsWith('{目的: 详细页面_法规序号') ? `第${position}部法规` : REGULATION.法规名;
      return { reply: JSON.stringify({ ...REGULATION, 法规名: name }) };
    },
    NOW,
    (deps, args) => new xiangxiyemian_fagui(deps, args),
  );

  it('keeps the arguments of the regulation in view; the article it was opened at stays with the opening one', async () => {
    const deps = bed.deps();
    // Article 577 with suffix 0, meaning the article itself and not an inserted one after it.
    const opening = { ...resultsArgs, 定位条文: { 条: 577, 之: 0 } };
    const page = bed.keep(new xiangxiyemian_fagui(deps, opening));
    page.start();
    await eventually(() => expect(page.state.slots.has(3)).toBe(true));
    page.onPageSettled(4);
    // The new name is known only once the reply for position 4 is in, hence the wait. Going back
    // to 3 is checked at once, as that record is already loaded.
    await eventually(() => expect(deps.navigation.kept.at(-1)).toEqual({ args: { ...resultsArgs, 法规名: '第4部法规', 当前页码: 4 } }));
    page.onPageSettled(3);
    expect(deps.navigation.kept.at(-1)).toEqual({ args: opening });
  });
});
