import { kindsForPurpose } from '../../../src/net/exchanges';
import type { Purpose } from './purposes';

export type ReplyBody = Record<string, unknown>;

/** Every end marker the app may wait for on this purpose; a reply must end with each of them. */
export function markersOf(purpose: string): string[] {
  return [...new Set(kindsForPurpose(purpose).map((kind) => kind.marker))];
}

/**
 * A list reply that the app delivers even without results: "}]}" needs a non-empty list of objects
 * at the very end, so an empty "内容" is followed by a one-entry note the pages do not read.
 */
export function listReply(total: number, items: ReplyBody[], head: ReplyBody = {}): ReplyBody {
  if (items.length > 0) return { ...head, 总数: total, 内容: items };
  return { ...head, 总数: total, 内容: [], 说明: [{ 内容: total === 0 ? '暂无搜索结果' : '没有更多结果' }] };
}

export class ReplyShapeError extends Error {}

/** Compact JSON, no line end, checked against the purpose's markers before it goes out. */
export function encodeReply(purpose: Purpose | string, body: ReplyBody): Buffer {
  const text = JSON.stringify(body);
  for (const marker of markersOf(purpose)) {
    if (!text.endsWith(marker)) throw new ReplyShapeError(`reply to ${purpose} does not end with ${marker}`);
  }
  return Buffer.from(text, 'utf8');
}
