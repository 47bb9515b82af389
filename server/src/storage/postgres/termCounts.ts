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
  private readonly counts = new Map<string, number>();

  get size(): number {
    return this.counts.size;
  }

  add(categoryId: number, terms: Iterable<string>, by = 1): void {
    for (const term of terms) {
      const key = `${categoryId}\t${term}`;
      this.counts.set(key, (this.counts.get(key) ?? 0) + by);
    }
  }

  addPacked(packed: PackedTermCounts): void {
    if (packed.counts.length === 0) return;
    const keys = packed.keys.split('\n');
    keys.forEach((key, i) => this.counts.set(key, (this.counts.get(key) ?? 0) + packed.counts[i]));
  }

  addAll(other: TermCounts): void {
    for (const [key, n] of other.counts) this.counts.set(key, (this.counts.get(key) ?? 0) + n);
  }

  pack(): PackedTermCounts {
    return { keys: [...this.counts.keys()].join('\n'), counts: Int32Array.from(this.counts.values()) };
  }

  clear(): void {
    this.counts.clear();
  }

  /** Adds the changes to the table, inside the caller's transaction. */
  async write(client: PoolClient): Promise<void> {
    const rows = [...this.counts].filter(([, n]) => n !== 0);
    for (let at = 0; at < rows.length; at += WRITE_CHUNK) {
      const chunk = rows.slice(at, at + WRITE_CHUNK);
      const terms: string[] = [];
      const categories: number[] = [];
      const counts: number[] = [];
      for (const [key, n] of chunk) {
        const tab = key.indexOf('\t');
        categories.push(Number(key.slice(0, tab)));
        terms.push(key.slice(tab + 1));
        counts.push(n);
      }
      await client.query(
        `INSERT INTO judgement_term_counts (term, category_id, n) SELECT * FROM unnest($1::text[], $2::int[], $3::int[])
         ON CONFLICT (term, category_id) DO UPDATE SET n = judgement_term_counts.n + excluded.n`,
        [terms, categories, counts],
      );
    }
  }
}

/** The counts made again from the stored rows (after a bulk load that could not keep them), inside the caller's transaction. */
export async function rebuildTermCounts(client: PoolClient): Promise<void> {
  await client.query("SET LOCAL work_mem = '256MB'");
  await client.query('TRUNCATE judgement_term_counts');
  await client.query('SET LOCAL max_parallel_workers_per_gather = 4');
  await client.query('INSERT INTO judgement_term_counts (term, category_id, n) SELECT * FROM judgement_term_counts_of_rows()');
}
