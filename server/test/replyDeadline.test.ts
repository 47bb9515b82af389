import * as net from 'node:net';
import { requestText } from '../../src/net/request';
import { openDatabase } from '../src/storage/sqlite/database';
import { SqliteContentStore } from '../src/storage/sqlite/contentStore';
import { makeDataDir, startTestServer, type TestServer } from './helpers';

// Long enough that a loaded machine's late timers do not pass it between two reads of the slow reader.
const DEADLINE_MS = 2000;
const CASE_NUMBER = '（2024）京0105民初1号示例';
const request = requestText({ 目的: '详细页面_案号', 案号: CASE_NUMBER });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Connects, sends the request and reads the reply only when `read` lets it, until the server ends. */
function pacedExchange(port: number, read: (socket: net.Socket) => Promise<void>): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    let received = 0;
    socket.on('connect', () => {
      socket.end(request);
      void read(socket);
    });
    socket.on('error', () => undefined);
    socket.on('end', () => socket.destroy());
    socket.on('close', () => resolve(received));
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    socket.pause();
  });
}

describe('a reply to a reader that stops reading', () => {
  let test: TestServer;
  let replyBytes: number;
  beforeAll(async () => {
    // A reply far larger than what the system buffers between the two ends.
    const dataDir = makeDataDir();
    const { db } = openDatabase(dataDir);
    await new SqliteContentStore(db).upsertJudgements([
      {
        caseNumber: CASE_NUMBER,
        title: '示例长文书',
        court: '北京市朝阳区人民法院',
        courtLevel: '基层院',
        region: '北京',
        procedure: '一审',
        kind: '民事',
        category: '民间借贷纠纷',
        judgementDate: '2024-01-02',
        fullText: `<<<当事人信息>>>\n${'。'.repeat(5_000_000)}`,
      },
    ]);
    db.close();
    test = await startTestServer({ dataDir, loadDemo: false, settings: { limits: { replyTimeoutMs: DEADLINE_MS } } });
    replyBytes = (await test.server.answer(Buffer.from(request, 'utf8')))!.length;
  });
  afterAll(() => test.close());

  it('is dropped once the reader has taken nothing for the deadline', async () => {
    const received = await pacedExchange(test.port, async (socket) => {
      // Well past the deadline, so a reply that a busy machine starts late still stalls for longer.
      await sleep(DEADLINE_MS * 3);
      socket.resume();
    });
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(replyBytes);
  });

  it('is sent whole to a slow reader that keeps reading, however long it takes', async () => {
    const received = await pacedExchange(test.port, async (socket) => {
      // Pauses well inside the deadline each, so a busy machine's late timers cannot push one past it.
      for (let i = 0; i < 8 && !socket.destroyed; i++) {
        await sleep(DEADLINE_MS * 0.3);
        socket.resume();
        await sleep(5);
        socket.pause();
      }
      socket.resume();
    });
    expect(received).toBe(replyBytes);
  });
});
