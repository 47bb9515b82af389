export interface RingOffset {
  readonly x: number;
  readonly y: number;
}

/** Left of the centre, turning up: φ runs from 0 (straight left) to 90° (straight up). */
const pointAt = (radius: number, phi: number): RingOffset => ({ x: -radius * Math.cos(phi), y: -radius * Math.sin(phi) });

/** How far apart two square buttons are: they overlap when this is less than their side. */
const squareDistance = (a: RingOffset, b: RingOffset) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));

/** The next angle after `phi` at `distance` from it, by bisection; beyond the quarter when none is. */
function nextAngle(radius: number, phi: number, distance: number): number {
  const from = pointAt(radius, phi);
  let low = phi;
  let high = phi + Math.PI / 2;
  for (let step = 0; step < 50; step++) {
    const middle = (low + high) / 2;
    if (squareDistance(from, pointAt(radius, middle)) < distance) low = middle;
    else high = middle;
  }
  return high;
}

/**
 * Where `count` buttons go on a quarter of a circle, from straight left of its centre to straight
 * above it, relative to the centre. Buttons are square, and squares set evenly by angle crowd each
 * other at the diagonal: these are spread so that neighbouring squares are equally far apart.
 */
export function ringOffsets(count: number, radius: number): RingOffset[] {
  if (count <= 0) return [];
  if (count === 1) return [pointAt(radius, Math.PI / 4)];
  let low = 0;
  let high = radius * Math.SQRT2;
  for (let step = 0; step < 50; step++) {
    const distance = (low + high) / 2;
    let phi = 0;
    for (let i = 1; i < count; i++) phi = nextAngle(radius, phi, distance);
    if (phi > Math.PI / 2) high = distance;
    else low = distance;
  }
  const angles = [0];
  for (let i = 1; i < count - 1; i++) angles.push(nextAngle(radius, angles[i - 1], low));
  angles.push(Math.PI / 2);
  return angles.map((phi) => pointAt(radius, phi));
}
