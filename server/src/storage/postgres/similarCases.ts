import type { ClientBase } from 'pg';
import { splitSections } from '../../search/sections';
import { rankSimilar, SIMILAR_LIST_LENGTH, type SimilarList } from '../sqlite/similarCases';

/**
 * A category's similar lists (the SQLite store's ranking, on rows read through `client`: the
 * writing transaction's, or a worker's own connection).
 */
export async function rankCategory(client: ClientBase, categoryId: number): Promise<SimilarList[]> {
  // The opinion as stored beside the text; the whole text (out of TOAST) only for rows stored before there was one.
  const texts = await client.query<{ id: string; opinion: string | null; full_text: string | null }>(
    'SELECT id, opinion, CASE WHEN opinion IS NULL THEN full_text END AS full_text FROM judgements WHERE category_id = $1 ORDER BY id',
    [categoryId],
  );
  // The category's ids looked up in the citations' index: as a join, the planner walked that whole
  // index for every category (4 to 5 s for 40 of the bench's 105 categories, against 0.4 to 0.6 s).
  const cited = await client.query<{ id: string; article: string }>(
    `SELECT c.judgement_id AS id, c.law || ':' || c.article || ':' || c.suffix AS article FROM judgement_citations c
     WHERE c.judgement_id = ANY (ARRAY(SELECT id FROM judgements WHERE category_id = $1)) ORDER BY c.judgement_id, c.law, c.article, c.suffix`,
    [categoryId],
  );
  const ranked = rankSimilar(
    (each) => {
      for (const row of texts.rows) each(Number(row.id), row.opinion ?? splitSections(row.full_text ?? '').opinion);
    },
    cited.rows.map((row) => ({ id: Number(row.id), article: row.article })),
  );
  texts.rows.length = 0;
  const lists: SimilarList[] = [];
  for (const { id, similar, needsFill } of ranked) {
    if (needsFill) {
      const fill = await client.query<{ id: string }>(
        `SELECT other.judgement_id AS id FROM judgement_citations own
         JOIN judgement_citations other ON other.law = own.law AND other.article = own.article AND other.suffix = own.suffix
         JOIN judgements j ON j.id = other.judgement_id
         WHERE own.judgement_id = $1 AND j.category_id != $2
         GROUP BY other.judgement_id ORDER BY count(*) DESC, other.judgement_id DESC LIMIT $3`,
        [id, categoryId, SIMILAR_LIST_LENGTH - similar.length],
      );
      similar.push(...fill.rows.map((row) => Number(row.id)));
    }
    lists.push({ id, similar });
  }
  return lists;
}

/** Replaces the stored lists of a category's judgements, in the caller's transaction. */
export async function writeCategory(client: ClientBase, categoryId: number, lists: SimilarList[]): Promise<void> {
  const columns: number[][] = [[], [], []];
  for (const { id, similar } of lists)
    similar.forEach((other, position) => [id, position, other].forEach((value, i) => columns[i].push(value)));
  // By the category's ids, as its citations are read: as a join it read the whole table (103 ms against 11 ms at 100,000).
  await client.query('DELETE FROM similar_judgements WHERE judgement_id = ANY (ARRAY(SELECT id FROM judgements WHERE category_id = $1))', [
    categoryId,
  ]);
  await client.query(
    'INSERT INTO similar_judgements (judgement_id, position, similar_id) SELECT * FROM unnest($1::bigint[], $2::int[], $3::bigint[])',
    columns,
  );
}
