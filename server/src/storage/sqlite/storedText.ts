import * as zlib from 'node:zlib';

/**
 * A judgement's text is stored deflated: it is half the size, and a page of ten list entries or a
 * substring check inflates in microseconds. Rows written before texts were compressed hold plain
 * text and are read as they are.
 */
export function compressText(text: string): Buffer {
  return zlib.deflateRawSync(text, { level: 6 });
}

export function storedText(value: string | Buffer): string {
  return typeof value === 'string' ? value : zlib.inflateRawSync(value).toString('utf8');
}
