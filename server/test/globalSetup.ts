import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ROOT_VARIABLE } from './postgres';

/** Names the folder of this run's PostgreSQL; the cluster starts only when a test asks for a database. */
export default function globalSetup(): void {
  process.env[ROOT_VARIABLE] = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-test-run-'));
}
