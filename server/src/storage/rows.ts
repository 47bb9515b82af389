/**
 * The row shapes both content stores read, and how a row becomes a record; each store adds the
 * form its text column comes back in.
 */
import { splitSections } from '../search/sections';
import type { CaseKind, Judgement, JudgementSummary, Regulation } from './types';

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a "YYYY-MM-DD" date; judgement ids are numbered by day. */
export function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
}

export interface JudgementColumns {
  case_number: string;
  title: string;
  court: string;
  court_level: string;
  region: string;
  procedure: string;
  kind: string;
  category: string;
  judgement_date: string;
}

export function judgementSummaryOf(row: JudgementColumns, fullText: string): JudgementSummary {
  return judgementSummaryWith(row, splitSections(fullText).opinion);
}

/** A list entry whose opinion was stored on its own. */
export function judgementSummaryWith(row: JudgementColumns, opinion: string): JudgementSummary {
  return {
    caseNumber: row.case_number,
    title: row.title,
    court: row.court,
    courtLevel: row.court_level as JudgementSummary['courtLevel'],
    region: row.region,
    procedure: row.procedure as JudgementSummary['procedure'],
    kind: row.kind as CaseKind,
    category: row.category,
    judgementDate: row.judgement_date,
    opinion,
  };
}

export function judgementOf(row: JudgementColumns, fullText: string): Judgement {
  return { ...judgementSummaryOf(row, fullText), fullText };
}

export interface RegulationRow {
  name: string;
  level: string;
  authority: string;
  published: string;
  effective: string;
  status: string;
  region: string;
  full_text: string;
}

export function regulationOf(row: RegulationRow): Regulation {
  return {
    name: row.name,
    level: row.level,
    authority: row.authority,
    published: row.published,
    effective: row.effective,
    status: row.status,
    region: row.region,
    fullText: row.full_text,
  };
}
