/*
 * Starts the web host from environment variables, each with a default, and keeps it running until
 * a signal closes it.
 */
import * as path from 'node:path';
import { startWebHost } from './index';

/** The web host alone, for a deployment whose content server runs elsewhere. */
async function main(): Promise<void> {
  const root = path.resolve(__dirname, '../..');
  const serverHost = process.env.SERVER_HOST || '127.0.0.1';
  // `||` makes an empty variable fall back to the default just as an unset one does.
  const serverPort = Number(process.env.SERVER_PORT || 8868);
  const host = process.env.WEB_HOST || '127.0.0.1';
  const web = await startWebHost({
    port: Number(process.env.WEB_PORT || 8081),
    host,
    staticDir: process.env.WEB_STATIC_DIR || path.join(root, 'dist'),
    serverHost,
    serverPort,
    allowedOrigins: (process.env.WEB_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean),
  });
  console.log(`web host on http://${host}:${web.port}, relaying to ${serverHost}:${serverPort}`);
  // The process exits only once the host has finished closing its relays and sockets.
  const stop = () => void web.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error((error as Error).message);
  process.exit(1);
});
