/*
 * Sends requests of many purposes to a test server holding the demo corpus and checks the replies,
 * once for each content store, so the stores have to agree on filters, order and paging. The
 * request builders start from a list request without special filters, and a test overrides just
 * the fields it is about. Many expectations come from an earlier reply: a record from a list
 * supplies the filter value, case number or position for the next request. The tests of one store
 * share a server, started before them and closed after them.
 */
import type { JsonObject } from '../../src/net/accumulator';
import { exchanges } from '../../src/net/exchanges';
import type { RequestMap } from '../../src/net/request';
import { createServerExchange } from '../../src/net/serverExchange';
import { nodeTransport } from '../../src/net/transport.node';
import { describeOnEachContentStore } from './contentStores';
import { startTestServer, type TestServer } from './helpers';
import { ANY_CASE_LIST, ANY_REGULATION_LIST } from './requests';

/**
 * One piece of an excerpt. A record carries its excerpts as JSON strings holding arrays of these;
 * joined in order, the 内容 parts give the excerpt text, and 重点 is '是' on the highlighted parts.
 */
type Segment = { 内容: string; 重点: string };

/**
 * The overrides are spread last, so they win over both the neutral list fields and the default
 * category.
 */
const listRequest = (overrides: Partial<Record<string, string | number>> = {}): RequestMap => ({
  目的: '简略页面',
  ...ANY_CASE_LIST,
  分类: '盗窃罪相关',
  ...overrides,
});

const regulationRequest = (overrides: Partial<Record<string, string | number>> = {}): RequestMap => ({
  目的: '法规检索_缩略',
  ...ANY_REGULATION_LIST,
  ...overrides,
});

/**
 * The cast checks nothing at run time. A reply without 内容 gives undefined here and fails in the
 * assertion that uses it.
 */
const records = (reply: JsonObject) => reply.内容 as JsonObject[];

describeOnEachContentStore('every purpose answered from the demo corpus', (backend) => {
  let test: TestServer;
  beforeAll(async () => {
    // An update is configured for 安卓 alone; the update check in the last test depends on that. As
    // settings follows the spread, it would replace a settings entry coming from the store's
    // options.
    test = await startTestServer({
      ...(await backend.serverOptions()),
      settings: { updates: { 安卓: { version: '1.2.0', url: 'https://example.cn/app.apk', notes: '新增法规检索' } } },
    });
  });
  afterAll(() => test.close());

  it('delivers the field catalogue through the app exchange, three kinds of groups of categories', async () => {
    // This test goes through the client exchange of the app, over the Node transport, where the
    // others use the helper of the test server. The address is passed as a function.
    const start = createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port: test.port }));
    // The first reply settles the promise. If none arrives, it stays pending and the test ends by
    // its timeout.
    const reply = await new Promise<JsonObject>(
      (resolve) => void start({ kind: exchanges.startFieldCatalogue, request: { 目的: '字段' }, onReply: resolve }),
    );
    expect(Object.keys(reply)).toEqual(expect.arrayContaining(['民事', '刑事', '行政']));
    const criminal = reply.刑事 as Record<string, string[]>;
    expect(criminal.盗窃罪相关).toEqual(expect.arrayContaining(['盗窃罪', '入户盗窃']));
    expect(Object.keys(reply.民事 as object)).toContain('婚姻相关');
  });

  it('lists a group, every record with the keys the pages read and marked excerpts', async () => {
    const reply = await test.exchange(listRequest());
    // Nine records fit on one page of ten, so the loop below sees the complete group.
    expect(reply.总数).toBe(9);
    for (const record of records(reply)) {
      expect(record).toEqual(
        expect.objectContaining({
          标题: expect.any(String),
          裁判日期_数字: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          案号: expect.stringContaining('示例'),
          审理法院: expect.any(String),
        }),
      );
      // Both excerpts arrive as strings inside the reply and need a second parse. The full one
      // must highlight the theft wording, and the short one must have less text once its segments
      // are joined.
      const full = JSON.parse(record.本院认为_颜色 as string) as Segment[];
      const short = JSON.parse(record.本院认为_颜色_更更缩略 as string) as Segment[];
      expect(full.some((segment) => segment.重点 === '是' && segment.内容.includes('盗窃'))).toBe(true);
      expect(short.map((segment) => segment.内容).join('').length).toBeLessThan(full.map((segment) => segment.内容).join('').length);
    }
    const dates = records(reply).map((record) => record.裁判日期_数字 as string);
    // Dates written as YYYY-MM-DD sort as text in date order. The copy matters because sort()
    // changes its array, and the comparison would otherwise be between an array and itself.
    // Records of the same day may come in either order, as their dates are equal strings.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('pages by offset and sorts both ways', async () => {
    const first = records(await test.exchange(listRequest({ 分类: '首页', 页码: 0 })));
    // 页码 is an offset in records, not a page number: 0 gives records 0 to 9, and 10 starts the
    // second page.
    const second = records(await test.exchange(listRequest({ 分类: '首页', 页码: 10 })));
    expect(first).toHaveLength(10);
    expect(second.map((r) => r.案号)).not.toContain(first[0].案号);
    const oldest = records(await test.exchange(listRequest({ 排序方式: '按时间顺序↑' })));
    const dates = oldest.map((record) => record.裁判日期_数字 as string);
    expect(dates).toEqual([...dates].sort());
  });

  it('filters by procedure, court level, region and scoped keywords', async () => {
    const all = records(await test.exchange(listRequest({ 分类: '首页', 页码: 0 })));
    // The filter values are read from a record of the corpus, so they are known to occur in it.
    const sample = all[0];
    const byProcedure = records(await test.exchange(listRequest({ 分类: '首页', 审理程序: sample.审理程序 as string })));
    expect(byProcedure.every((record) => record.审理程序 === sample.审理程序)).toBe(true);
    const byLevel = records(
      await test.exchange(listRequest({ 分类: '首页', 法院层级: sample.法院层级 as string, 地区: sample.地区 as string })),
    );
    // The sample has to be in the list filtered by its own level and region. This also keeps an
    // empty list from passing the next check.
    expect(byLevel.map((record) => record.案号)).toContain(sample.案号);
    expect(byLevel.every((record) => record.地区 === sample.地区 && record.法院层级 === sample.法院层级)).toBe(true);

    // A keyword term is written ^field~word and looks for the word in that field alone. Terms can
    // be chained, as in the next request, which asks for 借款 in the court's opinion and 民 in the
    // case number.
    const titled = await test.exchange(listRequest({ 分类: '首页', 自定义内容: '^标题~离婚' }));
    expect(records(titled).every((record) => (record.标题 as string).includes('离婚'))).toBe(true);
    const opinion = await test.exchange(listRequest({ 分类: '首页', 自定义内容: '^本院认为~借款^案号~民' }));
    expect(opinion.总数).toBeGreaterThan(0);
    for (const record of records(opinion)) {
      // A word searched in the court's opinion must also come back highlighted in the excerpt of
      // that opinion.
      const marked = (JSON.parse(record.本院认为_颜色 as string) as Segment[]).filter((segment) => segment.重点 === '是');
      expect(marked.some((segment) => segment.内容.includes('借款'))).toBe(true);
    }
  });

  it('searches every category for an empty category, word by word in the full text, and pages the same search in detail', async () => {
    const words = '^全文~合同^全文~违约';
    const everywhere = await test.exchange(listRequest({ 分类: '', 自定义内容: words }));
    const fromHome = await test.exchange(listRequest({ 分类: '首页', 自定义内容: words }));
    expect(everywhere.总数).toBe(fromHome.总数);
    const found = records(everywhere);
    // An empty category must really search across categories, so the page found has to contain
    // more than one.
    expect(new Set(found.map((record) => record.分类)).size).toBeGreaterThan(1);
    const oneWord = await test.exchange(listRequest({ 分类: '', 自定义内容: '^全文~合同' }));
    // Each further term narrows the search, so dropping 违约 can keep or raise the total but not
    // lower it.
    expect(oneWord.总数 as number).toBeGreaterThanOrEqual(everywhere.总数 as number);
    // 当前页码 is a position counted from 0 within the whole result, so 1 must give the second record
    // of the list. The filter fields carry their own labels as values, and the search has to
    // produce the same order as the list request did.
    const second = await test.exchange({
      目的: '详细页面_序号',
      分类: '',
      当前页码: 1,
      地区: '地域',
      邮箱: '',
      自定义内容: words,
      审理程序: '审理程序',
      法院层级: '法院层级',
      排序方式: '按时间倒序↓',
    });
    expect(second.案号).toBe(found[1].案号);
  });

  // Different reasons for finding nothing must all end in a normal reply whose 内容 is an empty
  // array, not in a missing field or no reply.
  it.each([
    { name: 'an unknown category', request: listRequest({ 分类: '没有这个分类' }) },
    { name: 'a region no judgement has', request: listRequest({ 地区: '火星' }) },
    { name: 'a keyword nothing holds', request: listRequest({ 自定义内容: '^全文~不存在的词语' }) },
    { name: 'an offset past the end', request: listRequest({ 页码: 5000 }) },
    { name: 'a regulation search without results', request: regulationRequest({ 关键字: '^不存在的词语' }) },
  ])('still delivers a list reply for $name', async ({ request }) => {
    const reply = await test.exchange(request);
    expect(records(reply)).toEqual([]);
  });

  it('answers a detail by case number and by position in the same query', async () => {
    const list = records(await test.exchange(listRequest()));
    const third = list[2];
    // The case number identifies the judgement; the detail must repeat the values the list showed
    // for it.
    const byNumber = await test.exchange({ 目的: '详细页面_案号', 案号: third.案号 as string, 邮箱: '', 分类: '盗窃罪相关' });
    expect(byNumber).toEqual(
      expect.objectContaining({
        案号: third.案号,
        标题: third.标题,
        审理法院: third.审理法院,
        裁判日期_数字: third.裁判日期_数字,
        类型: '刑事',
        审理程序: third.审理程序,
      }),
    );
    for (const marker of ['<<<当事人信息>>>', '<<<本院认为>>>', '<<<裁判结果>>>', '<<<书记员>>>']) expect(byNumber.全文).toContain(marker);
    const marked = (JSON.parse(byNumber.本院认为_颜色 as string) as Segment[]).filter((segment) => segment.重点 === '是');
    // Highlighted segments have to occur word for word in the full text, so that they can be
    // located there.
    for (const segment of marked) expect(byNumber.全文).toContain(segment.内容);

    // Position 2 is the third record, the same one that was fetched by its number above.
    const byPosition = await test.exchange({
      目的: '详细页面_序号',
      分类: '盗窃罪相关',
      当前页码: 2,
      地区: '地域',
      邮箱: '',
      自定义内容: '',
      审理程序: '审理程序',
      法院层级: '法院层级',
      排序方式: '按时间倒序↓',
    });
    expect(byPosition.案号).toBe(third.案号);
    // The category is left out and an address is filled in; neither may change the text.
    const refresh = await test.exchange({ 目的: '详细页面_案号', 案号: third.案号 as string, 邮箱: 'a@b.cn' });
    expect(refresh.全文).toBe(byNumber.全文);
    // An unknown case number still gets a detail reply, recognisable by its title.
    const missing = await test.exchange({ 目的: '详细页面_案号', 案号: '（2020）不存在1号', 邮箱: '', 分类: '收藏' });
    expect(missing.标题).toBe('未找到该文书');
  });

  it('searches regulations by keywords, year, level, region and flowchart words', async () => {
    const byKeyword = await test.exchange(regulationRequest({ 关键字: '^借款^利息' }));
    // Both words have to occur in a regulation, and a keyword without a field prefix is accepted
    // here.
    expect(records(byKeyword).map((r) => r.法规名)).toEqual(['中华人民共和国民法典']);
    expect(Object.keys(records(byKeyword)[0])).toEqual(
      expect.arrayContaining(['法规名', '时效性', '法律效力位阶', '制定机关', '公布日期', '施行日期', '法规全文']),
    );

    const before2010 = records(await test.exchange(regulationRequest({ 公布日期: '2010年以前', 排序方式: '按公布时间排序' })));
    expect(before2010.length).toBeGreaterThan(0);
    // Comparing the strings is enough because the dates are YYYY-MM-DD: '2009-12-31' is below
    // '2010-01-01'.
    expect(before2010.every((r) => (r.公布日期 as string) < '2010-01-01')).toBe(true);
    const dates = before2010.map((r) => r.公布日期 as string);
    expect(dates).toEqual([...dates].sort().reverse());
    const year2020 = records(await test.exchange(regulationRequest({ 公布日期: '2020年' })));
    expect(year2020.every((r) => (r.公布日期 as string).startsWith('2020'))).toBe(true);

    const judicial = records(await test.exchange(regulationRequest({ 效力级别: '司法解释' })));
    expect(judicial.length).toBeGreaterThan(0);
    expect(judicial.every((r) => r.法律效力位阶 === '司法解释')).toBe(true);
    expect(records(await test.exchange(regulationRequest({ 地域: '上海' }))).map((r) => r.法规名)).toEqual(['上海市生活垃圾管理条例']);

    // The flowchart sends its words joined by underscores in a field of their own, separate from
    // 关键字.
    const flow = await test.exchange(regulationRequest({ 流程图内容: '民事诉讼_诉讼时效_诉讼时效' }));
    expect(records(flow).map((r) => r.法规名)).toEqual(['中华人民共和国民法典']);
    // An offset of 10 still finds records, so the demo corpus must hold more than ten regulations.
    const more = await test.exchange(regulationRequest({ 页码: 10 }));
    expect(records(more).length).toBeGreaterThan(0);
  });

  it('answers a regulation detail by name and by position', async () => {
    // The name alone has to find the regulation: the level, date, region and sorting fields hold
    // 收藏, which is no real filter value.
    const byName = await test.exchange({
      目的: '详细页面_法规名',
      法规名: '中华人民共和国刑法',
      邮箱: '',
      关键字: '',
      法律效力位阶: '收藏',
      公布日期: '收藏',
      地域: '收藏',
      当前页码: 0,
      排序方式: '收藏',
    });
    expect(byName).toEqual(expect.objectContaining({ 法规名: '中华人民共和国刑法', 法律效力位阶: '法律', 时效性: '有效' }));
    expect(byName.法规全文).toContain('第二百六十四条　盗窃公私财物');
    const list = records(await test.exchange(regulationRequest({ 关键字: '^犯罪' })));
    // Level is sent as 法律效力位阶 here but as 效力级别 in the list request. The position counts from 0, so
    // 1 must match list[1], which requires both requests to sort alike.
    const byPosition = await test.exchange({
      目的: '详细页面_法规序号',
      关键字: '^犯罪',
      法律效力位阶: '效力级别',
      公布日期: '公布日期',
      地域: '地域',
      排序方式: '按相关性排序',
      当前页码: 1,
      邮箱: '',
      法规名包含: '',
    });
    expect(byPosition.法规名).toBe(list[1].法规名);
  });

  it('sends the flowcharts, the agreement texts, the app id and the update check', async () => {
    const charts = await test.exchange({ 目的: '流程图_发字段' });
    for (const kind of ['民事', '刑事', '行政']) {
      const steps = charts[kind] as JsonObject[];
      expect(steps.length).toBeGreaterThan(2);
      for (const step of steps)
        expect(step).toEqual(
          expect.objectContaining({ title: expect.any(String), subtitle: expect.any(String), content: expect.any(String) }),
        );
    }
    const agreement = await test.exchange({ 目的: '用户协议' });
    const privacy = await test.exchange({ 目的: '隐私政策' });
    expect(agreement.总数).not.toBe(0);
    expect(privacy.内容).toEqual(expect.stringContaining('scrypt'));
    expect(agreement.内容).not.toBe(privacy.内容);
    expect(await test.exchange({ 目的: '获取APPID' })).toEqual({ APPID: expect.any(String) });

    // With 1.2.0 configured for 安卓, version 1.0.9 is offered the update and 1.2.0 itself is not.
    // IOS has no configured update, so even 0.1.0 gets 否.
    const check = (os: string, version: string) =>
      test.exchange({ 目的: '是否更新', APP名: '类案法规查询', 包名: 'cn.legallookup.app', 版本号: version, 构件号: '1', 操作系统: os });
    expect(await check('安卓', '1.0.9')).toEqual(
      expect.objectContaining({ 是否更新: '是', 新版本特性: '新增法规检索', 网址: 'https://example.cn/app.apk' }),
    );
    expect((await check('安卓', '1.2.0')).是否更新).toBe('否');
    expect((await check('IOS', '0.1.0')).是否更新).toBe('否');
  });
});
