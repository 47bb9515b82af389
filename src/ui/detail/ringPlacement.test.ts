/*
 * Runs ringOffsets for two, three and four buttons at radius 100, checking that the first sits
 * straight left, the last straight above, and that every pair keeps clear.
 */
import { ringOffsets } from './ringPlacement';

const BOX = 44;
const RADIUS = 100;
const RING_RADIUS = 130;

describe('buttons on the menu ring', () => {
  it.each([2, 3, 4])('%d square buttons of 44 do not overlap, and stay on the ring', (count) => {
    const offsets = ringOffsets(count, RADIUS);
    expect(offsets).toHaveLength(count);
    expect(offsets[0].x).toBeCloseTo(-RADIUS);
    expect(offsets[count - 1].y).toBeCloseTo(-RADIUS);
    for (let i = 0; i < count; i++) {
      for (let j = i + 1; j < count; j++) {
        const a = offsets[i];
        const b = offsets[j];
        // Squares overlap only when both axis gaps are below the side, so the larger gap decides.
        // For two buttons at (-100, 0) and (0, -100) it is 100.
        expect(Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y))).toBeGreaterThanOrEqual(BOX);
      }
      // The 32-point icon lies inside the ring.
      expect(Math.hypot(offsets[i].x, offsets[i].y) + 16).toBeLessThanOrEqual(RING_RADIUS);
    }
  });
});
