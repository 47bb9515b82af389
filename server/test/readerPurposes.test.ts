/*
 * Checks the purposes a reader uses beside a text: the wording of an article, the judgements
 * citing it, similar cases and the content totals. Expected values are computed from the demo
 * records in memory and compared with what the server replies, so they follow the corpus when it
 * changes. Citations are found with the same citedArticles function the storage code exports. The
 * last test of the first suite imports records into the database its suite shares, so tests that
 * count judgements or regulations belong before it. A second suite asks the same purposes of an
 * empty database.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { JsonObject } from '../../src/net/accumulator';
import type { RequestMap } from '../../src/net/request';
import { clusters } from '../src/demo/clusters';
import { demoJudgements } from '../src/demo/judgements';
import { demoRegulations } from '../src/demo/regulations';
import { importJsonl } from '../src/import/importer';
import { openDatabase } from '../src/storage/sqlite/database';
import { SqliteContentStore } from '../src/storage/sqlite/contentStore';
import { citedArticles } from '../src/storage/sqlite/citationIndex';
import { startTestServer, type TestServer } from './helpers';
import { judgementLine, regulationLine } from './records';
import { ANY_CASE_LIST } from './requests';

const MINFADIAN = '中华人民共和国民法典';
const XINGFA = '中华人民共和国刑法';
/**
 * The order of this array matters: the similar cases test expects the members of the clusters at
 * its end, in the order of clusters.
 */
const corpus = demoJudgements();
const records = (reply: JsonObject) => reply.内容 as JsonObject[];
/**
 * Compared as an array with the keys of the reply, so their order counts as well as their names.
 */
const articleKeys = ['状态', '法规名', '时效性', '法律效力位阶', '公布日期', '条号', '条文'];

/**
 * Asks for article 577 without a suffix and without further filters. Null is allowed as an
 * override so that a test can send an article number that is no number.
 */
const citingRequest = (overrides: Partial<Record<string, string | number | null>> = {}): RequestMap => ({
  目的: '引用本条',
  法规名: MINFADIAN,
  条: 577,
  之: 0,
  ...ANY_CASE_LIST,
  分类: '',
  邮箱: '',
  ...overrides,
});

/** Demo judgements whose text cites the article, newest first as the lists give them. */
function citing(law: string, article: number, suffix = 0) {
  // Suffix 0 means the plain article and 1 means 之一, so article 133 and article 133之一 are
  // different keys. All three parts have to match within one citation.
  return corpus
    .filter((record) => citedArticles(record.fullText).some((key) => key.law === law && key.article === article && key.suffix === suffix))
    .sort((a, b) => (a.judgementDate < b.judgementDate ? 1 : -1));
}

describe('the reader purposes answered from the demo corpus', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(() => test.close());

  // In these rows, starts is the beginning of the article text, and an empty one means 条文 must be
  // empty. The field named is set where the reply gives another name than the request, as when 民法典
  // is answered with the full name of the law.
  it.each([
    {
      name: 'an article',
      request: { 法规名: MINFADIAN, 条: 577, 之: 0 },
      state: '已找到',
      heading: '第五百七十七条',
      starts: '当事人一方不履行合同义务',
    },
    {
      name: 'an article with 之一',
      request: { 法规名: XINGFA, 条: 133, 之: 1 },
      state: '已找到',
      heading: '第一百三十三条之一',
      starts: '在道路上驾驶机动车',
    },
    {
      name: 'the suffix sent as null',
      request: { 法规名: XINGFA, 条: 264, 之: null },
      state: '已找到',
      heading: '第二百六十四条',
      starts: '盗窃公私财物',
    },
    {
      name: 'the last article of an excerpt',
      request: { 法规名: MINFADIAN, 条: 1208, 之: 0 },
      state: '已找到',
      heading: '第一千二百零八条',
      starts: '机动车发生交通事故',
    },
    {
      name: 'an article the regulation lacks',
      request: { 法规名: XINGFA, 条: 999, 之: 0 },
      state: '未找到条文',
      heading: '第九百九十九条',
      starts: '',
    },
    { name: 'article zero', request: { 法规名: XINGFA, 条: 0, 之: 0 }, state: '未找到条文', heading: '', starts: '' },
    {
      name: 'a regulation without article texts',
      request: { 法规名: '中华人民共和国公司法', 条: 1, 之: 0 },
      state: '未找到条文',
      heading: '第一条',
      starts: '',
    },
    {
      name: 'a regulation not stored',
      request: { 法规名: '中华人民共和国没有法', 条: 1, 之: 0 },
      state: '未找到法规',
      heading: '第一条',
      starts: '',
    },
    { name: 'no regulation name', request: { 法规名: '', 条: 1, 之: 0 }, state: '未找到法规', heading: '第一条', starts: '' },
    {
      name: 'a national law cited by its short name',
      request: { 法规名: '民法典', 条: 577, 之: 0 },
      state: '已找到',
      heading: '第五百七十七条',
      starts: '当事人一方不履行合同义务',
      named: MINFADIAN,
    },
    {
      name: 'a short name of no stored law',
      request: { 法规名: '没有法', 条: 1, 之: 0 },
      state: '未找到法规',
      heading: '第一条',
      starts: '',
    },
  ])('法条原文: $name', async ({ request, state, heading, starts, named }) => {
    const reply = await test.exchange({ 目的: '法条原文', ...request });
    // The reply has the same keys in each of the three states, so a caller need not test for
    // missing ones.
    expect(Object.keys(reply)).toEqual(articleKeys);
    expect(reply).toMatchObject({ 状态: state, 条号: heading });
    expect(reply.条文).toEqual(starts ? expect.stringMatching(new RegExp(`^${starts}`)) : '');
    // A missing article still comes with the data of its regulation. Without a stored regulation
    // there is no such data to compare.
    if (state !== '未找到法规') expect(reply).toMatchObject({ 法规名: named ?? request.法规名, 时效性: '有效', 法律效力位阶: '法律' });
  });

  it('法条原文: gives the validity the record has, and the text stops before the excerpt note or the next article', async () => {
    // Found by its status rather than by name; the demo regulations must keep at least one
    // repealed entry.
    const repealed = demoRegulations.find((regulation) => regulation.status === '已废止')!;
    expect(await test.exchange({ 目的: '法条原文', 法规名: repealed.name, 条: 1, 之: 0 })).toMatchObject({
      状态: '未找到条文',
      时效性: '已废止',
    });
    const last = await test.exchange({ 目的: '法条原文', 法规名: MINFADIAN, 条: 1208, 之: 0 });
    // An exact comparison, since the prefix check of the table above would not notice a note or a
    // following article attached to the end.
    expect(last.条文).toBe('机动车发生交通事故造成损害的，依照道路交通安全法律和本法的有关规定承担赔偿责任。');
  });

  it('法条原文: every article a demo judgement cites is there, and is the text the judgement quotes', async () => {
    // Takes the records at index 0, 7, 14 and so on, which limits the number of requests.
    const sample = corpus.filter((_, index) => index % 7 === 0);
    for (const record of sample) {
      const citations = citedArticles(record.fullText);
      // The case number stands on both sides so that a failure shows which judgement has no
      // citation.
      expect({ caseNumber: record.caseNumber, cites: citations.length > 0 }).toEqual({ caseNumber: record.caseNumber, cites: true });
      for (const citation of citations) {
        const reply = await test.exchange({ 目的: '法条原文', 法规名: citation.law, 条: citation.article, 之: citation.suffix });
        expect({ citation, state: reply.状态 }).toEqual({ citation, state: '已找到' });
        // A judgement quotes an article as heading, full-width space and text, so the reply's two
        // fields joined that way must occur in it unchanged.
        expect(record.fullText).toContain(`${reply.条号}　${reply.条文 as string}`);
      }
    }
  });

  it('引用本条: lists the judgements citing the article as the case results list them, newest first, page by page', async () => {
    const expected = citing(MINFADIAN, 577);
    // More than ten are needed, or the request with offset 10 below would have nothing to show.
    expect(expected.length).toBeGreaterThan(10);
    const first = await test.exchange(citingRequest());
    expect(first.总数).toBe(expected.length);
    expect(records(first).map((record) => record.案号)).toEqual(expected.slice(0, 10).map((record) => record.caseNumber));
    const list = await test.exchange({ 目的: '简略页面', ...ANY_CASE_LIST });
    // The entries must have the keys of the case results in the same order, so that one list view
    // can show both.
    expect(Object.keys(records(first)[0])).toEqual(Object.keys(records(list)[0]));
    const second = await test.exchange(citingRequest({ 页码: 10 }));
    // The total counts the whole result, not the page, and stays the same at offset 10.
    expect(second.总数).toBe(expected.length);
    expect(records(second).map((record) => record.案号)).toEqual(expected.slice(10, 20).map((record) => record.caseNumber));
    const oldest = await test.exchange(citingRequest({ 排序方式: '按时间顺序↑' }));
    // Sorted upwards, the list begins with the last of the expected judgements, which are newest
    // first.
    expect(records(oldest)[0].案号).toBe(expected[expected.length - 1].caseNumber);
  });

  it('引用本条: narrows by category, procedure, region and keywords like the case results', async () => {
    const theft = citing(XINGFA, 264);
    const request = citingRequest({ 法规名: XINGFA, 条: 264, 分类: '盗窃罪相关' });
    // The total equals the number of citing judgements although a category is set, so the demo
    // judgements citing article 264 must all belong to 盗窃罪相关. The last check of this test builds
    // on that and expects 0 in another category.
    expect((await test.exchange(request)).总数).toBe(theft.length);
    const procedure = theft[0].procedure;
    const byProcedure = await test.exchange({ ...request, 审理程序: procedure });
    expect(byProcedure.总数).toBe(theft.filter((record) => record.procedure === procedure).length);
    const byRegion = await test.exchange({ ...request, 地区: theft[0].region });
    expect(records(byRegion).every((record) => record.地区 === theft[0].region)).toBe(true);
    const byKeyword = await test.exchange({ ...request, 自定义内容: '^本院认为~入户' });
    // The keyword is limited to the court's opinion, so the expected count looks only at the text
    // between the markers 本院认为 and 裁判结果. A mention of 入户 among the facts does not count.
    expect(byKeyword.总数).toBe(
      theft.filter((record) => record.fullText.split('<<<本院认为>>>')[1].split('<<<裁判结果>>>')[0].includes('入户')).length,
    );
    expect((await test.exchange({ ...request, 分类: '离婚纠纷' })).总数).toBe(0);
  });

  // Numbers that cannot name an article, such as null or -577, are treated like one that nobody
  // cites: total 0 and an empty list.
  it.each([
    { name: 'a regulation no judgement cites', request: citingRequest({ 法规名: '中华人民共和国公司法', 条: 1 }) },
    { name: 'an article no judgement cites', request: citingRequest({ 条: 2 }) },
    { name: 'a 之 suffix no judgement cites', request: citingRequest({ 之: 1 }) },
    { name: 'an article number that is no number', request: citingRequest({ 条: null }) },
    { name: 'a negative article', request: citingRequest({ 条: -577 }) },
    { name: 'a category that does not exist', request: citingRequest({ 分类: '没有这个分类' }) },
  ])('引用本条: still delivers a list reply for $name', async ({ request }) => {
    const reply = await test.exchange(request);
    expect(reply).toMatchObject({ 总数: 0, 内容: [] });
  });

  it('相似案例: each judgement of a cluster lists its own cluster above every other judgement of its category', async () => {
    // The clusters fill the end of the corpus, so the first one starts at the corpus length minus
    // the sum of their sizes. With 100 judgements and clusters of 4 and 6, that is index 90; the
    // second cluster then starts at 94.
    let serial = corpus.length - clusters.reduce((sum, cluster) => sum + cluster.size, 0);
    for (const cluster of clusters) {
      const members = corpus.slice(serial, serial + cluster.size).map((record) => record.caseNumber);
      serial += cluster.size;
      for (const member of members) {
        const reply = await test.exchange({ 目的: '相似案例', 案号: member });
        const listed = records(reply);
        expect(listed.length).toBeLessThanOrEqual(5);
        expect(reply.总数).toBe(listed.length);
        const numbers = listed.map((record) => record.案号);
        expect(numbers).not.toContain(member);
        // For a cluster of 4, the first three entries must be the other three members. Sets are
        // compared because their order among themselves is free. As a reply holds at most five
        // entries, this works for clusters of up to six.
        expect({ member, first: new Set(numbers.slice(0, members.length - 1)) }).toEqual({
          member,
          first: new Set(members.filter((other) => other !== member)),
        });
        // Its category before any other.
        const categories = listed.map((record) => record.分类);
        // The index is -1 when the whole list is of the cluster's category. Otherwise that
        // category must not appear again after the first entry of another one.
        const firstOther = categories.findIndex((category) => category !== cluster.category);
        if (firstOther >= 0) expect(categories.slice(firstOther)).not.toContain(cluster.category);
      }
    }
  });

  it('相似案例: gives every judgement some, each with the keys of a list entry; an unknown case gets an empty list reply', async () => {
    // One judgement in 25 is asked, including those outside the clusters, which must get
    // suggestions too.
    for (const record of corpus.filter((_, index) => index % 25 === 0)) {
      const listed = records(await test.exchange({ 目的: '相似案例', 案号: record.caseNumber }));
      expect({ caseNumber: record.caseNumber, some: listed.length > 0 }).toEqual({ caseNumber: record.caseNumber, some: true });
      for (const entry of listed) {
        expect(entry).toEqual(
          expect.objectContaining({
            案号: expect.stringContaining('示例'),
            本院认为_颜色: expect.any(String),
            本院认为_颜色_更更缩略: expect.any(String),
          }),
        );
      }
    }
    expect(await test.exchange({ 目的: '相似案例', 案号: '（2020）不存在1号' })).toMatchObject({ 总数: 0, 内容: [] });
    // A request without a case number is answered like one with an unknown number.
    expect(await test.exchange({ 目的: '相似案例' })).toMatchObject({ 总数: 0, 内容: [] });
  });

  it('收录统计: counts the judgements and the regulations, each version as a search counts it, and gives the newest judgement date, anew when the content changes', async () => {
    // The dates are YYYY-MM-DD strings, so the last one after a plain sort is the newest.
    const newest = corpus
      .map((record) => record.judgementDate)
      .sort()
      .at(-1);
    // A search without keywords, whose filters carry their own labels, must find every regulation.
    // It gives the number the statistics are then held against.
    const everyRegulation = await test.exchange({
      目的: '法规检索_缩略',
      关键字: '',
      公布日期: '公布日期',
      效力级别: '效力级别',
      地域: '地域',
      排序方式: '按公布时间排序',
      页码: 0,
    });
    expect(everyRegulation.总数).toBe(demoRegulations.length);
    expect(await test.exchange({ 目的: '收录统计' })).toEqual({
      裁判文书: corpus.length,
      法律法规: demoRegulations.length,
      更新至: newest,
    });

    // Another connection imports: a new judgement, and a second version of a regulation already counted, which a search lists too.
    const file = path.join(test.dataDir, 'more.jsonl');
    const record = corpus[0];
    // The same regulation with another publication date is a version of its own, so it adds to the
    // total instead of replacing the stored one.
    const version = { ...demoRegulations[0], published: '2099-01-01' };
    fs.writeFileSync(
      file,
      [judgementLine({ ...record, caseNumber: '（2099）京0105民初示例1号', judgementDate: '2099-01-02' }), regulationLine(version)].join(
        '\n',
      ),
    );
    // The import goes through a second connection to the database of the running server. The
    // server answered 收录统计 just before, so repeating that old answer would fail the next check.
    const { db } = openDatabase(test.dataDir);
    await importJsonl(new SqliteContentStore(db), file);
    db.close();
    // Both counts rise by one. The date is that of the new judgement, 2099-01-02, not the
    // 2099-01-01 of the regulation.
    expect(await test.exchange({ 目的: '收录统计' })).toEqual({
      裁判文书: corpus.length + 1,
      法律法规: demoRegulations.length + 1,
      更新至: '2099-01-02',
    });
  });
});

describe('the reader purposes on an empty database', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer({ loadDemo: false });
  });
  afterAll(() => test.close());

  it('answer every request with its defined empty reply', async () => {
    // With no judgement stored there is no newest date, and 更新至 is an empty string rather than
    // null or missing.
    expect(await test.exchange({ 目的: '收录统计' })).toEqual({ 裁判文书: 0, 法律法规: 0, 更新至: '' });
    expect(await test.exchange({ 目的: '法条原文', 法规名: MINFADIAN, 条: 577, 之: 0 })).toMatchObject({ 状态: '未找到法规' });
    expect(await test.exchange(citingRequest())).toMatchObject({ 总数: 0, 内容: [] });
    // This case number exists in the demo corpus but not in this database, so it has to be
    // answered like an unknown one.
    expect(await test.exchange({ 目的: '相似案例', 案号: corpus[0].caseNumber })).toMatchObject({ 总数: 0, 内容: [] });
  });
});
