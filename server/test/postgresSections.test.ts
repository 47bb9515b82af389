/*
 * Compares the database function judgement_scope_has with splitSections, taking the server's split
 * as the reference for which section holds a keyword. One test runs for each scope, putting the
 * same texts and keywords through both. The tests only read, so they share one database and pool.
 */
import type { Pool } from 'pg';
import { seededRandom } from '../src/demo/judgements';
import { sectionMarkers, splitSections, type SectionName } from '../src/search/sections';
import { openPostgres } from '../src/storage/postgres/database';
import type { JudgementScope } from '../src/storage/types';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

const availability = postgresAvailability();
const describeOnPostgres = availability.kind === 'skipped' ? describe.skip : describe;
const title = `PostgreSQL section checks${availability.kind === 'skipped' ? ` (skipped: ${availability.reason})` : ''}`;

/**
 * Pairs the scope name the SQL function takes with the key under which splitSections returns the
 * same section.
 */
const sectionOfScope: [JudgementScope, SectionName][] = [
  ['当事人信息', 'parties'],
  ['审理经过', 'proceedings'],
  ['诉讼请求', 'claims'],
  ['诉讼证据', 'evidence'],
  ['本院认为', 'opinion'],
  ['裁判结果', 'judgment'],
  ['审判人员', 'judges'],
  ['附法律文书', 'attachments'],
];

/** Texts whose markers come missing, twice, out of order, side by side, or cut short. */
function texts(): string[] {
  // The fixed seed draws the same texts on each run, so a failure can be repeated.
  const random = seededRandom(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // Halves such as '<<<本院' and '认为>>>' can meet and form a whole marker. '𠀀' and '😀' are two units
  // long in JavaScript but one character in PostgreSQL, which would expose offsets counted
  // differently.
  const pieces = ['合同', '离婚', '𠀀', '😀', 'ＡＢ', '\n', '<<<', '>>>', '<<<本院', '认为>>>', '甲', '乙', '>'];
  const fixed = [
    '',
    '只有文字',
    `${sectionMarkers.join('')}`,
    `<<<本院认为>>>甲合同<<<诉讼请求>>>乙离婚`,
    `<<<本院认为>>>甲<<<本院认为>>>乙<<<裁判结果>>>丙`,
    `头<<<诉讼请求>>><<<诉讼证据>>>合同<<<书记员>>>尾`,
    `<<<当事人信息>>>甲<<<裁判日期>>>乙<<<本院认为>>>丙`,
    `<<<本院认为>>>末尾没有别的标记合同`,
  ];
  const drawn = Array.from({ length: 60 }, () =>
    Array.from({ length: 12 }, () => (random() < 0.4 ? pick(sectionMarkers) : pick(pieces) + pick(pieces))).join(''),
  );
  return [...fixed, ...drawn];
}

const keywords = ['合同', '甲', '乙', '丙', '离婚', '𠀀', '😀', 'Ｂ', '\n', '>', '<<<', '本院认为', '认为>>>', '甲合', '文字', '尾'];

describeOnPostgres(title, () => {
  jest.setTimeout(120_000);
  let database: TestDatabase;
  let pool: Pool;
  beforeAll(async () => {
    if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    database = await createTestDatabase();
    pool = await openPostgres(database.url, { maxConnections: 2 });
  }, 120_000);
  afterAll(async () => {
    // If beforeAll failed early, these are still undefined, and the cleanup then adds no error of
    // its own.
    await pool?.end();
    await database?.close();
  });

  it.each(sectionOfScope)('find a keyword in %s exactly where the server cuts that section', async (scope, section) => {
    const all = texts();
    // Pairs each text with each keyword in one query, 68 times 16 rows. ORDINALITY counts from 1,
    // hence the minus 1 where the text is looked up again.
    const { rows } = await pool.query<{ text_at: number; keyword: string; has: boolean }>(
      `SELECT t.n AS text_at, k.keyword, judgement_scope_has('', '', t.text, $3, k.keyword) AS has
       FROM unnest($1::text[]) WITH ORDINALITY AS t (text, n), unnest($2::text[]) AS k (keyword)`,
      [all, keywords, scope],
    );
    const wrong = rows.filter((row) => row.has !== splitSections(all[row.text_at - 1])[section].includes(row.keyword));
    // Comparing the wrong rows with an empty list makes a failure print the texts and keywords
    // concerned.
    expect(wrong.map((row) => ({ text: all[row.text_at - 1], keyword: row.keyword, has: row.has }))).toEqual([]);
  });
});
