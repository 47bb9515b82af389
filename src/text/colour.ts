/** A colour as a 32-bit 0xAARRGGBB number (alpha in the top byte). */
export type ArgbColor = number;

/** 0xAARRGGBB to a CSS colour both React Native and the web accept. */
export function argbToCss(color: ArgbColor): string {
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 0xff).toFixed(3))})`;
}
