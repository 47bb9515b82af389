// DefaultTheme is Paper's MD3 light theme under a name its import rewriting knows (babel.config.js).
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

/** The accent blue of the whole app. */
export const ACCENT = '#2196F3';

/** Colours written as 0xAARRGGBB in the page descriptions, as CSS. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const rgb = value & 0xffffff;
  if (alpha === 1) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: ACCENT, secondary: ACCENT },
};
