// Draws every picture of the app as SVG and rasterises it into images/.
// Run from the repository root:  npx tsx scripts/images/generate.ts
// Needs a CJK font for the Chinese headlines (Debian: apt-get install fonts-noto-cjk),
// or set CJK_FONT_DIR to a folder holding Noto Sans CJK SC.

import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

import { palettePng } from './palettePng';
import { ENTRY_ICONS, GROUP_ICONS, TILE_ICONS, arrow, avatar, bgBox, flowTile, tileIcon, verticalLine, warning } from './icons';
import { banner, carousel } from './scenes';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'images');

const FONT_DIRS = [
  process.env.CJK_FONT_DIR,
  '/usr/share/fonts/opentype/noto',
  '/usr/share/fonts/noto-cjk',
  '/usr/share/fonts/google-noto-cjk',
  '/usr/share/fonts/truetype/noto',
  '/usr/local/share/fonts',
].filter((d): d is string => Boolean(d));

function findFonts(): string[] {
  for (const dir of FONT_DIRS) {
    if (!existsSync(dir)) continue;
    const files = readdirSync(dir)
      .filter((f) => /^NotoSansCJK.*\.(ttc|otf)$/i.test(f) || /^NotoSansSC.*\.(ttf|otf)$/i.test(f))
      .map((f) => join(dir, f));
    if (files.length) return files;
  }
  throw new Error('No Noto Sans CJK font found. Install it (apt-get install fonts-noto-cjk) or set CJK_FONT_DIR.');
}

const fontFiles = findFonts();

// The large opaque scenes go out as palette pictures: a third of the bytes, which the first
// screen of the web app pays for.
const PALETTE_PICTURES = new Set(['gerenzhongxin', '轮播图1', '轮播图2', '轮播图3']);

function render(name: string, svg: string): void {
  const image = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  const png = PALETTE_PICTURES.has(name) ? palettePng(image.pixels, image.width, image.height) : image.asPng();
  writeFileSync(join(OUT, `${name}.png`), png);
}

// Pixel sizes: about 3× (or more) the size at which each picture is shown.
const GROUP_PX = 96; // shown at 26
const ENTRY_PX = 96; // shown at 28
const TILE_PX = 144; // shown at 46
const WARNING_PX = 64; // shown at 16
const ARROW_PX = 48; // shown at 10
const AVATAR_PX = 192; // shown at 60
const APP_ICON_PX = 192; // the web build's favicon, made from it at 16–48

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const only = process.argv.slice(2);
  const jobs: [string, () => string][] = [
    ['icon', () => tileIcon(...GROUP_ICONS.ic, APP_ICON_PX)],
    ['bg_box', () => bgBox(GROUP_PX)],
    ['竖线', () => verticalLine(GROUP_PX)],
    ...Object.entries(GROUP_ICONS).map(([n, [g, c]]): [string, () => string] => [n, () => tileIcon(g, c, GROUP_PX)]),
    ...Object.entries(ENTRY_ICONS).map(([n, [g, c]]): [string, () => string] => [n, () => tileIcon(g, c, ENTRY_PX)]),
    ...Object.entries(TILE_ICONS).map(([n, [g, c]]): [string, () => string] => [n, () => tileIcon(g, c, TILE_PX)]),
    ['诉讼流程', () => flowTile(TILE_PX)],
    ['警示', () => warning(WARNING_PX)],
    ['上箭头', () => arrow(ARROW_PX, true)],
    ['下箭头', () => arrow(ARROW_PX, false)],
    ['头像', () => avatar(AVATAR_PX)],
    ['gerenzhongxin', () => banner()],
    ['轮播图1', () => carousel(1)],
    ['轮播图2', () => carousel(2)],
    ['轮播图3', () => carousel(3)],
  ];
  for (const [name, make] of jobs) {
    if (only.length && !only.includes(name)) continue;
    render(name, make());
  }
  console.log(`wrote ${only.length ? only.length : jobs.length} pictures to ${OUT}`);
}

main();
