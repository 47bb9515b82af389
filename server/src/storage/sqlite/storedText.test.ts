/*
 * Checks that text put through compressText comes back unchanged from storedText, that storedText
 * also reads values without the dictionary form, and that an unregistered version byte throws. The
 * last case compares total sizes over a batch of texts.
 */
import * as zlib from 'node:zlib';
import { syntheticJudgements } from '../../demo/judgements';
import { compressText, storedText } from './storedText';

describe('stored judgement texts', () => {
  const judgement = [...syntheticJudgements(1, 3)][0].fullText;

  it.each([
    ['empty', ''],
    ['a judgement', judgement],
    ['lines, tabs and CRLF', '原告：张某\r\n\t被告：李某\n\n本院认为'],
    ['astral characters and a lone surrogate', '𠀀𪚥 — \ud83d end \udc00'],
    ['longer than the deflate window', judgement.repeat(40)],
    ['text with no phrase of the dictionary', 'The quick brown fox 0123456789 ÄÖÜ'],
  ])('give back exactly what was stored: %s', (_name, text) => {
    // A lone surrogate survives because UTF-16 keeps each code unit as it is; UTF-8 would turn it
    // into U+FFFD.
    expect(storedText(compressText(text))).toBe(text);
  });

  it('read the forms older rows hold: plain text, and UTF-8 deflated without a dictionary', () => {
    expect(storedText(judgement)).toBe(judgement);
    expect(storedText(zlib.deflateRawSync(judgement))).toBe(judgement);
    expect(storedText(new Uint8Array(compressText(judgement)))).toBe(judgement);
  });

  it('refuse a dictionary they do not know rather than give back wrong text', () => {
    const stored = compressText(judgement);
    // Byte 0 stays 0xFF, so the value still takes the dictionary path, and the lookup of version
    // 99 fails before anything is inflated.
    stored[1] = 99;
    expect(() => storedText(stored)).toThrow(/unknown form/);
  });

  it('take clearly less room than the text deflated alone', () => {
    const texts = [...syntheticJudgements(200, 9)].map((record) => record.fullText);
    const sum = (sizes: number[]) => sizes.reduce((a, b) => a + b, 0);
    const withDictionary = sum(texts.map((text) => compressText(text).length));
    const deflatedAlone = sum(texts.map((text) => zlib.deflateRawSync(text, { level: 6 }).length));
    expect(withDictionary).toBeLessThan(deflatedAlone * 0.8);
  });
});
