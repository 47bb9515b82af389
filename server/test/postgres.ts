/**
 * A real PostgreSQL for the tests: one cluster per test run in a temporary folder, a database per
 * test file. Jest's global setup names the run's folder (`PG_TEST_ROOT`); the first test file that
 * asks starts the cluster there and the global teardown stops it. A file run without that setup
 * starts a cluster of its own and stops it when its database is closed.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { Client } from 'pg';

export const ROOT_VARIABLE = 'PG_TEST_ROOT';

type Environment = Record<string, string | undefined>;

interface Cluster {
  root: string;
  dataDir: string;
  binDir: string;
  port: number;
}

/** The folder holding `initdb` and `pg_ctl`: `PG_BIN`, Debian's newest version, or PATH. */
export function findPostgresBin(env: Environment = process.env, debian = '/usr/lib/postgresql'): string | undefined {
  const hasTools = (dir: string) => ['initdb', 'pg_ctl'].every((tool) => fs.existsSync(path.join(dir, tool)));
  if (env.PG_BIN) return hasTools(env.PG_BIN) ? env.PG_BIN : undefined;
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const dirs = [...versions.map((version) => path.join(debian, version, 'bin')), ...(env.PATH ?? '').split(path.delimiter).filter(Boolean)];
  return dirs.find(hasTools);
}

export type PostgresAvailability =
  { kind: 'ready'; binDir: string } | { kind: 'skipped'; reason: string } | { kind: 'missing'; reason: string };

/** Without binaries the PostgreSQL tests are skipped on a developer's machine and fail in CI. */
export function postgresAvailability(env: Environment = process.env): PostgresAvailability {
  const binDir = findPostgresBin(env);
  if (binDir) return { kind: 'ready', binDir };
  const reason =
    "no PostgreSQL binaries (initdb, pg_ctl) in PG_BIN, /usr/lib/postgresql/*/bin or PATH; install Debian's postgresql to run them";
  return env.CI === 'true' ? { kind: 'missing', reason } : { kind: 'skipped', reason };
}

const isRoot = () => process.getuid?.() === 0;

/** initdb refuses root, so as root the cluster belongs to the package's unprivileged user. */
const CLUSTER_USER = 'postgres';

function run(binDir: string, tool: string, args: string[], cwd: string): string {
  const command = path.join(binDir, tool);
  const [file, fileArgs] = isRoot() ? ['runuser', ['-u', CLUSTER_USER, '--', command, ...args]] : [command, args];
  try {
    return execFileSync(file, fileArgs, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    throw new Error(`${tool} failed: ${stderr || stdout || (error as Error).message}`);
  }
}

/** A port on 127.0.0.1 that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startCluster(root: string, binDir: string): Promise<Cluster> {
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', CLUSTER_USER], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', CLUSTER_USER], { encoding: 'utf8' }));
    fs.chownSync(root, uid, gid);
  }
  const dataDir = path.join(root, 'data');
  run(
    binDir,
    'initdb',
    ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions'],
    root,
  );
  // Test data need not survive a crash.
  fs.appendFileSync(
    path.join(dataDir, 'postgresql.conf'),
    [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${root}'`,
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
      'max_connections = 300',
      'shared_buffers = 32MB',
      // A benchmark gives a cluster of its own more memory this way.
      ...(process.env.PG_EXTRA_CONF ?? '')
        .split(';')
        .map((setting: string) => setting.trim())
        .filter(Boolean),
      '',
    ].join('\n'),
  );
  // Another program may take the free port before the server binds it.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    fs.appendFileSync(path.join(dataDir, 'postgresql.conf'), `port = ${port}\n`);
    try {
      run(binDir, 'pg_ctl', ['-D', dataDir, '-l', path.join(root, 'postgres.log'), '-w', '-t', '60', 'start'], root);
      return { root, dataDir, binDir, port };
    } catch (error) {
      if (attempt === 3) throw new Error(`${(error as Error).message}\n${readLog(root)}`);
    }
  }
}

function readLog(root: string): string {
  try {
    return fs.readFileSync(path.join(root, 'postgres.log'), 'utf8').slice(-2000);
  } catch {
    return '';
  }
}

/** Stops the cluster written down in `root` (if one was started) and removes the folder. */
export function stopCluster(root: string): void {
  const info = readCluster(root);
  if (info) {
    try {
      run(info.binDir, 'pg_ctl', ['-D', info.dataDir, '-m', 'immediate', '-w', 'stop'], root);
    } catch {
      // Already stopped; the folder goes either way.
    }
  }
  fs.rmSync(root, { recursive: true, force: true });
}

function readCluster(root: string): Cluster | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, 'cluster.json'), 'utf8')) as Cluster;
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The run's cluster: the first caller starts it, the others wait until it is up. */
async function sharedCluster(root: string, binDir: string): Promise<Cluster> {
  let isStarter = true;
  try {
    fs.mkdirSync(path.join(root, 'starting'));
  } catch {
    isStarter = false;
  }
  if (isStarter) {
    try {
      const cluster = await startCluster(root, binDir);
      fs.writeFileSync(path.join(root, 'cluster.json.tmp'), JSON.stringify(cluster));
      fs.renameSync(path.join(root, 'cluster.json.tmp'), path.join(root, 'cluster.json'));
      return cluster;
    } catch (error) {
      fs.writeFileSync(path.join(root, 'failed.txt'), (error as Error).message);
      throw error;
    }
  }
  for (let waited = 0; waited < 120_000; waited += 100) {
    const cluster = readCluster(root);
    if (cluster) return cluster;
    if (fs.existsSync(path.join(root, 'failed.txt'))) throw new Error(fs.readFileSync(path.join(root, 'failed.txt'), 'utf8'));
    await sleep(100);
  }
  throw new Error('the test PostgreSQL did not start within two minutes');
}

export interface TestDatabase {
  /** `postgres://…` of a database of its own, empty. */
  url: string;
  /** Drops the database (and stops the cluster when it was started for this database alone). */
  close(): Promise<void>;
}

let databaseCount = 0;

export async function createTestDatabase(): Promise<TestDatabase> {
  const availability = postgresAvailability();
  if (availability.kind !== 'ready') throw new Error(availability.reason);
  const sharedRoot = process.env[ROOT_VARIABLE];
  const ownRoot = sharedRoot ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'pg-test-'));
  let cluster: Cluster;
  try {
    cluster = sharedRoot ? await sharedCluster(sharedRoot, availability.binDir) : await sharedCluster(ownRoot!, availability.binDir);
  } catch (error) {
    if (ownRoot) stopCluster(ownRoot);
    throw error;
  }
  const base = `postgres://postgres@127.0.0.1:${cluster.port}`;
  const name = `test_${process.pid}_${++databaseCount}_${Date.now().toString(36)}`;
  const admin = new Client({ connectionString: `${base}/postgres` });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: `${base}/${name}`,
    async close() {
      if (ownRoot) {
        stopCluster(ownRoot);
        return;
      }
      const client = new Client({ connectionString: `${base}/postgres` });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
