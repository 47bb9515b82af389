/**
 * A worker thread that makes judgements' rows for a bulk load into PostgreSQL (cleaned texts,
 * search lexemes, cited articles, all in COPY's binary form), so the connection that copies them
 * does nothing else.
 */
import { prepareJudgementRows, type JudgementRowsInput } from '../storage/postgres/judgementCopy';
import { serveTasks } from './task';

void serveTasks(async () => async (message) => {
  const prepared = prepareJudgementRows(message as JudgementRowsInput[]);
  // The rows' bytes move to the parent rather than being copied.
  const bytes = prepared.bytes.slice();
  const counts = prepared.termCounts.counts.slice();
  return {
    value: { ...prepared, bytes, termCounts: { keys: prepared.termCounts.keys, counts } },
    transfer: [bytes.buffer as ArrayBuffer, counts.buffer as ArrayBuffer],
  };
});
