import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { startContentServer } from '../server/src/contentServer';
import { createTestDatabase, type TestDatabase } from '../server/test/postgres';
import { buildWeb } from '../scripts/webBuild';
import { startWebHost } from '../web/src/index';

const root = path.resolve(__dirname, '..');

/**
 * Builds the web app once per run (E2E_WEB_DIR skips the build), then starts the server and the
 * web host on free ports. E2E_STORE=postgres keeps content and accounts in a PostgreSQL the run
 * starts in a temporary folder (as the server's tests do) instead of SQLite.
 */
export default async function globalSetup(_config: FullConfig) {
  let staticDir = process.env.E2E_WEB_DIR;
  if (!staticDir) {
    staticDir = path.join(root, '.tmp', `e2e-web-${process.pid}`);
    buildWeb(staticDir, ['ignore', 'ignore', 'inherit']);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'legal-lookup-e2e-'));
  let database: TestDatabase | undefined;
  if (process.env.E2E_STORE === 'postgres') database = await createTestDatabase();
  else if (process.env.E2E_STORE && process.env.E2E_STORE !== 'sqlite')
    throw new Error(`E2E_STORE is sqlite or postgres, not ${process.env.E2E_STORE}`);
  const server = await startContentServer({
    ...(database ? { databaseUrl: database.url } : {}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    // A newer version for both systems, so the home page's update dialog shows.
    settings: {
      // Browser tests ask for several codes for one address in a row.
      limits: { codeIntervalMs: 0 },
      updates: {
        安卓: { version: '99.0.0', url: 'https://example.com/download/android', notes: '修复若干问题' },
        IOS: { version: '99.0.0', url: 'https://example.com/download/ios', notes: '修复若干问题' },
      },
    },
    log: () => undefined,
  });
  const web = await startWebHost({ port: 0, staticDir, serverHost: '127.0.0.1', serverPort: server.port });
  process.env.E2E_BASE_URL = `http://127.0.0.1:${web.port}`;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_SERVER_PORT = String(server.port);
  // For specs that start a server and web host of their own.
  process.env.E2E_STATIC_DIR = staticDir;
  return async () => {
    await web.close();
    await server.close();
    await database?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (!process.env.E2E_WEB_DIR) fs.rmSync(staticDir!, { recursive: true, force: true });
  };
}
