import * as fs from 'node:fs';
import * as path from 'node:path';
import type { CaseKind, CatalogueEntry, ContentStore, JudgementInput, RegulationInput } from '../storage/types';
import { WorkerPool } from '../workers/pool';
import { parseLines, type ParsedLine } from './records';

export { judgementFrom, regulationFrom } from './records';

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
  /** Worker threads that parse the lines (0: this thread); by default 2 for a file of 16 MB or more, else none. */
  parseWorkers?: number;
}

/**
 * Records per transaction. Judgement ids follow the judgement date, so a batch's rows land all over
 * the table: each commit rewrites most of its pages, and fewer, larger commits write far less.
 */
const BATCH = 10_000;
const MAX_REPORTED_ERRORS = 1000;
/** From this file size the lines are parsed in worker threads, while this thread stores records. */
const PARSE_IN_WORKERS_FROM = 16 << 20;
const PARSE_WORKERS = 2;

/** The file in pieces that end at a line end (the last at the end of the file), with the bytes read up to each piece's end. */
async function* piecesOf(file: string, chunkSize: number): AsyncGenerator<{ bytes: Uint8Array; bytesRead: number }> {
  let rest: Buffer = Buffer.alloc(0);
  let bytesRead = 0;
  for await (const chunk of fs.createReadStream(file, { highWaterMark: chunkSize }) as AsyncIterable<Buffer>) {
    bytesRead += chunk.length;
    const data = rest.length > 0 ? Buffer.concat([rest, chunk]) : chunk;
    const end = data.lastIndexOf(0x0a) + 1;
    // Copies of their own, so that a piece can be handed to a thread and the chunk is not kept alive.
    if (end > 0) yield { bytes: new Uint8Array(data.subarray(0, end)), bytesRead };
    rest = Buffer.from(data.subarray(end));
  }
  if (rest.length > 0) yield { bytes: new Uint8Array(rest), bytesRead };
}

/**
 * The file's lines, parsed piece by piece in order: on this thread, or in `pool`'s threads a few
 * pieces ahead of the caller (so memory stays bounded whatever the file's size).
 */
async function* parsedPiecesOf(
  file: string,
  chunkSize: number,
  pool: WorkerPool | undefined,
): AsyncGenerator<{ lines: ParsedLine[]; bytesRead: number }> {
  const ahead: Promise<{ lines: ParsedLine[]; bytesRead: number }>[] = [];
  let isStart = true;
  try {
    for await (const { bytes, bytesRead } of piecesOf(file, chunkSize)) {
      if (!pool) {
        yield { lines: parseLines(bytes, isStart), bytesRead };
      } else {
        const parsed = pool.run({ bytes, isStart }, 'cheap', [bytes.buffer as ArrayBuffer]) as Promise<ParsedLine[]>;
        const piece = parsed.then((lines) => ({ lines, bytesRead }));
        // Its failure is met when it is its turn.
        piece.catch(() => undefined);
        ahead.push(piece);
        if (ahead.length >= PARSE_WORKERS * 2) yield await ahead.shift()!;
      }
      isStart = false;
    }
    while (ahead.length > 0) yield await ahead.shift()!;
  } finally {
    await pool?.close();
  }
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

  const parseWorkers = options.parseWorkers ?? (totalBytes >= PARSE_IN_WORKERS_FROM ? PARSE_WORKERS : 0);
  const pool =
    parseWorkers > 0 ? new WorkerPool({ script: path.join(__dirname, '..', 'workers', 'parseWorker.ts'), size: parseWorkers }) : undefined;
  try {
    await content.beginBulkLoad?.({ bytes: totalBytes });
  } catch (error) {
    await pool?.close();
    throw error;
  }
  let number = 0;
  for await (const piece of parsedPiecesOf(file, options.chunkSize ?? 1 << 20, pool)) {
    bytesRead = piece.bytesRead;
    for (const parsed of piece.lines) {
      number++;
      if (parsed.kind === 'blank') continue;
      try {
        if (parsed.kind === 'bad') throw new Error(parsed.message);
        if (parsed.kind === 'flowcharts') {
          await content.replaceFlowcharts(parsed.record);
          report.flowcharts++;
        } else if (parsed.kind === 'judgement') {
          const judgement = parsed.record;
          judgements.push(judgement);
          const key = `${judgement.kind}\u0000${judgement.category}`;
          if (!knownCatalogue.has(key)) uncatalogued.set(key, judgement.kind);
        } else if (parsed.kind === 'regulation') {
          regulations.push(parsed.record);
        } else {
          entries.push(parsed.record);
          knownCatalogue.add(`${parsed.record.kind}\u0000${parsed.record.category}`);
          report.catalogueEntries++;
        }
        await flush(false);
      } catch (error) {
        report.badLines++;
        if (report.errors.length < MAX_REPORTED_ERRORS) report.errors.push({ line: number, message: (error as Error).message });
      }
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
