/*
 * Checks `bigramForm` and the characters it collects on mixed scripts, separators, paired and lone
 * surrogates, and lower-casing that lengthens a character.
 */
import { bigramForm } from './chineseText';

describe('the bigram form of a text', () => {
  it.each([
    ['Ab合同', 'ab b合 合同', ['a', 'b', '合', '同']],
    ['AB，CD', 'ab cd', ['a', 'b', 'c', 'd']],
    ['盗 窃', '', ['盗', '窃']],
    ['𠀀x𠀀', '𠀀x x𠀀', ['𠀀', 'x']],
    ['İa', 'i\u0307a', ['i\u0307', 'a']],
    ['Ä合\ud800同', 'ä合', ['ä', '合', '同']],
    ['', '', []],
  ])('of %j is %j, with its characters once each in the order met', (text, form, characters) => {
    // A Set has no `addCode`, so `bigramForm` passes it each character as a string through `add`.
    const seen = new Set<string>();
    expect(bigramForm(text, seen)).toBe(form);
    expect([...seen]).toEqual(characters);
  });
});
