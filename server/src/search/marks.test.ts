/*
 * Checks clause marking with tables of cases, comparing whole segment lists so that a change in
 * text, mark or joining fails. The first table covers the full segments, the second the shortened
 * excerpt with its ellipses.
 */
import { markedSegments, summaryMarks, type MarkedSegment } from './marks';

const yes = (text: string): MarkedSegment => ({ 内容: text, 重点: '是' });
const no = (text: string): MarkedSegment => ({ 内容: text, 重点: '否' });

describe('marked clauses of an opinion', () => {
  it.each([
    ['nothing', '', ['借款'], []],
    ['no closing punctuation', '原告主张成立', ['原告'], [yes('原告主张成立')]],
    ['text after the last clause', '原告借款，被告未还。其余不予支持', ['借款'], [yes('原告借款，'), no('被告未还。其余不予支持')]],
    ['neighbours of one mark joined', '甲借款；乙借款。丙无', ['借款'], [yes('甲借款；乙借款。'), no('丙无')]],
    ['line ends and blank lines', '\n甲借款\n\n乙还款\n', ['还款'], [no('甲借款\n\n'), yes('乙还款')]],
    ['characters beyond 16 bits', '𠀀借款，𠀁还款', ['𠀁'], [no('𠀀借款，'), yes('𠀁还款')]],
    ['blank terms ignored', '甲，乙', [' ', ''], [no('甲，乙')]],
  ])('%s', (_name, opinion, terms, expected) => {
    expect(markedSegments(opinion, terms)).toEqual(expected);
    // Both forms come from one marking pass, so the same cases must give equal segments here.
    expect(summaryMarks(opinion, terms).segments).toEqual(expected);
  });

  // With length 6, '甲借款。' (4) and '乙。' (2) reach the limit, so the rest is left out and the
  // ellipsis joins the unmarked '乙。'.
  it.each([
    ['from the start when nothing is marked', '甲。乙。', ['丙'], 60, [no('甲。乙。')]],
    ['an ellipsis before the first marked clause', '甲。乙借款。丙。', ['借款'], 60, [no('……'), yes('乙借款。'), no('丙。')]],
    ['an ellipsis where clauses are left out', '甲借款。乙。丙。', ['借款'], 2, [yes('甲借款。'), no('……')]],
    ['whole clauses up to the length', '甲借款。乙。丙。丁。', ['借款'], 6, [yes('甲借款。'), no('乙。……')]],
  ])('excerpt %s', (_name, opinion, terms, length, expected) => {
    expect(summaryMarks(opinion, terms, length).excerpt).toEqual(expected);
  });
});
