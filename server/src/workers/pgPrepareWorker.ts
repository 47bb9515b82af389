/**
 * A worker thread that makes judgements' rows for a bulk load into PostgreSQL (cleaned texts,
 * search lexemes, cited articles, all in COPY's binary form), so the connection that copies them
 * does nothing else.
 */
import { prepareJudgementRows } from '../storage/postgres/judgementCopy';
import type { RowsTask } from '../storage/postgres/preparePool';
import { PhraseIndex, type PhraseChoice } from '../storage/postgres/phraseCounts';
import { serveTasks } from './task';

/** The last chosen phrases as sent and numbered: every share of a load sends the same list. */
let chosen: PhraseIndex | undefined;

function choiceOf(phrases: RowsTask['phrases']): PhraseChoice {
  if (typeof phrases === 'string') return phrases;
  if (chosen?.list !== phrases.list) chosen = PhraseIndex.fromList(phrases.list);
  return chosen;
}

void serveTasks(async () => async (message) => {
  const task = message as RowsTask;
  const prepared = prepareJudgementRows(task.judgements, choiceOf(task.phrases));
  // The rows' bytes move to the parent rather than being copied.
  const bytes = prepared.bytes.slice();
  const { categories, keys, counts: keyCounts } = prepared.keyCounts;
  const counts = prepared.termCounts.counts.slice();
  const phraseTermCounts = prepared.phraseTerms.counts.slice();
  const phraseCounts = prepared.phraseCounts.counts.slice();
  return {
    value: {
      ...prepared,
      bytes,
      keyCounts: { categories, keys, counts: keyCounts },
      termCounts: { keys: prepared.termCounts.keys, counts },
      phraseTerms: { keys: prepared.phraseTerms.keys, counts: phraseTermCounts },
      phraseCounts: { keys: prepared.phraseCounts.keys, counts: phraseCounts },
    },
    transfer: [
      bytes.buffer as ArrayBuffer,
      categories.buffer as ArrayBuffer,
      keys.buffer as ArrayBuffer,
      keyCounts.buffer as ArrayBuffer,
      counts.buffer as ArrayBuffer,
      phraseTermCounts.buffer as ArrayBuffer,
      prepared.phraseCounts.keys.buffer as ArrayBuffer,
      phraseCounts.buffer as ArrayBuffer,
    ],
  };
});
