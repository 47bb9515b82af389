import type { PoolClient } from 'pg';

/**
 * Changes to `judgement_term_counts`: judgements per term and category, added or taken away.
 * Terms are letters and digits after one letter (or ''), so neither a tab nor a line end ever
 * occurs in one, and a packed set is one string that crosses threads as a single copy.
 */
export interface PackedTermCounts {
  /** "category id \t term" per entry, joined by line ends. */
  keys: string;
  counts: Int32Array;
}

/** Rows per statement when counts are written, so no parameter array grows past a few MB. */
const WRITE_CHUNK = 50_000;

export class TermCounts {
  /** Per category id, per term. */
  private readonly counts = new Map<number, Map<string, number>>();

  get size(): number {
    let size = 0;
    for (const terms of this.counts.values()) size += terms.size;
    return size;
  }

  private of(categoryId: number): Map<string, number> {
    let terms = this.counts.get(categoryId);
    if (!terms) {
      terms = new Map();
      this.counts.set(categoryId, terms);
    }
    return terms;
  }

  add(categoryId: number, terms: Iterable<string>, by = 1): void {
    const counts = this.of(categoryId);
    for (const term of terms) counts.set(term, (counts.get(term) ?? 0) + by);
  }

  addPacked(packed: PackedTermCounts): void {
    if (packed.counts.length === 0) return;
    packed.keys.split('\n').forEach((key, i) => {
      const tab = key.indexOf('\t');
      const counts = this.of(Number(key.slice(0, tab)));
      const term = key.slice(tab + 1);
      counts.set(term, (counts.get(term) ?? 0) + packed.counts[i]);
    });
  }

  addAll(other: TermCounts): void {
    for (const [categoryId, terms] of other.counts) {
      const counts = this.of(categoryId);
      for (const [term, n] of terms) counts.set(term, (counts.get(term) ?? 0) + n);
    }
  }

  /** Every change: category id, term and count. */
  private *entries(): Generator<[number, string, number]> {
    for (const [categoryId, terms] of this.counts) for (const [term, n] of terms) yield [categoryId, term, n];
  }

  pack(): PackedTermCounts {
    const keys: string[] = [];
    const counts: number[] = [];
    for (const [categoryId, term, n] of this.entries()) {
      keys.push(`${categoryId}\t${term}`);
      counts.push(n);
    }
    return { keys: keys.join('\n'), counts: Int32Array.from(counts) };
  }

  /** The changes dealt out into `count` sets, each term and category in one. */
  shares(count: number): TermCounts[] {
    const shares = Array.from({ length: count }, () => new TermCounts());
    let next = 0;
    for (const [categoryId, term, n] of this.entries()) shares[next++ % count].add(categoryId, [term], n);
    return shares;
  }

  clear(): void {
    this.counts.clear();
  }

  /**
   * Adds the changes to the table, inside the caller's transaction; with `onlyChosenPhrases` (for
   * counts of phrases only) only those of the phrases in `judgement_phrases`, the others' counts
   * are not kept.
   */
  async write(client: PoolClient, onlyChosenPhrases = false): Promise<void> {
    const rows = [...this.entries()].filter(([, , n]) => n !== 0);
    for (let at = 0; at < rows.length; at += WRITE_CHUNK) {
      const chunk = rows.slice(at, at + WRITE_CHUNK);
      const categories = chunk.map(([categoryId]) => categoryId);
      const terms = chunk.map(([, term]) => term);
      const counts = chunk.map(([, , n]) => n);
      await client.query(
        `INSERT INTO judgement_term_counts (term, category_id, n) SELECT * FROM unnest($1::text[], $2::int[], $3::int[]) AS t (term, category_id, n)
         ${onlyChosenPhrases ? 'WHERE EXISTS (SELECT 1 FROM judgement_phrases p WHERE p.phrase = substr(t.term, 2))' : ''}
         ON CONFLICT (term, category_id) DO UPDATE SET n = judgement_term_counts.n + excluded.n`,
        [terms, categories, counts],
      );
    }
  }
}

/**
 * The counts made again from the stored rows (after a bulk load that could not keep them), inside
 * the caller's transaction. The rows keep no phrases, so no phrase stays chosen.
 */
export async function rebuildTermCounts(client: PoolClient): Promise<void> {
  await client.query("SET LOCAL work_mem = '256MB'");
  await client.query('TRUNCATE judgement_term_counts, judgement_phrases');
  await client.query('SET LOCAL max_parallel_workers_per_gather = 4');
  await client.query('INSERT INTO judgement_term_counts (term, category_id, n) SELECT * FROM judgement_term_counts_of_rows()');
}
