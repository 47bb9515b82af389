// Small helpers for writing SVG by hand: colours, shapes and text.

export const WHITE = '#FFFFFF';
/**
 * The same value as PALETTE.blue, as WARNING is the same as PALETTE.amber, but written out
 * separately: changing one does not change the other.
 */
export const ACCENT = '#2F89DD';
export const WARNING = '#F79E04';
export const FONT_FAMILY = 'Noto Sans CJK SC';

/** Palette shared by every picture (flat, Material-like). */
export const PALETTE = {
  blue: '#2F89DD',
  deepBlue: '#1E63B6',
  sky: '#039BE5',
  indigo: '#3F51B5',
  purple: '#7E57C2',
  teal: '#14A38B',
  cyan: '#00ACC1',
  green: '#43A047',
  olive: '#7CB342',
  amber: '#F79E04',
  orange: '#F57C00',
  red: '#E5534B',
  crimson: '#C62839',
  pink: '#EC407A',
  brown: '#8D6E63',
  slate: '#546E7A',
  gold: '#FFC93C',
} as const;

function parseHex(hex: string): [number, number, number] {
  // Expects six hex digits. The short form does not work: '#FFF' leaves an empty third slice,
  // which parses to NaN.
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(rgb: [number, number, number]): string {
  // Rounding and clamping keep each channel within 0 to 255 even when a mix factor lies outside 0
  // to 1, and padding keeps two digits: 5 becomes "05".
  return (
    '#' +
    rgb
      .map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** Mix a colour with another one; t = 0 keeps `a`, t = 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  // Each channel moves by the fraction t on its own. Black to white at 0.5 gives 127.5, rounded to
  // 128, hence #808080.
  return toHex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as [number, number, number]);
}

export const lighten = (c: string, t: number): string => mix(c, '#FFFFFF', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  // Entries that are undefined are dropped, so optional settings can be passed straight through,
  // while 0 is kept. Values are not escaped: one with a double quote or an ampersand would break
  // the markup.
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
}

/** A stroked path with round caps and joins. */
export function stroke(d: string, color: string, width: number, extra: Attrs = {}): string {
  // `extra` is spread last, so it replaces a default of the same name instead of writing the
  // attribute twice; the magnifier swaps the round caps for "butt" this way.
  return `<path ${attrs({
    d,
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  })}/>`;
}

/** A filled path. */
export function fill(d: string, color: string, extra: Attrs = {}): string {
  return `<path ${attrs({ d, fill: color, ...extra })}/>`;
}

export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  color: string,
  extra: Attrs = {},
): string {
  // Only rx is written, and SVG uses it for ry too. A radius of half the height gives fully
  // rounded ends, like the headline's pill with 23 on 46.
  return `<rect ${attrs({ x, y, width: w, height: h, rx: r, fill: color, ...extra })}/>`;
}

export function circle(cx: number, cy: number, r: number, color: string, extra: Attrs = {}): string {
  return `<circle ${attrs({ cx, cy, r, fill: color, ...extra })}/>`;
}

export function ring(cx: number, cy: number, r: number, color: string, width: number, extra: Attrs = {}): string {
  // The stroke straddles the radius: r = 62 with width 18 covers 53 to 71 from the centre.
  return `<circle ${attrs({ cx, cy, r, fill: 'none', stroke: color, 'stroke-width': width, ...extra })}/>`;
}

export function group(content: string, extra: Attrs = {}): string {
  // `content` is markup and goes in as it is; plain words have to pass through text(), which
  // escapes them.
  return `<g ${attrs(extra)}>${content}</g>`;
}

/** Points of a regular star, as a closed path. */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts straight up and advances half a point each time, alternating outer and inner radius.
    // For starPath(668, 140, 16, 6, 4) the step is 45°, so the first vertices are (668, 124) and
    // (672.24, 135.76).
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    parts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${parts.join(' L')} Z`;
}

/** The yuan sign drawn with strokes, centred on (cx, cy), `s` = its height. */
export function yuan(cx: number, cy: number, s: number, color: string, width: number): string {
  // h and w are half extents. With s = 100 the arms spread 36 to each side and meet 2.5 above the
  // centre, and the bars lie 6 and 26 below it. The stroke width adds to the height.
  const h = s / 2;
  const w = s * 0.36;
  return stroke(
    `M${cx - w} ${cy - h} L${cx} ${cy - h * 0.05} L${cx + w} ${cy - h}` +
      ` M${cx} ${cy - h * 0.05} V${cy + h}` +
      ` M${cx - w * 0.85} ${cy + h * 0.12} H${cx + w * 0.85}` +
      ` M${cx - w * 0.85} ${cy + h * 0.52} H${cx + w * 0.85}`,
    color,
    width,
  );
}

function escapeText(t: string): string {
  // The ampersand must go first, or the "&" of a fresh "&lt;" would be escaped again. Quotes stay,
  // so the result suits element content, not attribute values.
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function text(
  x: number,
  y: number,
  content: string,
  size: number,
  color: string,
  options: { weight?: number; anchor?: 'start' | 'middle' | 'end'; spacing?: number; opacity?: number } = {},
): string {
  return `<text ${attrs({
    x,
    y,
    'font-family': FONT_FAMILY,
    'font-size': size,
    'font-weight': options.weight ?? 400,
    'text-anchor': options.anchor ?? 'start',
    'letter-spacing': options.spacing,
    'fill-opacity': options.opacity,
    fill: color,
  })}>${escapeText(content)}</text>`;
}

export function linearGradient(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1, x1 = 0, y1 = 0): string {
  // Opacity is compared with undefined, so a stop with opacity 0 still writes it.
  const s = stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('');
  // The coordinates are fractions of the painted shape's box: the defaults run from top to bottom,
  // and x2 = y2 = 1 runs along the diagonal.
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** A soft drop shadow filter usable on illustration cards. */
export function shadowFilter(id: string, dy: number, blur: number, opacity: number): string {
  // The filter region reaches 30% past the shape's box on every side, and any shadow beyond that
  // is cut off. `blur` is a standard deviation, so the soft edge spreads wider than its number.
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#0B2A4A" flood-opacity="${opacity}"/>` +
    `</filter>`
  );
}

export function svgDocument(width: number, height: number, viewW: number, viewH: number, body: string, defs = ''): string {
  // width and height set the output size, while viewW and viewH set the coordinate system the body
  // is drawn in; when they differ the picture scales. The namespace is needed for a standalone SVG
  // file.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  );
}
