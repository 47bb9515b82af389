/**
 * The "相似案例" exchange: up to five judgements like the one shown. Request and reply shapes
 * live here alone.
 */
import type { JsonObject } from '../../net/accumulator';
import type { RequestMap } from '../../net/request';
import { resultRecords, textOf } from '../replyFields';

export const MAX_SIMILAR_CASES = 5;

export interface SimilarCase {
  readonly 案号: string;
  readonly 标题: string;
  readonly 审理法院: string;
  readonly 裁判日期: string;
  readonly 分类: string;
}

export function similarCasesRequest(caseNumber: string): RequestMap {
  return { 目的: '相似案例', 案号: caseNumber };
}

/** The listed judgements other than the one shown; a reply without any gives none, and the list stays hidden. */
export function parseSimilarCases(reply: JsonObject, caseNumber: string): SimilarCase[] {
  const similar: SimilarCase[] = [];
  for (const record of resultRecords(reply['内容'])) {
    const number = textOf(record['案号']);
    if (number === '' || number === caseNumber || similar.some((known) => known.案号 === number)) continue;
    similar.push({
      案号: number,
      标题: textOf(record['标题']) || number,
      审理法院: textOf(record['审理法院']),
      裁判日期: textOf(record['裁判日期_数字'] ?? record['裁判日期']),
      分类: textOf(record['分类']),
    });
    if (similar.length === MAX_SIMILAR_CASES) break;
  }
  return similar;
}
