// Writes src/ui/iconPaths.ts: the outlines of the glyphs in src/ui/iconGlyphs.ts, read from the
// icon fonts of @expo/vector-icons. Run from the repository root after changing that list:
//   npx tsx scripts/icons/generate.ts

import * as fs from 'node:fs';
import * as path from 'node:path';
import { ICON_VIEW_BOX, MATERIAL_COMMUNITY_ICONS, MATERIAL_ICONS } from '../../src/ui/iconGlyphs';
import { TrueTypeFont } from './truetype';

const ROOT = path.resolve(__dirname, '..', '..');
const VENDOR = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');

function outlines(set: string, names: readonly string[]): Record<string, string> {
  const font = new TrueTypeFont(fs.readFileSync(path.join(VENDOR, 'Fonts', `${set}.ttf`)));
  const glyphMap = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8')) as Record<string, number>;
  if (font.ascender - font.descender !== ICON_VIEW_BOX || font.unitsPerEm !== ICON_VIEW_BOX) {
    throw new Error(`${set}: the glyphs no longer fill a ${ICON_VIEW_BOX} square`);
  }
  const result: Record<string, string> = {};
  for (const name of names) {
    const codePoint = glyphMap[name];
    if (codePoint === undefined) throw new Error(`${set} has no glyph named ${name}`);
    result[name] = font.outline(codePoint).d;
  }
  return result;
}

function main(): void {
  const sets = {
    MaterialIcons: outlines('MaterialIcons', MATERIAL_ICONS),
    MaterialCommunityIcons: outlines('MaterialCommunityIcons', MATERIAL_COMMUNITY_ICONS),
  };
  const body = Object.entries(sets)
    .map(
      ([set, glyphs]) =>
        `export const ${set.replace(/^./, (c) => c.toLowerCase())}Paths: Readonly<Record<string, string>> = {\n${Object.entries(glyphs)
          .map(([name, d]) => `  '${name}': '${d}',`)
          .join('\n')}\n};\n`,
    )
    .join('\n');
  const out = path.join(ROOT, 'src', 'ui', 'iconPaths.ts');
  fs.writeFileSync(out, `// Made by scripts/icons/generate.ts from the fonts of @expo/vector-icons; do not edit.\n\n${body}`);
  console.log(
    `wrote ${Object.values(sets).reduce((n, glyphs) => n + Object.keys(glyphs).length, 0)} outlines to ${path.relative(ROOT, out)}`,
  );
}

main();
