// Square icons: a rounded tile in one palette colour with a white pictogram.

import { glyphs, person } from './pictograms';
import { ACCENT, PALETTE, WARNING, circle, darken, fill, lighten, linearGradient, rect, stroke, svgDocument } from './svg';

const P = PALETTE;

/** Group icons shown at 26 × 26 in the case category panels: name → [pictogram, tile colour]. */
export const GROUP_ICONS: Record<string, [keyof typeof glyphs, string]> = {
  ic: ['scales', P.blue],
  专利权相关: ['bulb', P.purple],
  交通事故及保险合同相关: ['carFront', P.sky],
  交通肇事罪相关: ['trafficLight', P.crimson],
  住房和城乡建设局相关: ['crane', P.teal],
  '侮辱罪、诽谤罪及侵犯公民个人信息罪相关': ['speechAlert', P.pink],
  侵占罪相关: ['boxTake', P.orange],
  侵权相关: ['brokenShield', P.red],
  公安局相关: ['policeBadge', P.indigo],
  其他物权问题: ['key', P.teal],
  其他行政纠纷: ['docStamp', P.slate],
  劳务及帮工相关: ['hardHat', P.amber],
  劳动和社会保障局相关: ['umbrella', P.cyan],
  劳动纠纷相关: ['briefcase', P.brown],
  危险驾驶罪相关: ['steeringWheel', P.orange],
  受贿罪相关: ['envelopeRed', P.red],
  合伙相关: ['handshake', P.green],
  品牌加盟及承包经营相关: ['storefront', P.orange],
  商标权相关: ['registered', P.indigo],
  城市管理综合执法局相关: ['skyline', P.deepBlue],
  婚姻相关: ['rings', P.pink],
  寻衅滋事罪相关: ['lightning', P.amber],
  市场监管局相关: ['bagCheck', P.green],
  房屋买卖相关: ['houseYuan', P.blue],
  房屋租赁相关: ['houseKey', P.teal],
  房屋装修相关: ['paintRoller', P.amber],
  抢劫罪相关: ['mask', P.crimson],
  抢夺罪相关: ['bagSnatch', P.pink],
  挪用公款罪相关: ['coinsDivert', P.orange],
  故意伤害罪相关: ['bandage', P.red],
  查找法规: ['searchDoc', P.blue],
  民间借贷相关: ['coinYuan', P.amber],
  汽车消费及使用相关: ['carSide', P.cyan],
  盗窃罪相关: ['padlockOpen', P.slate],
  知识产权犯罪相关: ['copyBan', P.crimson],
  知识产权行政管理相关: ['certificate', P.indigo],
  精准匹配: ['target', P.blue],
  职务侵占罪相关: ['staffBadge', P.brown],
  自然资源和规划局相关: ['mountains', P.olive],
  行贿罪类相关: ['giftBox', P.purple],
  计算机犯罪相关: ['monitorAlert', P.indigo],
  诈骗罪相关: ['hook', P.sky],
  诬告陷害及报复陷害罪相关: ['framed', P.purple],
  财产被法院查封或强执相关: ['sealedBox', P.brown],
  金融借贷相关: ['bank', P.deepBlue],
  非国家工作人员受贿罪相关: ['cash', P.green],
  非法拘禁及绑架罪相关: ['jailBars', P.slate],
  公司治理相关: ['orgChart', P.teal],
  敲诈勒索罪相关: ['envelopeAlert', P.red],
  贪污罪相关: ['moneyBag', P.amber],
  著作权相关: ['copyright', P.purple],
  网络购物相关: ['cart', P.orange],
};

/** Entry pictures of the me page (28 × 28). */
export const ENTRY_ICONS: Record<string, [keyof typeof glyphs, string]> = {
  案例收藏: ['docStar', P.blue],
  案例浏览历史: ['docClock', P.sky],
  法规收藏: ['bookStar', P.teal],
  法规浏览历史: ['bookClock', P.green],
  意见反馈: ['feedback', P.purple],
};

/** Home page shortcut tiles (46 × 46). */
export const TILE_ICONS: Record<string, [keyof typeof glyphs, string]> = {
  精准看案例: ['caseLens', P.blue],
  法律法规: ['lawBook', P.teal],
};

/**
 * Paints a rounded square and lays one pictogram over it. All geometry sits on the 48 grid, so px
 * goes only to svgDocument and the same drawing serves the 96, 144 and 192 pixel pictures. The
 * name must exist in glyphs: that table is typed as Record<string, Glyph>, so a misspelt name
 * still compiles and then throws at the call.
 */
export function tileIcon(glyph: keyof typeof glyphs, color: string, px: number): string {
  // The id 'bg' must match the url(#bg) fill below. The glyph gets the plain colour, not the
  // gradient, so its cut-outs are one flat tone close to both stops.
  const defs = linearGradient('bg', [
    [0, lighten(color, 0.16)],
    [1, darken(color, 0.04)],
  ]);
  return svgDocument(px, px, 48, 48, rect(0, 0, 48, 48, 11, 'url(#bg)') + glyphs[glyph](color), defs);
}

/** The flowchart shortcut: three connected steps. */
export function flowTile(px: number): string {
  // Built by hand instead of through glyphs, but with the same corner radius and gradient stops as
  // tileIcon, so that it matches the other shortcut tiles. The colour is fixed to amber.
  const c = P.amber;
  const defs = linearGradient('bg', [
    [0, lighten(c, 0.16)],
    [1, darken(c, 0.04)],
  ]);
  const W = '#FFFFFF';
  // Later shapes cover earlier ones: tile, connecting line, white discs, then the marks inside
  // them. The line ends at 13.5 and 34.5, inside the first and last disc. Each bar is centred on
  // its disc, for example 21.5 + 5 / 2 = 24; move a disc and its bar together. The last step has a
  // dot instead of a tick and a fainter bar.
  const body =
    rect(0, 0, 48, 48, 11, 'url(#bg)') +
    stroke('M15 13.5 V34.5', W, 2.4) +
    circle(15, 12.5, 5, W) +
    circle(15, 24, 5, W) +
    circle(15, 35.5, 5, W) +
    stroke('M13 12.6 L14.6 14.2 L17.4 11', c, 1.8) +
    stroke('M13 24.1 L14.6 25.7 L17.4 22.5', c, 1.8) +
    circle(15, 35.5, 1.8, c) +
    rect(23, 10, 17, 5, 2.5, W) +
    rect(23, 21.5, 13, 5, 2.5, W) +
    rect(23, 33, 15, 5, 2.5, W, { 'fill-opacity': 0.75 });
  return svgDocument(px, px, 48, 48, body, defs);
}

/** The neutral background box: a light card with a thin accent frame. */
export function bgBox(px: number): string {
  // Needs no glyph or tile colour; both frames and the lower gradient stop derive from ACCENT, so
  // changing that constant recolours the whole card.
  const defs = linearGradient('bg', [
    [0, '#FFFFFF'],
    [1, lighten(ACCENT, 0.82)],
  ]);
  // The outer frame is inset by 1.5 because a stroke straddles its edge: with width 2 it reaches
  // 0.5 and 47.5, still inside the canvas. The inner dashed frame has fill 'none' so that the
  // gradient stays visible through it.
  return svgDocument(
    px,
    px,
    48,
    48,
    rect(1.5, 1.5, 45, 45, 10, 'url(#bg)', { stroke: lighten(ACCENT, 0.35), 'stroke-width': 2 }) +
      rect(7, 7, 34, 34, 6, 'none', { stroke: lighten(ACCENT, 0.7), 'stroke-width': 1.2, 'stroke-dasharray': '3 2.5' }),
    defs,
  );
}

/** A vertical accent bar on a transparent ground. */
export function verticalLine(px: number): string {
  // No background shape is drawn, which is what keeps the ground transparent.
  const defs = linearGradient('bar', [
    [0, lighten(ACCENT, 0.2)],
    [1, darken(ACCENT, 0.1)],
  ]);
  // Centred across the canvas, as 20.5 + 7 / 2 = 24. The radius 3.5 is half the width, so both
  // ends are full half circles.
  return svgDocument(px, px, 48, 48, rect(20.5, 4, 7, 40, 3.5, 'url(#bar)'), defs);
}

/** The orange warning triangle of the flowchart notice. */
export function warning(px: number): string {
  // The Q segments round the three corners of the triangle. The exclamation mark comes after the
  // triangle because it is white on the warning colour and would otherwise be hidden.
  const body =
    fill('M24 5 Q26.3 5 27.6 7.2 L45 38.6 Q46.2 41 44.9 42.8 Q43.7 44.5 41.2 44.5 H6.8 Q4.3 44.5 3.1 42.8 Q1.8 41 3 38.6 L20.4 7.2 Q21.7 5 24 5 Z', WARNING) +
    stroke('M24 17 V30', '#FFFFFF', 4.6) +
    circle(24, 37, 2.8, '#FFFFFF');
  return svgDocument(px, px, 48, 48, body);
}

/** A bold chevron for the flowchart step headers. */
export function arrow(px: number, up: boolean): string {
  // SVG y grows downwards, so the tip at y 17 points up and the tip at y 32 points down. Both
  // paths span 9–39 by 17–32, so the two arrows have equal size and position.
  const d = up ? 'M9 32 L24 17 L39 32' : 'M9 17 L24 32 L39 17';
  return svgDocument(px, px, 48, 48, stroke(d, ACCENT, 7.5));
}

/** A round avatar: light disc, accent silhouette, white rim. */
export function avatar(px: number): string {
  // This picture uses a 96 grid, unlike the 48 grid of the other icons. The clip circle repeats
  // the centre and radius of the disc; change them together.
  const defs =
    linearGradient('disc', [
      [0, '#FFFFFF'],
      [1, lighten(ACCENT, 0.7)],
    ]) + '<clipPath id="round"><circle cx="48" cy="48" r="44"/></clipPath>';
  // The silhouette starts at y 22 and is 78 tall, so it runs to y 100, past the disc's lower edge
  // at 92; the clip trims the shoulders to the round outline. The white disc of radius 47.5 under
  // the one of 44 leaves a rim of 3.5. The thin ring comes last, over the clipped edge.
  const body =
    circle(48, 48, 47.5, '#FFFFFF') +
    circle(48, 48, 44, 'url(#disc)') +
    `<g clip-path="url(#round)">${person(48, 22, 78, ACCENT)}</g>` +
    circle(48, 48, 44, 'none', { stroke: lighten(ACCENT, 0.55), 'stroke-width': 1 });
  return svgDocument(px, px, 96, 96, body, defs);
}
