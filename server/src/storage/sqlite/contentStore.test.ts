import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { demoJudgements, seededRandom } from '../../demo/judgements';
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
    const expected = corpus.filter(
      (r) => ['盗窃罪', '入户盗窃'].includes(r.category) && r.region === corpus[0].region && r.fullText.includes('盗窃'),
    );
    expect(page.total).toBe(expected.length);
    const dates = page.items.map((item) => item.judgementDate);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('replaces a judgement imported again under the same case number', async () => {
    const original = corpus[0];
    await store.upsertJudgements([
      { ...original, title: '新的标题', judgementDate: '2001-02-03', fullText: `${original.fullText}补正内容` },
    ]);
    const stored = await store.judgementByCaseNumber(original.caseNumber);
    expect(stored).toMatchObject({ title: '新的标题', judgementDate: '2001-02-03' });
    const found = await store.searchJudgements({ keywords: [{ scope: '全文', keyword: '补正内容' }], order: 'newest' }, 0, 5);
    expect(found.items.map((item) => item.caseNumber)).toEqual([original.caseNumber]);
    expect((await store.counts()).judgements).toBe(corpus.length);
  });
});
