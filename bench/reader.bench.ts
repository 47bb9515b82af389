/**
 * reader-find-100k: what the reader does when a word is typed into its find bar — mark every hit of
 * a two-character word in the laid-out paragraphs of a 100,000-character judgement — against a
 * plain indexOf scan of the same text.
 */
import { fuwenbenbiaoqian_anlixiangxi, SECTION_MARKERS } from '../src/text/highlight';
import { linkCitations, markParagraphs, toParagraphs } from '../src/text/reader';
import { medianMs, medianRatio, line } from './measure';

const TEXT_LENGTH = 100_000;
const WORD = '合同';
const TARGET_RATIO = 3;

function judgement(): string {
  // About one "合同" in 250 characters, as in a long contract judgement; the citation list, the
  // keyword and the marked passage give the runs the reader really has.
  const sentences = [
    '原告与被告于二〇二一年三月签订借款合同，约定借款金额为人民币五十万元，借款期限一年，月利率百分之一。',
    '借款到期后，被告未按约定履行还款义务，原告多次催要未果，遂诉至本院，请求判如所请。\n',
    '被告辩称，其已经偿还部分借款本金及利息，原告主张的数额与事实不符，请求法院依法驳回原告的诉讼请求。',
    '经审理查明，原告于借款当日通过银行转账向被告交付借款，被告出具借条一份，载明借款金额及还款期限。\n',
    '本院认为，当事人应当按照约定全面履行自己的义务，被告未按期还款，应当承担相应的民事责任。',
    '依照《中华人民共和国民法典》第五百七十七条、第六百七十五条之规定，判决被告于本判决生效之日起十日内偿还借款。\n',
  ];
  const parts: string[] = [];
  let length = 0;
  let marker = 0;
  for (let i = 0; length < TEXT_LENGTH; i++) {
    const next = i % 40 === 0 && marker < SECTION_MARKERS.length ? `\n${SECTION_MARKERS[marker++]}\n` : sentences[i % sentences.length];
    parts.push(next);
    length += next.length;
  }
  return parts.join('').slice(0, TEXT_LENGTH);
}

export default async function run(): Promise<string[]> {
  const text = judgement();
  const runs = linkCitations(fuwenbenbiaoqian_anlixiangxi(text, [{ 内容: '本院认为', 重点: '是' }], [['全文', '借款']])).runs;
  const joined = runs.map((r) => r.text).join('');
  const scan = () => {
    let count = 0;
    for (let at = joined.indexOf(WORD); at >= 0; at = joined.indexOf(WORD, at + WORD.length)) count++;
    return count;
  };
  const paragraphs = toParagraphs(runs);
  const mark = () => markParagraphs(paragraphs, joined, WORD, 0);
  const hits = scan();
  // Each is a few dozen microseconds: timed in batches, so the clock's own cost does not count.
  const batch = (work: () => unknown) => () => {
    for (let i = 0; i < 20; i++) work();
  };
  const ratio = await medianRatio(batch(mark), batch(scan), 31);
  const markMs = await medianMs(mark, 15);
  const scanMs = await medianMs(scan, 15);
  return [
    line(
      'reader-find-100k',
      ratio,
      `<=${TARGET_RATIO}`,
      `${hits} hits of "${WORD}" in ${joined.length} characters, ${runs.length} runs: mark ${markMs.toFixed(3)} ms, indexOf scan ${scanMs.toFixed(3)} ms`,
    ),
  ];
}
