/*
 * Drives the regulation results model against a scripted server and checks both the request text
 * it sends and the state its replies leave. Replies are scripted in the order the requests will
 * arrive, so a test often waits for one request before causing the next. What must happen is
 * awaited as a request count or a state; what must not happen is checked after a fixed sleep. The
 * model variable is shared by the tests, and one that opens a second model disposes the first
 * itself.
 */
import { closedPort } from '../../testing/scriptedServer';
import { scriptedServerBed } from '../../testing/pageBeds';
import { listReply, numbered } from '../../testing/listReplies';
import { createTestDeps } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { END_OF_LIST_EMPTY, END_OF_LIST_LOADING } from '../../text/endOfList';
import { BY_PUBLICATION, BY_RELEVANCE, faguijiansuojieguo, parseFlowchartContent, sortButtons } from './model';

const FLOWCHART = '民间借贷_起诉_借条^利息';

/**
 * Only the name depends on n, so a name such as 法规90 tells which scripted page a result came from.
 */
function regulation(n: number) {
  return {
    法规名: `法规${n}`,
    时效性: '有效',
    法律效力位阶: '法律',
    制定机关: '全国人民代表大会',
    公布日期: '2020-05-28',
    施行日期: '2021-01-01',
    法规全文: '借条上写明利息',
  };
}

/**
 * The second argument numbers the first record: page(30, 100, 10) starts at 法规100 while announcing
 * a total of 30. An undefined total gives a reply without one.
 */
const page = (total: number | undefined, from: number, count: number) => listReply(total, numbered(regulation, from, count));

describe('regulation results', () => {
  let model: faguijiansuojieguo;
  // The callback reads the variable when it runs, so it reaches the latest model; the optional
  // call covers the time before any page was opened.
  const bed = scriptedServerBed(() => model?.dispose());

  // Returns once the first request has reached the server, not once its reply is in; a test that
  // needs results or a total must await them itself.
  async function opened(flowchartContent = '') {
    model = new faguijiansuojieguo(bed.deps, flowchartContent);
    model.start();
    await bed.server.waitForRequests(1);
    return model;
  }

  it.each([
    [
      'the home page',
      '',
      '{目的: 法规检索_缩略, 关键字: , 公布日期: 公布日期, 效力级别: 效力级别, 地域: 地域, 排序方式: 按相关性排序, 页码: 0}',
    ],
    [
      'a flowchart step',
      FLOWCHART,
      `{目的: 法规检索_缩略, 关键字: , 公布日期: 公布日期, 效力级别: 效力级别, 地域: 地域, 排序方式: 按相关性排序, 页码: 0, 流程图内容: ${FLOWCHART}}`,
    ],
  ])('opened from %s, the first request carries the flowchart content only when there is one', async (_from, content, expected) => {
    bed.server.script({ kind: 'reply', chunks: [page(3, 0, 3)] });
    await opened(content);
    // Comparing the whole text also pins the field order, the offset 0 and that 流程图内容 is left out,
    // not sent empty, when there is no content.
    expect(bed.server.requests).toEqual([expected]);
    await eventually(() => expect(model.state.results).toHaveLength(3));
    expect(model.state).toMatchObject({ total: 3, isLoading: false });
  });

  it('every changed choice is kept for a reload, and a list reopened with them asks the same', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(3, 0, 3)] });
    await opened();
    // The total starts at 0, and selectSortOrder does nothing at 0. Without this wait the sort
    // change below would send no fifth request.
    await eventually(() => expect(model.state.results).toHaveLength(3));
    model.selectEffectLevel('法律');
    model.selectPublicationYear('2020年');
    model.changeSearchText('合同');
    model.submitSearch();
    model.selectSortOrder(BY_PUBLICATION);
    const last = (await bed.server.waitForRequests(5))[4];
    const kept = bed.deps.navigation.keptParams();
    // The region was not touched but is kept too, because a change hands over all five choices and
    // not just the new one.
    expect(kept).toEqual({ effectLevel: '法律', publicationYear: '2020年', region: '地域', keywords: ['合同'], sortOrder: BY_PUBLICATION });
    model.dispose();

    model = new faguijiansuojieguo(bed.deps, '', [], kept);
    model.start();
    expect((await bed.server.waitForRequests(6))[5]).toBe(last);
  });

  // A single bad entry makes the model refuse a whole keyword list: ['合同', ''] falls back to [],
  // not to ['合同']. The year 2020 fails because a choice must be a string found among the options.
  it.each([
    ['an effect level not offered', { effectLevel: '法令' }],
    ['a year that is no text', { publicationYear: 2020 }],
    ['a region not offered', { region: '火星' }],
    ['a sort order not offered', { sortOrder: '随便' }],
    ['keywords that are no list', { keywords: '合同' }],
    ['a blank keyword', { keywords: ['合同', ''] }],
  ])('a reload with %s starts with that choice at its default, and the address says so', async (_name, reopened) => {
    bed.server.script({ kind: 'reply', chunks: [page(3, 0, 3)] });
    model = new faguijiansuojieguo(bed.deps, '', [], reopened);
    model.start();
    expect(await bed.server.waitForRequests(1)).toEqual([
      '{目的: 法规检索_缩略, 关键字: , 公布日期: 公布日期, 效力级别: 效力级别, 地域: 地域, 排序方式: 按相关性排序, 页码: 0}',
    ]);
    const [name] = Object.keys(reopened);
    const defaults: Record<string, unknown> = {
      effectLevel: '效力级别',
      publicationYear: '公布日期',
      region: '地域',
      keywords: [],
      sortOrder: BY_RELEVANCE,
    };
    // Each case has one key, and only refused choices are written back on start: { region: '火星' }
    // becomes { region: '地域' }, with the other four not added.
    expect(bed.deps.navigation.keptParams(reopened)).toEqual({ [name]: defaults[name] });
  });

  it('a reload with good choices leaves the address as it is', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(3, 0, 3)] });
    // The model holds its own copy of the keywords, so it compares them with the given ones by
    // their JSON text; comparing by identity would refuse this good list.
    model = new faguijiansuojieguo(bed.deps, '', [], { effectLevel: '法律', keywords: ['合同'] });
    model.start();
    await bed.server.waitForRequests(1);
    expect(bed.deps.navigation.kept).toEqual([]);
  });

  it('a first page is complete at its closing brace; more results only at "}]}"', async () => {
    // Both replies end in "}}". That completes the first page, but the second never reaches the
    // "}]}" that more results wait for, so the list stays at one entry with the loading line
    // showing.
    bed.server.script(
      { kind: 'reply', chunks: ['{"总数":3,"内容":[{"法规名":"甲"}],"备注":{"x":1}}'] },
      { kind: 'reply', chunks: ['{"内容":[{"法规名":"乙"}],"备注":{"x":1}}'] },
    );
    await opened();
    await eventually(() => expect(model.state.results).toEqual([{ 法规名: '甲' }]));
    model.getMoreData(true);
    await bed.server.waitForRequests(2);
    expect(bed.server.requests[1]).toContain('页码: 1');
    await sleep(80);
    expect(model.state.results).toHaveLength(1);
    expect(model.state.endOfList).toBe(END_OF_LIST_LOADING);
  });

  it('keywords: blank adds nothing, spaces are kept, chips join as "^合同^违约", removal resends', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(3, 0, 3)] });
    await opened();
    model.changeSearchText('   ');
    model.submitSearch();
    expect(model.state.userKeywords).toEqual([]);
    model.changeSearchText('合同');
    model.submitSearch();
    expect(model.state.searchText).toBe('');
    model.changeSearchText('违约');
    model.submitSearch();
    model.changeSearchText(' 利息 ');
    model.submitSearch();
    const requests = await bed.server.waitForRequests(4);
    // Three entries after the opening request show that the blank search sent nothing. Trimming
    // only decides whether text is blank, so ' 利息 ' goes out with its spaces.
    expect(requests.slice(1).map((r) => r.match(/关键字: ([^,]*),/)?.[1])).toEqual(['^合同', '^合同^违约', '^合同^违约^ 利息 ']);
    model.removeKeyword(1);
    await bed.server.waitForRequests(5);
    // Index 1 was 违约; the remaining keywords keep their order and the request is sent again
    // without it.
    expect(bed.server.requests[4]).toContain('关键字: ^合同^ 利息 ,');
    expect(model.highlightKeywords).toEqual(['合同', ' 利息 ']);
  });

  it('filters go into the request; the selector shows a choice once its request has connected', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(3, 0, 3)] });
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(3));
    model.selectEffectLevel('法律');
    // Checked before anything is awaited: the choice is already in the filters, but the shown
    // filters change only in the connection callback.
    expect(model.state.shownFilters.effectLevel).toBe('效力级别');
    model.selectPublicationYear('2020年');
    model.selectRegion('北京');
    await bed.server.waitForRequests(4);
    // The opening request and three changes make four. A change is merged into the current
    // filters, so the last request carries all three choices.
    expect(bed.server.requests[3]).toBe(
      '{目的: 法规检索_缩略, 关键字: , 公布日期: 2020年, 效力级别: 法律, 地域: 北京, 排序方式: 按相关性排序, 页码: 0}',
    );
    await eventually(() => expect(model.state.shownFilters).toEqual({ effectLevel: '法律', publicationYear: '2020年', region: '北京' }));
  });

  it('sort buttons: publication only without keywords; the current order and a total of 0 are inert', async () => {
    expect(sortButtons([])).toEqual([BY_PUBLICATION]);
    expect(sortButtons(['合同'])).toEqual([BY_RELEVANCE, BY_PUBLICATION]);
    bed.server.script({ kind: 'reply', chunks: ['{"总数":0,"内容":[{}]}'] }, { kind: 'reply', chunks: [page(3, 0, 3)] });
    await opened();
    await eventually(() => expect(model.state.total).toBe(0));
    model.selectSortOrder(BY_PUBLICATION);
    expect(model.state.sortOrder).toBe(BY_RELEVANCE);
    // submitSearch has no check on the total, so a new search is a way on from an empty result;
    // its reply brings the total to 3 and makes sorting work again.
    model.changeSearchText('合同');
    model.submitSearch();
    await eventually(() => expect(model.state.total).toBe(3));
    model.selectSortOrder(BY_RELEVANCE);
    model.selectSortOrder(BY_PUBLICATION);
    await bed.server.waitForRequests(3);
    // Leaves time for a wrongly sent fourth request to show up before the count is checked.
    await sleep(50);
    expect(bed.server.requests).toHaveLength(3);
    expect(bed.server.requests[2]).toContain('排序方式: 按公布时间排序,');
  });

  it('a reply without a total shows an absent total; one without a list shows no results', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(undefined, 0, 2)] });
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(2));
    expect(model.state.total).toBeUndefined();
    // Nothing can be compared with an absent total, so no more can be loaded and the closing line
    // appears at once.
    model.getMoreData(true);
    expect(model.state.endOfList.text).toBe('我到底啦');
  });

  it("loads more by offset one at a time; the old filters' more results are not appended to a new list", async () => {
    bed.server.script(
      { kind: 'reply', chunks: [page(30, 0, 10)] },
      { kind: 'reply', chunks: [page(undefined, 10, 10)], delayMs: 150 },
      { kind: 'reply', chunks: [page(30, 100, 10)] },
      { kind: 'reply', chunks: [page(undefined, 110, 10)] },
    );
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(10));
    model.getMoreData(true);
    // The second call falls while the first request is still under way and is ignored; the final
    // count of four requests depends on that.
    model.getMoreData(true);
    expect(model.state.endOfList).toBe(END_OF_LIST_LOADING);
    await bed.server.waitForRequests(2);
    expect(bed.server.requests[1]).toContain('页码: 10');
    model.selectRegion('北京');
    await eventually(() => expect(model.state.results?.[0]?.['法规名']).toBe('法规100'));
    // Outlasts the 150 ms delay, so the old filters' 法规10 to 法规19 have had time to arrive and be
    // dropped.
    await sleep(250);
    expect(model.state.results).toHaveLength(10);
    expect(model.state.endOfList).toBe(END_OF_LIST_EMPTY);
    model.getMoreData(true);
    await eventually(() => expect(model.state.results).toHaveLength(20));
    expect(bed.server.requests).toHaveLength(4);
    // The offset is the number of results now loaded, counted afresh for the new list, and the
    // filters are those its first page was asked with.
    expect(bed.server.requests[3]).toContain('地域: 北京, 排序方式: 按相关性排序, 页码: 10');
  });

  it('drops a reply to an older first page that arrives after the newer one', async () => {
    bed.server.script(
      { kind: 'reply', chunks: [page(3, 0, 3)] },
      { kind: 'reply', chunks: [page(50, 50, 5)], delayMs: 150 },
      { kind: 'reply', chunks: [page(1, 90, 1)] },
    );
    await opened();
    await eventually(() => expect(model.state.total).toBe(3));
    model.selectEffectLevel('法律');
    // Makes sure the delayed reply goes to 法律; the next choice then gets the quick one and
    // overtakes it.
    await bed.server.waitForRequests(2);
    model.selectEffectLevel('宪法');
    await eventually(() => expect(model.state.total).toBe(1));
    await sleep(250);
    expect(model.state.results.map((r) => r['法规名'])).toEqual(['法规90']);
  });

  it('a newer first page that cannot connect leaves the list to the older one, whose reply still shows', async () => {
    bed.server.script(
      { kind: 'reply', chunks: [page(3, 0, 3)] },
      { kind: 'reply', chunks: ['{"总数":2,', page(2, 40, 2).slice('{"总数":2,'.length)], delayMs: 150 },
    );
    await opened();
    await eventually(() => expect(model.state.total).toBe(3));
    model.selectEffectLevel('法律');
    await bed.server.waitForRequests(2);
    await eventually(() => expect(model.state.isLoading).toBe(true));
    const reachable = bed.deps.exchange;
    // The model looks up deps.exchange at the moment of a request, so the swap affects only the 宪法
    // choice and can be undone right after it.
    bed.deps.exchange = createTestDeps({ port: await closedPort() }).exchange;
    model.selectEffectLevel('宪法');
    bed.deps.exchange = reachable;
    await eventually(() => expect(model.state.isLoading).toBe(false));
    expect(model.state.results.map((r) => r['法规名'])).toEqual(['法规40', '法规41']);
    // The filters already say 宪法, but that request never connected, so the selector stays with the
    // list on show.
    expect(model.state.shownFilters.effectLevel).toBe('法律');
  });

  it('opens a regulation with the ten keys; effect level and year come from the filters', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(12, 0, 3)] });
    await opened(FLOWCHART);
    model.changeSearchText('合同');
    model.submitSearch();
    model.selectPublicationYear('2020年');
    await bed.server.waitForRequests(3);
    await eventually(() => expect(model.state.results).toHaveLength(3));
    // The arguments come from the query of the list on show, so 2020年 counts only once the third
    // request has connected; the tap also needs a record at index 1.
    await sleep(30);
    model.openRegulation(1);
    const [opening] = bed.deps.navigation.opened;
    expect(opening.route).toBe('xiangxiyemian_fagui');
    const args = (opening.params as { args: Record<string, unknown> }).args;
    // Checks the order of the keys, which the toEqual below does not compare.
    expect(Object.keys(args)).toEqual([
      '法规名',
      '关键字',
      '法律效力位阶',
      '公布日期',
      '地域',
      '总页码',
      '当前页码',
      '排序方式',
      '用户信息',
      '法规名包含',
    ]);
    // The level and year are the filters' 效力级别 and 2020年, not the record's own 法律 and 2020-05-28.
    // The page number is the zero-based index, and 12 is the announced total, not the three
    // loaded.
    expect(args).toEqual({
      法规名: '法规1',
      关键字: ['合同'],
      法律效力位阶: '效力级别',
      公布日期: '2020年',
      地域: '地域',
      总页码: 12,
      当前页码: 1,
      排序方式: '按相关性排序',
      用户信息: { 邮箱: '' },
      法规名包含: FLOWCHART,
    });
  });

  // A fourth part is ignored, so 'a_b_c^d_e' gives c and d. Splitting '^c^' gives '', 'c' and '',
  // of which only c stays. Two parts make no title, yet the text is kept as given.
  it.each([
    ['a full content', FLOWCHART, '民间借贷中起诉相关法律法规', ['借条', '利息']],
    ['more than three parts', 'a_b_c^d_e', 'a中b相关法律法规', ['c', 'd']],
    ['empty keywords dropped', 'a_b_^c^', 'a中b相关法律法规', ['c']],
    ['two parts', '民间借贷_起诉', undefined, []],
    ['nothing', '', undefined, []],
    ['no text at all', undefined, undefined, []],
  ])('flowchart content with %s', (_name, content, title, keywords) => {
    expect(parseFlowchartContent(content)).toEqual({ text: content ?? '', title, keywords });
  });

  it('"取消" closes the page only without flowchart content', async () => {
    await opened(FLOWCHART);
    model.cancel();
    expect(bed.deps.navigation.backs).toBe(0);
    model.dispose();
    await opened('');
    model.cancel();
    expect(bed.deps.navigation.backs).toBe(1);
  });

  it('replies after the page closed change nothing', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(3, 0, 3)], delayMs: 0 });
    model = new faguijiansuojieguo(bed.deps, '');
    model.start();
    // Closing before the connection callback can run means even the loading flag is never set,
    // although the request still reaches the server.
    model.dispose();
    await bed.server.waitForRequests(1);
    await sleep(80);
    expect(model.state).toMatchObject({ total: 0, results: [], isLoading: false });
  });
});
