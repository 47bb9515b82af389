import * as zlib from 'node:zlib';
import { JUDGEMENT_PHRASES_V1 } from './judgementPhrases';

/**
 * A judgement's text is stored compressed: UTF-16 (two bytes a Chinese character rather than
 * three) deflated against a dictionary of the phrases judgements share, about a third of the
 * plain text's size, and a page of ten list entries or a substring check inflates in microseconds.
 * Older rows hold the text deflated as UTF-8 without a dictionary, or plain; all three are read.
 *
 * The first byte tells the forms apart: 0xFF is never the first byte of a raw deflate stream (its
 * block type would be the reserved one), so it marks the dictionary form, whose version follows.
 */
const DICTIONARY_FORM = 0xff;
const dictionaries: Record<number, Buffer> = { 1: Buffer.from(JUDGEMENT_PHRASES_V1, 'utf16le') };
const CURRENT = 1;

export function compressText(text: string): Buffer {
  const deflated = zlib.deflateRawSync(Buffer.from(text, 'utf16le'), { level: 6, dictionary: dictionaries[CURRENT] });
  const stored = Buffer.allocUnsafe(deflated.length + 2);
  stored[0] = DICTIONARY_FORM;
  stored[1] = CURRENT;
  deflated.copy(stored, 2);
  return stored;
}

export function storedText(value: string | Buffer | Uint8Array): string {
  if (typeof value === 'string') return value;
  if (value[0] !== DICTIONARY_FORM) return zlib.inflateRawSync(value).toString('utf8');
  const dictionary = dictionaries[value[1]];
  if (dictionary === undefined) throw new Error(`stored text of an unknown form (${value[1]})`);
  return zlib.inflateRawSync(value.subarray(2), { dictionary }).toString('utf16le');
}
