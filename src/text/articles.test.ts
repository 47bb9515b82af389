/*
 * Checks how `splitArticles` cuts a statute into articles: which line openings count as headings,
 * where each body ends, and where each heading sits in the text. The tables compare number,
 * heading and body; offsets have a test of their own.
 */
import { splitArticles } from './articles';

/**
 * Leaves `offset` out, so the table cases need no character counts.
 */
const shapes = (text: string) =>
  splitArticles(text).map(({ article, suffix, heading, text: body }) => ({ key: [article, suffix], heading, body }));

describe('splitArticles', () => {
  it.each([
    {
      name: 'articles after a title, with full-width spaces',
      text: '中华人民共和国民法典\n\n第一条　为了保护民事主体的合法权益。\n第二条　民法调整平等主体之间的关系。',
      want: [
        { key: [1, 0], heading: '第一条', body: '为了保护民事主体的合法权益。' },
        { key: [2, 0], heading: '第二条', body: '民法调整平等主体之间的关系。' },
      ],
    },
    {
      name: 'an article of several paragraphs and items',
      text: '第一千零七十九条　夫妻一方要求离婚的，可以调解。\n有下列情形之一的，应当准予离婚：\n（一）重婚；\n（二）家庭暴力。\n第一千零八十条　完成离婚登记。',
      want: [
        {
          key: [1079, 0],
          heading: '第一千零七十九条',
          body: '夫妻一方要求离婚的，可以调解。\n有下列情形之一的，应当准予离婚：\n（一）重婚；\n（二）家庭暴力。',
        },
        { key: [1080, 0], heading: '第一千零八十条', body: '完成离婚登记。' },
      ],
    },
    {
      name: 'an article with 之一 between two others',
      text: '第一百三十三条　交通肇事。\n第一百三十三条之一　危险驾驶。\n第一百三十四条　重大责任事故。',
      want: [
        { key: [133, 0], heading: '第一百三十三条', body: '交通肇事。' },
        { key: [133, 1], heading: '第一百三十三条之一', body: '危险驾驶。' },
        { key: [134, 0], heading: '第一百三十四条', body: '重大责任事故。' },
      ],
    },
    {
      name: 'a chapter heading ends the article before it',
      text: '第一章　总则\n第一条　立法目的。\n第二章　分则\n第一节　一般规定\n第二条　适用范围。',
      want: [
        { key: [1, 0], heading: '第一条', body: '立法目的。' },
        { key: [2, 0], heading: '第二条', body: '适用范围。' },
      ],
    },
    {
      name: 'Arabic numerals, indentation, no space after the heading and CRLF line ends',
      text: '  第1条 总则。\r\n第2条分则。\r\n',
      want: [
        { key: [1, 0], heading: '第1条', body: '总则。' },
        { key: [2, 0], heading: '第2条', body: '分则。' },
      ],
    },
    {
      name: 'a paragraph opening with an earlier article stays in its article',
      text: '第十条　一般规定。\n第十一条　特别规定。\n第十条规定的期限，自通知之日起计算。\n第十二条　附则。',
      want: [
        { key: [10, 0], heading: '第十条', body: '一般规定。' },
        { key: [11, 0], heading: '第十一条', body: '特别规定。\n第十条规定的期限，自通知之日起计算。' },
        { key: [12, 0], heading: '第十二条', body: '附则。' },
      ],
    },
    {
      name: 'a reference inside a line is no heading',
      text: '第二百三十八条　使用暴力致人伤残的，依照本法第二百三十四条的规定定罪处罚。',
      want: [{ key: [238, 0], heading: '第二百三十八条', body: '使用暴力致人伤残的，依照本法第二百三十四条的规定定罪处罚。' }],
    },
  ])('$name', ({ text, want }) => {
    // `toEqual` compares the whole list in order, so an extra heading fails as surely as a missing
    // one. In the 第十条规定的 case, 10 is not above the preceding 11, so that line must stay in the
    // body of article 11.
    expect(shapes(text)).toEqual(want);
  });

  it.each([
    ['a text without articles', '本示例库未收录该法规的条文。'],
    ['a garbled numeral', '第二二条　文字。'],
    ['article zero', '第零条　文字。'],
    ['not a text', undefined as unknown as string],
  ])('finds nothing in %s', (_name, text) => {
    // 二二 and 零 both fit the heading pattern's characters, so these two texts are turned away only
    // by the check on the parsed number. The undefined case relies on the type check at the top of
    // `splitArticles`.
    expect(splitArticles(text)).toEqual([]);
  });

  it('gives the offset of each heading in the full text', () => {
    // The indent belongs to the match but not to the heading: the first line opens at 3, two
    // full-width spaces follow, and the offset must be 5.
    const text = '标题\n\u3000\u3000第一条　甲。\n第二条　乙。';
    expect(splitArticles(text).map((span) => text.slice(span.offset, span.offset + span.heading.length))).toEqual(['第一条', '第二条']);
  });
});
