import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type CDPSession, type ConsoleMessage, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { buildWeb } from '../scripts/webBuild';
import { startContentServer } from '../server/src/contentServer';
import { RELAY_END_OF_REQUEST, RELAY_OPEN, RELAY_PATH } from '../src/net/relayProtocol';
import { startWebHost } from '../web/src/index';
import { line } from './measure';

const root = path.resolve(__dirname, '..');
const CARD_TEXT = '点击查看更多';
/** What the app must send before its first card, in its order: the catalogue, then the home list. */
const FIRST_PURPOSES = ['字段', '简略页面'] as const;
const CPU_SLOWDOWN = 4;
/** Enough rounds that two runs agree within a few per cent on a shared machine. */
const ROUNDS = 25;
/**
 * Each kind's figure is the mean of its faster half of visits. Other work on the shared machine
 * only ever adds to a visit's time, and adds far more, in proportion, to the blank page's few hops
 * between processes than to the app's work, so the slower half is left out; and a first card is
 * seen at a frame's start, so single times move in steps of a frame (a third of the blank page's
 * time), which a mean smooths where a median or quartile would jump.
 */
function fasterHalfMean(values: number[]): number {
  const faster = [...values].sort((a, b) => a - b).slice(0, Math.ceil(values.length / 2));
  return faster.reduce((sum, value) => sum + value, 0) / faster.length;
}

const BUDGET_KB = 600;
/** The network counts as settled after this long without a request in flight. */
const QUIET_MS = 1000;

/** The probe's console line, followed by the time of the first card. */
const FIRST_CARD_NOTE = 'first-card-ms ';

/**
 * Notes the time (from navigation start) of the first frame in which the home card's text is in
 * the page, on the console: the bench only listens, so that nothing it runs in the page (as
 * Playwright's own script, which waiting in the page would install) shares the main thread with
 * the start-up it measures. The app and the blank page are measured by this same script.
 */
const FIRST_CARD_PROBE = `(() => {
  const look = (now) => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(CARD_TEXT)})) console.debug(${JSON.stringify(FIRST_CARD_NOTE)} + now);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** The time the probe notes on the page's next load. */
function nextFirstCard(page: Page): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onConsole);
      reject(new Error('no first card within a minute'));
    }, 60_000);
    const onConsole = (message: ConsoleMessage) => {
      if (!message.text().startsWith(FIRST_CARD_NOTE)) return;
      clearTimeout(timer);
      page.off('console', onConsole);
      resolve(Number(message.text().slice(FIRST_CARD_NOTE.length)));
    };
    page.on('console', onConsole);
  });
}

/**
 * A blank page that makes the exchanges the app must make before its first card, in the app's
 * order, through the relay (the catalogue request goes out when the curtain lifts, the home
 * request after it; Chromium opens one WebSocket to a host at a time, so the second waits for the
 * first's handshake here as in the app), decodes each reply and shows one line with the card's
 * text when the home reply has come: the least any page of this origin could do to show the first card.
 */
function blankPage(requests: readonly Buffer[]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><script>
const requests = ${JSON.stringify(requests.map((request) => [...request]))}.map((bytes) => Uint8Array.from(bytes));
requests.forEach((request, index) => exchange(request, (reply) => {
  if (index !== requests.length - 1) return;
  const card = document.createElement('div');
  card.textContent = String(reply['内容'][0]['标题']) + ${JSON.stringify(CARD_TEXT)};
  document.body.append(card);
}));
function exchange(request, onReply) {
  const socket = new WebSocket('ws://' + location.host + ${JSON.stringify(RELAY_PATH)});
  socket.binaryType = 'arraybuffer';
  const chunks = [];
  socket.onmessage = (event) => {
    if (typeof event.data !== 'string') chunks.push(new Uint8Array(event.data));
    else if (event.data === ${JSON.stringify(RELAY_OPEN)}) { socket.send(request); socket.send(${JSON.stringify(RELAY_END_OF_REQUEST)}); }
  };
  socket.onclose = () => onReply(JSON.parse(new TextDecoder().decode(concat(chunks))));
}
function concat(parts) {
  const all = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) { all.set(part, at); at += part.length; }
  return all;
}
</script></body></html>`;
}

interface Visit {
  firstCardMs: number;
  /** HTTP bytes on the wire (headers and bodies) by resource type, until the network settled. */
  bytesByType: Map<string, number>;
}

/** One cold visit: no HTTP cache, the CPU slowed down, the first card timed and the bytes counted. */
async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
  const types = new Map<string, string>();
  const bytesByType = new Map<string, number>();
  const inFlight = new Set<string>();
  let lastActivity = Date.now();
  const onRequest = ({ requestId }: { requestId: string }) => {
    inFlight.add(requestId);
    lastActivity = Date.now();
  };
  const onResponse = ({ requestId, type }: { requestId: string; type: string }) => types.set(requestId, type);
  const onFinished = ({ requestId, encodedDataLength }: { requestId: string; encodedDataLength: number }) => {
    inFlight.delete(requestId);
    lastActivity = Date.now();
    const type = types.get(requestId) ?? 'Other';
    bytesByType.set(type, (bytesByType.get(type) ?? 0) + encodedDataLength);
  };
  const onFailed = ({ requestId }: { requestId: string }) => {
    inFlight.delete(requestId);
    lastActivity = Date.now();
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.loadingFailed', onFailed);
  try {
    await cdp.send('Network.clearBrowserCache');
    const firstCard = nextFirstCard(page);
    await page.goto(url, { waitUntil: 'commit' });
    const firstCardMs = await firstCard;
    const settleBy = Date.now() + 20_000;
    while ((inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < settleBy) await page.waitForTimeout(100);
    return { firstCardMs, bytesByType };
  } finally {
    cdp.off('Network.requestWillBeSent', onRequest);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
    cdp.off('Network.loadingFailed', onFailed);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const kb = (bytes: number) => bytes / 1024;

export default async function (): Promise<string[]> {
  const dir = path.join(root, '.tmp', 'bench-web');
  fs.rmSync(dir, { recursive: true, force: true });
  buildWeb(dir, 'ignore');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'legal-lookup-bench-'));
  const server = await startContentServer({ host: '127.0.0.1', port: 0, dataDir, log: () => undefined });
  const web = await startWebHost({ port: 0, staticDir: dir, serverHost: '127.0.0.1', serverPort: server.port });
  const origin = `http://127.0.0.1:${web.port}`;
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript(FIRST_CARD_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    // Consent once, as a returning visitor has; and the requests the app sends up to its first card.
    const firstRequests = new Map<string, Buffer>();
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
        const purpose = FIRST_PURPOSES.find((wanted) => bytes.toString().startsWith(`{目的: ${wanted}`));
        if (purpose !== undefined && !firstRequests.has(purpose)) firstRequests.set(purpose, bytes);
      }),
    );
    await page.goto(origin);
    await page.getByText(' 同意并开始使用 ').click();
    await page.getByText(CARD_TEXT).first().waitFor();
    const missing = FIRST_PURPOSES.filter((purpose) => !firstRequests.has(purpose));
    if (missing.length > 0) throw new Error(`the app sent no ${missing.join(', ')} request`);
    fs.writeFileSync(path.join(dir, 'bench-blank.html'), blankPage(FIRST_PURPOSES.map((purpose) => firstRequests.get(purpose)!)));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A first round, not counted, in which the server's caches and the browser's process settle.
    await visit(page, cdp, `${origin}/bench-blank.html`);
    await visit(page, cdp, origin);
    // The two kinds of visit take turns, so that a stretch of load on the shared machine falls on both.
    const appVisits: Visit[] = [];
    const blankVisits: Visit[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      blankVisits.push(await visit(page, cdp, `${origin}/bench-blank.html`));
      appVisits.push(await visit(page, cdp, origin));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const appTimes = appVisits.map((v) => v.firstCardMs);
    const blankTimes = blankVisits.map((v) => v.firstCardMs);
    const [appMs, blankMs] = [fasterHalfMean(appTimes), fasterHalfMean(blankTimes)];
    const totals = appVisits.map((v) => [...v.bytesByType.values()].reduce((a, b) => a + b, 0));
    const middle = appVisits[totals.indexOf(median(totals))];
    const byType = [...middle.bytesByType.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([type, bytes]) => `${type.toLowerCase()} ${kb(bytes).toFixed(0)}`)
      .join(', ');
    return [
      `${line('web-first-card', appMs / blankMs, '<=5')} (first card ${appMs.toFixed(0)} ms, blank page ${blankMs.toFixed(0)} ms after navigation, means of the faster half of ${ROUNDS} visits each, medians ${median(appTimes).toFixed(0)} and ${median(blankTimes).toFixed(0)} ms; cold cache, CPU ${CPU_SLOWDOWN}× slower)`,
      `${line('web-first-load-kb', kb(median(totals)) / BUDGET_KB, '<=1')} (${kb(median(totals)).toFixed(0)} KB over HTTP until the network settles after the first card: ${byType}; budget ${BUDGET_KB} KB)`,
    ];
  } finally {
    await browser.close();
    await web.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
