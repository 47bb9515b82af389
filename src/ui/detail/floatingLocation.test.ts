/*
 * Checks the standard floating place and the menu button's shift from it, with and without a
 * bottom inset.
 */
import { CustomFloatingActionButtonLocation, endFloat } from './floatingLocation';

describe('menu button placement', () => {
  it.each([
    { width: 390, height: 700, bottomInset: 0 },
    { width: 1024, height: 600, bottomInset: 34 },
  ])('sits 10 right and 10 down of the standard place on $width×$height', (geometry) => {
    const base = endFloat.getOffset({ ...geometry, buttonSize: 48 });
    // 64 is the 16 margin plus the 48 button: 390×700 gives 326, 636.
    expect(base).toEqual({ x: geometry.width - 64, y: geometry.height - 64 - geometry.bottomInset });
    expect(new CustomFloatingActionButtonLocation().getOffset({ ...geometry, buttonSize: 48 })).toEqual({ x: base.x + 10, y: base.y + 10 });
  });
});
