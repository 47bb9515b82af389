/*
 * Runs both outline builders over short texts and compares the labels they return; one entry per
 * builder also has its offset checked against the raw text.
 */
import { judgementOutline, regulationOutline } from './outline';

describe('judgementOutline', () => {
  it('lists the sections present, in order, each once', () => {
    const text = '<<<当事人信息>>>\n原告甲\n<<<审理经过>>>\n本案\n<<<本院认为>>>\n本院认为<<<本院认为>>>\n<<<裁判结果>>>\n驳回';
    expect(judgementOutline(text).map((e) => e.label)).toEqual(['当事人信息', '审理经过', '本院认为', '裁判结果']);
    expect(text.startsWith('<<<本院认为>>>', judgementOutline(text)[2].offset)).toBe(true);
  });

  it('takes markers in their fixed order, as the full text does: a later marker written first is passed over', () => {
    // 当事人信息 is looked for first and found at 11, so the search for 本院认为 starts at 22 and misses
    // the one at 0.
    expect(judgementOutline('<<<本院认为>>>甲<<<当事人信息>>>乙').map((e) => e.label)).toEqual(['当事人信息']);
  });

  it.each([
    ['no markers', '一段没有标记的文字'],
    ['not a text', undefined as unknown as string],
  ])('is empty for %s', (_n, text) => {
    expect(judgementOutline(text)).toEqual([]);
  });
});

describe('regulationOutline', () => {
  it('lists chapters with their titles, and only at the start of a line', () => {
    const text = '中华人民共和国某法\n第一章 总则\n第一条 为了……依照第二章规定\n　第二章　民事权利\n第十二章\n';
    const outline = regulationOutline(text);
    expect(outline.map((e) => e.label)).toEqual(['第一章 总则', '第二章 民事权利', '第十二章']);
    // The match begins at the ideographic space that indents the line, so the offset must skip it
    // to land on 第.
    expect(text.startsWith('第二章', outline[1].offset)).toBe(true);
  });

  it('is empty for a regulation without chapters', () => {
    expect(regulationOutline('第一条 本规定自发布之日起施行。')).toEqual([]);
  });
});
