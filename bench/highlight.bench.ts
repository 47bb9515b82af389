import { performance } from 'node:perf_hooks';

import { seededRandom } from '../server/src/demo/judgements';
import { KEYWORD_STYLE, SECTION_MARKERS, fuwenbenbiaoqian_anlixiangxi, type MarkedSegment } from '../src/text/highlight';
import { line } from './measure';

const TEXT_LENGTH = 100_000;
const KEYWORD_COUNT = 50;
const OCCURRENCES_PER_KEYWORD = 10;
const SAMPLES = 15;
const TARGET_RATIO = 1.5;

// Filler and keywords use disjoint characters, so the planted occurrences are the only matches.
const FILLER = '的了在是我有和人这中大为上个国不以会到说时要就出也得里后自之去而过家学对可下能然于发成';
const KEYWORD_CHARACTERS = '原告被诉称合同借款利息违约赔偿损失判决驳回支持请求证据事实理由法院认定履行义务责任';

function buildInput() {
  const random = seededRandom(20240607);
  const pick = (chars: string) => chars[Math.floor(random() * chars.length)];

  const keywords = new Set<string>();
  while (keywords.size < KEYWORD_COUNT) {
    const length = 2 + Math.floor(random() * 3);
    let word = '';
    for (let i = 0; i < length; i++) word += pick(KEYWORD_CHARACTERS);
    keywords.add(word);
  }
  const keywordList = [...keywords];

  // Marked passages come in reading order, so most occurrences follow the list order: ten rounds
  // of all keywords in order give every pass fifty matches. Stray occurrences out of order and the
  // section markers are mixed in between.
  const planted: string[] = [];
  for (let round = 0; round < OCCURRENCES_PER_KEYWORD; round++) {
    for (const keyword of keywordList) {
      planted.push(keyword);
      if (random() < 0.1) planted.push(keywordList[Math.floor(random() * keywordList.length)]);
    }
    planted.push(SECTION_MARKERS[round]);
  }
  const plantedLength = planted.reduce((sum, p) => sum + p.length, 0);
  const meanGap = (TEXT_LENGTH - plantedLength) / (planted.length + 1);
  const filler = (count: number) => {
    let out = '';
    for (let i = 0; i < count; i++) out += pick(FILLER);
    return out;
  };
  let text = '';
  for (const p of planted) text += filler(Math.floor(meanGap * (0.5 + random()))) + p;
  text = text.slice(0, TEXT_LENGTH);
  text += filler(TEXT_LENGTH - text.length);

  const segments: MarkedSegment[] = keywordList.slice(0, 30).map((内容) => ({ 内容, 重点: '是' }));
  const pairs = keywordList.slice(30).map((keyword) => ['全文', keyword]);
  return { text, keywords: keywordList, segments, pairs };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timeOnce(work: () => number, repeats: number): { ms: number; sink: number } {
  let sink = 0;
  const start = performance.now();
  for (let r = 0; r < repeats; r++) sink += work();
  return { ms: (performance.now() - start) / repeats, sink };
}

/** One line: the case highlighter against one plain pass over the same text. */
export default async function (): Promise<string[]> {
  const { text, keywords, segments, pairs } = buildInput();

  // The floor: one plain pass over the text, looking each character up in a table of the
  // keywords' first characters, as the least any matcher of these keywords must do.
  const isFirst = new Uint8Array(0x10000);
  for (const keyword of keywords) isFirst[keyword.charCodeAt(0)] = 1;
  const plainPass = (): number => {
    let found = 0;
    for (let i = 0; i < text.length; i++) found += isFirst[text.charCodeAt(i)];
    return found;
  };
  const highlight = (): number => fuwenbenbiaoqian_anlixiangxi(text, segments, pairs).length;

  const matches = fuwenbenbiaoqian_anlixiangxi(text, segments, pairs).filter((run) => run.style === KEYWORD_STYLE).length;
  if (text.length !== TEXT_LENGTH || matches < 450 || matches > 550) {
    throw new Error(`input is off shape: ${text.length} characters, ${matches} matches`);
  }

  for (let i = 0; i < 5; i++) {
    plainPass();
    highlight();
  }
  const repeats = 5;
  const floorTimes: number[] = [];
  const highlightTimes: number[] = [];
  let sink = 0;
  for (let s = 0; s < SAMPLES; s++) {
    const a = timeOnce(plainPass, repeats);
    const b = timeOnce(highlight, repeats);
    floorTimes.push(a.ms);
    highlightTimes.push(b.ms);
    sink += a.sink + b.sink;
  }
  if (sink < 0) throw new Error('unreachable');
  const highlightMs = median(highlightTimes);
  const floorMs = median(floorTimes);
  const figures = `highlight ${highlightMs.toFixed(3)} ms, plain pass ${floorMs.toFixed(3)} ms over ${TEXT_LENGTH} characters, ${keywords.length} keywords`;
  return [`${line('highlight-case-100k', highlightMs / floorMs, `<=${TARGET_RATIO}`)} (${figures})`];
}
