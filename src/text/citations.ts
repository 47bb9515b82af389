/**
 * Finds the articles a judgement cites: a regulation name in 《》 (or "该法"/"本法" for the last
 * name cited) followed by one or more "第…条" references, joined by "、", "和" or "及". Shared by
 * the reader, which makes each reference a link, and the importer, which indexes them.
 */

export interface ArticleRef {
  /** The regulation's name as written between the outer 《》. */
  readonly law: string;
  /** 第N条. */
  readonly article: number;
  /** The N of "之N" ("第一百零一条之一" is article 101, suffix 1); 0 when absent. */
  readonly suffix: number;
  /** 第N款; 0 when absent. */
  readonly clause: number;
  /** 第N项; 0 when absent. */
  readonly item: number;
}

export interface Citation extends ArticleRef {
  /** Where the reference stands in the text: [start, end) around "第…条…" (or "第…款" continuing one). */
  readonly start: number;
  readonly end: number;
}

const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };

const NUMERAL = '[0-9０-９零〇一二两三四五六七八九十百千]+';
// One list element: an article with optional 之/款/项, or a 款/项 continuing the previous article.
const ELEMENT = new RegExp(
  `^第(${NUMERAL})条(?:之(${NUMERAL}))?(?:第(${NUMERAL})款)?(?:第(${NUMERAL})项)?` +
    `|^第(${NUMERAL})款(?:第(${NUMERAL})项)?` +
    `|^第(${NUMERAL})项`,
);
const JOINER = /^(?:、|和|及|以及)/;
const SAME_LAW = ['该法', '本法'];

/** Reads "五百七十七", "一百零一", "十二", "577" or "５７７"; NaN for anything else. */
export function parseNumeral(text: string): number {
  if (/^[0-9０-９]+$/.test(text)) {
    return Number(text.replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - 0xff10)));
  }
  let total = 0;
  let digit = -1;
  for (const ch of text) {
    if (ch in DIGITS) {
      if (digit >= 0 && DIGITS[ch] !== 0) return NaN; // two digits in a row: not a numeral
      digit = DIGITS[ch] === 0 ? -1 : DIGITS[ch];
    } else if (ch in UNITS) {
      total += (digit < 0 ? 1 : digit) * UNITS[ch];
      digit = -1;
    } else {
      return NaN;
    }
  }
  if (digit >= 0) total += digit;
  return text.length > 0 ? total : NaN;
}

/** The end of a 《…》 name starting at `open`, nested 《》 counted; -1 when it never closes. */
function nameEnd(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const ch = text[i];
    if (ch === '《') depth++;
    else if (ch === '》' && --depth === 0) return i;
    else if (ch === '\n') return -1;
  }
  return -1;
}

function numberAt(match: RegExpExecArray, group: number): number {
  const text = match[group];
  return text === undefined ? 0 : parseNumeral(text);
}

/** Every article reference in `text`, in order of appearance. */
export function findCitations(text: string): Citation[] {
  const found: Citation[] = [];
  let lastLaw: string | undefined;
  let i = 0;
  while (i < text.length) {
    let law: string | undefined;
    let after = -1;
    if (text[i] === '《') {
      const close = nameEnd(text, i);
      if (close < 0) {
        i++;
        continue;
      }
      law = text.slice(i + 1, close);
      lastLaw = law;
      after = close + 1;
    } else if (lastLaw !== undefined && SAME_LAW.includes(text.slice(i, i + 2))) {
      law = lastLaw;
      after = i + 2;
    }
    if (law === undefined) {
      i++;
      continue;
    }
    i = readList(text, after, law, found);
  }
  return found;
}

/** Reads the article list after a name; returns where scanning goes on. */
function readList(text: string, from: number, law: string, found: Citation[]): number {
  let pos = from;
  let current: ArticleRef | undefined;
  for (;;) {
    const match = ELEMENT.exec(text.slice(pos, pos + 40));
    if (!match) break;
    let ref: ArticleRef | undefined;
    if (match[1] !== undefined) {
      ref = { law, article: numberAt(match, 1), suffix: numberAt(match, 2), clause: numberAt(match, 3), item: numberAt(match, 4) };
    } else if (current && match[5] !== undefined) {
      ref = { ...current, clause: numberAt(match, 5), item: numberAt(match, 6) };
    } else if (current && current.clause > 0 && match[7] !== undefined) {
      ref = { ...current, item: numberAt(match, 7) };
    }
    if (!ref || [ref.article, ref.suffix, ref.clause, ref.item].some((n) => !Number.isFinite(n)) || ref.article <= 0) break;
    found.push({ ...ref, start: pos, end: pos + match[0].length });
    current = ref;
    pos += match[0].length;
    const joiner = JOINER.exec(text.slice(pos, pos + 2));
    if (!joiner || !text.startsWith('第', pos + joiner[0].length)) break;
    pos += joiner[0].length;
  }
  return Math.max(pos, from);
}

const NATION = '中华人民共和国';

/**
 * The names a law may be cited by, the given one first: a national law is cited by its full name
 * and by its short one (《中华人民共和国民法典》, 《民法典》).
 */
export function lawNames(law: string): string[] {
  if (law.startsWith(NATION)) return law.length > NATION.length ? [law, law.slice(NATION.length)] : [law];
  return [law, NATION + law];
}

/** "第五百七十七条" style label of a reference, as the reader shows it. */
export function articleLabel(ref: Pick<ArticleRef, 'article' | 'suffix'>): string {
  return `第${toChineseNumeral(ref.article)}条${ref.suffix > 0 ? `之${toChineseNumeral(ref.suffix)}` : ''}`;
}

/** The title of the list of judgements citing an article: "引用《中华人民共和国刑法》第一条的裁判文书". */
export function citingCasesTitle(law: string, ref: Pick<ArticleRef, 'article' | 'suffix'>): string {
  return `引用《${law}》${articleLabel(ref)}的裁判文书`;
}

/** 577 → "五百七十七", 101 → "一百零一", 10 → "十", 15 → "十五" (the forms statutes use). */
export function toChineseNumeral(n: number): string {
  if (!Number.isInteger(n) || n <= 0 || n >= 10000) return String(n);
  const names = '零一二三四五六七八九';
  const units = ['', '十', '百', '千'];
  const digits = String(n).split('').map(Number);
  let out = '';
  let pendingZero = false;
  digits.forEach((d, index) => {
    const unit = units[digits.length - 1 - index];
    if (d === 0) {
      pendingZero = out.length > 0;
      return;
    }
    if (pendingZero) out += '零';
    pendingZero = false;
    out += (d === 1 && unit === '十' && out.length === 0 ? '' : names[d]) + unit;
  });
  return out;
}
