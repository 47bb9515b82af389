// White pictograms on a 48 × 48 grid. Each takes the colour of the tile it
// sits on, used for the cut-out details drawn over the white shapes.

import {
  PALETTE,
  WHITE,
  circle,
  fill,
  group,
  rect,
  ring,
  starPath,
  stroke,
  yuan,
} from './svg';

/**
 * Returns a bare SVG fragment without a document around it. Fragments are joined with +, and
 * whatever comes later is painted on top, so the order of terms matters throughout this table.
 */
export type Glyph = (c: string) => string;

const W = WHITE;

// ---------------------------------------------------------------- shared parts

const housePath = 'M24 8.5 L41 23 H36.5 V39 H11.5 V23 H7 Z';
/**
 * The top right corner is cut off along the diagonal from (28.5, 7.5) to (36, 15); docFold starts
 * and ends on the same two points, so edit both together.
 */
const docPath = 'M12 7.5 H28.5 L36 15 V40.5 H12 Z';
/**
 * Tints the flap that lies on the page below the cut corner. Partial opacity over white gives a
 * pale shade of the tile colour.
 */
const docFold = (c: string): string => fill('M28.5 7.5 V15 H36 Z', c, { 'fill-opacity': 0.35 });
/**
 * Shared by brokenShield and policeBadge, which add their own detail on top.
 */
const shieldPath = 'M24 7.5 L37.5 12 V22.5 C37.5 31 31.5 37 24 40.5 C16.5 37 10.5 31 10.5 22.5 V12 Z';

/**
 * The inner helper t maps a point of the 48 grid to its place: with k = 0.5 and the default
 * centre, (6.5, 27) becomes (15.25, 25.5). The glyphs below keep the defaults and shrink the
 * finished drawing with a group transform instead.
 */
function scales(color: string, cx = 24, cy = 24, k = 1): string {
  // Scales of justice centred on (cx, cy), scaled by k (designed for the 48 grid).
  const t = (x: number, y: number): string => `${cx + (x - 24) * k} ${cy + (y - 24) * k}`;
  // t moves points only, so stroke widths and radii must be multiplied by k separately or the
  // lines would look too heavy at small sizes.
  const sw = 3 * k;
  return (
    stroke(`M${t(24, 11)} L${t(24, 37)} M${t(16, 38.5)} L${t(32, 38.5)} M${t(10.5, 15)} L${t(37.5, 15)}`, color, sw) +
    circle(cx, cy + (10 - 24) * k, 2.6 * k, color) +
    stroke(`M${t(11, 15.5)} L${t(6.5, 27)} M${t(11, 15.5)} L${t(15.5, 27)}`, color, 1.8 * k) +
    stroke(`M${t(37, 15.5)} L${t(32.5, 27)} M${t(37, 15.5)} L${t(41.5, 27)}`, color, 1.8 * k) +
    fill(`M${t(5, 26.5)} L${t(17, 26.5)} Q${t(17, 32.5)} ${t(11, 32.5)} Q${t(5, 32.5)} ${t(5, 26.5)} Z`, color) +
    fill(`M${t(31, 26.5)} L${t(43, 26.5)} Q${t(43, 32.5)} ${t(37, 32.5)} Q${t(31, 32.5)} ${t(31, 26.5)} Z`, color)
  );
}
export { scales };

/**
 * Everything scales with s, and the shoulders are as wide as the figure is tall. The head ends at
 * 0.44 s and the shoulders begin at 0.52 s, leaving a neck gap: for top 10 and s 24, the head ends
 * at 20.56 and the shoulders start at 22.48.
 */
function person(cx: number, top: number, s: number, color: string): string {
  // A head-and-shoulders silhouette; s = overall height.
  const hr = s * 0.22;
  const hy = top + hr;
  const by = top + s;
  const bw = s * 0.5;
  return (
    circle(cx, hy, hr, color) +
    fill(
      `M${cx - bw} ${by} Q${cx - bw} ${top + s * 0.52} ${cx} ${top + s * 0.52} Q${cx + bw} ${top + s * 0.52} ${cx + bw} ${by} Z`,
      color,
    )
  );
}
export { person };

/**
 * The outer disc in the tile colour separates the badge from the white shape beneath it; the white
 * face is 2 units smaller, so r must be greater than 2. For r = 8 the hands reach 4 units up, and
 * 3.2 right by 2.4 down.
 */
export function clockBadge(cx: number, cy: number, r: number, c: string): string {
  return (
    circle(cx, cy, r, c) +
    circle(cx, cy, r - 2, W) +
    stroke(`M${cx} ${cy - r * 0.5} V${cy} L${cx + r * 0.4} ${cy + r * 0.3}`, c, 2)
  );
}

/**
 * Same layering as clockBadge, but on a gold face, since a white star would vanish on a white one.
 */
export function starBadge(cx: number, cy: number, r: number, c: string): string {
  return circle(cx, cy, r, c) + circle(cx, cy, r - 2, PALETTE.gold) + fill(starPath(cx, cy, r * 0.62, r * 0.27), W);
}

/**
 * One white shape forms both pages and the spine stroke divides it. The text lines on the right
 * mirror those on the left about x = 24, for example 10.5 against 37.5.
 */
export function openBook(c: string, showLines = true): string {
  return (
    fill('M24 13.5 C19 9.5 12 9.5 6.5 11 V36 C12 34.5 19 34.5 24 38.5 C29 34.5 36 34.5 41.5 36 V11 C36 9.5 29 9.5 24 13.5 Z', W) +
    stroke('M24 14 V37.5', c, 2) +
    (showLines
      ? stroke('M10.5 17 C13.5 16.3 17 16.4 20 17.6 M10.5 22.5 C13.5 21.8 17 21.9 20 23.1 M10.5 28 C13.5 27.3 17 27.4 20 28.6', c, 1.8) +
        stroke('M28 17.6 C31 16.4 34.5 16.3 37.5 17 M28 23.1 C31 21.9 34.5 21.8 37.5 22.5 M28 28.6 C31 27.4 34.5 27.3 37.5 28', c, 1.8)
      : '')
  );
}

/**
 * The third text line stops at x 26, short of the others, which leaves the lower right corner for
 * the badges and stamp that other glyphs add there.
 */
function doc(c: string, lines = true): string {
  return (
    fill(docPath, W) +
    docFold(c) +
    (lines ? stroke('M17 20 H31 M17 25.5 H31 M17 31 H26', c, 2.2) : '')
  );
}
export { doc };

// -------------------------------------------------------------------- glyphs

export const glyphs: Record<string, Glyph> = {
  // Scales of justice: the application's emblem.
  scales: () => scales(W),

  // The bars under the glass are separate shapes. The tile shows through the gaps, 33 to 34.6 and
  // 37.4 to 38.6, and these gaps draw the screw base.
  bulb: (c) =>
    fill(
      'M24 7.5 C17 7.5 12.5 12.5 12.5 18.8 C12.5 23.3 15 26.3 17.4 28.3 C18.5 29.2 19 30.4 19 31.8 V33 H29 V31.8 C29 30.4 29.5 29.2 30.6 28.3 C33 26.3 35.5 23.3 35.5 18.8 C35.5 12.5 31 7.5 24 7.5 Z',
      W,
    ) +
    stroke('M20.5 22 L24 25.5 L27.5 22 M24 25.5 V31', c, 2) +
    rect(19, 34.6, 10, 2.8, 1.4, W) +
    rect(20.8, 38.6, 6.4, 2.6, 1.3, W),

  // The wheels start at y 32 while the body ends at 33, so the white shapes overlap and no seam
  // shows.
  carFront: (c) =>
    fill('M13.5 21 L17 12.5 Q17.6 11 19.3 11 H28.7 Q30.4 11 31 12.5 L34.5 21 Z', W) +
    rect(9, 20, 30, 13, 4, W) +
    fill('M17.6 19.6 L19.8 14 H28.2 L30.4 19.6 Z', c) +
    circle(15, 26.3, 2.4, c) +
    circle(33, 26.3, 2.4, c) +
    rect(20, 25.3, 8, 2.2, 1.1, c) +
    rect(11, 32, 6, 5.5, 2, W) +
    rect(31, 32, 6, 5.5, 2, W),

  // Each wheel is a white disc of radius 3.9 on a tile-coloured one of 5.8. The 1.9 wide ring
  // between them reads as the wheel arch cut into the body.
  carSide: (c) =>
    fill(
      'M6.5 31 V26 Q6.5 23.3 9.2 22.6 L15 21 L19.4 15 Q20.4 13.8 22 13.8 H30.5 Q32 13.8 33 15 L37.5 20.6 L39.5 21.2 Q41.5 21.8 41.5 24.4 V31 Z',
      W,
    ) +
    fill('M20.4 20.4 L23 16.6 H27 V20.4 Z M29 16.6 H30.9 L33.8 20.4 H29 Z', c) +
    circle(15, 31.5, 5.8, c) +
    circle(15, 31.5, 3.9, W) +
    circle(33, 31.5, 5.8, c) +
    circle(33, 31.5, 3.9, W),

  // Ignores the tile colour: the lamps must stay red, amber and green on any tile.
  trafficLight: () =>
    rect(16.5, 6.5, 15, 33, 4.5, W) +
    stroke('M24 39.5 V42.5', W, 3) +
    circle(24, 13.8, 3.9, PALETTE.red) +
    circle(24, 23, 3.9, PALETTE.amber) +
    circle(24, 32.2, 3.9, PALETTE.green) +
    stroke('M16.5 13 H12 M16.5 22 H12 M31.5 13 H36 M31.5 22 H36', W, 2.6),

  // The spokes end slightly inside the hub, at x 19.5 where its edge is at 19, so no gap appears
  // at the joints.
  steeringWheel: () =>
    ring(24, 24, 14, W, 3.8) +
    circle(24, 24, 5, W) +
    stroke('M11 25.5 L19.5 24 M37 25.5 L28.5 24 M24 28.5 V37.5', W, 3.8),

  // The four windows are cut-outs in the tile colour, spaced 6.5 apart in both directions. Mast,
  // jib and load are plain strokes to the right of and above the building.
  crane: (c) =>
    rect(9, 20, 16, 19, 1.5, W) +
    rect(12, 24, 3.5, 3.5, 0.6, c) +
    rect(18.5, 24, 3.5, 3.5, 0.6, c) +
    rect(12, 30.5, 3.5, 3.5, 0.6, c) +
    rect(18.5, 30.5, 3.5, 3.5, 0.6, c) +
    stroke('M34 39 V9 M19 11 H41 M34 9 L28 11', W, 3) +
    stroke('M22.5 11 V16', W, 1.8) +
    stroke('M20.6 16.5 H24.4', W, 2.2) +
    stroke('M30 39 H39', W, 3),

  // The tail belongs to the bubble's own path, so there is no joint between them.
  speechAlert: (c) =>
    fill('M9.5 12 Q9.5 8.5 13 8.5 H35 Q38.5 8.5 38.5 12 V28 Q38.5 31.5 35 31.5 H21.5 L13 38.5 V31.5 Q9.5 31.5 9.5 28 Z', W) +
    stroke('M24 13.5 V21.5', c, 3.6) +
    circle(24, 26.2, 2.1, c),

  // The lid ends at 23.5 and the box starts at 24.5; the tile showing through that gap draws the
  // edge of the lid. The tape then crosses both.
  boxTake: (c) =>
    rect(7.5, 17, 25, 6.5, 1.6, W) +
    rect(9.5, 24.5, 21, 15, 1.6, W) +
    stroke('M20 17 V39.5', c, 2.6) +
    stroke('M27 14 L39 6.5', W, 3.4) +
    stroke('M32.5 6 H39.5 V13', W, 3.4),

  // The crack runs nearly the full height of the shield, which spans 7.5 to 40.5, so the shield
  // looks split in two.
  brokenShield: (c) => fill(shieldPath, W) + stroke('M25.5 9.5 L20.5 20 L27.5 24 L22.5 38.5', c, 2.8),

  policeBadge: (c) => fill(shieldPath, W) + fill(starPath(24, 23.2, 8.2, 3.5), c),

  // The shaft starts about 7.5 units from the centre of the bow, close to its radius of 7.2, so
  // the hole in the bow stays open.
  key: () =>
    ring(17, 17.5, 7.2, W, 4) +
    stroke('M22.3 22.8 L38 38.5', W, 4.2) +
    stroke('M31 31.5 L35 27.5 M35 35.5 L38.5 32', W, 3.8),

  // The seal is red whatever the tile colour, and is painted last so that it covers the end of the
  // shortest text line.
  docStamp: (c) =>
    doc(c) +
    circle(30, 34, 6.5, PALETTE.red) +
    ring(30, 34, 4.2, W, 1.2) +
    fill(starPath(30, 34, 2.5, 1.05), W),

  // The brim overlaps the dome by one unit, 31 against 32, to avoid a seam.
  hardHat: (c) =>
    fill('M10 32 C10 21.5 16 15 24 15 C32 15 38 21.5 38 32 Z', W) +
    rect(6.5, 31, 35, 5.5, 2.75, W) +
    stroke('M24 15.8 V27', c, 2.6) +
    stroke('M17.5 19.5 Q15.5 23 15.5 28 M30.5 19.5 Q32.5 23 32.5 28', c, 1.8) +
    rect(20.5, 11.5, 7, 4.5, 1.8, W),

  // The lower edge is four equal scallops of 8.25 units, from 7.5 to 40.5; the middle joint falls
  // at 24, where the handle begins.
  umbrella: () =>
    fill(
      'M7.5 25 C7.5 15.5 15 8.5 24 8.5 C33 8.5 40.5 15.5 40.5 25 Q36.4 21.8 32.25 25 Q28.1 21.8 24 25 Q19.9 21.8 15.75 25 Q11.6 21.8 7.5 25 Z',
      W,
    ) +
    stroke('M24 7 V9', W, 2.6) +
    stroke('M24 24.5 V35.5 Q24 39.5 20.5 39.5 Q17 39.5 17 36', W, 3.2),

  // The clasp has the same colour as the seam and straddles it, so the two merge into one cut-out.
  briefcase: (c) =>
    stroke('M18.5 15 V12.5 Q18.5 10 21 10 H27 Q29.5 10 29.5 12.5 V15', W, 3) +
    rect(8, 15, 32, 23, 3.5, W) +
    stroke('M8.5 24.5 H39.5', c, 2) +
    rect(21, 21.5, 6, 6, 1.4, c),

  // The small figure spans y 21.5 to 33, which leaves room for the name line at 36.5.
  staffBadge: (c) =>
    stroke('M16 6.5 L20.5 16 M32 6.5 L27.5 16', W, 3) +
    rect(19.5, 14, 9, 4.5, 1.5, W) +
    rect(12, 17.5, 24, 23, 3.2, W) +
    rect(21.5, 15.6, 5, 1.6, 0.8, c) +
    person(24, 21.5, 11.5, c) +
    stroke('M17.5 36.5 H30.5', c, 2.2),

  // The front figure is drawn twice. The first pass inherits a tile-coloured outline from its
  // group, which separates it from the figure behind; the second pass paints over the inner half
  // of that outline and restores the full white shape. Without the first pass the two white
  // figures would merge.
  handshake: (c) =>
    person(31, 10, 24, W) +
    group(person(18, 12, 27, W), { stroke: c, 'stroke-width': 2.2 }) +
    person(18, 12, 27, W),

  // The awning ends in four scallops of 8.5 units. The stripes run down to their joints at 15.5,
  // 24 and 32.5, so a change to one needs the other.
  storefront: (c) =>
    fill(
      'M10.5 9 H37.5 L41 18.5 V20 Q41 24 36.75 24 Q32.5 24 32.5 20 Q32.5 24 28.25 24 Q24 24 24 20 Q24 24 19.75 24 Q15.5 24 15.5 20 Q15.5 24 11.25 24 Q7 24 7 20 V18.5 Z',
      W,
    ) +
    stroke('M17.5 9.5 L15.5 19.5 M24 9.5 V19.5 M30.5 9.5 L32.5 19.5', c, 1.6) +
    stroke('M10.5 24 V38.5 H37.5 V24', W, 3) +
    rect(19.5, 28.5, 9, 10, 1, W) +
    rect(13, 28, 4.5, 4.5, 0.8, W) +
    rect(30.5, 28, 4.5, 4.5, 0.8, W),

  // The letter is made of strokes, so this glyph does not depend on a font.
  registered: () =>
    ring(24, 24, 14.5, W, 3.4) +
    stroke('M19 32 V16 H25.5 Q30 16 30 20.3 Q30 24.6 25.5 24.6 H19 M24.5 24.6 L30.5 32', W, 3.2),

  // The ground line is painted last, over the feet of the buildings, and hides their rounded lower
  // corners.
  skyline: (c) =>
    rect(7.5, 21, 10, 18, 1.2, W) +
    rect(19, 9, 11, 30, 1.2, W) +
    rect(31.5, 16, 9, 23, 1.2, W) +
    stroke('M11 25 H14 M11 30 H14 M11 35 H14', c, 1.8) +
    stroke('M22.5 14 H26.5 M22.5 19.5 H26.5 M22.5 25 H26.5 M22.5 30.5 H26.5', c, 1.8) +
    stroke('M34.5 21 H37.5 M34.5 26.5 H37.5 M34.5 32 H37.5', c, 1.8) +
    rect(22.5, 34, 4, 5, 0.6, c) +
    stroke('M5.5 39.5 H42.5', W, 2.4),

  // The centres are 11 apart with radius 9, so the rings overlap. The re-drawn arc is laid first 6
  // wide in the tile colour, then 3.4 wide in white, which leaves a gap of 1.3 on each side where
  // it crosses the other ring.
  rings: (c) =>
    ring(18.5, 28.5, 9, W, 3.4) +
    ring(29.5, 28.5, 9, W, 3.4) +
    // re-draw a piece of the left ring on top, so that the two interlock
    stroke('M25.8 21.8 A9 9 0 0 1 27 33.5', c, 6) +
    stroke('M25.8 21.8 A9 9 0 0 1 27 33.5', W, 3.4) +
    fill('M18.5 8.5 L22.5 12.8 L18.5 18 L14.5 12.8 Z', W) +
    stroke('M14.5 12.8 H22.5', c, 1.2),

  // The white stroke around the white fill only rounds the sharp corners, and widens the shape by
  // 0.75 on each side. Other glyphs here use the same trick.
  lightning: () => fill('M28 6.5 L12.5 27 H22.5 L19.5 41.5 L35.5 20 H25.5 Z', W, { stroke: W, 'stroke-width': 1.5, 'stroke-linejoin': 'round' }),

  bagCheck: (c) =>
    stroke('M18 17 V14.5 Q18 8.5 24 8.5 Q30 8.5 30 14.5 V17', W, 3) +
    fill('M10.5 17 H37.5 L35.5 40 H12.5 Z', W, { stroke: W, 'stroke-width': 2, 'stroke-linejoin': 'round' }) +
    stroke('M17.5 28.5 L22 33 L30.5 24', c, 3.2),

  // The yuan sign is placed below the middle of the grid, at y 30.5, to sit within the walls and
  // not under the roof.
  houseYuan: (c) => fill(housePath, W, { stroke: W, 'stroke-width': 1.5, 'stroke-linejoin': 'round' }) + yuan(24, 30.5, 12, c, 2.5),

  // Same house as houseYuan; the key lies flat inside the walls, with its teeth pointing down.
  houseKey: (c) =>
    fill(housePath, W, { stroke: W, 'stroke-width': 1.5, 'stroke-linejoin': 'round' }) +
    ring(19.5, 29.5, 3.6, c, 2.5) +
    stroke('M23 29.5 H32.5 M29.5 29.5 V33 M32.5 29.5 V32.2', c, 2.5),

  paintRoller: () =>
    rect(8.5, 8, 26, 10, 3, W) +
    stroke('M34.5 13 H38.5 V22 H24 V28', W, 3) +
    rect(21, 27.5, 6, 13.5, 2.2, W),

  // The band runs from x 8 to 40, wider than the face at 9 to 39, so it cuts right across it. The
  // eyes are then put back in white.
  mask: (c) =>
    circle(24, 24, 15, W) +
    rect(8, 17.5, 32, 9.5, 4.75, c) +
    fill('M14 22.2 Q18 18.8 22 22.2 Q18 25.2 14 22.2 Z M26 22.2 Q30 18.8 34 22.2 Q30 25.2 26 22.2 Z', W) +
    stroke('M19.5 32.5 Q24 30.5 28.5 32.5', c, 2.2),

  // The bag sits right of centre to leave room for the speed lines on the left.
  bagSnatch: (c) =>
    stroke('M23.5 18.5 V15.5 Q23.5 10 29 10 Q34.5 10 34.5 15.5 V18.5', W, 3) +
    fill('M18 18.5 H40 L42 38.5 H16 Z', W, { stroke: W, 'stroke-width': 2, 'stroke-linejoin': 'round' }) +
    rect(26, 24, 6, 4, 1.2, c) +
    stroke('M5 22.5 H12 M4 29 H11.5 M6 35.5 H12', W, 2.8),

  // Three coins stacked 7 apart, each 6 high. The thin strips in the tile colour fill the one-unit
  // gaps exactly: the coin at 26.5 ends at 32.5, where the strip begins. Changing the spacing
  // means moving the strips as well.
  coinsDivert: (c) => {
    // y is the top of the coin; the faint line runs through its middle.
    const coin = (y: number): string => rect(7, y, 21, 6, 3, W) + stroke(`M11 ${y + 3} H24`, c, 1.4, { 'stroke-opacity': 0.6 });
    return (
      coin(33.5) +
      rect(7, 32.5, 21, 1, 0, c) +
      coin(26.5) +
      rect(7, 25.5, 21, 1, 0, c) +
      coin(19.5) +
      stroke('M17.5 15.5 C19 6 35 5.5 37.5 20.5', W, 3.2) +
      stroke('M32.8 17.6 L37.6 22.4 L41.8 16.8', W, 3.2)
    );
  },

  // Drawn lying flat and then turned by 45 degrees about the grid centre as one group, which keeps
  // the inner coordinates simple.
  bandage: (c) =>
    group(
      rect(5.5, 16.5, 37, 15, 7.5, W) +
      rect(18, 18.5, 12, 11, 2, c, { 'fill-opacity': 0.28 }) +
      circle(21.5, 22, 1.1, c) +
      circle(26.5, 22, 1.1, c) +
      circle(21.5, 26, 1.1, c) +
      circle(26.5, 26, 1.1, c),
      { transform: 'rotate(-45 24 24)' },
    ),

  // The tile-coloured disc of radius 8.8 clears the page behind the lens; without it the white
  // ring would be lost against the white page.
  searchDoc: (c) =>
    fill('M8.5 7.5 H24.5 L31 14 V37.5 H8.5 Z', W) +
    fill('M24.5 7.5 V14 H31 Z', c, { 'fill-opacity': 0.35 }) +
    stroke('M13 18.5 H25 M13 23.5 H21', c, 2.2) +
    circle(30, 29.5, 8.8, c) +
    ring(30, 29.5, 6.8, W, 3) +
    stroke('M35 34.5 L40.5 40', W, 4),

  // The thin inner ring marks the rim of the coin and needs the white disc painted first.
  coinYuan: (c) => circle(24, 24, 15.5, W) + ring(24, 24, 12, c, 1.6) + yuan(24, 24.5, 13, c, 2.8),

  // The left leg of the shackle runs into the body, but the right one stops at y 17, four units
  // above it. That gap is what makes the lock look open.
  padlockOpen: (c) =>
    stroke('M17 22 V15.5 Q17 8.5 23.5 8.5 Q30 8.5 30 15.5 V17', W, 3.8) +
    rect(10.5, 21, 27, 19, 3.8, W) +
    circle(24, 28.8, 2.8, c) +
    rect(22.8, 29.5, 2.4, 5.5, 1.2, c),

  // The tile-coloured rectangle extends 1.5 beyond the front sheet on each side, so the outline of
  // the rear sheet breaks off before reaching it.
  copyBan: (c) =>
    rect(15.5, 7.5, 21, 25, 2.5, 'none', { stroke: W, 'stroke-width': 2.8 }) +
    rect(10, 14.5, 22, 26, 2.5, c) +
    rect(11.5, 16, 19, 23, 1.8, W) +
    stroke('M16.5 23 L25 31.5 M25 23 L16.5 31.5', c, 2.8),

  // Takes no tile colour: the text lines are fixed to indigo, which matches the tile chosen for it
  // in icons.ts. Ribbons come before the seal, so the seal hides their upper ends.
  certificate: () =>
    rect(6.5, 10, 35, 24, 2.5, W) +
    stroke('M11.5 16.5 H29 M11.5 21.5 H25 M11.5 26.5 H22', PALETTE.indigo, 2) +
    fill('M28.5 33 L27 41 L30.3 39.3 L32.3 42 L33 34 Z M35.5 33 L37 41 L33.7 39.3 L31.7 42 L31 34 Z', PALETTE.gold) +
    circle(32, 28.5, 6.4, PALETTE.gold, { stroke: W, 'stroke-width': 1.6 }) +
    fill(starPath(32, 28.5, 3.4, 1.5), W),

  // The rings are centred at (22, 26) instead of the middle, leaving the upper right for the
  // arrow.
  target: () =>
    ring(22, 26, 14, W, 3) +
    ring(22, 26, 8, W, 3) +
    circle(22, 26, 3, W) +
    stroke('M22 26 L37.5 10.5', W, 3) +
    stroke('M33 7.5 V15 H40.5', W, 3),

  // The snow cap is a translucent tint on the taller peak, painted over the white range.
  mountains: (c) =>
    fill('M4.5 38.5 L17.5 17 L25 28 L30.5 21 L43.5 38.5 Z', W, { stroke: W, 'stroke-width': 1.5, 'stroke-linejoin': 'round' }) +
    fill('M17.5 17 L21.4 23.4 L19 22.2 L17.5 24.5 L15.9 22.3 L13.8 23.2 Z', c, { 'fill-opacity': 0.45 }) +
    circle(35.5, 12.5, 4.6, W),

  // The ribbon is one stroke over both lid and box, and crosses the one-unit gap between them.
  giftBox: (c) =>
    stroke('M24 16 C21 9 14.5 9 16 13.5 C17 16 21 16 24 16 C27 16 31 16 32 13.5 C33.5 9 27 9 24 16 Z', W, 2.6) +
    rect(7.5, 16, 33, 7.5, 2, W) +
    rect(9.5, 24.5, 29, 15, 2, W) +
    stroke('M24 16 V39.5', c, 3.2),

  // Colours alternate layer by layer: white frame, tile-coloured screen, white triangle,
  // tile-coloured mark. Each layer needs the one before it for contrast.
  monitorAlert: (c) =>
    rect(6.5, 8.5, 35, 24.5, 3, W) +
    rect(9.5, 11.5, 29, 18.5, 1.2, c) +
    fill('M24 13.8 L31.2 27.4 H16.8 Z', W, { stroke: W, 'stroke-width': 1.6, 'stroke-linejoin': 'round' }) +
    stroke('M24 18.4 V22.4', c, 2.2) +
    circle(24, 25.2, 1.2, c) +
    stroke('M24 33 V38 M17 39.5 H31', W, 3),

  // Line, eye, shank and barb join end to end from top to bottom, so moving one part means moving
  // its neighbours.
  hook: () =>
    stroke('M28 4 V10', W, 1.8) +
    ring(28, 12.5, 2.8, W, 2.6) +
    stroke('M28 15.5 V29.5 Q28 38.5 20.8 38.5 Q13.5 38.5 13.5 31 V26', W, 3.8) +
    fill('M13.5 22.5 L9.5 29.5 H17.5 Z', W, { stroke: W, 'stroke-width': 1.2, 'stroke-linejoin': 'round' }),

  // The four brackets share the square from 8 to 40, and the figure, 13 to 35, stays inside it.
  framed: () =>
    person(24, 13, 22, W) +
    stroke('M8 15.5 V8 H15.5 M32.5 8 H40 V15.5 M40 32.5 V40 H32.5 M15.5 40 H8 V32.5', W, 3.2),

  // Both strips are centred on (24, 24) and turned about that point, so they cross exactly there,
  // and the red seal painted last covers the crossing.
  sealedBox: (c) =>
    rect(7.5, 11, 33, 28, 2.5, W) +
    stroke('M7.5 20 H40.5', c, 1.6) +
    group(rect(4, 21.5, 40, 5, 0.8, PALETTE.gold, { stroke: c, 'stroke-width': 1 }), { transform: 'rotate(-28 24 24)' }) +
    group(rect(4, 21.5, 40, 5, 0.8, PALETTE.gold, { stroke: c, 'stroke-width': 1 }), { transform: 'rotate(28 24 24)' }) +
    circle(24, 24, 4.4, PALETTE.red, { stroke: W, 'stroke-width': 1.2 }),

  // The columns mirror each other about x = 24: the outer pair covers 10–14.5 and 33.5–38.
  bank: () =>
    fill('M24 7 L41 16 V18 H7 V16 Z', W, { stroke: W, 'stroke-width': 1.4, 'stroke-linejoin': 'round' }) +
    rect(10, 20.5, 4.5, 12.5, 1, W) +
    rect(18, 20.5, 4.5, 12.5, 1, W) +
    rect(25.5, 20.5, 4.5, 12.5, 1, W) +
    rect(33.5, 20.5, 4.5, 12.5, 1, W) +
    rect(7, 35, 34, 4.5, 1.2, W),

  // The rear note is translucent white, which sets it apart from the opaque one in front without
  // an outline.
  cash: (c) =>
    rect(12, 10.5, 29, 17, 2.5, W, { 'fill-opacity': 0.6 }) +
    rect(7, 17, 31, 19, 2.5, W) +
    ring(22.5, 26.5, 5.5, c, 2) +
    circle(12, 21.5, 1.4, c) +
    circle(33, 31.5, 1.4, c) +
    yuan(22.5, 26.7, 5.5, c, 1.5),

  envelopeRed: (c) =>
    rect(12, 6.5, 24, 34, 3, W) +
    fill('M12 9.5 Q12 6.5 15 6.5 H33 Q36 6.5 36 9.5 V16 Q24 23.5 12 16 Z', c, { 'fill-opacity': 0.3 }) +
    circle(24, 19.8, 4.6, PALETTE.gold, { stroke: c, 'stroke-width': 1.3 }) +
    yuan(24, 31, 8, c, 2),

  // The inner rectangle opens the white frame to the tile colour; the bars are then drawn across
  // the opening.
  jailBars: (c) =>
    rect(8, 8, 32, 32, 4, W) +
    rect(11.5, 11.5, 25, 25, 1.5, c) +
    stroke('M17.5 11.5 V36.5 M24 11.5 V36.5 M30.5 11.5 V36.5', W, 3) +
    stroke('M11.5 22 H36.5', W, 2.4),

  // The connector drops at 11.5, 24 and 36.5 are the centres of the lower boxes, for example 6.5 +
  // 10 / 2 = 11.5.
  orgChart: () =>
    rect(17.5, 7.5, 13, 9.5, 2, W) +
    stroke('M24 17 V22.5 M11.5 22.5 H36.5 M11.5 22.5 V28 M24 22.5 V28 M36.5 22.5 V28', W, 2.6) +
    rect(6.5, 28, 10, 10, 2, W) +
    rect(19, 28, 10, 10, 2, W) +
    rect(31.5, 28, 10, 10, 2, W),

  // The gold badge overhangs the envelope's corner, and its tile-coloured outline keeps it
  // distinct from the white paper.
  envelopeAlert: (c) =>
    rect(6.5, 14, 31, 22, 3, W) +
    stroke('M8.5 16.5 L22 26.5 L35.5 16.5', c, 2.4) +
    circle(36, 14, 7.5, PALETTE.gold, { stroke: c, 'stroke-width': 1.8 }) +
    stroke('M36 10 V15', c, 2.6) +
    circle(36, 18.2, 1.4, c),

  moneyBag: (c) =>
    fill(
      'M19 14.5 L15.5 9 Q24 5.8 32.5 9 L29 14.5 Q40.5 22 39 32 Q37.5 40.5 24 40.5 Q10.5 40.5 9 32 Q7.5 22 19 14.5 Z',
      W,
    ) +
    stroke('M18.5 14.5 H29.5', c, 2.2) +
    yuan(24, 28.5, 11, c, 2.5),

  // The arc takes the long way round between its two ends on the right, which leaves the opening
  // of the letter C on that side.
  copyright: () => ring(24, 24, 14.5, W, 3.4) + stroke('M29.6 19 A7.6 7.6 0 1 0 29.6 29', W, 3.6),

  cart: () =>
    stroke('M6 10.5 H10.5 L14.5 30.5 H35.5', W, 3.2) +
    fill('M12.2 15.5 H40.5 L37.5 27.5 H14.6 Z', W, { stroke: W, 'stroke-width': 2, 'stroke-linejoin': 'round' }) +
    circle(18, 36.5, 3, W) +
    circle(33, 36.5, 3, W),

  // The small emblem is the full scales drawing at 0.3, its centre landing at 11 + 24 × 0.3 = 18.2
  // across. The lens needs the tile-coloured disc beneath it to stand off the page. The label is
  // real text, so it depends on the font files that generate.ts gives the renderer.
  caseLens: (c) =>
    fill('M8 6.5 H25 L31.5 13 V38.5 H8 Z', W) +
    fill('M25 6.5 V13 H31.5 Z', c, { 'fill-opacity': 0.35 }) +
    group(scales(c), { transform: 'translate(11 10) scale(0.3)' }) +
    stroke('M12.5 22.5 H25 M12.5 27.5 H21 M12.5 32.5 H19', c, 2) +
    circle(31, 30, 10, c) +
    circle(31, 30, 7.4, PALETTE.gold) +
    ring(31, 30, 8.6, W, 2.8) +
    stroke('M36.6 35.6 L41.5 40.5', W, 4.2) +
    `<text x="31" y="32.9" font-family="Noto Sans CJK SC" font-size="8" font-weight="700" text-anchor="middle" fill="${c}">AI</text>`,

  // The spine covers x 11 to 17, so the emblem is centred on the rest of the cover: 16 + 24 × 0.48
  // = 27.52, midway between 17 and 38.
  lawBook: (c) =>
    rect(11, 6.5, 27, 35, 3.5, W) +
    rect(11, 6.5, 6, 35, 0, c, { 'fill-opacity': 0.25 }) +
    rect(15, 36.5, 23, 5, 0, c, { 'fill-opacity': 0.12 }) +
    stroke('M17.5 36.8 H37', c, 1.2, { 'stroke-opacity': 0.5 }) +
    group(scales(c), { transform: 'translate(16 8.8) scale(0.48)' }) +
    rect(20.5, 30.5, 12, 2.4, 1.2, c),

  // The badge covers x 24 to 40 and so overhangs the page's right edge at 36 by 4 units. It has to
  // follow doc, or the page would hide it.
  docStar: (c) => doc(c) + starBadge(32, 33, 8, c),
  docClock: (c) => doc(c) + clockBadge(32, 33, 8, c),
  // The badge sits further right and lower than on the document glyphs, and covers the lower text
  // lines of the right page.
  bookStar: (c) => openBook(c) + starBadge(35, 34, 8, c),
  bookClock: (c) => openBook(c) + clockBadge(35, 34, 8, c),
  // The pencil is built upright around x = 36 and then turned by 35 degrees about (36, 30) as a
  // group, so body and tip stay joined. Its tile-coloured outline separates it from the bubble.
  feedback: (c) =>
    fill('M7 11 Q7 7.5 10.5 7.5 H33.5 Q37 7.5 37 11 V26.5 Q37 30 33.5 30 H19.5 L11.5 37 V30 H10.5 Q7 30 7 26.5 Z', W) +
    circle(15, 19, 2, c) +
    circle(22, 19, 2, c) +
    circle(29, 19, 2, c) +
    group(
      rect(33, 17, 6, 22, 1.5, PALETTE.gold, { stroke: c, 'stroke-width': 1.4 }) +
        fill('M33 39 L36 44 L39 39 Z', W, { stroke: c, 'stroke-width': 1.4, 'stroke-linejoin': 'round' }),
      { transform: 'rotate(35 36 30)' },
    ),
};
