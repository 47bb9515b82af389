/**
 * Find in a document: marks every occurrence of a word over runs that are already styled, so the
 * reader's own highlights stay where no hit covers them. Works on the loaded text alone.
 */
import type { RunStyle, StyledRun } from './highlight';

/** A run of the found text; `hit` numbers the occurrence it belongs to (0-based). */
export interface FoundRun extends StyledRun {
  readonly hit?: number;
}

export interface FindResult {
  readonly runs: FoundRun[];
  /** Start offsets of the hits in the joined text, in order. */
  readonly hits: number[];
}

/** Every start of `word` in `text`, not overlapping, in order. An empty word finds nothing. */
export function findAll(text: string, word: string): number[] {
  const hits: number[] = [];
  if (word.length === 0) return hits;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) hits.push(at);
  return hits;
}

/**
 * Splits `runs` at the hit boundaries: parts inside a hit take `hitStyle` (or `currentStyle` for
 * hit number `current`), the rest keep their style. A hit may span several runs.
 */
export function markFound(
  runs: readonly StyledRun[],
  word: string,
  hitStyle: RunStyle,
  currentStyle: RunStyle = hitStyle,
  current = -1,
): FindResult {
  const hits = findAll(runs.map((run) => run.text).join(''), word);
  if (hits.length === 0) return { runs: [...runs], hits };
  const out: FoundRun[] = [];
  let next = 0; // the first hit not yet wholly behind us
  let offset = 0;
  for (const run of runs) {
    const runEnd = offset + run.text.length;
    let at = offset;
    while (at < runEnd) {
      while (next < hits.length && hits[next] + word.length <= at) next++;
      const hitStart = next < hits.length ? hits[next] : Infinity;
      if (hitStart > at) {
        const plainEnd = Math.min(runEnd, hitStart);
        out.push({ text: run.text.slice(at - offset, plainEnd - offset), style: run.style });
        at = plainEnd;
        continue;
      }
      const hitEnd = Math.min(runEnd, hitStart + word.length);
      out.push({ text: run.text.slice(at - offset, hitEnd - offset), style: next === current ? currentStyle : hitStyle, hit: next });
      at = hitEnd;
    }
    offset = runEnd;
  }
  return { runs: out, hits };
}
