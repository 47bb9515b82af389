/*
 * Turns environment variables into the options the content server starts with. Unset or empty
 * variables fall back to defaults, while a malformed port or process count throws here instead of
 * reaching the server.
 */
import * as path from 'node:path';
import type { ContentServerOptions } from './contentServer';
import { settingsFromEnv } from './settings';

/** The repository's data folder unless DATA_DIR names another. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  // A relative DATA_DIR counts from INIT_CWD, the folder npm was called in, because npm runs
  // scripts from the package's root.
  return env.DATA_DIR ? path.resolve(env.INIT_CWD ?? process.cwd(), env.DATA_DIR) : path.resolve(__dirname, '../../data');
}

/** SERVER_PROCESSES: how many server processes share the port (default 1). */
export function processCountFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  if (!env.SERVER_PROCESSES) return 1;
  const count = Number(env.SERVER_PROCESSES);
  if (!Number.isInteger(count) || count < 1 || count > 256)
    throw new Error(`SERVER_PROCESSES is not a process count: ${env.SERVER_PROCESSES}`);
  return count;
}

export function serverOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): ContentServerOptions {
  const port = env.SERVER_PORT ? Number(env.SERVER_PORT) : 8868;
  // Port 0 is accepted and asks for a free port; "abc" becomes NaN and throws.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SERVER_PORT is not a port: ${env.SERVER_PORT}`);
  return {
    host: env.SERVER_HOST || '127.0.0.1',
    port,
    dataDir: dataDirFromEnv(env),
    smtpUrl: env.SMTP_URL || undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    loadDemo: env.LOAD_DEMO !== '0',
    settings: settingsFromEnv(env),
  };
}
