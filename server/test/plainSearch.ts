import { splitSections } from '../src/search/sections';
import type { JudgementInput, JudgementScope } from '../src/storage/types';

/** What a keyword scope searches in, as plain text: the sections joined by a character no keyword holds. */
export const scopeText: Partial<Record<JudgementScope, (record: JudgementInput) => string>> &
  Record<'全文' | '本院认为' | '标题', (record: JudgementInput) => string> = {
  全文: (record: JudgementInput) => [record.title, record.caseNumber, ...Object.values(splitSections(record.fullText))].join('\u0000'),
  本院认为: (record: JudgementInput) => splitSections(record.fullText).opinion,
  标题: (record: JudgementInput) => record.title,
  案号: (record: JudgementInput) => record.caseNumber,
  当事人信息: (record: JudgementInput) => splitSections(record.fullText).parties,
};
