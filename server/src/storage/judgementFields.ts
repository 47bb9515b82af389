/**
 * What both content stores index of a judgement: its text fields in index order, the fields each
 * keyword scope looks in, and the tags its filters are found by.
 */
import { caseKinds, courtLevels, procedures, regions, type CaseKind, type JudgementScope } from './types';

export const judgementFields = [
  'title',
  'caseNumber',
  'parties',
  'proceedings',
  'claims',
  'evidence',
  'opinion',
  'judgment',
  'judges',
  'attachments',
  'rest',
] as const;
export type JudgementField = (typeof judgementFields)[number];

export const scopeFields: Record<JudgementScope, readonly JudgementField[]> = {
  全文: judgementFields,
  本院认为: ['opinion'],
  标题: ['title'],
  案号: ['caseNumber'],
  当事人信息: ['parties'],
  审理经过: ['proceedings'],
  诉讼请求: ['claims'],
  诉讼证据: ['evidence'],
  裁判结果: ['judgment'],
  审判人员: ['judges'],
  附法律文书: ['attachments'],
};

/** The filter tags of a judgement's kind, category, procedure, court level and region, each store with its own prefix. */
export function filterTags(prefix: string) {
  return {
    kind: (kind: string) => `${prefix}k${caseKinds.indexOf(kind as CaseKind) + 1}`,
    category: (id: number) => `${prefix}c${id}`,
    procedure: (procedure: string) => `${prefix}p${procedures.indexOf(procedure as (typeof procedures)[number]) + 1}`,
    courtLevel: (level: string) => `${prefix}l${courtLevels.indexOf(level as (typeof courtLevels)[number]) + 1}`,
    region: (region: string) => `${prefix}r${regions.indexOf(region as (typeof regions)[number]) + 1}`,
  };
}
