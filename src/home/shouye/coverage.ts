import type { JsonObject } from '../../store/json';
import { totalOf } from '../../pages/replyFields';

/** What the corpus holds, as the "收录统计" reply gives it. */
export interface CorpusCoverage {
  readonly judgements: number;
  readonly regulations: number;
  /** The newest judgement's date, YYYY-MM-DD. */
  readonly updatedTo: string;
}

/**
 * The reply's counts and date; undefined for anything else, an older server's "不支持的请求"
 * among them, which hides the line.
 */
export function corpusCoverageOf(reply: JsonObject): CorpusCoverage | undefined {
  const judgements = totalOf(reply['裁判文书']);
  const regulations = totalOf(reply['法律法规']);
  const updatedTo = reply['更新至'];
  if (judgements === undefined || regulations === undefined) return undefined;
  if (typeof updatedTo !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(updatedTo)) return undefined;
  return { judgements, regulations, updatedTo };
}

export function coverageLine({ judgements, regulations, updatedTo }: CorpusCoverage): string {
  return `收录裁判文书 ${judgements} 篇 · 法律法规 ${regulations} 部 · 更新至 ${updatedTo}`;
}
