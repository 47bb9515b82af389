// Encodes an opaque picture as a palette PNG of at most 256 colours (median cut): the large
// scenes are flat shapes and gradients, which keep their look at a fraction of the bytes.

import * as zlib from 'node:zlib';

/**
 * A set of 15-bit colour keys that will share one palette entry. The boxes together hold each used
 * key exactly once.
 */
interface Box {
  colours: number[];
}

/**
 * Reads one five-bit channel (0–31) of a key: shift 10 is red, 5 is green, 0 is blue.
 */
const channel = (colour: number, shift: number) => (colour >> shift) & 0x1f;

/**
 * Returns the shift of the channel with the largest spread, or -1 when no channel varies and the
 * box cannot be split. On a tie the earlier channel wins, red before green before blue.
 */
function widestChannel(box: Box): number {
  let best = 0;
  let bestRange = -1;
  for (const shift of [10, 5, 0]) {
    let low = 31;
    let high = 0;
    for (const colour of box.colours) {
      const value = channel(colour, shift);
      if (value < low) low = value;
      if (value > high) high = value;
    }
    if (high - low > bestRange) {
      bestRange = high - low;
      best = shift;
    }
  }
  return bestRange > 0 ? best : -1;
}

/** A palette for the picture and each pixel's index into it. */
function quantize(rgba: Uint8Array, pixelCount: number): { palette: Buffer; indices: Uint8Array } {
  // Colours at five bits a channel, each with its pixel count and channel sums.
  const counts = new Uint32Array(1 << 15);
  // Sums keep the full eight-bit values, so the palette averages are finer than the five-bit keys.
  // Doubles hold totals that could outgrow 32 bits.
  const sums = new Float64Array((1 << 15) * 3);
  const keys = new Uint16Array(pixelCount);
  for (let p = 0; p < pixelCount; p++) {
    const r = rgba[p * 4];
    const g = rgba[p * 4 + 1];
    const b = rgba[p * 4 + 2];
    // Drops the low three bits of each channel: (255, 128, 0) becomes 31, 16, 0 and the key 31744
    // + 512 + 0 = 32256. The alpha byte is never read, hence the need for an opaque picture.
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    keys[p] = key;
    counts[key]++;
    sums[key * 3] += r;
    sums[key * 3 + 1] += g;
    sums[key * 3 + 2] += b;
  }
  const used: number[] = [];
  for (let key = 0; key < counts.length; key++) if (counts[key]) used.push(key);
  const boxes: Box[] = [{ colours: used }];
  // 256 is the ceiling because an index must fit in one byte.
  while (boxes.length < 256) {
    // Split the box holding the most pixels along its widest channel, at its median pixel.
    let target = -1;
    let targetPixels = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].colours.length < 2 || widestChannel(boxes[i]) < 0) continue;
      const pixels = boxes[i].colours.reduce((n, colour) => n + counts[colour], 0);
      if (pixels > targetPixels) {
        targetPixels = pixels;
        target = i;
      }
    }
    // No box can be split further, so a picture with few colours gets a shorter palette.
    if (target < 0) break;
    const box = boxes[target];
    const shift = widestChannel(box);
    box.colours.sort((a, b) => channel(a, shift) - channel(b, shift));
    let seen = 0;
    let cut = 1;
    // Stops at the colour where half the pixels are reached, yet leaves at least one colour on
    // each side. With sorted counts 10, 60, 30 the cut ends at 2, giving boxes of 70 and 30
    // pixels.
    for (; cut < box.colours.length - 1; cut++) {
      seen += counts[box.colours[cut - 1]];
      if (seen * 2 >= targetPixels) break;
    }
    boxes.splice(target, 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) });
  }
  const palette = Buffer.alloc(boxes.length * 3);
  const indexOfKey = new Uint8Array(1 << 15);
  boxes.forEach((box, index) => {
    let n = 0;
    let r = 0;
    let g = 0;
    let b = 0;
    for (const colour of box.colours) {
      n += counts[colour];
      r += sums[colour * 3];
      g += sums[colour * 3 + 1];
      b += sums[colour * 3 + 2];
      indexOfKey[colour] = index;
    }
    // The entry is the pixel-weighted mean of the box. n cannot be zero for a box with colours,
    // since only keys with a count were collected.
    palette[index * 3] = Math.round(r / n);
    palette[index * 3 + 1] = Math.round(g / n);
    palette[index * 3 + 2] = Math.round(b / n);
  });
  const indices = new Uint8Array(pixelCount);
  for (let p = 0; p < pixelCount; p++) indices[p] = indexOfKey[keys[p]];
  return { palette, indices };
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Expects four bytes a pixel, row by row without padding. The three header bytes left at zero
 * select the standard compression and filter methods and no interlacing.
 */
export function palettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const { palette, indices } = quantize(rgba, width * height);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette colour
  // Each row takes one extra leading byte, left at 0 for "no filter". With width 3, row 1 starts
  // at byte 4 and its indices fill bytes 5–7.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  // The order is fixed by the format: signature, header, palette before image data, end marker.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
