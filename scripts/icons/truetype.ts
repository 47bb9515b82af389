// Reads glyph outlines from a TrueType font as SVG path data, so the web build can draw the few
// icons it uses without shipping the icon fonts.

interface Table {
  offset: number;
  length: number;
}

export interface Outline {
  /** SVG path data in font units, y pointing down, the baseline at `ascender`. */
  d: string;
  advance: number;
}

/**
 * Reads the table directory and the font-wide measures once, then parses glyphs on demand from the
 * same buffer. outline drives the work: glyphIndex maps a code point to a glyph, contours finds
 * its bytes through glyphRange and decodes the points, and outline turns those into path data. A
 * missing table throws when it is asked for.
 */
export class TrueTypeFont {
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  private readonly tables = new Map<string, Table>();
  private readonly isLongLoca: boolean;
  /**
   * Glyphs from this index on share the last advance in hmtx.
   */
  private readonly hMetricCount: number;

  constructor(private readonly data: Buffer) {
    const count = data.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      // A 12-byte header precedes 16-byte records of tag, checksum, offset and length.
      const at = 12 + i * 16;
      this.tables.set(data.toString('latin1', at, at + 4), { offset: data.readUInt32BE(at + 8), length: data.readUInt32BE(at + 12) });
    }
    const head = this.table('head').offset;
    this.unitsPerEm = data.readUInt16BE(head + 18);
    this.isLongLoca = data.readInt16BE(head + 50) === 1;
    const hhea = this.table('hhea').offset;
    this.ascender = data.readInt16BE(hhea + 4);
    this.descender = data.readInt16BE(hhea + 6);
    this.hMetricCount = data.readUInt16BE(hhea + 34);
  }

  private table(tag: string): Table {
    const table = this.tables.get(tag);
    if (!table) throw new Error(`the font has no ${tag} table`);
    return table;
  }

  /**
   * Tries the subtables in file order and returns the first match; 0, the missing glyph, means
   * none was found. Formats other than 4 and 12 are skipped.
   */
  glyphIndex(codePoint: number): number {
    const cmap = this.table('cmap').offset;
    const count = this.data.readUInt16BE(cmap + 2);
    const subtables: number[] = [];
    for (let i = 0; i < count; i++) subtables.push(cmap + this.data.readUInt32BE(cmap + 4 + i * 8 + 4));
    for (const at of subtables) {
      const format = this.data.readUInt16BE(at);
      if (format === 12) {
        const groups = this.data.readUInt32BE(at + 12);
        for (let g = 0; g < groups; g++) {
          const group = at + 16 + g * 12;
          const start = this.data.readUInt32BE(group);
          const end = this.data.readUInt32BE(group + 4);
          // With a group from 100 to 120 starting at glyph 7, code point 103 gives glyph 10.
          if (codePoint >= start && codePoint <= end) return this.data.readUInt32BE(group + 8) + codePoint - start;
        }
      } else if (format === 4 && codePoint <= 0xffff) {
        const segments = this.data.readUInt16BE(at + 6) / 2;
        const ends = at + 14;
        // Two padding bytes separate the end codes from the start codes.
        const starts = ends + segments * 2 + 2;
        const deltas = starts + segments * 2;
        const rangeOffsets = deltas + segments * 2;
        for (let s = 0; s < segments; s++) {
          // End codes ascend, so the first segment ending at or after the code point is the only
          // candidate.
          if (codePoint > this.data.readUInt16BE(ends + s * 2)) continue;
          const start = this.data.readUInt16BE(starts + s * 2);
          if (codePoint < start) break;
          const delta = this.data.readInt16BE(deltas + s * 2);
          const rangeOffset = this.data.readUInt16BE(rangeOffsets + s * 2);
          // Code point 65 with delta -29 gives glyph 36; the mask wraps a sum outside 16 bits.
          if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
          // The range offset counts bytes from its own place in the table, not from the start of
          // the array.
          const glyph = this.data.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2);
          return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
        }
      }
    }
    return 0;
  }

  private advance(glyph: number): number {
    const hmtx = this.table('hmtx').offset;
    // Each full record is 4 bytes, the advance first. With 10 records, glyph 25 uses record 9.
    return this.data.readUInt16BE(hmtx + Math.min(glyph, this.hMetricCount - 1) * 4);
  }

  /**
   * A glyph ends where the next one starts. Short entries hold half the offset, so a stored 150
   * means byte 300 of glyf.
   */
  private glyphRange(glyph: number): [number, number] {
    const loca = this.table('loca').offset;
    const glyf = this.table('glyf').offset;
    if (this.isLongLoca) return [glyf + this.data.readUInt32BE(loca + glyph * 4), glyf + this.data.readUInt32BE(loca + glyph * 4 + 4)];
    return [glyf + this.data.readUInt16BE(loca + glyph * 2) * 2, glyf + this.data.readUInt16BE(loca + glyph * 2 + 2) * 2];
  }

  /** Contours of points [x, y, isOnCurve] in font units, y up. */
  private contours(glyph: number, dx = 0, dy = 0): [number, number, boolean][][] {
    const [start, end] = this.glyphRange(glyph);
    // A glyph without an outline, such as a space, has equal start and end.
    if (end <= start) return [];
    const data = this.data;
    const contourCount = data.readInt16BE(start);
    // A negative count marks a glyph composed of other glyphs, each placed by its own offset.
    if (contourCount < 0) {
      const result: [number, number, boolean][][] = [];
      let at = start + 10;
      for (;;) {
        const flags = data.readUInt16BE(at);
        const part = data.readUInt16BE(at + 2);
        at += 4;
        const areWords = (flags & 0x1) !== 0;
        const offsetX = areWords ? data.readInt16BE(at) : data.readInt8(at);
        const offsetY = areWords ? data.readInt16BE(at + 2) : data.readInt8(at + 1);
        at += areWords ? 4 : 2;
        if (flags & 0x8) at += 2;
        else if (flags & 0x40) at += 4;
        else if (flags & 0x80) at += 8;
        // Offsets add up through nesting: a part at 10 inside one at 100 is shifted by 110.
        result.push(...this.contours(part, dx + offsetX, dy + offsetY));
        if (!(flags & 0x20)) return result;
      }
    }
    let at = start + 10;
    const ends: number[] = [];
    for (let c = 0; c < contourCount; c++, at += 2) ends.push(data.readUInt16BE(at));
    const pointCount = ends.length ? ends[ends.length - 1] + 1 : 0;
    // Skips the hinting instructions, whose length stands here.
    at += 2 + data.readUInt16BE(at);
    const flags: number[] = [];
    while (flags.length < pointCount) {
      const flag = data.readUInt8(at++);
      flags.push(flag);
      // A flag with repeat count 3 stands for four points.
      if (flag & 0x8) {
        const repeats = data.readUInt8(at++);
        for (let r = 0; r < repeats; r++) flags.push(flag);
      }
    }
    // Each value is a step from the previous one. For a one-byte step a set sameBit means plus and
    // a clear one minus; otherwise a set sameBit means no change, with no bytes stored.
    const readCoordinates = (shortBit: number, sameBit: number): number[] => {
      const values: number[] = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const step = data.readUInt8(at++);
          value += flag & sameBit ? step : -step;
        } else if (!(flag & sameBit)) {
          value += data.readInt16BE(at);
          at += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = readCoordinates(0x2, 0x10);
    // The x steps are stored before the y steps and both calls advance the same position, so they
    // must keep this order.
    const ys = readCoordinates(0x4, 0x20);
    const result: [number, number, boolean][][] = [];
    let first = 0;
    for (const last of ends) {
      const contour: [number, number, boolean][] = [];
      for (let p = first; p <= last; p++) contour.push([xs[p] + dx, ys[p] + dy, (flags[p] & 0x1) !== 0]);
      result.push(contour);
      first = last + 1;
    }
    return result;
  }

  outline(codePoint: number): Outline {
    const glyph = this.glyphIndex(codePoint);
    if (glyph === 0) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
    const number = (value: number) => String(Math.round(value * 100) / 100);
    // SVG's y points down: with ascender 448, a point at y 100 lands on 348.
    const point = (x: number, y: number) => `${number(x)} ${number(this.ascender - y)}`;
    let d = '';
    for (const contour of this.contours(glyph)) {
      if (contour.length === 0) continue;
      // Start on a point on the curve; between two control points lies one implied.
      let startIndex = contour.findIndex(([, , isOn]) => isOn);
      let points = contour;
      if (startIndex < 0) {
        const [ax, ay] = contour[0];
        const [bx, by] = contour[1 % contour.length];
        // The first control point moves to the end, as the path now starts halfway between it and
        // the second.
        points = [[(ax + bx) / 2, (ay + by) / 2, true], ...contour.slice(1), contour[0]];
        startIndex = 0;
      }
      const ordered = [...points.slice(startIndex), ...points.slice(0, startIndex)];
      const [sx, sy] = ordered[0];
      d += `M${point(sx, sy)}`;
      let control: [number, number] | undefined;
      // Runs one step past the last point, back to the start, so a pending control point still
      // gets its curve.
      for (let i = 1; i <= ordered.length; i++) {
        const [x, y, isOn] = ordered[i % ordered.length];
        if (isOn) {
          d += control ? `Q${point(control[0], control[1])} ${point(x, y)}` : `L${point(x, y)}`;
          control = undefined;
        } else if (control) {
          // Two control points in a row imply a curve point halfway: x 0 and x 10 give 5.
          const midX = (control[0] + x) / 2;
          const midY = (control[1] + y) / 2;
          d += `Q${point(control[0], control[1])} ${point(midX, midY)}`;
          control = [x, y];
        } else {
          control = [x, y];
        }
      }
      d += 'Z';
    }
    return { d, advance: this.advance(glyph) };
  }
}
