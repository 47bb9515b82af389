/**
 * The "法条原文" exchange: one article's text by regulation name and article number. Building the
 * request and reading the reply live here alone, so a change of either shape touches one file.
 */
import type { JsonObject } from '../../net/accumulator';
import type { RequestMap } from '../../net/request';
import { textOf } from '../replyFields';

/** Which article: the regulation's name as cited, 第N条, and the N of "之N" (0 when absent). */
export interface ArticleAddress {
  readonly 法规名称: string;
  readonly 条: number;
  readonly 之: number;
}

export type ValidityBadge = '现行有效' | '已修改' | '已废止';
// Records write the validity in several ways; the badge says it in one of three.
const BADGES: Readonly<Record<string, ValidityBadge>> = {
  现行有效: '现行有效',
  有效: '现行有效',
  已修改: '已修改',
  已被修改: '已修改',
  已废止: '已废止',
  废止: '已废止',
  失效: '已废止',
};

export type ArticleSheetContent =
  | { readonly kind: 'found'; readonly regulationName: string; readonly validity?: ValidityBadge; readonly text: string }
  | { readonly kind: 'notFound' }
  /** The server does not answer this purpose, or could not be reached. */
  | { readonly kind: 'unavailable' };

export const UNSUPPORTED_REPLY = '不支持的请求';

export function articleTextRequest(address: ArticleAddress): RequestMap {
  return { 目的: '法条原文', 法规名: address.法规名称, 条: address.条, 之: address.之 };
}

export function parseArticleReply(reply: JsonObject, address: ArticleAddress): ArticleSheetContent {
  if (reply['内容'] === UNSUPPORTED_REPLY) return { kind: 'unavailable' };
  const text = textOf(reply['条文']);
  // "已找到" with the text; "未找到法规" or "未找到条文" otherwise.
  if (reply['状态'] !== '已找到' || text === '') return { kind: 'notFound' };
  const validity = Object.prototype.hasOwnProperty.call(BADGES, textOf(reply['时效性'])) ? BADGES[textOf(reply['时效性'])] : undefined;
  return {
    kind: 'found',
    regulationName: textOf(reply['法规名']) || address.法规名称,
    ...(validity ? { validity } : null),
    text,
  };
}
