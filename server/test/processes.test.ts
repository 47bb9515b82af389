/*
 * Starts the real server entry point as a child process and checks how several server processes
 * behave together. The first suite runs four of them on one port over one PostgreSQL database,
 * sends bursts of parallel requests and counts the reply texts, so a limit kept separately in each
 * process would show up as too many successes. The bursts run in a fixed order because the code
 * mail sent by the first one uses up part of the cap the second one measures. The child's
 * collected output tells when the processes are ready and which of them answered. The second suite
 * occupies the port first and expects the whole server to give up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { requestText, type RequestMap } from '../../src/net/request';
import { eventually } from '../../src/testing/eventually';
import { delivered, makeDataDir, rawExchange } from './helpers';
import { createTestDatabase, freePort, postgresAvailability, type TestDatabase } from './postgres';

const availability = postgresAvailability();
/**
 * Only the kind 'skipped' skips the suite. With 'missing' it still runs, and beforeAll throws, so
 * a CI run without PostgreSQL fails instead of passing unnoticed.
 */
const describeOnPostgres = availability.kind === 'skipped' ? describe.skip : describe;
const title = `four server processes on one port over one PostgreSQL${availability.kind === 'skipped' ? ` (skipped: ${availability.reason})` : ''}`;
const PROCESSES = 4;

describeOnPostgres(title, () => {
  let database: TestDatabase;
  let child: ChildProcess;
  let output = '';
  let port: number;
  let dataDir: string;

  beforeAll(async () => {
    if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    database = await createTestDatabase();
    port = await freePort();
    dataDir = makeDataDir();
    // The two hourly limits are set low so that one burst exceeds them: 8 feedbacks against 30
    // requests, and 5 code mails against 12 and then 30 requests. The expected counts below follow
    // from these numbers.
    child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/main.ts')], {
      env: {
        ...process.env,
        SERVER_PROCESSES: String(PROCESSES),
        SERVER_PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: database.url,
        LOAD_DEMO: '0',
        SCRYPT_LOG2N: '10',
        FEEDBACK_PER_HOUR: '8',
        CODE_MAILS_PER_HOUR: '5',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Ready means four start lines in the output, one for each process. The loop gives up after
    // about 60 seconds of waiting, or at once when the child has exited. That is well inside the
    // 120 second limit of the hook, so the error carrying the server's output is what gets
    // reported.
    for (let waited = 0; (output.match(/\] content server on/g) ?? []).length < PROCESSES; waited += 100) {
      if (waited > 60_000 || child.exitCode !== null) throw new Error(`the server processes did not start:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 120_000);
  afterAll(async () => {
    // The child is undefined when beforeAll failed before the spawn, and has an exit code when it
    // ended by itself. The exit listener is attached before the signal is sent, so the event
    // cannot be missed.
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await database?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const send = async (request: RequestMap) => {
    const { reply } = await rawExchange(port, requestText(request));
    return delivered(reply, '}')!.内容 as string;
  };
  const all = (requests: RequestMap[]) => Promise.all(requests.map(send));
  // Turns answers into counts, so ['True', 'x', 'x'] becomes { True: 1, x: 2 }. Which request of a
  // burst succeeds depends on timing; how many succeed does not.
  const tally = (answers: string[]) =>
    answers.reduce<Record<string, number>>((counts, answer) => ({ ...counts, [answer]: (counts[answer] ?? 0) + 1 }), {});

  it('holds every limit across the processes: one code a minute, the server-wide code cap, login locks and the feedback guard', async () => {
    // Parallel requests for one address, spread over the processes, send one code.
    expect(tally(await all(Array.from({ length: 12 }, () => ({ 目的: '发验证码', 邮箱: 'same@example.cn' }))))).toEqual({
      True: 1,
      '验证码发送过于频繁，请60秒后再试': 11,
    });
    // Five code mails an hour for the whole server: one is gone, four are left for thirty addresses.
    const many = await all(Array.from({ length: 30 }, (_, i) => ({ 目的: '发验证码', 邮箱: `user${i}@example.cn` })));
    expect(tally(many)).toEqual({ True: 4, '服务器繁忙，请稍后再试': 26 });
    // Ten failed logins lock the address, however many arrive at once.
    const logins = await all(Array.from({ length: 25 }, () => ({ 目的: '登陆', 邮箱: 'victim@example.cn', 密码: 'wrong12' })));
    expect(tally(logins)).toEqual({ 邮箱或密码错误: 10, '登陆失败次数过多，请15分钟后再试': 15 });
    const feedback = await all(Array.from({ length: 30 }, (_, i) => ({ 目的: '意见建议', 内容: `第${i}条意见建议内容`, 邮箱: '' })));
    expect(tally(feedback)).toEqual({ True: 8, '提交过于频繁，请稍后再试': 22 });
    // The requests were really answered by several processes. Each process accepts its own
    // connections, so which one takes a burst is up to the machine: counted over all four bursts.
    // The processes write their log lines a moment later, in batches.
    const exchangeLines = () => [...output.matchAll(/\[(\d+)\] (?:发验证码|登陆|意见建议) [\d.]+ms/g)];
    // 12 + 30 + 25 + 30 = 97 exchanges, each expected to leave one log line.
    const sent = 12 + many.length + logins.length + feedback.length;
    await eventually(() => expect(exchangeLines().length).toBeGreaterThanOrEqual(sent));
    // The number in brackets at the start of a log line tells the processes apart.
    const answering = new Set(exchangeLines().map((match) => match[1]));
    expect(answering.size).toBeGreaterThan(1);
  });
});

describe('server processes that cannot start', () => {
  it('stop the server with an error instead of being restarted for ever', async () => {
    // The port is taken, so every process would fail to listen again and again.
    const holder = net.createServer();
    // Port 0 lets the system choose a free port, which stays occupied until holder.close().
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    const dataDir = makeDataDir();
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/main.ts')], {
        env: { ...process.env, SERVER_PROCESSES: '2', SERVER_PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', LOAD_DEMO: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      // The code is null when a signal ended the child, so expecting 1 also shows that it exited
      // by itself.
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      // None of its processes is left behind.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The processes are found by the port in their environment, which needs Linux's /proc. The
      // NUL that ends an entry is part of the search, so port 4000 does not match 40001.
      const left = fs
        .readdirSync('/proc')
        .filter((entry) => /^\d+$/.test(entry))
        .filter((pid) => {
          // A process may end between the listing and the read, or its environment may be
          // unreadable; both count as not left behind.
          try {
            return fs.readFileSync(`/proc/${pid}/environ`, 'utf8').includes(`SERVER_PORT=${port}\u0000`);
          } catch {
            return false;
          }
        });
      expect(left).toEqual([]);
      expect(output).toMatch(/could not start/);
      expect(output).not.toMatch(/starting another/);
    } finally {
      holder.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
