/*
 * Runs the exchange script as a child process against a scripted local server and checks its exit
 * status and output. Tests that need a reply set it on the shared server first, then call probe,
 * which resolves once the child has closed. A failing exit code is an ordinary result of probe,
 * not a rejection.
 */
import * as path from 'node:path';
import { closedPort, startScriptedServer, type ScriptedServer } from '../src/testing/scriptedServer';

const root = path.resolve(__dirname, '..');

function probe(args: string[]) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const { spawn } = require('node:child_process') as typeof import('node:child_process');
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/exchange.ts'), ...args],
      { cwd: root },
    );
    // Chunks stay raw until the end, since a pipe may split a three-byte character between two of
    // them.
    const stdout: Buffer[] = [];
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (d) => (stderr += d));
    // Unlike exit, close comes after the output streams have ended, so no trailing chunk is lost.
    child.on('close', (status) => resolve({ status, stdout: Buffer.concat(stdout).toString('utf8'), stderr }));
  });
}

describe('exchange probe', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  it('sends the object entries in order and prints the reply on one line', async () => {
    server.script({ kind: 'reply', chunks: ['{"总数":1,', '"内容":[{"标题":"示例"}]}'] });
    const result = await probe([
      '--port',
      String(server.port),
      '--marker',
      '}]}',
      '{"目的":"简略页面","页码":0,"地区":null,"分类":"盗窃, 抢劫"}',
    ]);
    expect(result).toMatchObject({ status: 0, stdout: '{"总数":1,"内容":[{"标题":"示例"}]}\n' });
    // Names and texts go out without quotes, so the comma inside 盗窃, 抢劫 looks just like a
    // separator.
    expect(server.requests.at(-1)).toBe('{目的: 简略页面, 页码: 0, 地区: null, 分类: 盗窃, 抢劫}');
  });

  it('prints a long reply whole when its output is a pipe', async () => {
    // Bigger than a pipe holds, so the tail is still queued when the reply is complete.
    const text = '示例'.repeat(700_000);
    server.script({ kind: 'reply', chunks: [`{"标题":"${text}"}`] });
    const result = await probe(['--port', String(server.port), '{"目的":"详细页面_案号"}']);
    const expected = `{"标题":"${text}"}\n`;
    expect(result.status).toBe(0);
    expect(result.stdout.length).toBe(expected.length);
    // Comparing to a boolean keeps a failure from printing megabytes of text.
    expect(result.stdout === expected).toBe(true);
  });

  it.each([
    { name: 'an incomplete reply', chunks: ['{"a":'] },
    { name: 'a reply without the marker', chunks: ['{"内容":[]}'], marker: '}]}' },
  ])('exits 1 on $name', async ({ chunks, marker }) => {
    // The second case is valid JSON, but it ends in ]} while the marker asked for is }]}.
    server.script({ kind: 'reply', chunks });
    const result = await probe(['--port', String(server.port), ...(marker ? ['--marker', marker] : []), '{"目的":"是否更新"}']);
    expect(result.status).toBe(1);
    expect(result.stderr).not.toBe('');
  });

  it('exits 2 when nothing listens', async () => {
    const result = await probe(['--port', String(await closedPort()), '{"目的":"字段"}']);
    expect(result.status).toBe(2);
  });
});
