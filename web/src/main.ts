import * as path from 'node:path';
import { startWebHost } from './index';

const port = Number(process.env.WEB_PORT ?? 8081);
const serverHost = process.env.SERVER_HOST ?? '127.0.0.1';
const serverPort = Number(process.env.SERVER_PORT ?? 8868);
const staticDir = process.env.WEB_STATIC_DIR ?? path.resolve(__dirname, '../../dist');
const allowedOrigins = (process.env.WEB_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean);

void startWebHost({ port, host: process.env.WEB_HOST ?? '127.0.0.1', staticDir, serverHost, serverPort, allowedOrigins }).then((host) => {
  console.log(`web host on http://${process.env.WEB_HOST ?? '127.0.0.1'}:${host.port}, relaying to ${serverHost}:${serverPort}`);
});
