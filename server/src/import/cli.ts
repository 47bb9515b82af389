import * as path from 'node:path';
import { dataDirFromEnv } from '../config';
import { openDatabase } from '../storage/sqlite/database';
import { SqliteContentStore } from '../storage/sqlite/contentStore';
import { importJsonl } from './importer';

/** npm run import -- <file.jsonl>…: paths are taken relative to where npm was run. */
async function main(): Promise<void> {
  const files = process.argv.slice(2).filter((arg) => arg !== '--');
  if (files.length === 0) {
    console.error('usage: npm run import -- <file.jsonl> [more.jsonl …]');
    process.exitCode = 2;
    return;
  }
  const base = process.env.INIT_CWD ?? process.cwd();
  const dataDir = dataDirFromEnv();
  const { db } = openDatabase(dataDir);
  const content = new SqliteContentStore(db);
  try {
    for (const file of files) {
      const full = path.resolve(base, file);
      const started = Date.now();
      const report = await importJsonl(content, full);
      console.log(
        `${file}: ${report.judgements} judgements, ${report.regulations} regulations, ${report.catalogueEntries} catalogue entries, ` +
          `${report.flowcharts} flowcharts in ${((Date.now() - started) / 1000).toFixed(1)} s; ${report.errors.length} bad lines`,
      );
      for (const error of report.errors.slice(0, 20)) console.log(`  line ${error.line}: ${error.message}`);
      if (report.errors.length > 20) console.log(`  … and ${report.errors.length - 20} more`);
      if (report.errors.length > 0) process.exitCode = 1;
    }
    content.analyze();
    console.log(`data directory: ${dataDir}`);
  } finally {
    db.close();
  }
}

main().catch((error) => {
  console.error((error as Error).message);
  process.exitCode = 1;
});
