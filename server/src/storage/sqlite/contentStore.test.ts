import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { demoJudgements, seededRandom, syntheticJudgements } from '../../demo/judgements';
import { loadDemoCorpus } from '../../demo';
import { splitSections } from '../../search/sections';
import type { JudgementInput, JudgementScope } from '../types';
import { openDatabase, type SqliteDatabase } from './database';
import { SqliteContentStore } from './contentStore';

const scopeText: Partial<Record<JudgementScope, (record: JudgementInput) => string>> = {
  全文: (record) => [record.title, record.caseNumber, ...Object.values(splitSections(record.fullText))].join('\u0000'),
  本院认为: (record) => splitSections(record.fullText).opinion,
  标题: (record) => record.title,
  案号: (record) => record.caseNumber,
  当事人信息: (record) => splitSections(record.fullText).parties,
};

describe('judgement search agrees with plain substring search', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: SqliteContentStore;
  const corpus = demoJudgements();

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-'));
    db = openDatabase(dir).db;
    store = new SqliteContentStore(db);
    await loadDemoCorpus(store);
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Words cut from the corpus at random (one to four characters), plus edge cases of the index. */
  function terms(): string[] {
    const random = seededRandom(11);
    const cut: string[] = [];
    for (let i = 0; i < 60; i++) {
      const text = corpus[Math.floor(random() * corpus.length)].fullText;
      const length = 1 + Math.floor(random() * 4);
      const at = Math.floor(random() * (text.length - length));
      cut.push(text.slice(at, at + length));
    }
    return [...cut, '盗', '合同', '离婚', '本院认为', '示例', '示例00', '0102', '2019', '（', '，被告', 'ABC', '民初', '号', '某某'];
  }

  it.each(Object.keys(scopeText) as JudgementScope[])('in the scope %s', async (scope) => {
    for (const keyword of terms()) {
      if (!keyword.trim()) continue;
      const expected = corpus.filter((record) => scopeText[scope]!(record).includes(keyword.trim())).length;
      const { total } = await store.searchJudgements({ keywords: [{ scope, keyword: keyword.trim() }], order: 'newest' }, 0, 1);
      expect({ keyword, total }).toEqual({ keyword, total: expected });
    }
  });

  it('combines keywords with a category and a region, newest first', async () => {
    const page = await store.searchJudgements(
      { categories: ['盗窃罪', '入户盗窃'], region: corpus[0].region, keywords: [{ scope: '全文', keyword: '盗窃' }], order: 'newest' },
      0,
      50,
    );
    const expected = corpus.filter((r) => ['盗窃罪', '入户盗窃'].includes(r.category) && r.region === corpus[0].region && r.fullText.includes('盗窃'));
    expect(page.total).toBe(expected.length);
    const dates = page.items.map((item) => item.judgementDate);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('replaces a judgement imported again under the same case number', async () => {
    const original = corpus[0];
    await store.upsertJudgements([{ ...original, title: '新的标题', judgementDate: '2001-02-03', fullText: `${original.fullText}补正内容` }]);
    const stored = await store.judgementByCaseNumber(original.caseNumber);
    expect(stored).toMatchObject({ title: '新的标题', judgementDate: '2001-02-03' });
    const found = await store.searchJudgements({ keywords: [{ scope: '全文', keyword: '补正内容' }], order: 'newest' }, 0, 5);
    expect(found.items.map((item) => item.caseNumber)).toEqual([original.caseNumber]);
    expect((await store.counts()).judgements).toBe(corpus.length);
  });

  it('forgets the single characters of a replaced text', async () => {
    const original = corpus[1];
    const total = async (keyword: string) => (await store.searchJudgements({ keywords: [{ scope: '全文', keyword }], order: 'newest' }, 0, 5)).total;
    await store.upsertJudgements([{ ...original, fullText: `${original.fullText}鑫` }]);
    expect(await total('鑫')).toBe(1);
    await store.upsertJudgements([{ ...original, judgementDate: '2002-03-04', fullText: `${original.fullText}淼` }]);
    expect([await total('鑫'), await total('淼')]).toEqual([0, 1]);
  });
});

describe('one- and two-character words on tricky text agree with plain substring search', () => {
  const pieces = [
    '哈哈哈哈', '。。。', 'aaaa', 'AbC', 'ＡＢＣ１２', 'Ωμέγα', 'Привет', 'カタカナ', '한국어', '𠀀𠀁', '😀', '〇一二',
    '“合同”', '《民法典》', '（借款）', '——', '……', '，', '、', '1,000元', 'e-mail', ' ', '盗窃', '离婚', '合', '同',
  ];
  const markers = ['<<<当事人信息>>>', '<<<审理经过>>>', '<<<诉讼请求>>>', '<<<本院认为>>>', '<<<裁判结果>>>'];
  const random = seededRandom(99);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const text = (count: number) => Array.from({ length: count }, () => pick(pieces)).join('');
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
  const dateOrder = (a: JudgementInput, b: JudgementInput) => b.judgementDate.localeCompare(a.judgementDate);

  let dir: string;
  let db: SqliteDatabase;
  let store: SqliteContentStore;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-tricky-'));
    db = openDatabase(dir).db;
    store = new SqliteContentStore(db);
    await store.upsertJudgements(corpus);
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function words(): string[] {
    const all = corpus.flatMap((record) => [record.title, record.caseNumber, record.fullText]).join('');
    const chars = Array.from(all);
    const found = new Set<string>(chars);
    for (let i = 0; i + 1 < chars.length; i++) found.add(chars[i] + chars[i + 1]);
    // Words that occur only across a section's seam, or nowhere.
    for (const word of ['合同', '离婚', '离同', '》离', '>同', '>>', '婚<', '人信', '缺', 'zz']) found.add(word);
    return [...found].filter((word) => word.trim() === word && word !== '');
  }

  it.each(['全文', '本院认为', '当事人信息', '标题', '案号'] as JudgementScope[])('in the scope %s, alone and with filters', async (scope) => {
    for (const keyword of words()) {
      for (const filter of [{}, { region: '北京', categories: ['离婚纠纷'] }]) {
        const expected = corpus
          .filter((record) => scopeText[scope]!(record).includes(keyword))
          .filter((record) => !('region' in filter) || (record.region === filter.region && filter.categories.includes(record.category)))
          .sort(dateOrder);
        const page = await store.searchJudgements({ ...filter, keywords: [{ scope, keyword }], order: 'newest' }, 0, 50);
        expect({ keyword, filter, total: page.total, dates: page.items.map((item) => item.judgementDate) }).toEqual({
          keyword,
          filter,
          total: expected.length,
          dates: expected.map((record) => record.judgementDate),
        });
      }
    }
  });

  // A word of one character and a longer one come from different indexes, joined on the rowid.
  it.each([
    ['全文', '本院认为'],
    ['本院认为', '当事人信息'],
    ['标题', '全文'],
  ] as [JudgementScope, JudgementScope][])('two keywords, in the scopes %s and %s', async (first, second) => {
    const all = words();
    const singles = all.filter((word) => Array.from(word).length === 1).slice(0, 12);
    const pairs = all.filter((word) => Array.from(word).length === 2).slice(0, 12);
    for (const [a, b] of singles.flatMap((single) => pairs.flatMap((pair) => [[single, pair], [pair, single], [single, single]]))) {
      const expected = corpus.filter((record) => scopeText[first]!(record).includes(a) && scopeText[second]!(record).includes(b)).sort(dateOrder);
      const keywords = [{ scope: first, keyword: a }, { scope: second, keyword: b }];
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

describe('a bulk load, prepared in worker threads', () => {
  it('stores the same texts and finds the same judgements as single upserts', async () => {
    const dirs = [fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-bulk-')), fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-plain-'))];
    const [bulkDb, plainDb] = dirs.map((dir) => openDatabase(dir).db);
    try {
      const records = [...syntheticJudgements(1200, 5)];
      const bulk = new SqliteContentStore(bulkDb);
      const plain = new SqliteContentStore(plainDb);
      await bulk.beginBulkLoad();
      await bulk.upsertJudgements(records.slice(0, 600));
      await bulk.upsertJudgements(records.slice(600));
      await bulk.endBulkLoad();
      for (const record of records) await plain.upsertJudgements([record]);
      for (const record of [records[0], records[777], records[1199]]) {
        expect(await bulk.judgementByCaseNumber(record.caseNumber)).toEqual(await plain.judgementByCaseNumber(record.caseNumber));
        expect((await bulk.judgementByCaseNumber(record.caseNumber))?.fullText).toBe(record.fullText);
      }
      for (const keyword of ['盗', '合同', '本院认为', '判决', '元', '原告']) {
        for (const scope of ['全文', '本院认为'] as JudgementScope[]) {
          const query = { keywords: [{ scope, keyword }], order: 'newest' as const };
          const [a, b] = [await bulk.searchJudgements(query, 10, 10), await plain.searchJudgements(query, 10, 10)];
          expect({ keyword, scope, total: a.total, items: a.items }).toEqual({ keyword, scope, total: b.total, items: b.items });
        }
      }
    } finally {
      bulkDb.close();
      plainDb.close();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database of the first schema', () => {
  it('moves to one stored text and the new index form, and finds the same judgements as a new one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-old-'));
    try {
      const old = openDatabase(dir, 'content.db', 1).db;
      old.prepare("INSERT INTO categories (id, name) VALUES (1, '盗窃罪')").run();
      const insert = old.prepare(
        `INSERT INTO judgements (id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date,
           opinion, parties, proceedings, claims, evidence, judgment, judges, attachments, rest, full_text)
         VALUES (?, ?, ?, '某法院', '基层院', '北京', '一审', '刑事', 1, '2020-01-02', ?, '', '', '', '', '', '', '', '', ?)`,
      );
      // More rows than the migration reads at a time.
      for (let i = 0; i < 1500; i++) insert.run(i + 1, `（2020）示例${i}号`, `张某${i}盗窃罪判决书`, i % 2 ? '本院认为，被告人盗窃。' : '本院认为，无罪。', `<<<本院认为>>>${i % 2 ? '本院认为，被告人盗窃。' : '本院认为，无罪。'}`);
      old.close();

      const { db } = openDatabase(dir);
      const store = new SqliteContentStore(db);
      const total = async (scope: JudgementScope, keyword: string) => (await store.searchJudgements({ keywords: [{ scope, keyword }], order: 'newest' }, 0, 1)).total;
      expect([await total('本院认为', '盗'), await total('本院认为', '，被告'), await total('标题', '张某1'), await total('全文', '罪')]).toEqual([750, 750, 611, 1500]);
      expect((await store.judgementByCaseNumber('（2020）示例1号'))?.opinion).toBe('本院认为，被告人盗窃。');
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
