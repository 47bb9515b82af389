import {
  caseKinds,
  courtLevels,
  procedures,
  type CatalogueEntry,
  type Flowcharts,
  type JudgementInput,
  type RegulationInput,
} from '../storage/types';

/**
 * The records of an import file's lines, checked: what one line holds, or why it is refused.
 * Pure, so that worker threads can parse a large file's lines while the importer stores them.
 */

export type ParsedLine =
  | { kind: 'blank' }
  | { kind: 'bad'; message: string }
  | { kind: 'judgement'; record: JudgementInput }
  | { kind: 'regulation'; record: RegulationInput }
  | { kind: 'entry'; record: CatalogueEntry }
  | { kind: 'flowcharts'; record: Flowcharts };

const DATE = /^\d{4}-\d{2}-\d{2}$/;

type Line = Record<string, unknown>;

function requireText(line: Line, key: string, maxLength = 2_000_000): string {
  const value = line[key];
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`"${key}" must be a non-empty text`);
  if (value.length > maxLength) throw new Error(`"${key}" is longer than ${maxLength} characters`);
  return value;
}

function requireDate(line: Line, ...keys: string[]): string {
  for (const key of keys) {
    const value = line[key];
    if (typeof value === 'string' && DATE.test(value) && !Number.isNaN(Date.parse(value))) return value;
  }
  throw new Error(`"${keys[0]}" must be a date YYYY-MM-DD`);
}

function requireOneOf<T extends string>(line: Line, key: string, options: readonly T[]): T {
  const value = line[key];
  if (typeof value !== 'string' || !(options as readonly string[]).includes(value)) {
    throw new Error(`"${key}" must be one of ${options.join(', ')}`);
  }
  return value as T;
}

export function judgementFrom(line: Line): JudgementInput {
  return {
    caseNumber: requireText(line, '案号', 200),
    title: requireText(line, '标题', 500),
    court: requireText(line, '审理法院', 200),
    courtLevel: requireOneOf(line, '法院层级', courtLevels),
    region: requireText(line, '地区', 20),
    procedure: requireOneOf(line, '审理程序', procedures),
    kind: requireOneOf(line, '类型', caseKinds),
    category: requireText(line, '分类', 100),
    judgementDate: requireDate(line, '裁判日期', '裁判日期_数字'),
    fullText: requireText(line, '全文'),
  };
}

export function regulationFrom(line: Line): RegulationInput {
  return {
    name: requireText(line, '法规名', 500),
    level: requireText(line, '法律效力位阶', 50),
    authority: requireText(line, '制定机关', 200),
    published: requireDate(line, '公布日期'),
    effective: requireDate(line, '施行日期'),
    status: requireText(line, '时效性', 20),
    region: typeof line.地域 === 'string' && line.地域.trim() ? line.地域 : '全国',
    fullText: requireText(line, '法规全文'),
  };
}

export function catalogueEntryFrom(line: Line): CatalogueEntry {
  const terms = line.关键词 ?? [];
  if (!Array.isArray(terms) || !terms.every((term) => typeof term === 'string')) throw new Error('"关键词" must be a list of texts');
  return {
    kind: requireOneOf(line, '类型', caseKinds),
    group: requireText(line, '分组', 100),
    category: requireText(line, '分类', 100),
    terms,
  };
}

export function flowchartsFrom(line: Line): Flowcharts {
  const charts = line.流程图;
  if (typeof charts !== 'object' || charts === null) throw new Error('"流程图" must be an object');
  const result: Flowcharts = { 民事: [], 刑事: [], 行政: [] };
  for (const kind of caseKinds) {
    const steps = (charts as Record<string, unknown>)[kind] ?? [];
    if (!Array.isArray(steps)) throw new Error(`"流程图"."${kind}" must be a list`);
    result[kind] = steps.map((step: Line) => ({
      title: requireText(step, 'title', 200),
      subtitle: typeof step.subtitle === 'string' ? step.subtitle : '',
      content: typeof step.content === 'string' ? step.content : '',
      ...(typeof step.orient === 'string' ? { orient: step.orient } : {}),
    }));
  }
  return result;
}

export function parseLine(text: string): ParsedLine {
  if (text.trim() === '') return { kind: 'blank' };
  try {
    const line = JSON.parse(text) as unknown;
    if (typeof line !== 'object' || line === null || Array.isArray(line)) throw new Error('a line must be one JSON object');
    const record = line as Line;
    if ('流程图' in record) return { kind: 'flowcharts', record: flowchartsFrom(record) };
    if ('案号' in record) return { kind: 'judgement', record: judgementFrom(record) };
    if ('法规名' in record) return { kind: 'regulation', record: regulationFrom(record) };
    if ('分组' in record) return { kind: 'entry', record: catalogueEntryFrom(record) };
    throw new Error('not a judgement ("案号"), regulation ("法规名"), catalogue entry ("分组") or flowchart ("流程图")');
  } catch (error) {
    return { kind: 'bad', message: (error as Error).message };
  }
}

/**
 * The lines of a piece of a file that ends at a line end (or at the end of the file), each parsed.
 * `isStart`: the piece starts the file, whose first line may open with a byte order mark.
 */
export function parseLines(bytes: Uint8Array, isStart: boolean): ParsedLine[] {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lines: ParsedLine[] = [];
  let start = 0;
  while (start < data.length) {
    let end = data.indexOf(0x0a, start);
    if (end < 0) end = data.length;
    let text = data.toString('utf8', start, end > start && data[end - 1] === 0x0d ? end - 1 : end);
    if (isStart && start === 0) text = text.replace(/^\uFEFF/, '');
    lines.push(parseLine(text));
    start = end + 1;
  }
  return lines;
}
