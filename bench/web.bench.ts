import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startContentServer } from '../server/src/contentServer';
import { startWebHost } from '../web/src/index';
import { exchanges } from '../src/net/exchanges';
import { createServerExchange } from '../src/net/serverExchange';
import { nodeTransport } from '../src/net/transport.node';
import { line } from './measure';

const root = path.resolve(__dirname, '..');

function exportWeb(): string {
  const dir = path.join(root, '.tmp', 'bench-web');
  fs.rmSync(dir, { recursive: true, force: true });
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  return dir;
}

function gzippedBundleKb(dir: string): number {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  let bytes = 0;
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    bytes += zlib.gzipSync(fs.readFileSync(path.join(jsDir, name)), { level: 9 }).length;
  }
  return bytes / 1024;
}

const HOME_REQUEST = { 目的: '简略页面', 分类: '首页', 页码: 0 } as const;

async function probeMs(port: number): Promise<number> {
  const start = createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port }));
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const begin = performance.now();
    await new Promise<void>((resolve) => {
      void start({ kind: exchanges.homeFirstPage, request: HOME_REQUEST, onReply: () => resolve() });
    });
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  return times[4];
}

/** Time from opening the page (consent given before) to the first recommended card drawn. */
async function firstCardMs(url: string): Promise<number> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(' 同意并开始使用 ').click();
    await page.getByText('点击查看更多').first().waitFor();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const begin = performance.now();
      await page.reload();
      await page.getByText('点击查看更多').first().waitFor();
      times.push(performance.now() - begin);
    }
    times.sort((a, b) => a - b);
    return times[2];
  } finally {
    await browser.close();
  }
}

export default async function (): Promise<string[]> {
  const dir = exportWeb();
  const lines = [line('web-bundle-gzip-kb', gzippedBundleKb(dir) / 500, '<=1')];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'legal-lookup-bench-'));
  const server = await startContentServer({ host: '127.0.0.1', port: 0, dataDir });
  const web = await startWebHost({ port: 0, staticDir: dir, serverHost: '127.0.0.1', serverPort: server.port });
  try {
    const probe = await probeMs(server.port);
    const card = await firstCardMs(`http://127.0.0.1:${web.port}`);
    lines.push(line('web-first-card', card / probe, '<=10'));
  } finally {
    await web.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}
