/**
 * A process that starts a bulk load and is killed in the middle of it, while a batch's index rows
 * may still be on their way to the partitions: argv[2] is the data folder.
 */
import { syntheticJudgements } from '../../demo/judgements';
import { openDatabase } from './database';
import { SqliteContentStore } from './contentStore';

void (async () => {
  const { db } = openDatabase(process.argv[2]);
  const store = new SqliteContentStore(db);
  const records = [...syntheticJudgements(1800, 9)];
  await store.beginBulkLoad();
  const batches = [records.slice(0, 600), records.slice(600, 1200), records.slice(1200)];
  await store.upsertJudgements(batches[0]);
  store.prepareJudgements(batches[2]);
  await store.upsertJudgements(batches[1]);
  process.kill(process.pid, 'SIGKILL');
})();
