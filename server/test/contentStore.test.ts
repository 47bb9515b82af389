/*
 * Holds the content stores to a simple measure: whatever index a search uses, it must find what a
 * plain substring test over the same records finds. The first groups load a corpus once and
 * compare totals, dates or names for many words, scopes and filters. The group on writes opens
 * several connections and checks that a reader sees changes made by another, also in lists it has
 * paged before. The last two send text that could break a storage format through single and bulk
 * loads, and compare citations, similar judgements and coverage with a separate SQLite store.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { demoJudgements, seededRandom } from '../src/demo/judgements';
import { loadDemoCorpus } from '../src/demo';
import { demoRegulations } from '../src/demo/regulations';
import { citedArticles } from '../src/storage/sqlite/citationIndex';
import { SqliteContentStore } from '../src/storage/sqlite/contentStore';
import { openDatabase } from '../src/storage/sqlite/database';
import type { ContentStore, JudgementInput, JudgementQuery, JudgementScope } from '../src/storage/types';
import { describeOnEachContentStore } from './contentStores';
import { scopeText } from './plainSearch';

describeOnEachContentStore('judgement search agrees with plain substring search', (backend) => {
  let store: ContentStore;
  // The records as loaded, kept in memory as the measure for the searches. The two tests that
  // replace judgements stand last in this group, since the store no longer matches this list after
  // them.
  const corpus = demoJudgements();

  beforeAll(async () => {
    ({ store } = await backend.emptyStore());
    await loadDemoCorpus(store);
  });

  /** Words cut from the corpus at random (one to four characters), plus edge cases of the index. */
  function terms(): string[] {
    // A fixed seed, so a failing word comes up again on the next run.
    const random = seededRandom(11);
    const cut: string[] = [];
    for (let i = 0; i < 60; i++) {
      const text = corpus[Math.floor(random() * corpus.length)].fullText;
      const length = 1 + Math.floor(random() * 4);
      const at = Math.floor(random() * (text.length - length));
      cut.push(text.slice(at, at + length));
    }
    // Added by hand: single characters, digits, punctuation, and a word that may occur nowhere,
    // where the total has to be 0 and not an error.
    return [...cut, '盗', '合同', '离婚', '本院认为', '示例', '示例00', '0102', '2019', '（', '，被告', 'ABC', '民初', '号', '某某'];
  }

  it.each(Object.keys(scopeText) as JudgementScope[])('in the scope %s', async (scope) => {
    for (const keyword of terms()) {
      // A cut of nothing but white space is no keyword; others are trimmed, as the expected count
      // is taken for the trimmed word.
      if (!keyword.trim()) continue;
      const expected = corpus.filter((record) => scopeText[scope]!(record).includes(keyword.trim())).length;
      // Only the total is compared, so a page of one entry is enough.
      const { total } = await store.searchJudgements({ keywords: [{ scope, keyword: keyword.trim() }], order: 'newest' }, 0, 1);
      // The keyword stands on both sides so that a failure names the word it happened on.
      expect({ keyword, total }).toEqual({ keyword, total: expected });
    }
  });

  it('combines keywords with a category and a region, newest first', async () => {
    const page = await store.searchJudgements(
      { categories: ['盗窃罪', '入户盗窃'], region: corpus[0].region, keywords: [{ scope: '全文', keyword: '盗窃' }], order: 'newest' },
      0,
      50,
    );
    // The two categories are alternatives, while region and keyword must both hold as well.
    const expected = corpus.filter(
      (r) => ['盗窃罪', '入户盗窃'].includes(r.category) && r.region === corpus[0].region && r.fullText.includes('盗窃'),
    );
    expect(page.total).toBe(expected.length);
    const dates = page.items.map((item) => item.judgementDate);
    // ISO dates sort as text in the order of time, so sorting and reversing gives newest first.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  // The last entries, the page just after them and one far past: from the table's indexes, the search index, and both with a check on the text.
  it.each([
    ['a category list', { categories: ['民间借贷纠纷'] }],
    ['a keyword search', { keywords: [{ scope: '全文', keyword: '盗窃' }] }],
    ['a keyword search with a substring check', { keywords: [{ scope: '本院认为', keyword: '，被告' }] }],
  ] as [string, Partial<JudgementQuery>][])('pages %s to its end and past it', async (_name, query) => {
    // Far past the end first, so that its total is counted with an empty page, not taken from an earlier one.
    const beyond = await store.searchJudgements({ keywords: [], order: 'oldest', ...query }, 100_000, 10);
    // The list read in one go is the measure for the pages cut from it below.
    const all = await store.searchJudgements({ keywords: [], order: 'newest', ...query }, 0, 1000);
    expect(all.total).toBeGreaterThan(3);
    // The total must come out right even with no entry on the page, and it does not depend on the
    // order asked for.
    expect(beyond).toEqual({ total: all.total, items: [] });
    // With a total of 20 these are 17, 20 and 60: a last page of three entries and two empty ones,
    // each still reporting 20.
    for (const offset of [all.total - 3, all.total, all.total + 40]) {
      const page = await store.searchJudgements({ keywords: [], order: 'newest', ...query }, offset, 10);
      expect({ offset, total: page.total, cases: page.items.map((item) => item.caseNumber) }).toEqual({
        offset,
        total: all.total,
        cases: all.items.slice(offset, offset + 10).map((item) => item.caseNumber),
      });
    }
  });

  it('replaces a judgement imported again under the same case number', async () => {
    const original = corpus[0];
    // Title, date and text all change under the same case number, so the old row must be replaced
    // along with its index entries.
    await store.upsertJudgements([
      { ...original, title: '新的标题', judgementDate: '2001-02-03', fullText: `${original.fullText}补正内容` },
    ]);
    const stored = await store.judgementByCaseNumber(original.caseNumber);
    expect(stored).toMatchObject({ title: '新的标题', judgementDate: '2001-02-03' });
    const found = await store.searchJudgements({ keywords: [{ scope: '全文', keyword: '补正内容' }], order: 'newest' }, 0, 5);
    expect(found.items.map((item) => item.caseNumber)).toEqual([original.caseNumber]);
    // The count stays the same: the import replaced a row and added none.
    expect((await store.counts()).judgements).toBe(corpus.length);
  });

  it('forgets the single characters of a replaced text', async () => {
    const original = corpus[1];
    // A single character is searched on its own here, since short words may be served by another
    // index than longer ones.
    const total = async (keyword: string) =>
      (await store.searchJudgements({ keywords: [{ scope: '全文', keyword }], order: 'newest' }, 0, 5)).total;
    await store.upsertJudgements([{ ...original, fullText: `${original.fullText}鑫` }]);
    expect(await total('鑫')).toBe(1);
    // Built from the original text again, so the first added character is gone from it. Its index
    // entry has to go too, or the search would still find one judgement for it.
    await store.upsertJudgements([{ ...original, judgementDate: '2002-03-04', fullText: `${original.fullText}淼` }]);
    expect([await total('鑫'), await total('淼')]).toEqual([0, 1]);
  });
});

describeOnEachContentStore('one- and two-character words on tricky text agree with plain substring search', (backend) => {
  // Chosen to trip an index that splits text into short pieces: runs of one character, letters in
  // both cases and full width, several scripts, characters outside the basic plane that take two
  // UTF-16 units, punctuation and a lone space.
  const pieces = [
    '哈哈哈哈',
    '。。。',
    'aaaa',
    'AbC',
    'ＡＢＣ１２',
    'Ωμέγα',
    'Привет',
    'カタカナ',
    '한국어',
    '𠀀𠀁',
    '😀',
    '〇一二',
    '“合同”',
    '《民法典》',
    '（借款）',
    '——',
    '……',
    '，',
    '、',
    '1,000元',
    'e-mail',
    ' ',
    '盗窃',
    '离婚',
    '合',
    '同',
  ];
  const markers = ['<<<当事人信息>>>', '<<<审理经过>>>', '<<<诉讼请求>>>', '<<<本院认为>>>', '<<<裁判结果>>>'];
  // Seeded, so each backend is given the same corpus and a failure can be repeated.
  const random = seededRandom(99);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const text = (count: number) => Array.from({ length: count }, () => pick(pieces)).join('');
  // The index in the case number keeps the 40 records distinct even if the random parts agree.
  // Region goes by twos and category by threes, so the filter used below, 北京 with 离婚纠纷, fits seven
  // records: 3, 9, 15, 21, 27, 33 and 39.
  const corpus: JudgementInput[] = Array.from({ length: 40 }, (_, i) => ({
    caseNumber: `（2020）测${i}号${text(1)}`,
    title: `${text(3)}判决书`,
    court: '测试法院',
    courtLevel: '基层院',
    region: i % 2 ? '北京' : '上海',
    procedure: '一审',
    kind: '民事',
    category: i % 3 ? '借款合同纠纷' : '离婚纠纷',
    judgementDate: `2020-01-${String(1 + (i % 28)).padStart(2, '0')}`,
    // Every section ends and the next begins with pieces that form words only across the seam.
    fullText: `${text(2)}合${markers.map((marker) => `${marker}同${text(4)}离`).join('')}婚${text(2)}`,
  }));
  // Newest first. Days repeat after 28 records, so records 0 and 28 share one; the tests compare
  // dates and not case numbers, as the order within a day is left open.
  const dateOrder = (a: JudgementInput, b: JudgementInput) => b.judgementDate.localeCompare(a.judgementDate);

  let store: ContentStore;
  beforeAll(async () => {
    ({ store } = await backend.emptyStore());
    await store.upsertJudgements(corpus);
  });

  // Collects every character and every pair of neighbours in the corpus, which is all that a
  // search for one or two characters can meet, then adds words that should be rare or absent.
  function words(): string[] {
    const all = corpus.flatMap((record) => [record.title, record.caseNumber, record.fullText]).join('');
    // Array.from splits by code point, so a character made of two UTF-16 units stays whole.
    // Splitting by index would produce halves that are no valid text.
    const chars = Array.from(all);
    // A set, because the same characters and pairs come up many times and each needs one search.
    const found = new Set<string>(chars);
    for (let i = 0; i + 1 < chars.length; i++) found.add(chars[i] + chars[i + 1]);
    // Words that occur only across a section's seam, or nowhere (the last ones spell the filter tags).
    for (const word of ['合同', '离婚', '离同', '》离', '>同', '>>', '婚<', '人信', '缺', 'zz', 'tk1', 'tc1', 'tr1', 'tc', 'k1'])
      found.add(word);
    // Words with white space at an end are dropped, so that trimming a keyword cannot change what
    // is compared.
    return [...found].filter((word) => word.trim() === word && word !== '');
  }

  it.each(['全文', '本院认为', '当事人信息', '标题', '案号'] as JudgementScope[])(
    'in the scope %s, alone and with filters',
    async (scope) => {
      for (const keyword of words()) {
        // Each word runs without and with filters, because a filter may send the search down
        // another path or be joined into the index query.
        for (const filter of [{}, { region: '北京', categories: ['离婚纠纷'] }]) {
          const expected = corpus
            .filter((record) => scopeText[scope]!(record).includes(keyword))
            .filter((record) => !('region' in filter) || (record.region === filter.region && filter.categories.includes(record.category)))
            .sort(dateOrder);
          // The page of 50 is larger than the corpus of 40, so it holds every match and its dates
          // can be compared in full.
          const page = await store.searchJudgements({ ...filter, keywords: [{ scope, keyword }], order: 'newest' }, 0, 50);
          expect({ keyword, filter, total: page.total, dates: page.items.map((item) => item.judgementDate) }).toEqual({
            keyword,
            filter,
            total: expected.length,
            dates: expected.map((record) => record.judgementDate),
          });
        }
      }
    },
  );

  // A word of one character and a longer one may come from different indexes, joined on the rowid.
  it.each([
    ['全文', '本院认为'],
    ['本院认为', '当事人信息'],
    ['标题', '全文'],
  ] as [JudgementScope, JudgementScope][])('two keywords, in the scopes %s and %s', async (first, second) => {
    // Twelve words of each length give 144 combinations and three keyword orders for each, 432
    // searches per pair of scopes. Trying every word with every other would take far too long.
    const all = words();
    const singles = all.filter((word) => Array.from(word).length === 1).slice(0, 12);
    const pairs = all.filter((word) => Array.from(word).length === 2).slice(0, 12);
    // Both orders are needed because the first keyword belongs to the first scope and the second
    // to the other. A single with itself puts the same word into two scopes.
    for (const [a, b] of singles.flatMap((single) =>
      pairs.flatMap((pair) => [
        [single, pair],
        [pair, single],
        [single, single],
      ]),
    )) {
      // Both keywords must hold, each in its own scope; a word found only in the other one's scope
      // does not count.
      const expected = corpus
        .filter((record) => scopeText[first]!(record).includes(a) && scopeText[second]!(record).includes(b))
        .sort(dateOrder);
      const keywords = [
        { scope: first, keyword: a },
        { scope: second, keyword: b },
      ];
      const page = await store.searchJudgements({ keywords, order: 'newest' }, 0, 50);
      expect({ a, b, total: page.total, dates: page.items.map((item) => item.judgementDate) }).toEqual({
        a,
        b,
        total: expected.length,
        dates: expected.map((record) => record.judgementDate),
      });
    }
  });
});

describeOnEachContentStore('regulation search agrees with plain substring search', (backend) => {
  let store: ContentStore;
  beforeAll(async () => {
    ({ store } = await backend.emptyStore());
    await store.upsertRegulations(demoRegulations);
  });

  // The measure for regulations: a word counts whether it stands in the name or in the text.
  const holds = (word: string) => demoRegulations.filter((r) => r.name.includes(word) || r.fullText.includes(word)).map((r) => r.name);

  it.each(['法', '合同', '犯罪', '人民法院', '第一条', '，', 'ABC', '诉讼时效'])('for the keyword %s', async (keyword) => {
    const page = await store.searchRegulations({ keywords: [keyword], anyOf: [], order: 'published' }, 0, 1000);
    // Names are sorted on both sides, since this test is about which regulations are found and not
    // about their order.
    expect({ keyword, names: page.items.map((r) => r.name).sort(), total: page.total }).toEqual({
      keyword,
      names: holds(keyword).sort(),
      total: holds(keyword).length,
    });
  });

  it('keeps what holds at least one of the flowchart words and every keyword, and filters by year, level and region', async () => {
    const page = await store.searchRegulations({ keywords: ['责任'], anyOf: ['诉讼时效', '离婚'], order: 'relevance' }, 0, 1000);
    // Every keyword must occur, but just one of the alternatives: 责任 together with 诉讼时效 or 离婚.
    const expected = demoRegulations.filter(
      (r) => holds('责任').includes(r.name) && (holds('诉讼时效').includes(r.name) || holds('离婚').includes(r.name)),
    );
    // Relevance order has no plain measure to compare with, so only the set of names is checked
    // here.
    expect(page.items.map((r) => r.name).sort()).toEqual(expected.map((r) => r.name).sort());
    const year = await store.searchRegulations(
      { keywords: [], anyOf: [], published: { kind: 'before', year: 2010 }, level: '法律', order: 'published' },
      0,
      1000,
    );
    const dates = year.items.map((r) => r.published);
    expect(dates).toEqual([...dates].sort().reverse());
    // Before 2010 leaves out the year itself: 2009-12-31 is in and 2010-01-01 is not.
    expect(year.items.every((r) => r.level === '法律' && r.published < '2010-01-01')).toBe(true);
    // The check above would also pass if entries were missing; the total rules that out.
    expect(year.total).toBe(demoRegulations.filter((r) => r.level === '法律' && r.published < '2010-01-01').length);
  });

  it('puts a regulation named by the keyword before those that only mention it', async () => {
    const page = await store.searchRegulations({ keywords: ['刑法'], anyOf: [], order: 'relevance' }, 0, 3);
    // The text of many regulations may mention the word, so without a weight on the name one of
    // those could come first.
    expect(page.items[0].name).toContain('刑法');
  });
});

describeOnEachContentStore('content writes', (backend) => {
  // Category and region are the same for all of them, so the lists below are decided by date, text
  // and paging alone.
  const judgement = (caseNumber: string, fullText: string): JudgementInput => ({
    caseNumber,
    title: `${caseNumber}判决书`,
    court: '测试法院',
    courtLevel: '中院',
    region: '江苏',
    procedure: '二审',
    kind: '刑事',
    category: '盗窃罪',
    judgementDate: '2021-03-04',
    fullText,
  });

  it('change the content version seen by another connection to the same data', async () => {
    const { store, connect } = await backend.emptyStore();
    const other = await connect();
    // Read before the write; taken afterwards, it might already be the new version and the wait
    // below would never end early.
    const before = other.contentVersion();
    await store.upsertJudgements([judgement('（2021）测1号', '<<<本院认为>>>本院认为，被告人盗窃。')]);
    // The other connection may learn of the write a little later. This looks every 20 ms and gives
    // up after about five seconds, so a missing change fails in the expectation and not by
    // hanging.
    for (let waited = 0; other.contentVersion() === before && waited < 5000; waited += 20)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(other.contentVersion()).not.toBe(before);
    // Once the version has moved, the search must see the new row too and not an answer kept from
    // before.
    expect((await other.searchJudgements({ keywords: [{ scope: '本院认为', keyword: '盗' }], order: 'newest' }, 0, 10)).total).toBe(1);
  });

  it('reach a page that lay past the end of a list its total was known for', async () => {
    const { store, connect } = await backend.emptyStore();
    const other = await connect();
    const list: JudgementQuery = { categories: ['盗窃罪'], region: '江苏', keywords: [], order: 'newest' };
    await store.upsertJudgements([judgement('（2021）测20号', '<<<本院认为>>>本院认为，被告人盗窃。')]);
    // Waits on the search itself, so that the reader surely knows the list with its one entry
    // before the next step.
    for (let waited = 0; (await other.searchJudgements(list, 0, 10)).total === 0 && waited < 5000; waited += 20)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // The reader now knows a total of 1, and that offset 10 lies past the end.
    expect(await other.searchJudgements(list, 10, 10)).toEqual({ total: 1, items: [] });
    const before = other.contentVersion();
    // Twelve more entries bring the list to 13, so the page that was empty gets three.
    await store.upsertJudgements(
      Array.from({ length: 12 }, (_, i) => judgement(`（2021）测${30 + i}号`, `<<<本院认为>>>本院认为，被告人盗窃${i}次。`)),
    );
    for (let waited = 0; other.contentVersion() === before && waited < 5000; waited += 20)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // A reader that still trusted its old total would answer with an empty page without looking.
    const page = await other.searchJudgements(list, 10, 10);
    expect(page.total).toBe(13);
    expect(page.items).toHaveLength(3);
  });

  /** One of the list below, its day its number's (ids follow the day). */
  const dated = (n: number, opinion: string): JudgementInput => ({
    ...judgement(`（2021）测列${n}号`, `<<<本院认为>>>${opinion}`),
    judgementDate: new Date(Date.UTC(2020, 0, n)).toISOString().slice(0, 10),
  });
  // Takes anything with items that have a case number, so expected lists can be written with the
  // same helper as pages.
  const numbers = (page: { items: { caseNumber: string }[] }) => page.items.map((item) => item.caseNumber);

  it('show a write between two pages of a list: the new order, total and entries, not those read before', async () => {
    const { store, connect } = await backend.emptyStore();
    const other = await connect();
    const list: JudgementQuery = { categories: ['盗窃罪'], region: '江苏', keywords: [], order: 'newest' };
    // Numbers 1 to 25 on as many days in a row, so newest first is simply 25 down to 1.
    await store.upsertJudgements(Array.from({ length: 25 }, (_, i) => dated(i + 1, `第${i + 1}件。`)));
    for (let waited = 0; (await other.searchJudgements(list, 0, 10)).total < 25 && waited < 5000; waited += 20)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Reading the first page gives the connection something it could wrongly reuse after the
    // write.
    expect(numbers(await other.searchJudgements(list, 0, 10))).toEqual(
      numbers({ items: [25, 24, 23, 22, 21, 20, 19, 18, 17, 16].map((n) => dated(n, '')) }),
    );
    const before = other.contentVersion();
    // A newer one moves every page on by one; two of the first page are replaced in place, one of
    // which the second page now opens with.
    await store.upsertJudgements([dated(27, '最新。'), dated(20, '改写。'), dated(16, '改写。')]);
    for (let waited = 0; other.contentVersion() === before && waited < 5000; waited += 20)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // A connection that has read nothing yet can hold no old page, so its answers are the measure
    // for the one that has.
    const fresh = await connect();
    for (const offset of [0, 10, 20]) {
      const page = await other.searchJudgements(list, offset, 10);
      // 25 entries and one new one make 26, and the last of the three pages holds six. Whole pages
      // are compared, so changed texts count as well as the order.
      expect(page).toEqual(await fresh.searchJudgements(list, offset, 10));
      expect(page.total).toBe(26);
    }
    const first = await other.searchJudgements(list, 0, 10);
    // There is no number 26, so 25 follows 27 directly.
    expect(numbers(first).slice(0, 2)).toEqual([dated(27, '').caseNumber, dated(25, '').caseNumber]);
    // The place of number 20 is nearly the same as before, but its text is new; a page kept by ids
    // alone could still show the old one.
    expect(first.items.find((item) => item.caseNumber === dated(20, '').caseNumber)?.opinion).toBe('改写。');
    // The first page now runs 27, then 25 to 17, which pushes 16 to the top of the second.
    expect((await other.searchJudgements(list, 10, 10)).items[0]).toMatchObject({
      caseNumber: dated(16, '').caseNumber,
      opinion: '改写。',
    });
  });

  it('page a list longer than what a process keeps of its front, in either order, from any offset', async () => {
    const { store, connect } = await backend.emptyStore();
    // One entry a day from 2020-01-01 on; day numbers past the end of January roll over into the
    // next months, so 230 falls on 2020-08-17.
    await store.upsertJudgements(Array.from({ length: 230 }, (_, i) => dated(i + 1, `第${i + 1}件。`)));
    // Connected after the write, so it starts with nothing read of this list.
    const other = await connect();
    const newest = Array.from({ length: 230 }, (_, i) => dated(230 - i, '').caseNumber);
    for (const order of ['newest', 'oldest'] as const) {
      const list: JudgementQuery = { categories: ['盗窃罪'], keywords: [], order };
      // No two entries share a day, so the oldest-first list is exactly the reverse of the other.
      const all = order === 'newest' ? newest : [...newest].reverse();
      // Offsets across the kept front's end first, then inside it and past it.
      for (const [offset, limit] of [
        [195, 10],
        [0, 10],
        [190, 10],
        [195, 10],
        [200, 10],
        [225, 10],
        [230, 10],
        [57, 1],
      ]) {
        // The total has to be 230 from any offset. At 225 five entries are left, at 230 none, and
        // 195 is asked twice to see that the pages read in between do not change it.
        const page = await other.searchJudgements(list, offset, limit);
        expect({ offset, total: page.total, numbers: numbers(page) }).toEqual({
          offset,
          total: 230,
          numbers: all.slice(offset, offset + limit),
        });
      }
    }
  });

  it('find the judgements citing a national law by its full name and by its short name alike', async () => {
    const { store } = await backend.emptyStore();
    // The first two cite the same article under the long and the short name of one law. The third
    // cites the next article and must not be found.
    await store.upsertJudgements([
      judgement('（2021）测7号', '<<<本院认为>>>依照《中华人民共和国民法典》第五百七十七条之规定。'),
      judgement('（2021）测8号', '<<<本院认为>>>依照《民法典》第五百七十七条之规定。'),
      judgement('（2021）测9号', '<<<本院认为>>>依照《民法典》第五百七十八条之规定。'),
    ]);
    for (const law of ['中华人民共和国民法典', '民法典']) {
      // Article 577 is written 第五百七十七条 in the texts, so the Chinese numeral has to be read as a
      // number when a judgement is stored.
      const found = await store.searchJudgements({ keywords: [], order: 'newest', citing: { law, article: 577, suffix: 0 } }, 0, 10);
      expect({ law, numbers: found.items.map((item) => item.caseNumber).sort() }).toEqual({
        law,
        numbers: ['（2021）测7号', '（2021）测8号'],
      });
    }
  });

  it('replace the newest judgement of a day on that day while adding others of the same day', async () => {
    const { store } = await backend.emptyStore();
    await store.upsertJudgements([judgement('（2021）测4号', '<<<本院认为>>>甲。'), judgement('（2021）测5号', '<<<本院认为>>>乙。')]);
    // The replaced row keeps its id; the new rows of its day must not be given that id too.
    await store.upsertJudgements([judgement('（2021）测5号', '<<<本院认为>>>丙。'), judgement('（2021）测6号', '<<<本院认为>>>丁。')]);
    // Three rows must remain. A new row given the id of the replaced one would push it out or take
    // over its text.
    const found = await store.searchJudgements({ keywords: [], order: 'newest' }, 0, 10);
    // Sorted by case number through the default text order, since all three share a day and their
    // order is open.
    expect(found.items.map((item) => [item.caseNumber, item.opinion]).sort()).toEqual([
      ['（2021）测4号', '甲。'],
      ['（2021）测5号', '丙。'],
      ['（2021）测6号', '丁。'],
    ]);
  });

  it('store text with a NUL character and find its words, and a bulk load leaves the search whole', async () => {
    const { store } = await backend.emptyStore();
    // The bulk calls are optional in the store; one without them takes the rows as ordinary
    // upserts.
    await store.beginBulkLoad?.();
    await store.upsertJudgements([
      judgement('（2021）测\u00002号', '<<<本院认为>>>本院\u0000认为，合同无效。'),
      judgement('（2021）测3号', '<<<本院认为>>>离婚。'),
    ]);
    // Searches during the load still answer.
    expect((await store.searchJudgements({ keywords: [{ scope: '全文', keyword: '合同' }], order: 'newest' }, 0, 10)).total).toBe(1);
    // Replaces a row of the same load. After the load ends, the old version must be neither
    // counted nor found.
    await store.upsertJudgements([judgement('（2021）测3号', '<<<本院认为>>>准予离婚。')]);
    await store.endBulkLoad?.();
    // Uses category, region and keyword together, so it needs all of the search data to be in
    // place again after the load.
    const found = await store.searchJudgements(
      { categories: ['盗窃罪'], region: '江苏', keywords: [{ scope: '本院认为', keyword: '离婚' }], order: 'oldest' },
      0,
      10,
    );
    expect(found.items.map((item) => item.caseNumber)).toEqual(['（2021）测3号']);
    expect(found.items[0].opinion).toBe('准予离婚。');
    expect((await store.counts()).judgements).toBe(2);
    // The word stands right behind the NUL, so text cut off at that character would lose it.
    expect((await store.searchJudgements({ keywords: [{ scope: '本院认为', keyword: '认为' }], order: 'newest' }, 0, 10)).total).toBe(1);
  });
});

/** Text that a row format with separators, escapes or quoting could tear or change. */
const hostileTexts = [
  '制表\t符',
  '换\n行\r\n回车\r',
  '反斜杠\\N\\.\\t\\\\',
  '\\.\n',
  `单引号'双引号"`,
  "'#r江苏' & '合同' | !",
  '空\u0000字符',
  '𠀀𠀁😀',
  'PGCOPY\n\u00ff\r\n',
];

describeOnEachContentStore('hostile text in stored judgements', (backend) => {
  // Puts the hostile text into every free field, including those used as key and filter. The
  // running index keeps the case numbers distinct.
  const records = (count: number): JudgementInput[] =>
    Array.from({ length: count }, (_, i) => {
      // The nine texts take turns, so any nine records in a row cover them all.
      const hostile = hostileTexts[i % hostileTexts.length];
      return {
        caseNumber: `（2021）测${hostile}${i}号`,
        title: `${hostile}判决书`,
        court: `${hostile}法院`,
        courtLevel: '中院',
        region: `江苏${hostile}`,
        procedure: '二审',
        kind: '刑事',
        category: `盗窃罪${hostile}`,
        judgementDate: `2021-03-0${1 + (i % 9)}`,
        fullText: `<<<当事人信息>>>被告${hostile}<<<本院认为>>>本院认为，${hostile}合同无效。${i}`,
      };
    });
  /** PostgreSQL keeps U+0000 as U+FFFD; nothing else may change. */
  const asStored = (text: string, stored: string) => (stored.includes('\uFFFD') ? text.replaceAll('\u0000', '\uFFFD') : text);

  it.each([
    { load: 'single upserts', count: hostileTexts.length, batch: 1 },
    { load: 'a bulk load whose batches are prepared in worker threads', count: 900, batch: 300 },
  ])('keeps every character and finds the rows again, through $load', async ({ count, batch }) => {
    // Nine single rows try each text once. The bulk case sends 900 rows in three batches of 300,
    // which gives each text 100 rows.
    const { store } = await backend.emptyStore();
    const input = records(count);
    // The bulk path is taken only for real batches, so both ways of writing are covered by the
    // same checks.
    if (batch > 1) await store.beginBulkLoad?.();
    for (let at = 0; at < input.length; at += batch) await store.upsertJudgements(input.slice(at, at + batch));
    if (batch > 1) await store.endBulkLoad?.();
    expect((await store.counts()).judgements).toBe(count);
    // The first 18 records hold every text twice; reading back all 900 would add nothing new.
    for (const record of input.slice(0, 2 * hostileTexts.length)) {
      // Looked up by the case number as it was given, NUL included, although the stored one may
      // hold a replacement character.
      const stored = await store.judgementByCaseNumber(record.caseNumber);
      expect(stored).toBeDefined();
      const { caseNumber, title, court, region, category, fullText } = stored!;
      // Each field is compared on its own, as every one of them passes through the row format and
      // could be torn there.
      expect({ caseNumber, title, court, region, category, fullText }).toEqual({
        caseNumber: asStored(record.caseNumber, caseNumber),
        title: asStored(record.title, title),
        court: asStored(record.court, court),
        region: asStored(record.region, region),
        category: asStored(record.category, category),
        fullText: asStored(record.fullText, fullText),
      });
    }
    const search = (query: Partial<JudgementQuery>) =>
      store.searchJudgements({ keywords: [], order: 'newest', ...query }, 0, 10).then((page) => page.total);
    // 9 / 9 = 1 row per text for single upserts and 900 / 9 = 100 for the bulk load.
    const perText = count / hostileTexts.length;
    // Every record has this word after its hostile text, so a text that cut its row short would
    // lower the count.
    expect(await search({ keywords: [{ scope: '本院认为', keyword: '合同' }] })).toBe(count);
    for (const hostile of hostileTexts.filter((text) => !text.includes('\u0000'))) {
      // Region and category carry the hostile text into the query as well, where quotes, operators
      // and backslashes must be taken as plain characters.
      const filters = { region: `江苏${hostile}`, categories: [`盗窃罪${hostile}`] };
      expect(await search({ ...filters, keywords: [{ scope: '本院认为', keyword: '无效' }] })).toBe(perText);
      // The text itself is the keyword here, so it must be found with its tabs, line breaks and
      // backslashes intact.
      expect(await search({ keywords: [{ scope: '当事人信息', keyword: `被告${hostile}` }] })).toBe(perText);
    }
  });
});

describeOnEachContentStore('articles, citations, similar judgements and coverage', (backend) => {
  let store: ContentStore;
  let reference: ContentStore;
  const corpus = demoJudgements();
  beforeAll(async () => {
    ({ store } = await backend.emptyStore());
    // Both stores load the same demo corpus, so any difference below comes from the store and not
    // from the data.
    await loadDemoCorpus(store);
    // The SQLite store is the reference the other stores must agree with.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-reference-'));
    // Noted before the database is opened, so the folder can be removed afterwards even if opening
    // it fails.
    referenceDir = dir;
    reference = new SqliteContentStore(openDatabase(dir).db);
    await loadDemoCorpus(reference);
  });
  // Stands below the callback that sets it, which works because that callback runs only after this
  // whole body has been read.
  let referenceDir = '';
  afterAll(() => fs.rmSync(referenceDir, { recursive: true, force: true }));

  it('give every judgement the same similar judgements, in the same order', async () => {
    for (const record of corpus) {
      // Five for each judgement, compared in order, so equally similar ones must be ranked alike
      // in every store.
      const [got, expected] = await Promise.all([
        store.similarJudgements(record.caseNumber, 5),
        reference.similarJudgements(record.caseNumber, 5),
      ]);
      expect({ caseNumber: record.caseNumber, similar: got.map((item) => item.caseNumber) }).toEqual({
        caseNumber: record.caseNumber,
        similar: expected.map((item) => item.caseNumber),
      });
    }
  });

  it('find the judgements citing an article, and the article itself', async () => {
    // The keys come from the judgement texts themselves, by the same reading of citations that the
    // SQLite store offers, so each one is cited at least once.
    const cited = corpus.flatMap((record) => citedArticles(record.fullText)).slice(0, 12);
    // With no citation found the loop below would check nothing and still pass.
    expect(cited.length).toBeGreaterThan(0);
    for (const key of cited) {
      // Citation is the only condition, so the result shows the citation lookup alone.
      const query = { keywords: [], order: 'newest' as const, citing: key };
      const [got, expected] = await Promise.all([store.searchJudgements(query, 0, 50), reference.searchJudgements(query, 0, 50)]);
      // Case numbers are compared in order and the key is part of the object, so a failure names
      // the law and article.
      expect({ key, numbers: got.items.map((item) => item.caseNumber), total: got.total }).toEqual({
        key,
        numbers: expected.items.map((item) => item.caseNumber),
        total: expected.total,
      });
      // The whole answer is compared, so an article that cannot be found must be reported the same
      // way by both.
      expect(await store.regulationArticle(key.law, key.article, key.suffix)).toEqual(
        await reference.regulationArticle(key.law, key.article, key.suffix),
      );
    }
    // An unknown law is an answer of its own kind and not an error.
    expect(await store.regulationArticle('没有这部法', 1, 0)).toEqual({ kind: 'noRegulation' });
    expect(await store.coverage()).toEqual(await reference.coverage());
  });
});
