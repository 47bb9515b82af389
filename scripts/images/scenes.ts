// Wide pictures: the three home carousel banners and the me-page header.
// Shown "cover"-scaled, so text and figures stay inside a central safe area.

import { scales } from './pictograms';
import {
  PALETTE,
  WHITE,
  circle,
  darken,
  fill,
  group,
  lighten,
  linearGradient,
  rect,
  ring,
  shadowFilter,
  starPath,
  stroke,
  svgDocument,
  text,
} from './svg';

const P = PALETTE;
/**
 * The three scenes place their art and headline at absolute coordinates on this 1200 by 560
 * canvas; only the backdrop follows the size, so a new width or height means moving the figures by
 * hand.
 */
export const CAROUSEL_W = 1200;
export const CAROUSEL_H = 560;
export const BANNER_W = 1200;
export const BANNER_H = 480;

/** Background: diagonal gradient, soft circles, a dot grid and a wave at the bottom. */
function backdrop(w: number, h: number, from: string, to: string, dots = true): { defs: string; body: string } {
  // The ids sky, wave and dots are looked up across the whole SVG document, so a picture can hold
  // one backdrop. "sky" runs corner to corner through the (1, 1) end point; "wave" keeps the
  // default top-to-bottom direction.
  const defs =
    linearGradient('sky', [
      [0, from],
      [1, to],
    ], 1, 1) +
    linearGradient('wave', [
      [0, WHITE, 0.16],
      [1, WHITE, 0.04],
    ]) +
    '<pattern id="dots" width="26" height="26" patternUnits="userSpaceOnUse"><circle cx="3" cy="3" r="2.2" fill="#FFFFFF" fill-opacity="0.22"/></pattern>';
  // Later shapes paint over earlier ones, so the opaque gradient comes first. The dot area is 182
  // by 156, a whole number of 26-unit tiles, which gives 7 columns by 6 rows.
  const body =
    rect(0, 0, w, h, 0, 'url(#sky)') +
    circle(w * 0.9, h * 0.05, h * 0.55, WHITE, { 'fill-opacity': 0.07 }) +
    circle(w * 0.62, h * 1.05, h * 0.42, WHITE, { 'fill-opacity': 0.06 }) +
    circle(w * 0.05, h * 0.1, h * 0.28, WHITE, { 'fill-opacity': 0.05 }) +
    (dots ? rect(w * 0.035, h * 0.62, 182, 156, 0, 'url(#dots)') : '') +
    fill(
      `M0 ${h * 0.82} C${w * 0.22} ${h * 0.7} ${w * 0.42} ${h * 0.95} ${w * 0.66} ${h * 0.84} C${w * 0.82} ${h * 0.77} ${w * 0.92} ${h * 0.8} ${w} ${h * 0.74} V${h} H0 Z`,
      'url(#wave)',
    ) +
    fill(
      `M0 ${h * 0.92} C${w * 0.25} ${h * 0.84} ${w * 0.5} ${h * 1.0} ${w * 0.75} ${h * 0.9} C${w * 0.88} ${h * 0.85} ${w * 0.95} ${h * 0.88} ${w} ${h * 0.86} V${h} H0 Z`,
      WHITE,
      { 'fill-opacity': 0.08 },
    );
  return { defs, body };
}

/** Headline block on the left: a small pill, the headline, a subtitle and an accent bar. */
function headline(pill: string, title: string, subtitle: string, accent: string): string {
  const x = 170;
  // Each character takes 28 units: size 26 plus letter spacing 2, which fits full-width
  // characters. Four of them give 58 + 112 = 170; the text starts 38 in and ends at 150, leaving
  // 20 on the right.
  const pillW = 58 + pill.length * 28;
  return (
    rect(x, 150, pillW, 46, 23, WHITE, { 'fill-opacity': 0.2 }) +
    circle(x + 22, 173, 6, accent) +
    text(x + 38, 183, pill, 26, WHITE, { weight: 400, spacing: 2 }) +
    text(x - 4, 302, title, 104, WHITE, { weight: 700, spacing: 8 }) +
    rect(x, 330, 92, 8, 4, accent) +
    text(x, 392, subtitle, 34, WHITE, { weight: 400, opacity: 0.92, spacing: 1 })
  );
}

/** A paper sheet with text lines; some lines are highlighted like marked passages. */
function paper(x: number, y: number, w: number, h: number, accent: string): string {
  const lines: string[] = [];
  // Both margins are 34 wide. For the sheet at x = 740 with w = 270 the lines run from 774 to 976,
  // so a factor of 0.86 below makes a bar of about 174.
  const left = x + 34;
  const right = x + w - 34;
  let ly = y + 132;
  const widths = [1, 0.86, 1, 0.62, 1, 0.9, 0.74];
  widths.forEach((k, i) => {
    const lw = (right - left) * k;
    // The highlight goes in before its bar so that it lies behind it. Both are centred on ly: the
    // band reaches 13 units up and down, the bar 5.
    if (i === 2 || i === 5) lines.push(rect(left - 6, ly - 13, lw + 12, 26, 6, P.gold, { 'fill-opacity': 0.55 }));
    lines.push(rect(left, ly - 5, lw, 10, 5, i === 2 || i === 5 ? darken(accent, 0.1) : '#D5E2F0'));
    ly += 36;
  });
  // The sheet refers to a filter with the id "shadow" that is not defined here; the scene using it
  // has to add shadowFilter('shadow', …) to its defs.
  return (
    rect(x, y, w, h, 18, WHITE, { filter: 'url(#shadow)' }) +
    group(scales(accent), { transform: `translate(${left - 4} ${y + 26}) scale(1.25)` }) +
    rect(left + 72, y + 40, 120, 14, 7, accent) +
    rect(left + 72, y + 66, 80, 10, 5, '#C9D8EA') +
    lines.join('')
  );
}

function magnifier(cx: number, cy: number, r: number, rim: string, handle: string): string {
  const a = Math.PI / 4;
  // The handle starts on the 45° diagonal, to the lower right because y grows downwards. With r =
  // 62 at (1000, 350) the offset is 68 · cos 45° ≈ 48, so it starts near (1048, 398).
  const hx = cx + (r + 6) * Math.cos(a);
  const hy = cy + (r + 6) * Math.sin(a);
  // The rim is 18 wide and centred on r, so it covers r - 9 to r + 9. Drawn after the handle, it
  // hides the handle's start at r + 6.
  return (
    stroke(`M${hx} ${hy} L${hx + 70} ${hy + 70}`, handle, 30) +
    stroke(`M${hx - 4} ${hy - 4} L${hx + 12} ${hy + 12}`, darken(handle, 0.2), 20, { 'stroke-linecap': 'butt' }) +
    circle(cx, cy, r, WHITE, { 'fill-opacity': 0.28 }) +
    ring(cx, cy, r, rim, 18) +
    stroke(`M${cx - r * 0.55} ${cy - r * 0.2} A${r * 0.6} ${r * 0.6} 0 0 1 ${cx - r * 0.15} ${cy - r * 0.58}`, WHITE, 9, { 'stroke-opacity': 0.9 })
  );
}

function sceneCases(): string {
  const { defs, body } = backdrop(CAROUSEL_W, CAROUSEL_H, '#3E9BEA', '#1B5AAE');
  // Back to front: a faint tilted sheet, the paper, then the magnifier over the paper's lower
  // right. The magnifier is wrapped in a group so that its parts cast one shadow together instead
  // of one each.
  const art =
    group(rect(0, 0, 250, 320, 18, WHITE, { 'fill-opacity': 0.35 }), { transform: 'translate(690 140) rotate(-8)' }) +
    paper(740, 100, 270, 350, P.blue) +
    group(magnifier(1000, 350, 62, '#174A8C', P.gold), { filter: 'url(#shadow)' }) +
    circle(1020, 112, 44, P.gold, { filter: 'url(#shadow)' }) +
    text(1020, 126, 'AI', 40, '#16468A', { weight: 700, anchor: 'middle' }) +
    fill(starPath(668, 140, 16, 6, 4), WHITE, { 'fill-opacity': 0.8 }) +
    fill(starPath(1080, 250, 11, 4, 4), WHITE, { 'fill-opacity': 0.7 });
  // The backdrop's defs hold only its gradients and dot pattern, so the shadow filter the art
  // refers to is appended here.
  return svgDocument(
    CAROUSEL_W,
    CAROUSEL_H,
    CAROUSEL_W,
    CAROUSEL_H,
    body + art + headline('智能检索', '类案查看', 'AI精准检索 · 一键查看相似案例', P.gold),
    defs + shadowFilter('shadow', 10, 14, 0.28),
  );
}

function book(x: number, y: number, w: number, h: number, cover: string, band: string): string {
  // The band near the left end marks the spine, and the pale block on the right, inset by 7 at top
  // and bottom, shows the page edges with two thin lines across it.
  return (
    rect(x, y, w, h, 8, cover) +
    rect(x + w - 30, y + 7, 24, h - 14, 4, '#FFFDF5') +
    stroke(`M${x + w - 26} ${y + h * 0.38} H${x + w - 10} M${x + w - 26} ${y + h * 0.62} H${x + w - 10}`, '#E2D9C2', 2) +
    rect(x + 26, y, 18, h, 0, band) +
    rect(x + 60, y + h / 2 - 5, w * 0.35, 10, 5, WHITE, { 'fill-opacity': 0.75 })
  );
}

function gavel(): string {
  // Drawn around a local origin inside the head, with negative coordinates, so the caller must
  // translate it into place; a rotation then turns it about that origin. The handle comes first
  // and the head covers its left end.
  const wood = '#8D5A3B';
  const dark = '#6B3F26';
  return (
    rect(-16, 36, 260, 26, 13, wood) +
    rect(-86, -30, 150, 76, 16, wood) +
    rect(-96, -38, 26, 92, 10, dark) +
    rect(48, -38, 26, 92, 10, dark) +
    rect(-40, -30, 10, 76, 0, P.gold) +
    rect(10, -30, 10, 76, 0, P.gold)
  );
}

function sceneLaws(): string {
  const { defs, body } = backdrop(CAROUSEL_W, CAROUSEL_H, '#4F63C9', '#2674C9');
  // The books are 62 high and sit at y = 380, 318 and 256, so each rests exactly on the one below.
  // A change of height or y has to move the others, and the sound block whose base is at 256.
  const art =
    group(
      book(700, 380, 370, 62, P.gold, P.red) +
        book(728, 318, 320, 62, WHITE, P.blue) +
        book(712, 256, 340, 62, P.teal, P.gold),
      { filter: 'url(#shadow)' },
    ) +
    // sound block under the gavel, resting on the stack
    fill('M884 256 H1020 V236 Q1020 226 1010 226 H894 Q884 226 884 236 Z', '#6B3F26') +
    group(gavel(), { transform: 'translate(882 150) rotate(-24)', filter: 'url(#shadow)' }) +
    fill(starPath(690, 150, 16, 6, 4), WHITE, { 'fill-opacity': 0.8 }) +
    fill(starPath(1090, 200, 11, 4, 4), WHITE, { 'fill-opacity': 0.7 });
  return svgDocument(
    CAROUSEL_W,
    CAROUSEL_H,
    CAROUSEL_W,
    CAROUSEL_H,
    body + art + headline('权威条文', '法律法规', '关键词检索 · 法规全文随时查', P.gold),
    defs + shadowFilter('shadow', 10, 14, 0.28),
  );
}

function courthouse(x: number, y: number, w: number): string {
  const colW = w * 0.09;
  const colH = w * 0.5;
  // The pediment ends at 0.24 of the width and the beam under it starts 8 lower, so this offset
  // decides how the capitals meet the beam. At w = 250 and y = 110, top is 185; the beam spans 178
  // to 196 and the capitals start at 193.
  const top = y + w * 0.3;
  const cols: string[] = [];
  for (let i = 0; i < 5; i++) {
    // Five columns spread evenly between 0.12 and 0.88 of the width. At x = 690, w = 250 a column
    // is 22.5 wide and the step is 41.875: the first starts at 720 and the last at 887.5, ending
    // at 910.
    const cx = x + w * 0.12 + i * ((w * 0.76 - colW) / 4);
    cols.push(rect(cx, top + 18, colW, colH - 18, 4, WHITE));
    cols.push(rect(cx - 6, top + 8, colW + 12, 12, 3, WHITE));
  }
  // Below the columns come three slabs, 24 apart and 18 high, each 32 wider than the one above and
  // the lower two slightly fainter, which reads as steps.
  return (
    fill(`M${x + w / 2} ${y} L${x + w} ${y + w * 0.24} H${x} Z`, WHITE, { stroke: WHITE, 'stroke-width': 10, 'stroke-linejoin': 'round' }) +
    circle(x + w / 2, y + w * 0.15, w * 0.06, P.teal) +
    rect(x + 10, y + w * 0.24 + 8, w - 20, 18, 3, WHITE) +
    cols.join('') +
    rect(x + 10, top + colH, w - 20, 18, 3, WHITE) +
    rect(x - 6, top + colH + 24, w + 12, 18, 3, WHITE, { 'fill-opacity': 0.9 }) +
    rect(x - 22, top + colH + 48, w + 44, 18, 3, WHITE, { 'fill-opacity': 0.8 })
  );
}

function flowSteps(x: number, y: number, accent: string): string {
  const labels = ['1', '2', '3'];
  const gap = 100;
  // x is the centre line of the discs, not a left edge. The dotted line goes in first so the discs
  // cover it, and its length of two gaps assumes three labels.
  const out: string[] = [stroke(`M${x} ${y + 40} V${y + 40 + gap * 2}`, WHITE, 6, { 'stroke-dasharray': '2 14' })];
  labels.forEach((l, i) => {
    const cy = y + 40 + i * gap;
    out.push(circle(x, cy, 32, i === 2 ? accent : WHITE, { filter: 'url(#shadow)' }));
    // The y of a text is its baseline, so the digit is set 13 below the disc's centre to look
    // centred at size 36.
    out.push(text(x, cy + 13, l, 36, i === 2 ? WHITE : P.teal, { weight: 700, anchor: 'middle' }));
    out.push(rect(x + 48, cy - 18, 70 - i * 8, 12, 6, WHITE, { 'fill-opacity': 0.9 }));
    out.push(rect(x + 48, cy + 4, 48, 10, 5, WHITE, { 'fill-opacity': 0.55 }));
  });
  return out.join('');
}

function sceneProcess(): string {
  const { defs, body } = backdrop(CAROUSEL_W, CAROUSEL_H, '#1FB49A', '#0B7F95');
  const art =
    group(courthouse(690, 110, 250), { filter: 'url(#shadow)' }) +
    flowSteps(990, 150, P.amber) +
    fill(starPath(660, 120, 16, 6, 4), WHITE, { 'fill-opacity': 0.8 });
  return svgDocument(
    CAROUSEL_W,
    CAROUSEL_H,
    CAROUSEL_W,
    CAROUSEL_H,
    body + art + headline('步骤清晰', '诉讼流程', '民事 · 刑事 · 行政 一目了然', P.amber),
    defs + shadowFilter('shadow', 8, 12, 0.25),
  );
}

export function carousel(n: 1 | 2 | 3): string {
  // Any value other than 1 or 2 gives the process scene; only the parameter's type keeps other
  // numbers out.
  return n === 1 ? sceneCases() : n === 2 ? sceneLaws() : sceneProcess();
}

/** The me-page header: accent gradient, soft shapes and a faint emblem, no text. */
export function banner(): string {
  const w = BANNER_W;
  const h = BANNER_H;
  // The gradient follows the palette's blue: lightened by 0.12 it is #4897E1, darkened by 0.28 it
  // is #22639F. The last argument leaves out the dot grid.
  const { defs, body } = backdrop(w, h, lighten(P.blue, 0.12), darken(P.blue, 0.28), false);
  const art =
    group(scales(WHITE), { transform: `translate(${w * 0.54} ${h * 0.06}) scale(6)`, opacity: 0.13 }) +
    ring(w * 0.22, h * 0.3, 46, WHITE, 3, { 'stroke-opacity': 0.18 }) +
    ring(w * 0.42, h * 0.22, 18, WHITE, 3, { 'stroke-opacity': 0.22 }) +
    fill(starPath(w * 0.48, h * 0.42, 14, 5, 4), WHITE, { 'fill-opacity': 0.55 }) +
    fill(starPath(w * 0.3, h * 0.5, 9, 3.5, 4), WHITE, { 'fill-opacity': 0.45 }) +
    fill(starPath(w * 0.84, h * 0.6, 10, 4, 4), WHITE, { 'fill-opacity': 0.5 });
  // Nothing in this picture uses the shadow filter, so the backdrop's defs are enough; a shape
  // given url(#shadow) would need it added here.
  return svgDocument(w, h, w, h, body + art, defs);
}
