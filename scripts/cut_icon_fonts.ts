// Cuts the two Material icon fonts down to the glyphs the app can draw, for
// the web and the phone alike (metro.config.js hands the cut files to
// @expo/vector-icons in place of the full ones). A glyph counts as used when
// its name appears as a string literal in the app's sources, or in the
// sources of the Paper libraries, which name their own icons (the check box,
// the date picker's arrows). Reading literals rather than JSX keeps icon names
// held in tables (the dashboard's tiles) in the cut.
//
//   npx tsx scripts/cut_icon_fonts.ts          writes src/platform/icon_fonts/
//   npx tsx scripts/cut_icon_fonts.ts --check  fails when those files are stale

import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const outDir = path.join(root, 'src/platform/icon_fonts');

export interface IconFont {
  name: 'MaterialIcons' | 'MaterialCommunityIcons';
  /** Source folders whose string literals may name a glyph of this font. */
  sources: string[];
}

export const FONTS: IconFont[] = [
  { name: 'MaterialIcons', sources: ['src'] },
  {
    name: 'MaterialCommunityIcons',
    sources: ['src', 'node_modules/react-native-paper/lib/module', 'node_modules/react-native-paper-dates/lib/module'],
  },
];

const SOURCE_RE = /\.(tsx?|jsx?)$/;
const LITERAL_RE = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir)) {
    if (e === '__tests__' || e === 'node_modules' || e === 'icon_fonts') continue;
    const p = path.join(dir, e);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (SOURCE_RE.test(e) && !/\.test\.|\.d\.ts$/.test(e)) out.push(p);
  }
  return out;
}

/** Every short lower-case string literal in the given folders. */
export function literals(folders: string[]): Set<string> {
  const found = new Set<string>();
  for (const folder of folders) {
    for (const file of sourceFiles(path.join(root, folder))) {
      for (const m of readFileSync(file, 'utf8').matchAll(LITERAL_RE)) found.add(m[2]);
    }
  }
  return found;
}

export function fullGlyphMap(font: IconFont['name']): Record<string, number> {
  return JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${font}.json`), 'utf8')) as Record<string, number>;
}

/** The glyph names of `font` that the sources name, sorted, with their code points. */
export function usedGlyphs(font: IconFont): Record<string, number> {
  const full = fullGlyphMap(font.name);
  const used: Record<string, number> = {};
  for (const name of [...literals(font.sources)].sort()) {
    if (Object.prototype.hasOwnProperty.call(full, name)) used[name] = full[name];
  }
  return used;
}

/** The cut font (TrueType) holding exactly the code points of `glyphs`. */
export async function cutFont(font: IconFont['name'], glyphs: Record<string, number>): Promise<Buffer> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (font: Buffer, text: string, o: { targetFormat: string }) => Promise<Buffer>;
  const text = [...new Set(Object.values(glyphs))].map((c) => String.fromCodePoint(c)).join('');
  return subsetFont(readFileSync(path.join(vendor, 'Fonts', `${font}.ttf`)), text, { targetFormat: 'truetype' });
}

export const fontPath = (font: IconFont['name']) => path.join(outDir, `${font}.ttf`);
export const glyphMapPath = (font: IconFont['name']) => path.join(outDir, `${font}.json`);

/** What the generated files should hold, as written. */
export async function expected(font: IconFont): Promise<{ ttf: Buffer; json: string }> {
  const glyphs = usedGlyphs(font);
  return { ttf: await cutFont(font.name, glyphs), json: JSON.stringify(glyphs, null, 1) + '\n' };
}

async function main(check: boolean): Promise<number> {
  mkdirSync(outDir, { recursive: true });
  let stale = 0;
  for (const font of FONTS) {
    const { ttf, json } = await expected(font);
    if (check) {
      let same = false;
      try {
        same = readFileSync(fontPath(font.name)).equals(ttf) && readFileSync(glyphMapPath(font.name), 'utf8') === json;
      } catch {
        same = false;
      }
      if (!same) {
        stale++;
        console.error(`${font.name}: the cut font is stale; run npx tsx scripts/cut_icon_fonts.ts`);
      }
      continue;
    }
    writeFileSync(fontPath(font.name), ttf);
    writeFileSync(glyphMapPath(font.name), json);
    const full = statSync(path.join(vendor, 'Fonts', `${font.name}.ttf`)).size;
    console.log(
      `${font.name}: ${Object.keys(JSON.parse(json) as Record<string, number>).length} glyphs, ${ttf.length} bytes (from ${full})`,
    );
  }
  return stale ? 1 : 0;
}

if (require.main === module) {
  main(process.argv.includes('--check')).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
