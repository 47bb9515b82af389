/*
 * Drives the case results model through its public methods against a scripted server and checks
 * both the request texts the server receives and the state that follows. Each test scripts its
 * replies, opens a model and then waits on requests or on state, since exchanges finish in their
 * own time. Delayed, silent and reset replies set up the orders of arrival in which an old list
 * could spill into a new one. Fixed pauses stand where the expected outcome is that nothing
 * happens, which leaves no change to wait for.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { closedPort } from '../../testing/scriptedServer';
import { scriptedServerBed } from '../../testing/pageBeds';
import { listReply, numbered } from '../../testing/listReplies';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { END_OF_LIST_EMPTY, END_OF_LIST_LOADING, END_OF_LIST_REACHED } from '../../text/endOfList';
import { FULL_EXCERPT, jiansuojieguo, SHORT_EXCERPT, SHOW_LESS, SHOW_MORE } from './model';

/**
 * Each filter left alone is sent as the first entry of its option list, so the labels 地域, 审理程序 and
 * 法院层级 travel as values.
 */
const DEFAULT_REQUEST =
  '{目的: 简略页面, 分类: 婚姻相关, 页码: 0, 地区: 地域, 自定义内容: , 审理程序: 审理程序, 法院层级: 法院层级, 排序方式: 按时间倒序↓}';

/**
 * The number runs through title, case number and both excerpts, so a test can tell which reply a
 * result came from. The excerpts are JSON text inside the record, which the model decodes only
 * when a case is opened.
 */
function result(n: number) {
  return {
    标题: `案件${n}`,
    裁判日期_数字: '2021-03-04',
    案号: `（2021）京01民终${n}号`,
    审理法院: '北京市第一中级人民法院',
    本院认为_颜色_更更缩略: JSON.stringify([{ 内容: `短${n}`, 重点: '是' }]),
    本院认为_颜色: JSON.stringify([
      { 内容: `全${n}`, 重点: '是' },
      { 内容: '其余', 重点: '否' },
    ]),
  };
}

/**
 * `page(25, 20, 5)` is a reply holding cases 20 to 24 of a total of 25.
 */
const page = (total: number, from: number, count: number) => listReply(total, numbered(result, from, count));

describe('case results', () => {
  let model: jiansuojieguo;
  const bed = scriptedServerBed(() => model?.dispose());

  // Returns once the server has the first request, not once its reply is shown; a test that needs
  // the list waits for the state itself.
  async function opened(category = '婚姻相关') {
    model = new jiansuojieguo(bed.deps, category);
    model.start();
    await bed.server.waitForRequests(1);
    return model;
  }

  it('sends the default first page and shows the reply with short excerpts', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] });
    await opened();
    expect(bed.server.requests).toEqual([DEFAULT_REQUEST]);
    await eventually(() => expect(model.state.total).toBe(25));
    expect(model.state.results).toHaveLength(2);
    expect(model.state.excerptFields).toEqual([SHORT_EXCERPT, SHORT_EXCERPT]);
    expect(model.state.toggleLabels).toEqual([SHOW_MORE, SHOW_MORE]);
  });

  it('each filter, keyword pair and sort change sends a new first page with the keys in order', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] });
    await opened();
    await eventually(() => expect(model.state.total).toBe(25));
    model.selectProcedure('二审');
    model.selectCourtLevel('中院');
    model.selectRegion('北京');
    model.changeKeywordText('合同');
    model.confirmKeywordDialog();
    model.selectKeywordScope('标题包含');
    model.changeKeywordText('借款');
    model.confirmKeywordDialog();
    model.toggleSortOrder();
    // One opening request and six changes make seven. Choosing a keyword scope or typing sends
    // nothing by itself; only confirming the dialog does.
    const requests = await bed.server.waitForRequests(7);
    expect(requests.slice(1)).toEqual([
      '{目的: 简略页面, 分类: 婚姻相关, 页码: 0, 地区: 地域, 自定义内容: , 审理程序: 二审, 法院层级: 法院层级, 排序方式: 按时间倒序↓}',
      '{目的: 简略页面, 分类: 婚姻相关, 页码: 0, 地区: 地域, 自定义内容: , 审理程序: 二审, 法院层级: 中院, 排序方式: 按时间倒序↓}',
      '{目的: 简略页面, 分类: 婚姻相关, 页码: 0, 地区: 北京, 自定义内容: , 审理程序: 二审, 法院层级: 中院, 排序方式: 按时间倒序↓}',
      '{目的: 简略页面, 分类: 婚姻相关, 页码: 0, 地区: 北京, 自定义内容: ^全文~合同, 审理程序: 二审, 法院层级: 中院, 排序方式: 按时间倒序↓}',
      '{目的: 简略页面, 分类: 婚姻相关, 页码: 0, 地区: 北京, 自定义内容: ^全文~合同^标题~借款, 审理程序: 二审, 法院层级: 中院, 排序方式: 按时间倒序↓}',
      '{目的: 简略页面, 分类: 婚姻相关, 页码: 0, 地区: 北京, 自定义内容: ^全文~合同^标题~借款, 审理程序: 二审, 法院层级: 中院, 排序方式: 按时间顺序↑}',
    ]);
    // Confirming leaves the typed text in the field, although it has already become a pair.
    expect(model.state.keywordText).toBe('借款');
    model.removeKeywordPair(0);
    await bed.server.waitForRequests(8);
    expect(bed.server.requests[7]).toContain('自定义内容: ^标题~借款,');
  });

  it('every changed choice is kept for a reload, and a list reopened with them asks the same', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] });
    await opened();
    model.selectProcedure('二审');
    model.selectRegion('北京');
    model.changeKeywordText('合同');
    model.confirmKeywordDialog();
    model.toggleSortOrder();
    // Opening sends the first request and the four changes one each, so index 4 is the request
    // made with all of them in force.
    const last = (await bed.server.waitForRequests(5))[4];
    const kept = bed.deps.navigation.keptParams();
    expect(kept).toEqual({
      procedure: '二审',
      courtLevel: '法院层级',
      region: '北京',
      keywordPairs: [['全文', '合同']],
      sortOrder: '按时间顺序↑',
    });
    // The bed's clean-up disposes whatever `model` holds at that time, so the first model has to
    // be disposed here before the variable is reused.
    model.dispose();

    model = new jiansuojieguo(bed.deps, '婚姻相关', [], undefined, kept);
    model.start();
    expect((await bed.server.waitForRequests(6))[5]).toBe(last);
  });

  // Each row spoils exactly one choice. In the row with the unknown scope the first pair is sound,
  // yet it is dropped too: one bad pair sends the whole list back to its default.
  it.each([
    ['a procedure not offered', { procedure: '三审' }],
    ['a court level that is no text', { courtLevel: 3 }],
    ['a region not offered', { region: '火星' }],
    ['a sort order not offered', { sortOrder: '随便' }],
    ['pairs that are no list', { keywordPairs: '全文~合同' }],
    [
      'a pair of an unknown scope',
      {
        keywordPairs: [
          ['全文', '合同'],
          ['别处', '借款'],
        ],
      },
    ],
    ['a pair with a blank keyword', { keywordPairs: [['全文', ' ']] }],
    ['a pair that is no pair', { keywordPairs: [['全文']] }],
  ])('a reload with %s starts with that choice at its default, and the address says so', async (_name, reopened) => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] });
    model = new jiansuojieguo(bed.deps, '婚姻相关', [], undefined, reopened);
    model.start();
    expect(await bed.server.waitForRequests(1)).toEqual([DEFAULT_REQUEST]);
    const [name] = Object.keys(reopened);
    const defaults: Record<string, unknown> = {
      procedure: '审理程序',
      courtLevel: '法院层级',
      region: '地域',
      keywordPairs: [],
      sortOrder: '按时间倒序↓',
    };
    // Only the refused choice is written back to the address, with the default that replaced it;
    // choices that were never given are not added.
    expect(bed.deps.navigation.keptParams(reopened)).toEqual({ [name]: defaults[name] });
  });

  it('a reload with good choices leaves the address as it is', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] });
    model = new jiansuojieguo(bed.deps, '婚姻相关', [], undefined, { region: '北京', keywordPairs: [['全文', '合同']] });
    model.start();
    await bed.server.waitForRequests(1);
    // Choices are compared as JSON text, so the pairs count as unchanged even though the model
    // built new arrays from them.
    expect(bed.deps.navigation.kept).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['all spaces', '   '],
  ])('a %s keyword adds nothing and sends nothing', async (_name, text) => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] });
    await opened();
    model.openKeywordDialog();
    model.changeKeywordText(text);
    model.confirmKeywordDialog();
    expect(model.state).toMatchObject({ keywordPairs: [], isKeywordDialogShown: false });
    // Leaves time for an unwanted request to reach the server before the count is checked.
    await sleep(50);
    expect(bed.server.requests).toHaveLength(1);
  });

  it('keeps the spaces around a keyword', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] });
    await opened();
    model.changeKeywordText(' 合同 ');
    model.confirmKeywordDialog();
    // Trimming only decides whether the text is blank; the pair takes the text as it was typed.
    expect(model.state.keywordPairs).toEqual([['全文', ' 合同 ']]);
    await bed.server.waitForRequests(2);
    expect(bed.server.requests[1]).toContain('自定义内容: ^全文~ 合同 ,');
  });

  it('a total of 0 shows no results and makes the sort toggle inert', async () => {
    // The second reply carries a record next to its total of 0. The model stops at the total and
    // does not read the records.
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] }, { kind: 'reply', chunks: ['{"总数":0,"内容":[{}]}'] });
    await opened();
    await eventually(() => expect(model.state.total).toBe(25));
    model.selectRegion('西藏');
    await eventually(() => expect(model.state.total).toBe(0));
    // The toggle returns before it changes anything, so neither the order nor the request count
    // moves.
    model.toggleSortOrder();
    expect(model.state.sortOrder).toBe('按时间倒序↓');
    await sleep(50);
    expect(bed.server.requests).toHaveLength(2);
  });

  it('loads more by offset, one request at a time, and appends with default toggles', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 20)] }, { kind: 'reply', chunks: [page(25, 20, 5)], delayMs: 0 });
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(20));
    // An excerpt opened before the next page arrives shows later that appending keeps the toggles
    // already set.
    model.toggleExcerpt(3);
    model.getMoreData(true);
    // The second call comes while the first request is still out and must not send another.
    model.getMoreData(true);
    expect(model.state.endOfList).toBe(END_OF_LIST_LOADING);
    await eventually(() => expect(model.state.results).toHaveLength(25));
    expect(bed.server.requests).toHaveLength(2);
    expect(bed.server.requests[1]).toContain('页码: 20,');
    expect(model.state.endOfList).toBe(END_OF_LIST_EMPTY);
    expect(model.state.excerptFields[3]).toBe(FULL_EXCERPT);
    expect(model.state.excerptFields.slice(20)).toEqual(Array(5).fill(SHORT_EXCERPT));
    // With 25 of 25 loaded there is nothing left to ask for, so reaching the end changes only the
    // closing line.
    model.getMoreData(true);
    expect(model.state.endOfList).toBe(END_OF_LIST_REACHED);
    await sleep(50);
    expect(bed.server.requests).toHaveLength(2);
  });

  it('a failed more-results request is tried again at the next scroll to the end', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 20)] }, { kind: 'reset' }, { kind: 'reply', chunks: [page(25, 20, 5)] });
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(20));
    model.getMoreData(true);
    await bed.server.waitForRequests(2);
    // Gives the reset connection time to be noticed; the loading line stays up, so the state
    // offers nothing to wait for.
    await sleep(80);
    expect(model.state.endOfList).toBe(END_OF_LIST_LOADING);
    model.getMoreData(true);
    await eventually(() => expect(model.state.results).toHaveLength(25));
  });

  it('drops a reply to an older first page that arrives after the newer one', async () => {
    // The second reply is held back 150 ms so that the third, to the newer question, overtakes it.
    bed.server.script(
      { kind: 'reply', chunks: [page(25, 0, 2)] },
      { kind: 'reply', chunks: [page(99, 100, 3)], delayMs: 150 },
      { kind: 'reply', chunks: [page(7, 200, 1)] },
    );
    await opened();
    await eventually(() => expect(model.state.total).toBe(25));
    model.selectRegion('北京');
    await bed.server.waitForRequests(2);
    model.selectRegion('上海');
    await eventually(() => expect(model.state.total).toBe(7));
    // Outlasts the 150 ms delay, so the late reply with total 99 has had its chance to replace the
    // list.
    await sleep(250);
    expect(model.state.total).toBe(7);
    expect(model.state.results?.map((r) => r['标题'])).toEqual(['案件200']);
  });

  it('a newer first page that cannot connect does not stop the older reply from showing', async () => {
    // The slice removes the opening already sent as the first chunk, so the two chunks join into
    // one reply. The delay keeps it outstanding while the region changes.
    bed.server.script({ kind: 'reply', chunks: ['{"总数":25,', page(25, 0, 2).slice('{"总数":25,'.length)], delayMs: 150 });
    await opened();
    const reachable = bed.deps.exchange;
    // The model looks up `deps.exchange` at each request, so swapping it around this one call
    // sends only the region's request to a closed port.
    bed.deps.exchange = createTestDeps({ port: await closedPort() }).exchange;
    model.selectRegion('北京');
    bed.deps.exchange = reachable;
    // A first page counts against older ones only after it has connected. The failed one never
    // did, so the first reply is still accepted.
    await eventually(() => expect(model.state.total).toBe(25));
    expect(model.state.results).toHaveLength(2);
  });

  it('more results asked for an older list are not appended to the list that replaced it', async () => {
    // The second reply answers the request for offset 20 and is delayed 200 ms, long enough for
    // the third to replace the list first.
    bed.server.script(
      { kind: 'reply', chunks: [page(25, 0, 20)] },
      { kind: 'reply', chunks: ['{"内容":', JSON.stringify([result(20)]) + '}'], delayMs: 200 },
      { kind: 'reply', chunks: [page(7, 100, 3)] },
    );
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(20));
    model.getMoreData(true);
    await bed.server.waitForRequests(2);
    model.selectRegion('北京');
    await eventually(() => expect(model.state.total).toBe(7));
    await sleep(350);
    // Appending the late page would have put 案件20 after these three, and a fourth entry in the
    // excerpt fields.
    expect(model.state.results?.map((r) => r['标题'])).toEqual(['案件100', '案件101', '案件102']);
    expect(model.state.excerptFields).toHaveLength(3);
  });

  it('a new first page resets every excerpt to its short form', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 2)] });
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(2));
    model.toggleExcerpt(1);
    expect(model.state.toggleLabels).toEqual([SHOW_MORE, SHOW_LESS]);
    model.toggleSortOrder();
    await bed.server.waitForRequests(2);
    await eventually(() => expect(model.state.toggleLabels).toEqual([SHOW_MORE, SHOW_MORE]));
  });

  it('opens a case with the eleven keys, the stored session and the decoded passages', async () => {
    const directory = makeTempDir();
    const session = { 邮箱: 'a@b.cn', 状态: '登陆', 日期: '2024-05-01T10:00:00.000' };
    fs.writeFileSync(path.join(directory, 'shezhi.json'), JSON.stringify(session));
    // The model takes its dependencies when it is built, so the ones reading this directory must
    // be in place before `opened()`.
    bed.deps = createTestDeps({ port: bed.server.port, directory });
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 3)] }, { kind: 'reply', chunks: [page(26, 0, 3)] });
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(3));
    await eventually(() => expect(model.state.session).toEqual(session));
    model.changeKeywordText('合同');
    model.confirmKeywordDialog();
    // The totals differ, 25 and then 26, so seeing 26 proves that the reply to the keyword search
    // is the list on screen.
    await eventually(() => expect(model.state.total).toBe(26));
    model.openCase(2);
    const [opening] = bed.deps.navigation.opened;
    expect(opening.route).toBe('xiangxiyemian');
    const args = (opening.params as { args: Record<string, unknown> }).args;
    // `toEqual` ignores the order of an object's keys, so the order is checked separately here.
    expect(Object.keys(args)).toEqual([
      '当前案号',
      '分类',
      '总页码',
      '当前页码',
      '地区',
      '用户信息',
      '自定义内容',
      '本院认为_颜色',
      '审理程序',
      '法院层级',
      '排序方式',
    ]);
    // The page count is the list's total of 26 and the current page is the tapped position, 2. The
    // passages arrive as decoded segments rather than as the JSON text in the result.
    expect(args).toEqual({
      当前案号: '（2021）京01民终2号',
      分类: '婚姻相关',
      总页码: 26,
      当前页码: 2,
      地区: '地域',
      用户信息: session,
      自定义内容: [['全文', '合同']],
      本院认为_颜色: [
        { 内容: '全2', 重点: '是' },
        { 内容: '其余', 重点: '否' },
      ],
      审理程序: '审理程序',
      法院层级: '法院层级',
      排序方式: '按时间倒序↓',
    });
  });

  it('a case tapped while new filters are on their way is paged with the filters of the list on screen', async () => {
    bed.server.script({ kind: 'reply', chunks: [page(25, 0, 3)] }, { kind: 'silent' });
    await opened();
    await eventually(() => expect(model.state.results).toHaveLength(3));
    model.selectRegion('北京');
    model.changeKeywordText('合同');
    model.confirmKeywordDialog();
    await bed.server.waitForRequests(3);
    // The state already holds 北京 and the new pair, but no reply to them has come. The arguments
    // must therefore come from the query behind the list shown, or position 1 would point into a
    // different search.
    model.openCase(1);
    const args = (bed.deps.navigation.opened[0].params as { args: Record<string, unknown> }).args;
    expect(args).toEqual(expect.objectContaining({ 总页码: 25, 当前页码: 1, 地区: '地域', 自定义内容: [] }));
  });

  it.each([
    ['no file', undefined],
    ['null', 'null'],
    ['not JSON', '{oops'],
  ])('with %s the session is the logged-out default', async (_name, content) => {
    const directory = makeTempDir();
    // The first row writes nothing, so the settings file is absent rather than empty.
    if (content !== undefined) fs.writeFileSync(path.join(directory, 'shezhi.json'), content);
    bed.deps = createTestDeps({ port: bed.server.port, directory });
    await opened();
    // The model starts out with a logged-out session, so the check means something only after the
    // file read has had time to finish.
    await sleep(30);
    expect(model.state.session).toMatchObject({ 邮箱: '', 状态: '注销' });
  });

  it('replies after the page closed change nothing', async () => {
    bed.server.script({ kind: 'reply', chunks: ['{"总数":25,', '"内容":[{"标题":"x"}]}'], delayMs: 100 });
    await opened();
    // The request has been received but its reply is still delayed, so it can only arrive at a
    // disposed model.
    model.dispose();
    await sleep(250);
    expect(model.state.total).toBeUndefined();
    expect(model.state.results).toBeUndefined();
  });

  it('a reply without a usable total leaves the page as it was', async () => {
    bed.server.script({ kind: 'reply', chunks: ['{"总数":"many","内容":[{"标题":"x"}]}'] });
    await opened();
    // A total that cannot be read as a number ends the handling before the records are looked at,
    // so the one in this reply stays out of the state.
    await sleep(80);
    expect(model.state).toMatchObject({ total: undefined, results: undefined });
  });
});
