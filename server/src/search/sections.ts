import { SECTION_MARKERS } from '../../../src/text/highlight';

/** The section markers of a judgement text: the app's own, in the order it turns them into headings. */
export const sectionMarkers = SECTION_MARKERS;

export type SectionName = 'parties' | 'proceedings' | 'claims' | 'evidence' | 'opinion' | 'judgment' | 'judges' | 'attachments' | 'rest';

const sectionOfMarker: Record<(typeof sectionMarkers)[number], SectionName> = {
  '<<<当事人信息>>>': 'parties',
  '<<<审理经过>>>': 'proceedings',
  '<<<诉讼请求>>>': 'claims',
  '<<<诉讼证据>>>': 'evidence',
  '<<<本院认为>>>': 'opinion',
  '<<<裁判结果>>>': 'judgment',
  '<<<审判人员>>>': 'judges',
  '<<<附法律文书>>>': 'attachments',
  // Date and clerk are short; they are searched with the header as "the rest".
  '<<<裁判日期>>>': 'rest',
  '<<<书记员>>>': 'rest',
};

export type Sections = Record<SectionName, string>;

/**
 * Cuts a judgement text into its sections the way the app finds its headings: each marker once,
 * in the fixed order, at its first occurrence after the previous one. Text before the first
 * marker (the court and document header) belongs to the rest. The markers themselves belong to no
 * section: they are headings, not text, so "全文" searches the sections and never the markers.
 */
export function splitSections(fullText: string): Sections {
  const sections: Sections = {
    parties: '',
    proceedings: '',
    claims: '',
    evidence: '',
    opinion: '',
    judgment: '',
    judges: '',
    attachments: '',
    rest: '',
  };
  // Pieces that share a section are kept apart, so no search word is found across their seam.
  const append = (name: SectionName, text: string) => {
    sections[name] = sections[name] ? `${sections[name]}\n${text}` : text;
  };
  let current: SectionName = 'rest';
  let remaining = fullText;
  for (const marker of sectionMarkers) {
    const at = remaining.indexOf(marker);
    if (at < 0) continue;
    append(current, remaining.slice(0, at));
    current = sectionOfMarker[marker];
    remaining = remaining.slice(at + marker.length);
  }
  append(current, remaining);
  return sections;
}

/** The text with its markers turned into plain headings, for a mail body. */
export function plainText(fullText: string): string {
  let text = fullText;
  for (const marker of sectionMarkers) {
    text = text.split(marker).join(`\n\n【${marker.slice(3, -3)}】\n`);
  }
  return text.trim();
}
