/*
 * Checks that imports fill the article, citation and similar-judgement indexes and that lookups
 * read them back. Small JSONL records are built in memory, written to a temporary directory and
 * imported into a real SQLite store, which the assertions then query through its own methods. The
 * tests share the outer dir, db and store, made anew before each test. The last test replaces db
 * and store halfway, after taking the tables back to an older schema.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { loadDemoCorpus } from '../../demo';
import { importJsonl } from '../../import/importer';
import type { ArticleKey, JudgementQuery } from '../types';
import { openDatabase, type SqliteDatabase } from './database';
import { SqliteContentStore } from './contentStore';

const LAW = '中华人民共和国示例法';

/**
 * Stored versions are keyed by name and publication date: the same date replaces the stored
 * version, while another date adds a second one beside it.
 */
const regulation = (fullText: string, published = '2020-03-27') => ({
  法规名: LAW,
  法律效力位阶: '法律',
  制定机关: '全国人民代表大会常务委员会',
  公布日期: published,
  施行日期: published,
  时效性: '有效',
  地域: '全国',
  法规全文: fullText,
});

/**
 * The case number depends on the number alone, so a repeated number replaces the stored judgement.
 * The default date does too: 1 gives 2023-06-01 and 2 gives 2023-06-02, so the higher number comes
 * first in a newest-first list.
 */
const judgement = (
  number: number,
  opinion: string,
  category = '物业服务合同纠纷',
  date = `2023-06-${String(number).padStart(2, '0')}`,
) => ({
  案号: `（2023）京0105民初示例${number}号`,
  标题: `甲与乙${category}一审民事判决书`,
  审理法院: '北京市朝阳区人民法院',
  法院层级: '基层院',
  地区: '北京',
  审理程序: '一审',
  类型: '民事',
  分类: category,
  裁判日期: date,
  全文: `北京市朝阳区人民法院\n<<<当事人信息>>>\n原告：甲\n<<<本院认为>>>\n${opinion}\n<<<裁判结果>>>\n被告支付费用。`,
});

const anyList = (citing: ArticleKey): JudgementQuery => ({ keywords: [], order: 'newest', citing });

describe('the article, citation and similar-judgement indexes', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: SqliteContentStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citation-index-'));
    db = openDatabase(dir).db;
    store = new SqliteContentStore(db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function file(records: object[]): string {
    const name = path.join(dir, `data-${Math.random().toString(36).slice(2)}.jsonl`);
    fs.writeFileSync(name, records.map((record) => JSON.stringify(record)).join('\n'));
    return name;
  }

  const numbers = async (citing: ArticleKey) => (await store.searchJudgements(anyList(citing), 0, 50)).items.map((item) => item.caseNumber);

  it('are built by an import and follow a record imported again', async () => {
    await importJsonl(
      store,
      file([
        regulation('示例法\n第一章　总则\n第一条　为了示例，制定本法。\n第二条　示例适用本法。\n第二条之一　补充的示例。'),
        judgement(1, `本院认为，依照《${LAW}》第一条、第二条之一之规定，判决如下：`),
        judgement(2, `本院认为，依照《${LAW}》第2条第一款和第二条之一的规定，判决如下：`),
      ]),
    );
    expect(await store.regulationArticle(LAW, 2, 1)).toEqual({
      kind: 'found',
      regulation: expect.objectContaining({ name: LAW, status: '有效', published: '2020-03-27' }),
      article: { heading: '第二条之一', text: '补充的示例。' },
    });
    expect(await store.regulationArticle(LAW, 3, 0)).toEqual({ kind: 'noArticle', regulation: expect.objectContaining({ name: LAW }) });
    expect(await store.regulationArticle('没有这部法', 1, 0)).toEqual({ kind: 'noRegulation' });
    expect(await numbers({ law: LAW, article: 2, suffix: 1 })).toEqual(['（2023）京0105民初示例2号', '（2023）京0105民初示例1号']);
    // Judgement 1 cites 第二条之一 but not 第二条, and a suffix makes it a different article. Judgement 2
    // qualifies through 第2条第一款: the Arabic numeral is read as 2 and the clause folds into its
    // article.
    expect(await numbers({ law: LAW, article: 2, suffix: 0 })).toEqual(['（2023）京0105民初示例2号']);

    // Imported again: the new text's citations and articles replace the old ones.
    await importJsonl(
      store,
      file([
        regulation('示例法\n第一条　修改后的第一条。\n第二条　示例适用本法。'),
        judgement(1, `本院认为，依照《${LAW}》第二条之规定，判决如下：`, '物业服务合同纠纷', '2023-07-01'),
      ]),
    );
    expect(await store.regulationArticle(LAW, 1, 0)).toMatchObject({ kind: 'found', article: { text: '修改后的第一条。' } });
    // The old article rows are deleted before the new text is cut, so 第二条之一 does not linger from
    // the first import.
    expect((await store.regulationArticle(LAW, 2, 1)).kind).toBe('noArticle');
    expect(await numbers({ law: LAW, article: 1, suffix: 0 })).toEqual([]);
    // The new date moves judgement 1 to July 1, and with it to a new id, so it now comes before
    // judgement 2.
    expect(await numbers({ law: LAW, article: 2, suffix: 0 })).toEqual(['（2023）京0105民初示例1号', '（2023）京0105民初示例2号']);
    expect(await numbers({ law: '没有这部法', article: 1, suffix: 0 })).toEqual([]);
  });

  it('keep the article index of each version apart and look up the version a detail page shows', async () => {
    await importJsonl(store, file([regulation('第一条　旧文。', '2010-01-01'), regulation('第一条　新文。', '2020-01-01')]));
    // Both versions are 有效, so the later publication date decides which one is looked up.
    expect(await store.regulationArticle(LAW, 1, 0)).toMatchObject({
      regulation: { published: '2020-01-01' },
      article: { text: '新文。' },
    });
    expect((await store.regulationByName(LAW))?.published).toBe('2020-01-01');
  });

  it('rank a judgement of the same facts and articles first, and fill the list from other categories by shared articles', async () => {
    const alike = `本院认为，被告在小区停车场内划伤原告车辆，应当赔偿车辆维修费用。依照《${LAW}》第一条、第二条之规定，判决如下：`;
    const unlike = `本院认为，物业公司未按约定清运垃圾，业主拒交物业费的理由不能成立。依照《${LAW}》第一条之规定，判决如下：`;
    await importJsonl(
      store,
      file([
        regulation('第一条　甲。\n第二条　乙。'),
        judgement(1, alike),
        judgement(2, unlike),
        judgement(3, alike.replace('划伤', '刮伤')),
        judgement(4, `本院认为，依照《${LAW}》第二条之规定，判决如下：`, '财产损害赔偿纠纷'),
        judgement(5, '本院认为，双方当事人之间不存在合同关系。', '合同纠纷'),
      ]),
    );
    const similar = (n: number) =>
      store.similarJudgements(`（2023）京0105民初示例${n}号`, 5).then((items) => items.map((item) => item.caseNumber));
    // Judgement 3 differs from 1 by one character and cites the same two articles. Judgement 2
    // shares the category and article 1; judgement 4 has another category and gets in through
    // article 2. Judgement 5 shares neither, so three entries come back though five were asked
    // for.
    expect(await similar(1)).toEqual(['（2023）京0105民初示例3号', '（2023）京0105民初示例2号', '（2023）京0105民初示例4号']);
    // Judgement 5 is alone in its category and cites no article, so nothing links it to the
    // others.
    expect(await similar(5)).toEqual([]);
    expect(await store.similarJudgements('没有这个案号', 5)).toEqual([]);
  });

  it('are built for a database made before they existed', async () => {
    await loadDemoCorpus(store);
    const before = await store.similarJudgements(
      (await store.searchJudgements({ keywords: [], order: 'newest' }, 0, 1)).items[0].caseNumber,
      5,
    );
    const citing = { law: '中华人民共和国民法典', article: 577, suffix: 0 };
    const citingBefore = await numbers(citing);
    db.exec('DROP TABLE similar_judgements; DROP TABLE judgement_citations; DROP TABLE cited_laws; DROP TABLE regulation_articles');
    // The schema just before the version that brought these indexes (the fourth).
    db.pragma('user_version = 3');
    // Reopening brings the schema up to date and refills the dropped tables. The new connection
    // goes into the shared variable, so afterEach closes that one.
    db.close();
    db = openDatabase(dir).db;
    store = new SqliteContentStore(db);
    // Without this, two empty lists would pass as equal.
    expect(citingBefore.length).toBeGreaterThan(0);
    expect(await numbers(citing)).toEqual(citingBefore);
    expect(
      await store.similarJudgements((await store.searchJudgements({ keywords: [], order: 'newest' }, 0, 1)).items[0].caseNumber, 5),
    ).toEqual(before);
    expect((await store.regulationArticle('中华人民共和国民法典', 577, 0)).kind).toBe('found');
  });
});
