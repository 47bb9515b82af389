/**
 * A worker thread that answers content purposes from its own read-only connection, so a slow
 * search runs beside the event loop instead of on it.
 */
import { workerData } from 'node:worker_threads';
import { catalogueViewOf, type HandlerContext } from '../handlers/context';
import { handlers } from '../handlers/index';
import type { Mailer } from '../mail/mailer';
import type { Request } from '../protocol/parseRequest';
import { encodeReply } from '../protocol/replies';
import type { Settings } from '../settings';
import { openReadOnlyDatabase } from '../storage/sqlite/database';
import { SqliteContentStore } from '../storage/sqlite/contentStore';
import type { AccountStore } from '../storage/types';
import { serveTasks } from './task';

export interface ContentWorkerData {
  dataDir: string;
  settings: Settings;
}

/** A request for a worker; `listTotal` as in `HandlerContext`. */
export interface ContentTask {
  request: Request;
  listTotal?: number;
}

/** The encoded reply, and the total of the list it pages when it has one. */
export interface ContentAnswer {
  reply: Uint8Array;
  listTotal?: number;
}

/** Content purposes never reach accounts or mail; a call would be a fault, and fails loudly. */
function unavailable<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get: () => () => Promise.reject(new Error(`${what} is not available in a content worker`)),
  });
}

void serveTasks(async () => {
  const { dataDir, settings } = workerData as ContentWorkerData;
  const content = new SqliteContentStore(openReadOnlyDatabase(dataDir));
  const context: HandlerContext = {
    content,
    accounts: unavailable<AccountStore>('the account store'),
    mailer: unavailable<Mailer>('mail'),
    settings,
    now: Date.now,
    log: () => undefined,
    catalogueView: catalogueViewOf(content),
  };
  return async (message) => {
    const { request, listTotal } = message as ContentTask;
    const body = await content.withVersionHeld(() => handlers[request.purpose](request, { ...context, listTotal }));
    const reply = encodeReply(request.purpose, body);
    const bytes = new Uint8Array(reply.length);
    bytes.set(reply);
    const answer: ContentAnswer = { reply: bytes, listTotal: typeof body.总数 === 'number' ? body.总数 : undefined };
    return { value: answer, transfer: [bytes.buffer] };
  };
});
