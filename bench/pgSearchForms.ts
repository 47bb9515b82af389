/**
 * The two PostgreSQL search forms side by side (npx tsx bench/pgSearchForms.ts [judgements]):
 * the GIN index over the token `tsvector` the store uses, against `pg_trgm`'s GIN index over the
 * stored text, both counting distinct 1- to 4-character words of the synthetic corpus.
 */
import { Pool } from 'pg';
import { syntheticJudgements, seededRandom } from '../server/src/demo/judgements';
import { PgContentStore } from '../server/src/storage/postgres/contentStore';
import { openPostgres } from '../server/src/storage/postgres/database';
import { createTestDatabase } from '../server/test/postgres';
import { p99 } from './measure';

async function main(): Promise<void> {
  const size = Number(process.argv[2] ?? 20_000);
  process.env.PG_EXTRA_CONF = 'shared_buffers = 512MB; max_parallel_workers_per_gather = 0';
  const database = await createTestDatabase();
  const pool: Pool = await openPostgres(database.url);
  const store = await PgContentStore.open(pool, { connectionString: database.url });
  try {
    await store.beginBulkLoad();
    const batch = [];
    for (const record of syntheticJudgements(size)) {
      batch.push(record);
      // splice(0) hands the records over and empties the batch in one step. With 20,000 records
      // that makes ten full batches, and the call after the loop gets an empty list.
      if (batch.length === 2000) await store.upsertJudgements(batch.splice(0));
    }
    await store.upsertJudgements(batch);
    await store.endBulkLoad();
    let started = Date.now();
    await pool.query('CREATE EXTENSION pg_trgm');
    // gin_trgm_ops is what lets a GIN index serve LIKE patterns that begin with a wildcard.
    await pool.query('CREATE INDEX judgements_trigrams ON judgements USING gin (full_text gin_trgm_ops)');
    // Refreshes the planner's statistics before either form is timed; its time is part of the
    // build figure printed for the trigram index.
    await pool.query('VACUUM (ANALYZE) judgements');
    const trigramBuild = Date.now() - started;
    const sizes = await pool.query<{ tokens: string; trigrams: string }>(
      "SELECT pg_relation_size('judgements_search') AS tokens, pg_relation_size('judgements_trigrams') AS trigrams",
    );
    const random = seededRandom(3);
    // The <<<...>>> markers are cut out so that no search word is taken from them.
    const texts = [...syntheticJudgements(500, 9)].map((record) => record.fullText.replace(/<<<[^>]*>>>/g, ''));
    const words = new Set<string>();
    for (let attempt = 0; words.size < 200; attempt++) {
      const text = texts[Math.floor(random() * texts.length)];
      // The length follows the attempt, not the words kept: attempts 0 to 4 try 1, 2, 3, 4 and 1
      // characters. Duplicates and words with punctuation are dropped, so the 200 words need not
      // split evenly by length.
      const length = 1 + (attempt % 4);
      const at = Math.floor(random() * (text.length - length));
      const word = text.slice(at, at + length);
      if (/^[\p{L}\p{N}]+$/u.test(word)) words.add(word);
    }
    const time = async (run: (word: string) => Promise<unknown>) => {
      const times: number[] = [];
      // One word at a time, so searches for different words never compete with each other.
      for (const word of words) {
        const start = process.hrtime.bigint();
        await run(word);
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)], p99: p99(times) };
    };
    const tokens = await time((word) => store.searchJudgements({ keywords: [{ scope: '全文', keyword: word }], order: 'newest' }, 0, 10));
    started = Date.now();
    // Both queries start together and the slower one sets the time. The words hold only letters
    // and digits, so none brings a LIKE wildcard of its own into the pattern.
    const trigrams = await time((word) =>
      Promise.all([
        pool.query("SELECT count(*) FROM judgements WHERE full_text LIKE '%' || $1 || '%'", [word]),
        pool.query("SELECT id FROM judgements WHERE full_text LIKE '%' || $1 || '%' ORDER BY id DESC LIMIT 10", [word]),
      ]),
    );
    // EXPLAIN plans the query without running it. Two characters between wildcards yield no full
    // trigram, so the index has nothing to narrow the search by, and the plan shows what the
    // planner does then.
    const plan = await pool.query("EXPLAIN SELECT count(*) FROM judgements WHERE full_text LIKE '%合同%'");
    // The driver returns bigint sizes as strings, hence the Number call.
    const mb = (bytes: string) => `${(Number(bytes) / 1e6).toFixed(0)} MB`;
    console.log(`${size} judgements, ${words.size} distinct words of 1 to 4 characters, count and first page:`);
    console.log(
      `  token tsvector + GIN: median ${tokens.median.toFixed(1)} ms, p99 ${tokens.p99.toFixed(1)} ms, index ${mb(sizes.rows[0].tokens)}`,
    );
    console.log(
      `  pg_trgm GIN on the text: median ${trigrams.median.toFixed(1)} ms, p99 ${trigrams.p99.toFixed(1)} ms, index ${mb(sizes.rows[0].trigrams)} built in ${trigramBuild} ms`,
    );
    console.log(`  pg_trgm plan for a two-character word: ${plan.rows.map((row) => row['QUERY PLAN']).join(' / ')}`);
  } finally {
    // The store is closed before the pool it was opened on, and the database last, once no
    // connection needs it.
    await store.close();
    await pool.end();
    await database.close();
  }
}

void main();
