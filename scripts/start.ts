/**
 * `npm start`: builds the web app when it is missing, starts the content server on its embedded
 * database (created and filled with the demo corpus on first start) and the web host, and prints
 * the address to open. Ctrl-C stops both.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { serverOptionsFromEnv } from '../server/src/config';
import { startContentServer } from '../server/src/contentServer';
import { startWebHost } from '../web/src/index';
import { precompressDir } from '../web/src/precompress';
import { buildWeb } from './webBuild';

const root = path.resolve(__dirname, '..');

function buildWebIfNeeded(dist: string): void {
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    // A build made before compression was part of it gets its compressed forms now.
    precompressDir(dist);
    return;
  }
  console.log('building the web app (first start only)…');
  try {
    buildWeb(dist);
  } catch {
    console.error('the web build failed; the server and web host start anyway');
  }
}

async function main(): Promise<void> {
  const dist = process.env.WEB_STATIC_DIR ?? path.join(root, 'dist');
  buildWebIfNeeded(dist);
  // SERVER_HOST, SERVER_PORT, DATA_DIR, SMTP_URL, LOAD_DEMO and the update settings (server/README.md).
  const options = serverOptionsFromEnv();
  const serverHost = options.host ?? '127.0.0.1';
  const server = await startContentServer({ ...options, log: (line: string) => console.log(line) });
  const webHostName = process.env.WEB_HOST ?? '127.0.0.1';
  const web = await startWebHost({
    port: Number(process.env.WEB_PORT ?? 8081),
    host: webHostName,
    staticDir: dist,
    serverHost,
    serverPort: server.port,
    allowedOrigins: (process.env.WEB_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean),
  });
  console.log(`content server on ${serverHost}:${server.port}`);
  console.log(`open http://${webHostName}:${web.port} (Ctrl-C stops)`);

  let isStopping = false;
  const stop = async () => {
    if (isStopping) return;
    isStopping = true;
    await web.close();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
