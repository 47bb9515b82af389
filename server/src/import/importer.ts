import * as fs from 'node:fs';
import {
  caseKinds,
  courtLevels,
  procedures,
  type CaseKind,
  type CatalogueEntry,
  type ContentStore,
  type Flowcharts,
  type JudgementInput,
  type RegulationInput,
} from '../storage/types';

/**
 * Loads judgements, regulations, catalogue entries and flowcharts from a JSON Lines file, one
 * object per line, keyed as the app's records are. A bad line is reported and skipped; the good
 * ones are stored in batches, each batch in one transaction. The file is read as a stream, so the
 * memory it takes does not grow with its size.
 */

export interface ImportReport {
  judgements: number;
  regulations: number;
  catalogueEntries: number;
  flowcharts: number;
  /** The first bad lines; `badLines` counts them all. */
  errors: { line: number; message: string }[];
  badLines: number;
}

export interface ImportProgress {
  /** Records stored so far (committed). */
  records: number;
  bytesRead: number;
  totalBytes: number;
  elapsedMs: number;
}

export interface ImportOptions {
  /** Called after every stored batch; the import waits for a promise it returns. */
  onProgress?: (progress: ImportProgress) => void | Promise<void>;
  /** Records per transaction. */
  batchSize?: number;
  /** Bytes read from the file at a time. */
  chunkSize?: number;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Records per transaction. Judgement ids follow the judgement date, so a batch's rows land all over
 * the table: each commit rewrites most of its pages, and fewer, larger commits write far less.
 */
const BATCH = 10_000;
const MAX_REPORTED_ERRORS = 1000;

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

function catalogueEntryFrom(line: Line): CatalogueEntry {
  const terms = line.关键词 ?? [];
  if (!Array.isArray(terms) || !terms.every((term) => typeof term === 'string')) throw new Error('"关键词" must be a list of texts');
  return {
    kind: requireOneOf(line, '类型', caseKinds),
    group: requireText(line, '分组', 100),
    category: requireText(line, '分类', 100),
    terms,
  };
}

function flowchartsFrom(line: Line): Flowcharts {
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

/** The lines of a file as they are read, each with the count of bytes read up to its end. */
async function* linesOf(file: string, chunkSize: number): AsyncGenerator<{ text: string; bytesRead: number }> {
  let rest: Buffer = Buffer.alloc(0);
  let bytesRead = 0;
  for await (const chunk of fs.createReadStream(file, { highWaterMark: chunkSize }) as AsyncIterable<Buffer>) {
    bytesRead += chunk.length;
    let data = rest.length > 0 ? Buffer.concat([rest, chunk]) : chunk;
    let start = 0;
    for (let end = data.indexOf(0x0a); end >= 0; end = data.indexOf(0x0a, start)) {
      yield { text: data.toString('utf8', start, end > start && data[end - 1] === 0x0d ? end - 1 : end), bytesRead };
      start = end + 1;
    }
    data = data.subarray(start);
    // A copy, so the chunk the rest came from is not kept alive.
    rest = Buffer.from(data);
  }
  if (rest.length > 0) yield { text: rest.toString('utf8', 0, rest[rest.length - 1] === 0x0d ? rest.length - 1 : rest.length), bytesRead };
}

export async function importJsonl(content: ContentStore, file: string, options: ImportOptions = {}): Promise<ImportReport> {
  const batchSize = options.batchSize ?? BATCH;
  const started = Date.now();
  const totalBytes = (await fs.promises.stat(file)).size;
  let bytesRead = 0;
  const report: ImportReport = { judgements: 0, regulations: 0, catalogueEntries: 0, flowcharts: 0, errors: [], badLines: 0 };
  const judgements: JudgementInput[] = [];
  const regulations: RegulationInput[] = [];
  const entries: CatalogueEntry[] = [];
  const knownCatalogue = new Set((await content.catalogue()).map((entry) => `${entry.kind}\u0000${entry.category}`));
  const uncatalogued = new Map<string, CaseKind>();
  /** A batch of judgements being prepared by the store, stored at the next batch or the end. */
  let waiting: JudgementInput[] | undefined;
  const width = content.judgementWritesInFlight ?? 1;
  /** Batches being written side by side, for a store that takes several at once. */
  const writing = new Set<Promise<void>>();
  let finalFailure: { error: unknown } | undefined;
  /** The judgements stored when each batch written side by side was, not yet reported. */
  const storedTotals: number[] = [];
  const noteBadLine = (line: number, error: unknown) => {
    report.badLines++;
    if (report.errors.length < MAX_REPORTED_ERRORS) report.errors.push({ line, message: (error as Error).message });
  };
  /** Starts writing a batch once fewer than `width` are being written; a refused batch counts as its last line's fault. */
  const startWrite = async (batch: JudgementInput[], line: number, isFinal: boolean) => {
    while (writing.size >= width) await Promise.race(writing);
    const write: Promise<void> = content.upsertJudgements(batch).then(
      (count) => {
        report.judgements += count;
        storedTotals.push(report.judgements);
      },
      (error: unknown) => {
        if (isFinal) finalFailure = { error };
        else noteBadLine(line, error);
      },
    );
    writing.add(write);
    void write.finally(() => writing.delete(write));
  };

  const flush = async (isFinal: boolean) => {
    let isStored = false;
    if (entries.length > 0 && (isFinal || entries.length >= batchSize)) {
      await content.addCatalogueEntries(entries.splice(0));
      isStored = true;
    }
    if (judgements.length > 0 && (isFinal || judgements.length >= batchSize)) {
      const batch = judgements.splice(0);
      if (width > 1) await startWrite(batch, number, isFinal);
      else if (!isFinal && content.prepareJudgements?.(batch)) {
        // A store that prepares a batch in the background gets the next one while it writes this one.
        const previous = waiting;
        waiting = batch;
        if (previous) report.judgements += await content.upsertJudgements(previous);
        isStored = previous !== undefined;
      } else {
        if (waiting) report.judgements += await content.upsertJudgements(waiting);
        waiting = undefined;
        report.judgements += await content.upsertJudgements(batch);
        isStored = true;
      }
    } else if (isFinal && waiting) {
      report.judgements += await content.upsertJudgements(waiting);
      waiting = undefined;
      isStored = true;
    }
    if (isFinal) {
      while (writing.size > 0) await Promise.race(writing);
      if (finalFailure) throw finalFailure.error;
    }
    if (regulations.length > 0 && (isFinal || regulations.length >= batchSize)) {
      report.regulations += await content.upsertRegulations(regulations.splice(0));
      isStored = true;
    }
    // Each batch written side by side is reported as it was stored.
    const totals = storedTotals.splice(0);
    if (isStored && totals.length === 0) totals.push(report.judgements);
    for (const judgementsStored of totals) {
      await options.onProgress?.({
        records: judgementsStored + report.regulations + report.catalogueEntries - entries.length,
        bytesRead,
        totalBytes,
        elapsedMs: Date.now() - started,
      });
    }
  };

  await content.beginBulkLoad?.();
  let number = 0;
  for await (const { text: raw, bytesRead: read } of linesOf(file, options.chunkSize ?? 1 << 20)) {
    bytesRead = read;
    number++;
    const text = number === 1 ? raw.replace(/^\uFEFF/, '') : raw;
    if (text.trim() === '') continue;
    try {
      const line = JSON.parse(text) as unknown;
      if (typeof line !== 'object' || line === null || Array.isArray(line)) throw new Error('a line must be one JSON object');
      const record = line as Line;
      if ('流程图' in record) {
        await content.replaceFlowcharts(flowchartsFrom(record));
        report.flowcharts++;
      } else if ('案号' in record) {
        const judgement = judgementFrom(record);
        judgements.push(judgement);
        const key = `${judgement.kind}\u0000${judgement.category}`;
        if (!knownCatalogue.has(key)) uncatalogued.set(key, judgement.kind);
      } else if ('法规名' in record) {
        regulations.push(regulationFrom(record));
      } else if ('分组' in record) {
        const entry = catalogueEntryFrom(record);
        entries.push(entry);
        knownCatalogue.add(`${entry.kind}\u0000${entry.category}`);
        report.catalogueEntries++;
      } else {
        throw new Error('not a judgement ("案号"), regulation ("法规名"), catalogue entry ("分组") or flowchart ("流程图")');
      }
      await flush(false);
    } catch (error) {
      report.badLines++;
      if (report.errors.length < MAX_REPORTED_ERRORS) report.errors.push({ line: number, message: (error as Error).message });
    }
  }
  await flush(true);

  // Judgements of a category the catalogue lacks would be unreachable from the category picker.
  const extra: CatalogueEntry[] = [];
  for (const [key, kind] of uncatalogued) {
    const category = key.split('\u0000')[1];
    if (!knownCatalogue.has(key)) extra.push({ kind, group: '其他', category, terms: [] });
  }
  if (extra.length > 0) await content.addCatalogueEntries(extra);
  report.catalogueEntries += extra.length;
  await content.endBulkLoad?.();
  return report;
}
