import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

/** The encodings the host can serve, in the order it prefers them, with the suffix of their files. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type EncodingName = (typeof ENCODINGS)[number]['name'];

/** Kinds of file worth compressing; pictures and woff fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.webmanifest',
  '.wasm',
]);

/** Below this, the headers outweigh what compression saves. */
const SMALLEST = 256;

function encode(name: EncodingName, data: Buffer, extension: string): Buffer {
  if (name === 'br') {
    return zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]:
          extension === '.ttf' || extension === '.otf' ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  }
  return zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export interface PrecompressSummary {
  files: number;
  bytesBefore: number;
  /** Each file counted at its smallest form. */
  bytesAfter: number;
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of a web build, keeping only
 * forms smaller than the file. Forms newer than their file are kept as they are, so a second run
 * over the same build costs little.
 */
export function precompressDir(dir: string): PrecompressSummary {
  const summary: PrecompressSummary = { files: 0, bytesBefore: 0, bytesAfter: 0 };
  for (const file of [...filesUnder(dir)]) {
    const extension = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(extension)) continue;
    const stat = fs.statSync(file);
    if (stat.size < SMALLEST) continue;
    summary.files++;
    summary.bytesBefore += stat.size;
    let data: Buffer | undefined;
    let smallest = stat.size;
    for (const { name, suffix } of ENCODINGS) {
      const target = file + suffix;
      const existing = fs.statSync(target, { throwIfNoEntry: false });
      if (existing && existing.mtimeMs >= stat.mtimeMs) {
        smallest = Math.min(smallest, existing.size);
        continue;
      }
      data ??= fs.readFileSync(file);
      const encoded = encode(name, data, extension);
      if (encoded.length >= data.length) {
        fs.rmSync(target, { force: true });
        continue;
      }
      const temporary = `${target}.tmp`;
      fs.writeFileSync(temporary, encoded);
      fs.renameSync(temporary, target);
      smallest = Math.min(smallest, encoded.length);
    }
    summary.bytesAfter += smallest;
  }
  return summary;
}
