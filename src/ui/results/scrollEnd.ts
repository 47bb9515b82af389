import type { NativeScrollEvent } from 'react-native';

/**
 * Whether a vertical list is scrolled to its very end. A pixel of slack, since the web and high
 * density screens report fractional offsets that never quite reach the content height.
 */
export function isScrolledToEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  if (contentSize.height <= 0) return false;
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}
