import { nextChar, quickCode } from '../../search/chineseText';
import { splitSections } from '../../search/sections';
import { judgementFields, type JudgementField } from '../judgementFields';
import { ANYWHERE, eachPhrase, fieldLetter, hasOwnLexemes } from './searchForm';
import { TermCounts } from './termCounts';

/** The letters a phrase is counted under: each field's, in `judgementFields` order, then the anywhere letter. */
const letters = [...judgementFields.map((field) => fieldLetter[field]), ANYWHERE];
const ANYWHERE_PLACE = judgementFields.length;
/** Whether a phrase in the field at each place is counted under the field's own letter too. */
const ownPlaces = judgementFields.map(hasOwnLexemes);
const UNIT = 2 ** 16;

export interface PhraseText {
  title: string;
  caseNumber: string;
  fullText: string;
}

/** A single UTF-16 unit that is not half of a surrogate pair. */
const isSingleUnit = (char: string) => char.length === 1 && (char.charCodeAt(0) & 0xf800) !== 0xd800;

/** A phrase's characters as the text is read, when each is a single unit that reads as itself; else undefined. */
function singleUnits(phrase: string): string[] | undefined {
  const chars = Array.from(phrase);
  return chars.every((char) => isSingleUnit(char) && nextChar(char, { i: 0 }) === char) ? chars : undefined;
}

/** Runs of three or four alphabet numbers to a phrase's number, by open addressing in typed arrays. */
class PhraseTable {
  private readonly mask: number;
  private readonly letters: Uint16Array;
  private readonly numbers: Int32Array;

  constructor(
    private readonly width: number,
    count: number,
  ) {
    let size = 16;
    while (size < count * 2) size *= 2;
    this.mask = size - 1;
    this.letters = new Uint16Array(size * width);
    this.numbers = new Int32Array(size).fill(-1);
  }

  private static hash(a: number, b: number, c: number, d: number): number {
    return Math.imul(Math.imul(Math.imul(a ^ 0x2c9277b5, 0x9e3779b1) ^ b, 0x85ebca6b) ^ c, 0xc2b2ae35) ^ Math.imul(d, 0x27d4eb2f);
  }

  insert(ids: number[], number: number): void {
    let slot = PhraseTable.hash(ids[0], ids[1], ids[2], ids[3] ?? 0) & this.mask;
    while (this.numbers[slot] >= 0) slot = (slot + 1) & this.mask;
    this.numbers[slot] = number;
    ids.forEach((id, i) => (this.letters[slot * this.width + i] = id));
  }

  /** The phrase's number, or -1. */
  find(a: number, b: number, c: number, d = 0): number {
    const letters = this.letters;
    for (let slot = PhraseTable.hash(a, b, c, d) & this.mask; ; slot = (slot + 1) & this.mask) {
      const number = this.numbers[slot];
      if (number < 0) return -1;
      const at = slot * this.width;
      if (letters[at] === a && letters[at + 1] === b && letters[at + 2] === c && (this.width === 3 || letters[at + 3] === d)) return number;
    }
  }
}

/**
 * Chosen phrases numbered, so that a judgement's are found from its characters' codes without a
 * string made for each of its thousands of three- and four-character runs (making and looking up
 * those strings took three times as long as the rest of its row). Characters in no chosen phrase
 * end a run at once. A key is a letter's place times the number of phrases plus the phrase's number.
 */
export class PhraseIndex {
  private readonly numbers = new Map<string, number>();
  /** Each single-unit character's number in the phrases' alphabet; 0 for one in no phrase. */
  private readonly alphabet = new Uint16Array(UNIT);
  private readonly threes: PhraseTable;
  private readonly fours: PhraseTable;
  private keys = new Int32Array(4096);
  private sentList?: string;
  /** Counts by key of the category being tallied, zero again after each flush. */
  scratch?: Int32Array;

  constructor(readonly phrases: readonly string[]) {
    // A phrase with a character beyond one unit (or lower-cased from one) is found by its string only.
    const split = phrases.map(singleUnits);
    this.threes = new PhraseTable(3, split.filter((chars) => chars?.length === 3).length);
    this.fours = new PhraseTable(4, split.filter((chars) => chars?.length === 4).length);
    let letters = 0;
    split.forEach((chars, number) => {
      this.numbers.set(phrases[number], number);
      if (chars?.length !== 3 && chars?.length !== 4) return;
      const ids = chars.map((char) => {
        const code = char.charCodeAt(0);
        if (this.alphabet[code] === 0) this.alphabet[code] = ++letters;
        return this.alphabet[code];
      });
      (ids.length === 3 ? this.threes : this.fours).insert(ids, number);
    });
  }

  /** The phrases as one string of lines, as the preparing threads take them. */
  get list(): string {
    this.sentList ??= this.phrases.join('\n');
    return this.sentList;
  }

  static fromList(list: string): PhraseIndex {
    return new PhraseIndex(list === '' ? [] : list.split('\n'));
  }

  /** Keys per category: keys stay below this. */
  get span(): number {
    return this.phrases.length * letters.length;
  }

  /** The counted term of a key, as `judgementPhraseTerms` makes it. */
  term(key: number): string {
    const count = this.phrases.length;
    return letters[Math.floor(key / count)] + this.phrases[key % count];
  }

  private push(count: number, key: number, isOwn: boolean): number {
    if (count + 2 > this.keys.length) {
      const grown = new Int32Array(this.keys.length * 2);
      grown.set(this.keys);
      this.keys = grown;
    }
    if (isOwn) this.keys[count++] = key;
    this.keys[count] = ANYWHERE_PLACE * this.phrases.length + (key % this.phrases.length);
    return count + 1;
  }

  /** The judgement's distinct keys: its chosen phrases under their field's letter (`hasOwnLexemes`) and under the anywhere letter. */
  keysOf(judgement: PhraseText): Int32Array {
    const count = this.phrases.length;
    if (count === 0) return new Int32Array(0);
    let held = 0;
    const alphabet = this.alphabet;
    const texts: Record<JudgementField, string> = {
      ...splitSections(judgement.fullText),
      title: judgement.title,
      caseNumber: judgement.caseNumber,
    };
    for (let place = 0; place < judgementFields.length; place++) {
      const text = texts[judgementFields[place]];
      const base = place * count;
      const isOwn = ownPlaces[place];
      const at = { i: 0 };
      let first = 0;
      let second = 0;
      let third = 0;
      let run = 0;
      while (at.i < text.length) {
        const i = at.i;
        const unit = text.charCodeAt(i);
        let code = quickCode(unit);
        if (code >= 0) at.i = i + 1;
        else {
          const char = nextChar(text, at);
          if (char === '') {
            run = 0;
            continue;
          }
          if (!isSingleUnit(char)) {
            // A character of two units (or lower-cased into two): this field is read by its strings.
            held = this.stringKeys(text, base, held, isOwn);
            run = -1;
            break;
          }
          code = char.charCodeAt(0);
        }
        const id = alphabet[code];
        if (id === 0) {
          run = 0;
          continue;
        }
        if (run >= 2) {
          const number = this.threes.find(second, third, id);
          if (number >= 0) held = this.push(held, base + number, isOwn);
        }
        if (run >= 3) {
          const number = this.fours.find(first, second, third, id);
          if (number >= 0) held = this.push(held, base + number, isOwn);
        }
        first = second;
        second = third;
        third = id;
        run++;
      }
    }
    const sorted = this.keys.subarray(0, held).sort();
    let distinct = 0;
    for (let i = 0; i < held; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) sorted[distinct++] = sorted[i];
    return sorted.slice(0, distinct);
  }

  private stringKeys(text: string, base: number, held: number, isOwn: boolean): number {
    let count = held;
    eachPhrase(text, (phrase) => {
      const number = this.numbers.get(phrase);
      if (number !== undefined) count = this.push(count, base + number, isOwn);
    });
    return count;
  }
}

/** Phrase counts as they cross threads: category id times the span plus the key, and its count. */
export interface PackedPhraseCounts {
  keys: Float64Array;
  counts: Int32Array;
}

/**
 * Judgements' keys added up, one category at a time (the rows of a share come sorted by
 * category), in a dense array of the index's, then packed: a share's judgements hold tens of
 * thousands of distinct keys, too many to count in a map.
 */
export class PhraseTally {
  private readonly counts: Int32Array;
  private readonly touched: number[] = [];
  private category = -1;
  private readonly keys: number[] = [];
  private readonly totals: number[] = [];

  constructor(private readonly index: PhraseIndex) {
    index.scratch ??= new Int32Array(index.span);
    this.counts = index.scratch;
  }

  add(categoryId: number, keys: Int32Array, by = 1): void {
    if (categoryId !== this.category) {
      this.flush();
      this.category = categoryId;
    }
    const counts = this.counts;
    for (const key of keys) {
      if (counts[key] === 0) this.touched.push(key);
      counts[key] += by;
    }
  }

  private flush(): void {
    const base = this.category * this.index.span;
    for (const key of this.touched) {
      if (this.counts[key] !== 0) {
        this.keys.push(base + key);
        this.totals.push(this.counts[key]);
      }
      this.counts[key] = 0;
    }
    this.touched.length = 0;
  }

  pack(): PackedPhraseCounts {
    this.flush();
    return { keys: Float64Array.from(this.keys), counts: Int32Array.from(this.totals) };
  }
}

/** A load's phrase counts: a dense array of keys per category. */
export class PhraseCounts {
  private readonly counts = new Map<number, Int32Array>();

  constructor(readonly index: PhraseIndex) {}

  addPacked(packed: PackedPhraseCounts): void {
    const span = this.index.span;
    const { keys, counts: added } = packed;
    // Keys come by category, so the category's array is looked up once per run of them.
    let categoryId = -1;
    let counts: Int32Array | undefined;
    for (let i = 0; i < keys.length; i++) {
      const of = Math.floor(keys[i] / span);
      if (of !== categoryId || !counts) {
        categoryId = of;
        counts = this.counts.get(of);
        if (!counts) {
          counts = new Int32Array(span);
          this.counts.set(of, counts);
        }
      }
      counts[keys[i] - of * span] += added[i];
    }
  }

  /** Every term, category id and count that is not 0. */
  *entries(): Generator<[string, number, number]> {
    for (const [categoryId, counts] of this.counts) {
      const rows: [string, number, number][] = [];
      counts.forEach((n, key) => {
        if (n !== 0) rows.push([this.index.term(key), categoryId, n]);
      });
      yield* rows;
    }
  }

  /** The counts as terms, added to `into`. */
  addTo(into: TermCounts): void {
    for (const [categoryId, counts] of this.counts)
      counts.forEach((n, key) => {
        if (n !== 0) into.add(categoryId, [this.index.term(key)], n);
      });
  }
}

/** Which phrases rows are counted under: every one (as terms, which the database filters by the chosen), none, or the chosen, numbered. */
export type PhraseChoice = 'all' | 'none' | PhraseIndex;
