import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { loadDemoCorpus } from './demo';
import { catalogueViewOf, type HandlerContext } from './handlers/context';
import { offsetOf } from './handlers/filters';
import { accountPurposes, contentPurposes, handlers } from './handlers/index';
import { outboxMailer, smtpMailer, type Mailer } from './mail/mailer';
import { parseRequest, type Request } from './protocol/parseRequest';
import { encodeReply, listReply } from './protocol/replies';
import { defaultLimits, defaultSettings, type Limits, type Settings } from './settings';
import { PgAccountStore } from './storage/postgres/accountStore';
import { PgContentStore } from './storage/postgres/contentStore';
import { CONTENT_SCHEMA_VERSION, openPostgres } from './storage/postgres/database';
import { openDatabase } from './storage/sqlite/database';
import { SqliteAccountStore } from './storage/sqlite/accountStore';
import { SqliteContentStore } from './storage/sqlite/contentStore';
import type { AccountStore, ContentStore } from './storage/types';
import { ListTotals, ReplyCache } from './util/replyCache';
import type { Purpose } from './protocol/purposes';
import type { ContentAnswer, ContentTask, ContentWorkerData } from './workers/contentWorker';
import { WorkerPool, type Lane } from './workers/pool';

export interface ContentServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** Without it every mail is written to `<dataDir>/outbox/*.eml`. */
  smtpUrl?: string;
  log?: (line: string) => void;
  /** Load the demo corpus when the database is created (default true). */
  loadDemo?: boolean;
  settings?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Limits> };
  /** The clock of codes, limits and quotas (tests move it). */
  now?: () => number;
  /** Storage other than the embedded SQLite database; a store not given is the SQLite one in `dataDir`. */
  stores?: { content?: ContentStore; accounts?: AccountStore };
  /** `postgres://…`: content, accounts, codes and counters in that database instead of SQLite. */
  databaseUrl?: string;
  /**
   * Worker threads answering content purposes from read-only connections to the embedded
   * database (default: the cores less one, 2 to 8). 0 answers them on the event loop, as do other stores.
   */
  contentWorkers?: number;
}

/** Purposes that run a search; the others are a lookup by key or need no storage at all. */
const searchPurposes: ReadonlySet<Purpose> = new Set<Purpose>([
  '简略页面',
  '详细页面_序号',
  '法规检索_缩略',
  '详细页面_法规序号',
  '引用本条',
]);

function toBuffer(bytes: unknown): Buffer {
  const array = bytes as Uint8Array;
  return Buffer.from(array.buffer, array.byteOffset, array.length);
}

/** Searches take all but one worker; on 15 cores 8 workers answered the bench's mix 1.2 to 1.3 times as fast as 4. */
function defaultWorkerCount(): number {
  return Math.max(2, Math.min(8, os.availableParallelism() - 1));
}

/**
 * How long a content worker that has answered watches for its next task before it waits, and how
 * many watch at once. Under load the next task comes within that time, and the event loop hands it
 * over without waking a thread. Measured (share of tasks taken by a watching worker, the bench's mix
 * on a busy machine): 31 to 54% with all eight watching 300 µs, 60 to 65% with two watching 1 ms,
 * which spin at most two cores instead of eight.
 */
const HAND_OFF_MICROS = 1000;
const HAND_OFF_WATCHERS = 2;

/**
 * How long the event loop's reading of the content version stands: a cached reply may outlive
 * another process's import by that long. Once a turn it was read several thousand times a second.
 */
const VERSION_READ_EVERY_MS = 1;

export interface ContentServer {
  port: number;
  host: string;
  /** Answers one request text in-process, exactly as a connection would get it. */
  answer(request: Uint8Array): Promise<Buffer | undefined>;
  close(): Promise<void>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function unknownPurposeReply(): Buffer {
  return Buffer.from(JSON.stringify({ 内容: '不支持的请求' }), 'utf8');
}

const REPLY_CHUNK_BYTES = 64 * 1024;

/**
 * Writes the reply in chunks and ends the stream; `onProgress` runs whenever a chunk has gone to
 * the system, so a slow reader that keeps reading is not taken for one that stopped.
 */
function sendReply(socket: net.Socket, reply: Buffer, onProgress: () => void): void {
  // One chunk goes with the end, as one write: nothing comes after it to wait for.
  if (reply.length <= REPLY_CHUNK_BYTES) {
    socket.end(reply);
    return;
  }
  let offset = 0;
  const writeMore = () => {
    while (offset < reply.length) {
      const chunk = reply.subarray(offset, offset + REPLY_CHUNK_BYTES);
      offset += chunk.length;
      if (!socket.write(chunk, onProgress)) {
        socket.once('drain', writeMore);
        return;
      }
    }
    socket.end();
  };
  writeMore();
}

/** A server process's pool on PostgreSQL besides the content store's list connections: with those and its listener, 21 a process. */
const MAIN_CONNECTIONS = 6;

interface OpenedStores {
  content: ContentStore;
  accounts: AccountStore;
  closeDatabases: () => Promise<void>;
}

/** The stores given; PostgreSQL's for the others when a URL is given, else SQLite's in the data folder. */
async function openStores(options: ContentServerOptions, log: (line: string) => void): Promise<OpenedStores> {
  const given = { ...options.stores };
  if (options.databaseUrl && (!given.content || !given.accounts)) {
    let isNew = false;
    const pool = await openPostgres(options.databaseUrl, {
      // Accounts and lookups by key; lists and searches have connections of their own (the content store's).
      maxConnections: MAIN_CONNECTIONS,
      log,
      onMigrated: (versions) => (isNew = versions.includes(CONTENT_SCHEMA_VERSION)),
    });
    let pgContent: PgContentStore | undefined;
    try {
      if (!given.content) {
        pgContent = await PgContentStore.open(pool, { log, connectionString: options.databaseUrl });
        if (isNew && options.loadDemo !== false) {
          const started = Date.now();
          await loadDemoCorpus(pgContent);
          await pgContent.analyze();
          log(`demo corpus loaded in ${Date.now() - started} ms`);
        }
      }
    } catch (error) {
      await pgContent?.close();
      await pool.end();
      throw error;
    }
    log(`${pgContent ? 'content and accounts' : 'accounts'} on PostgreSQL`);
    return {
      content: given.content ?? pgContent!,
      accounts: given.accounts ?? new PgAccountStore(pool),
      closeDatabases: async () => {
        await pgContent?.close();
        await pool.end();
      },
    };
  }
  if (given.content && given.accounts) return { content: given.content, accounts: given.accounts, closeDatabases: async () => undefined };
  const { db, isNew } = openDatabase(options.dataDir);
  let content = given.content;
  if (!content) {
    const sqliteContent = new SqliteContentStore(db);
    if (isNew && options.loadDemo !== false) {
      const started = Date.now();
      await loadDemoCorpus(sqliteContent);
      sqliteContent.analyze();
      log(`demo corpus loaded in ${Date.now() - started} ms`);
    }
    content = sqliteContent;
  }
  const closeDatabases = async () => {
    db.close();
  };
  return { content, accounts: given.accounts ?? new SqliteAccountStore(db), closeDatabases };
}

/**
 * Creates or migrates the storage and loads the demo corpus into a new one, then closes it: what
 * the first process does before it starts others on the same storage.
 */
export async function prepareStorage(options: ContentServerOptions): Promise<void> {
  const { closeDatabases } = await openStores(options, options.log ?? (() => undefined));
  await closeDatabases();
}

export async function startContentServer(options: ContentServerOptions): Promise<ContentServer> {
  const log = options.log ?? (() => undefined);
  const settings: Settings = {
    ...defaultSettings,
    ...options.settings,
    limits: { ...defaultLimits, ...options.settings?.limits },
  };
  const { limits } = settings;

  const { content, accounts, closeDatabases } = await openStores(options, log);
  const mailer: Mailer = options.smtpUrl
    ? smtpMailer(options.smtpUrl, settings.mailFrom)
    : outboxMailer(path.join(options.dataDir, 'outbox'), settings.mailFrom);

  let pool: WorkerPool | undefined;
  // The pool is for the embedded database; PostgreSQL's own connection pool serves concurrency.
  const workerCount = options.stores?.content || options.databaseUrl ? 0 : (options.contentWorkers ?? defaultWorkerCount());
  if (workerCount > 0) {
    const workerData: ContentWorkerData = { dataDir: options.dataDir, settings };
    pool = new WorkerPool({
      script: path.join(__dirname, 'workers', 'contentWorker.ts'),
      size: workerCount,
      workerData,
      log,
      handOffMicros: HAND_OFF_MICROS,
      handOffWatchers: HAND_OFF_WATCHERS,
    });
    try {
      await pool.ready();
      // Only the workers read content here; the loop asks the version for its caches alone.
      if (content instanceof SqliteContentStore) content.readVersionAtMostEvery(VERSION_READ_EVERY_MS);
    } catch (error) {
      // The event loop still answers everything, only without the pool's side-by-side reading.
      log(`content workers did not start: ${(error as Error).message}`);
      await pool.close();
      pool = undefined;
    }
  }

  const context: HandlerContext = {
    content,
    accounts,
    mailer,
    settings,
    now: options.now ?? Date.now,
    log,
    catalogueView: catalogueViewOf(content),
  };

  const cache = new ReplyCache();
  // The pages of one list share its total: counted by the worker that answers the first of them,
  // given to the workers that answer the others.
  const listTotals = new ListTotals();

  /** The reply to a page at or past the end of a list of `total` entries, which depends on the total alone. */
  const pastEndReplies = new Map<number, Buffer>();
  function pastEndReply(total: number): Buffer {
    let reply = pastEndReplies.get(total);
    if (!reply) {
      if (pastEndReplies.size >= 10_000) pastEndReplies.clear();
      reply = encodeReply('简略页面', listReply(total, []));
      pastEndReplies.set(total, reply);
    }
    return reply;
  }

  /**
   * The key of a request's reply and, for a "简略页面" request, of its list (the request without its
   * page), in one pass; neither holds the caller's address: content replies are the same for everyone.
   */
  function keysOf(request: Request): { cacheKey: string; listKey?: string } {
    const { 邮箱: _address, ...rest } = request.fields;
    if (request.purpose !== '简略页面') return { cacheKey: `${request.purpose}\u0000${JSON.stringify(rest)}` };
    const { 页码: page, ...list } = rest;
    const listKey = JSON.stringify(list);
    return { cacheKey: `${request.purpose}\u0000${listKey}\u0000${String(JSON.stringify(page))}`, listKey };
  }

  // The line of each exchange only when someone reads it.
  const logExchange = options.log
    ? (purpose: Purpose, started: number) => log(`${purpose} ${(performance.now() - started).toFixed(1)}ms`)
    : undefined;

  async function answer(bytes: Uint8Array): Promise<Buffer | undefined> {
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      return unknownPurposeReply();
    }
    const parsed = parseRequest(text);
    if (parsed.kind !== 'ok') return unknownPurposeReply();
    const { request } = parsed;
    const started = performance.now();
    const isCacheable = contentPurposes.has(request.purpose);
    const version = isCacheable ? content.contentVersion() : 0;
    const keys = isCacheable ? keysOf(request) : undefined;
    if (keys) {
      const hit = cache.get(keys.cacheKey, version);
      if (hit) return hit;
    }
    try {
      let reply: Buffer;
      const listKey = pool ? keys?.listKey : undefined;
      const listTotal = listKey === undefined ? undefined : listTotals.get(listKey, version);
      if (!pool || !isCacheable) {
        reply = encodeReply(request.purpose, await handlers[request.purpose](request, context));
      } else if (listTotal !== undefined && offsetOf(request.fields.页码) >= listTotal) {
        // A page at or past the end of a list whose total is known lists nothing: no query to
        // run, no worker to wake (more than a third of the pages of filtered category lists).
        reply = pastEndReply(listTotal);
      } else {
        const task: ContentTask = { request, listTotal };
        const answered = (await pool.run(task, searchPurposes.has(request.purpose) ? 'search' : ('cheap' satisfies Lane))) as ContentAnswer;
        reply = toBuffer(answered.reply);
        if (listKey !== undefined && answered.listTotal !== undefined) listTotals.set(listKey, version, answered.listTotal);
      }
      if (keys) cache.set(keys.cacheKey, version, reply);
      logExchange?.(request.purpose, started);
      return reply;
    } catch (error) {
      // Never the request itself in the log: it may hold a password or a code.
      log(`${request.purpose} failed: ${(error as Error).stack ?? String(error)}`);
      if (accountPurposes.has(request.purpose)) {
        return encodeReply(request.purpose, { 主题: request.purpose, 内容: '服务器繁忙，请稍后再试' });
      }
      // Content pages wait silently for a reply that does not come, as they do for a lost connection.
      return undefined;
    }
  }

  /**
   * Each open connection's deadline (`performance.now()` ms): first for its request, then for its
   * reader to take the reply. One sweep for all of them, late by at most an eighth of the shorter
   * limit: a timer of their own, set and cleared on every exchange, cost the event loop about a
   * fifth as much as the whole exchange with the trivial server.
   */
  const deadlines = new Map<net.Socket, number>();
  const sweep = setInterval(
    () => {
      const now = performance.now();
      for (const [socket, deadline] of deadlines) if (now >= deadline) socket.destroy();
    },
    Math.max(5, Math.min(limits.requestTimeoutMs, limits.replyTimeoutMs) / 8),
  );
  sweep.unref();
  const server = net.createServer({ allowHalfOpen: true, noDelay: true }, (socket) => {
    deadlines.set(socket, performance.now() + limits.requestTimeoutMs);
    socket.on('close', () => deadlines.delete(socket));
    socket.on('error', () => undefined);
    const chunks: Buffer[] = [];
    let size = 0;
    let isDone = false;
    socket.on('data', (chunk: Buffer) => {
      if (isDone) return;
      size += chunk.length;
      if (size > limits.maxRequestBytes) {
        isDone = true;
        socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    socket.on('end', () => {
      if (isDone) return;
      isDone = true;
      // A reader that stops reading cannot hold the connection for ever. The deadline is our own:
      // a socket timeout is put off whenever the write queue changed since it last looked.
      deadlines.set(socket, performance.now() + limits.replyTimeoutMs);
      // A request comes in one chunk, as a rule: no copy then.
      answer(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size)).then(
        (reply) => {
          if (!socket.destroyed)
            sendReply(socket, reply ?? Buffer.alloc(0), () => {
              if (!socket.destroyed) deadlines.set(socket, performance.now() + limits.replyTimeoutMs);
            });
        },
        () => socket.destroy(),
      );
    });
  });
  server.maxConnections = limits.maxConnections;

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port: options.port ?? 8868, backlog: 1024 }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => log(`server error: ${error.message}`));
  const port = (server.address() as net.AddressInfo).port;

  return {
    port,
    host,
    answer,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of deadlines.keys()) socket.destroy();
      });
      clearInterval(sweep);
      await pool?.close();
      mailer.close();
      await closeDatabases();
    },
  };
}
