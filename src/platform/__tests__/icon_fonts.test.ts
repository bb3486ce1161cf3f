/*
 * Compares the committed icon fonts with what the code needs and what the cutting script produces.
 * The chain runs from the icon names used in the code to the glyph map, and from the map to the
 * characters the font file covers, which a small parser reads straight from its bytes. Finally the
 * font is cut again and compared.
 */
import { readFileSync } from 'node:fs';

import { cutFont, fontPath, FONTS, glyphMapPath, usedGlyphs } from '../../../scripts/cut_icon_fonts';

/** The code points a TrueType font maps (cmap subtables of format 4 and 12). */
function mappedCodePoints(ttf: Buffer): Set<number> {
  // Numbers in a TrueType file are big-endian. The table count is at byte 4 and the 16-byte table
  // records start at byte 12, each with its tag first and its offset 8 bytes in.
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // The offset in a subtable record counts from the start of the cmap table, not of the file.
    const at = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = ttf.readUInt16BE(at);
    if (format === 4) {
      // The file stores twice the segment count, hence the halving.
      const segs = ttf.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // Two padding bytes separate the end codes from the start codes.
      const starts = ends + segs * 2 + 2;
      for (let s = 0; s < segs; s++) {
        const end = ttf.readUInt16BE(ends + s * 2);
        // The closing segment of format 4 is 0xffff, a terminator and not a character, so it is
        // left out.
        for (let c = ttf.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = ttf.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        // Each group takes 12 bytes: first code, last code and first glyph.
        const rec = at + 16 + g * 12;
        const end = ttf.readUInt32BE(rec + 4);
        for (let c = ttf.readUInt32BE(rec); c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

const committed = (name: string) => ({
  ttf: readFileSync(fontPath(name as never)),
  glyphs: JSON.parse(readFileSync(glyphMapPath(name as never), 'utf8')) as Record<string, number>,
});

describe('cut icon fonts', () => {
  it.each(FONTS.map((f) => [f.name, f] as const))('%s: its glyph map holds every icon the code names', (name, font) => {
    // Fails when a screen names an icon the cut lacks: run `npx tsx scripts/cut_icon_fonts.ts`.
    expect(committed(name).glyphs).toEqual(usedGlyphs(font));
  });

  it.each(FONTS.map((f) => [f.name] as const))('%s: the cut font draws every glyph of its map', (name) => {
    const { ttf, glyphs } = committed(name);
    const points = mappedCodePoints(ttf);
    // Filtering to the missing entries makes a failure list the icons by name.
    expect(Object.entries(glyphs).filter(([, c]) => !points.has(c))).toEqual([]);
  });

  it.each(FONTS.map((f) => [f.name] as const))('%s: the committed font is what the cut gives today', async (name) => {
    const { ttf, glyphs } = committed(name);
    // Byte equality requires the cut to give the same output for the same glyphs.
    expect((await cutFont(name, glyphs)).equals(ttf)).toBe(true);
  });

  it.each([
    // In JSX, in a table of tiles, and inside Paper's own check box.
    ['MaterialIcons', 'error-outline', true],
    ['MaterialIcons', 'account-balance-wallet', true],
    ['MaterialCommunityIcons', 'checkbox-marked', true],
    ['MaterialCommunityIcons', 'chevron-left', true],
    ['MaterialCommunityIcons', 'zodiac-aquarius', false],
    ['MaterialIcons', 'zoom-out-map', false],
  ])('%s: %s is in the cut: %s', (name, glyph, present) => {
    expect(Object.prototype.hasOwnProperty.call(committed(name).glyphs, glyph)).toBe(present);
  });
});
