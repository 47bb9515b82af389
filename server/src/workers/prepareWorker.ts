/**
 * A worker thread that makes judgements' index forms, compressed texts and cited articles for a
 * bulk load, so the connection that writes them does nothing else.
 */
import { prepareJudgement, type IndexedJudgement, type PackedIndexRows } from '../storage/sqlite/searchIndex';
import { serveTasks } from './task';

void serveTasks(async () => async (message) => {
  const prepared = (message as Omit<IndexedJudgement, 'id'>[]).map((judgement) => {
    const result = prepareJudgement(judgement);
    // zlib's output is a view of a larger block, which a message would copy whole: each text gets
    // a buffer of its own size, handed over without a copy.
    return { ...result, text: new Uint8Array(result.text), index: result.index as PackedIndexRows };
  });
  return { value: prepared, transfer: prepared.flatMap((judgement) => [judgement.text.buffer, judgement.index.buffer] as ArrayBuffer[]) };
});
