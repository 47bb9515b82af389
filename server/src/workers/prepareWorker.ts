/**
 * A worker thread that makes judgements' index forms and compressed texts for a bulk load, so the
 * connection that writes them does nothing else.
 */
import { prepareJudgement, type IndexedJudgement } from '../storage/sqlite/searchIndex';
import { serveTasks } from './task';

void serveTasks(async () => async (message) => {
  const prepared = (message as Omit<IndexedJudgement, 'id'>[]).map((judgement) => prepareJudgement(judgement));
  return { value: prepared };
});
