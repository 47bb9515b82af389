/**
 * Content server speed on a synthetic corpus of 100,000 judgements:
 *   server-throughput   category searches per second with 64 clients at once, against a trivial
 *                       TCP server answering a fixed reply under the same load (target >= 0.5);
 *   server-keyword-p99  p99 of two- and three-character keyword searches over TCP, against the same
 *                       searches answered in-process (target <= 1.5).
 * Each server runs in a child process; the load comes from this one.
 */
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { requestText, type RequestMap } from '../src/net/request';
import { startContentServer } from '../server/src/contentServer';
import { demoCatalogue } from '../server/src/demo/catalogue';
import { seededRandom, syntheticJudgements } from '../server/src/demo/judgements';
import { demoFlowcharts } from '../server/src/demo/flowcharts';
import { demoRegulations } from '../server/src/demo/regulations';
import { openDatabase } from '../server/src/storage/sqlite/database';
import { SqliteContentStore } from '../server/src/storage/sqlite/contentStore';
import { line } from './measure';

const CORPUS_SIZE = 100_000;
const CLIENTS = 64;
const LOAD_SECONDS = 5;

async function buildCorpus(dataDir: string): Promise<void> {
  const { db } = openDatabase(dataDir);
  // A throwaway folder: durability does not matter while it is filled.
  db.pragma('synchronous = OFF');
  const store = new SqliteContentStore(db);
  await store.replaceCatalogue(demoCatalogue());
  await store.upsertRegulations(demoRegulations);
  await store.replaceFlowcharts(demoFlowcharts);
  let batch = [];
  for (const record of syntheticJudgements(CORPUS_SIZE)) {
    batch.push(record);
    if (batch.length === 5000) {
      await store.upsertJudgements(batch);
      batch = [];
    }
  }
  if (batch.length > 0) await store.upsertJudgements(batch);
  db.exec("INSERT INTO judgement_search (judgement_search) VALUES ('optimize')");
  store.analyze();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

function startTarget(mode: 'content' | 'trivial', dataDir: string): Promise<{ port: number; child: ChildProcess }> {
  const child = fork(path.join(__dirname, 'serverTarget.ts'), [mode, dataDir], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ port: message.port, child }));
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)));
  });
}

function exchange(port: number, request: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    let size = 0;
    socket.setNoDelay(true);
    socket.on('connect', () => socket.end(request));
    socket.on('data', (chunk) => (size += chunk.length));
    socket.on('end', () => {
      socket.destroy();
      resolve(size);
    });
    socket.on('error', reject);
  });
}

/** Exchanges per second with `CLIENTS` clients each sending its next request as soon as a reply ends. */
async function throughput(port: number, requests: Buffer[]): Promise<number> {
  let next = 0;
  const run = async (until: number) => {
    let count = 0;
    while (Date.now() < until) {
      await exchange(port, requests[next++ % requests.length]);
      count++;
    }
    return count;
  };
  const warm = Date.now() + 1000;
  await Promise.all(Array.from({ length: CLIENTS }, () => run(warm)));
  const started = Date.now();
  const counts = await Promise.all(Array.from({ length: CLIENTS }, () => run(started + LOAD_SECONDS * 1000)));
  return counts.reduce((sum, count) => sum + count, 0) / ((Date.now() - started) / 1000);
}

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/** What the case results page sends: a category with the filters at their "any" values, the first pages. */
function categoryRequests(): Buffer[] {
  const random = seededRandom(5);
  const names = [...new Set(demoCatalogue().flatMap((entry) => [entry.category, entry.group]))];
  const regions = ['地域', '地域', '地域', '北京', '上海', '广东', '四川'];
  return Array.from({ length: 4000 }, () =>
    Buffer.from(
      requestText({
        目的: '简略页面',
        分类: names[Math.floor(random() * names.length)],
        页码: 10 * Math.floor(random() * 3),
        地区: regions[Math.floor(random() * regions.length)],
        自定义内容: '',
        审理程序: '审理程序',
        法院层级: '法院层级',
        排序方式: '按时间倒序↓',
      }),
    ),
  );
}

/** Distinct keyword searches (each sent once, so no side answers from a cache). */
function keywordRequests(): RequestMap[] {
  const words = [
    '合同',
    '借款',
    '离婚',
    '盗窃',
    '诈骗',
    '工伤',
    '租金',
    '商标',
    '利息',
    '赔偿',
    '抢劫',
    '拘役',
    '罚金',
    '抚养',
    '股东',
    '违约金',
    '借款人',
    '判决书',
    '盗窃罪',
    '抚养费',
    '交强险',
    '诈骗罪',
    '劳动者',
  ];
  const categories = ['首页', '盗窃罪相关', '民间借贷相关', '婚姻相关', '劳动纠纷相关', '公安局相关'];
  const scopes = ['全文', '本院认为', '诉讼请求'];
  const requests: RequestMap[] = [];
  for (const word of words) {
    for (const category of categories) {
      for (const scope of scopes) {
        for (const offset of [0, 10]) {
          requests.push({
            目的: '简略页面',
            分类: category,
            页码: offset,
            地区: '地域',
            自定义内容: `^${scope}~${word}`,
            审理程序: '审理程序',
            法院层级: '法院层级',
            排序方式: '按时间倒序↓',
          });
        }
      }
    }
  }
  return requests;
}

export default async function (): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-'));
  const children: ChildProcess[] = [];
  try {
    const built = Date.now();
    await buildCorpus(dataDir);
    const buildSeconds = (Date.now() - built) / 1000;

    const trivial = await startTarget('trivial', dataDir);
    children.push(trivial.child);
    const content = await startTarget('content', dataDir);
    children.push(content.child);

    const requests = categoryRequests();
    const baseline = await throughput(trivial.port, requests);
    const served = await throughput(content.port, requests);

    // A fresh server for the latency part, so neither side carries the load test's heap and cache.
    content.child.kill();
    const fresh = await startTarget('content', dataDir);
    children.push(fresh.child);
    const searches = keywordRequests();
    const inProcess = await startContentServer({ host: '127.0.0.1', port: 0, dataDir, loadDemo: false });
    // Warm the file cache on both sides with other pages of the same searches.
    for (const request of searches.slice(0, 40)) {
      await exchange(fresh.port, Buffer.from(requestText({ ...request, 页码: 30 })));
      await inProcess.answer(Buffer.from(requestText({ ...request, 页码: 30 })));
    }
    const overTcp: number[] = [];
    const local: number[] = [];
    const timed = async (run: () => Promise<unknown>, into: number[]) => {
      const start = process.hrtime.bigint();
      await run();
      into.push(Number(process.hrtime.bigint() - start) / 1e6);
    };
    for (const [index, request] of searches.entries()) {
      const bytes = Buffer.from(requestText(request));
      // Whichever side goes second finds the pages the first one read in the file cache; take turns.
      const sides = [() => timed(() => exchange(fresh.port, bytes), overTcp), () => timed(() => inProcess.answer(bytes), local)];
      if (index % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
    await inProcess.close();

    console.error(
      `server bench: corpus of ${CORPUS_SIZE} built in ${buildSeconds.toFixed(0)} s; ${served.toFixed(0)} against ${baseline.toFixed(0)} exchanges/s; ` +
        `keyword p99 ${p99(overTcp).toFixed(1)} ms over TCP against ${p99(local).toFixed(1)} ms in-process (${searches.length} searches)`,
    );
    return [line('server-throughput', served / baseline, '>=0.5'), line('server-keyword-p99', p99(overTcp) / p99(local), '<=1.5')];
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
