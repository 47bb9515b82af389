/*
 * Pins what the citation module returns for court-style sentences: which law each reference
 * belongs to, its numbers, and the exact stretch of text it covers. Further tables check numerals
 * in both directions, article labels and the alternative names of a law.
 */
import { articleLabel, findCitations, lawNames, parseNumeral, toChineseNumeral, type Citation } from './citations';

const MINFADIAN = '中华人民共和国民法典';
const XINGFA = '中华人民共和国刑法';

/** law/article/suffix/clause/item of each citation, with the text it covers. */
function shapes(text: string) {
  // The text is cut out with `start` and `end`, so a wrong position shows up as wrong words
  // instead of a bare number.
  return findCitations(text).map((c: Citation) => ({
    law: c.law,
    ref: [c.article, c.suffix, c.clause, c.item],
    text: text.slice(c.start, c.end),
  }));
}

describe('findCitations', () => {
  it.each([
    {
      name: 'a single article',
      text: `根据《${XINGFA}》第二百六十四条，判决如下`,
      want: [{ law: XINGFA, ref: [264, 0, 0, 0], text: '第二百六十四条' }],
    },
    {
      name: 'a list joined by 、 ending in 之规定',
      text: `依照《${MINFADIAN}》第五百七十七条、第五百八十四条之规定`,
      want: [
        { law: MINFADIAN, ref: [577, 0, 0, 0], text: '第五百七十七条' },
        { law: MINFADIAN, ref: [584, 0, 0, 0], text: '第五百八十四条' },
      ],
    },
    {
      name: 'a clause kept with its article',
      text: `根据《${XINGFA}》第二百六十四条第一款`,
      want: [{ law: XINGFA, ref: [264, 0, 1, 0], text: '第二百六十四条第一款' }],
    },
    {
      name: 'clause and item, and a clause continuing the previous article',
      text: `依照《${XINGFA}》第六十七条第三款第二项、第四款和第五十二条`,
      want: [
        { law: XINGFA, ref: [67, 0, 3, 2], text: '第六十七条第三款第二项' },
        { law: XINGFA, ref: [67, 0, 4, 0], text: '第四款' },
        { law: XINGFA, ref: [52, 0, 0, 0], text: '第五十二条' },
      ],
    },
    {
      name: '该法 and 本法 refer to the last name cited',
      text: `依照《${MINFADIAN}》第一千零七十九条，并依该法第一千零八十七条及本法第十条`,
      want: [
        { law: MINFADIAN, ref: [1079, 0, 0, 0], text: '第一千零七十九条' },
        { law: MINFADIAN, ref: [1087, 0, 0, 0], text: '第一千零八十七条' },
        { law: MINFADIAN, ref: [10, 0, 0, 0], text: '第十条' },
      ],
    },
    {
      name: 'nested 《》 in a title',
      text: '依照《最高人民法院关于适用《中华人民共和国民事诉讼法》的解释》第九十条',
      want: [{ law: '最高人民法院关于适用《中华人民共和国民事诉讼法》的解释', ref: [90, 0, 0, 0], text: '第九十条' }],
    },
    {
      name: 'Arabic and full-width numerals',
      text: `依照《${MINFADIAN}》第577条、第５８４条`,
      want: [
        { law: MINFADIAN, ref: [577, 0, 0, 0], text: '第577条' },
        { law: MINFADIAN, ref: [584, 0, 0, 0], text: '第５８４条' },
      ],
    },
    {
      name: 'an article with 之一',
      text: `依照《${XINGFA}》第一百零一条之一、第一百三十三条之二`,
      want: [
        { law: XINGFA, ref: [101, 1, 0, 0], text: '第一百零一条之一' },
        { law: XINGFA, ref: [133, 2, 0, 0], text: '第一百三十三条之二' },
      ],
    },
    {
      name: 'two regulations in one sentence',
      text: `依照《${XINGFA}》第二百六十四条，《中华人民共和国刑事诉讼法》第十五条之规定`,
      want: [
        { law: XINGFA, ref: [264, 0, 0, 0], text: '第二百六十四条' },
        { law: '中华人民共和国刑事诉讼法', ref: [15, 0, 0, 0], text: '第十五条' },
      ],
    },
  ])('$name', ({ text, want }) => {
    // A 0 in `ref` stands for a part the citation does not give. In 第六十七条第三款第二项、第四款 the second
    // reference must be [67, 0, 4, 0]: it takes the article from the one before, drops the item,
    // and still covers only 第四款.
    expect(shapes(text)).toEqual(want);
  });

  it.each([
    ['a name with no article after it', `本案适用《${MINFADIAN}》的规定`],
    ['该法 before any name', '依照该法第十条'],
    ['an article without a name', '依照第二百六十四条'],
    ['a name that never closes', '依照《中华人民共和国刑法第二百六十四条'],
    ['a name broken by a line end', '依照《中华人民共和国\n刑法》第二百六十四条'],
    ['a garbled numeral', `依照《${XINGFA}》第二二条`],
    ['article zero', `依照《${XINGFA}》第零条`],
  ])('finds nothing in %s', (_name, text) => {
    // A reference needs a closed name on the same line before it and a readable number above zero;
    // each text here breaks one of these conditions and must yield an empty list, not a partial
    // citation.
    expect(findCitations(text)).toEqual([]);
  });

  it('stops a list at the first element that is not a reference', () => {
    // 第二款 still counts, as a clause of article 264, but 的规定 ends the list, so 第三条 after it must
    // not be credited to the same law.
    expect(shapes(`依照《${XINGFA}》第二百六十四条、第二款的规定和第三条`).map((s) => s.text)).toEqual(['第二百六十四条', '第二款']);
  });

  it('keeps positions right after surrogate pairs and long texts', () => {
    // Each 𠀋 takes two UTF-16 units, the units `slice` counts in. The reference therefore starts
    // at 6 + 5000 + 11 = 5017; counting whole characters would give 5014 and cut the wrong words.
    const text = `𠀋`.repeat(3) + '甲'.repeat(5000) + `《${XINGFA}》第二百六十四条`;
    const [citation] = findCitations(text);
    expect(text.slice(citation.start, citation.end)).toBe('第二百六十四条');
  });
});

describe('numerals', () => {
  it.each([
    ['十', 10],
    ['十五', 15],
    ['二十', 20],
    ['一百零一', 101],
    ['一百一十', 110],
    ['五百七十七', 577],
    ['一千零七十九', 1079],
    ['一千二百六十', 1260],
    ['两千', 2000],
  ])('%s is %i both ways', (text, value) => {
    expect(parseNumeral(text)).toBe(value);
    // The way back is skipped for 两千: 两 and 二 both mean 2, so 2000 alone cannot tell which one was
    // written.
    if (!text.startsWith('两')) expect(toChineseNumeral(value)).toBe(text);
  });

  it('labels an article as statutes write it', () => {
    // Suffix 1 must add 之一 after 条, while suffix 0 adds nothing, the same meaning of 0 as in a
    // citation.
    expect(articleLabel({ article: 101, suffix: 1 })).toBe('第一百零一条之一');
    expect(articleLabel({ article: 577, suffix: 0 })).toBe('第五百七十七条');
  });
});

describe('lawNames', () => {
  it.each([
    ['中华人民共和国民法典', ['中华人民共和国民法典', '民法典']],
    ['民法典', ['民法典', '中华人民共和国民法典']],
    [
      '最高人民法院关于适用《中华人民共和国民事诉讼法》的解释',
      ['最高人民法院关于适用《中华人民共和国民事诉讼法》的解释', '中华人民共和国最高人民法院关于适用《中华人民共和国民事诉讼法》的解释'],
    ],
    ['中华人民共和国', ['中华人民共和国']],
  ])('%s is also cited as the other form', (law, names) => {
    // Order matters to `toEqual`: the name as given comes first, then the form with 中华人民共和国 added
    // or removed at the front. The prefix inside the nested title stays untouched, and the bare
    // prefix gives only itself, since removing it would leave an empty name.
    expect(lawNames(law)).toEqual(names);
  });
});
