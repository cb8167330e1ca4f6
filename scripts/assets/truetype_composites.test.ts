import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, test } from 'vitest';
import { addCompositeGlyphs, glyphCount } from './truetype_composites.ts';

const require = createRequire(import.meta.url);
const font = readFileSync(require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'));

describe('addCompositeGlyphs', () => {
  const original = fontkit.create(font);
  const [a, acute] = ['a', '\u0301'].map((c) => original.glyphForCodePoint(c.codePointAt(0)!).id) as [
    number,
    number,
  ];
  const made = addCompositeGlyphs(font, [
    [
      { glyph: a, dx: 0, dy: 0 },
      { glyph: acute, dx: 120, dy: -40 },
    ],
    [{ glyph: a, dx: -300, dy: 500 }],
  ]);
  const read = fontkit.create(Buffer.from(made));
  const count = glyphCount(font);

  test('adds the glyphs after the last one, each drawing its components where they were moved', () => {
    expect(glyphCount(made)).toBe(count + 2);
    expect(read.numGlyphs).toBe(count + 2);
    const path = (id: number, dx = 0, dy = 0) =>
      read.getGlyph(id).path.commands.map((c: { command: string; args: number[] }) => ({
        command: c.command,
        args: c.args.map((v, i) => Math.round(v + (i % 2 === 0 ? dx : dy))),
      }));
    expect(path(count)).toEqual([...path(a), ...path(acute, 120, -40)]);
    expect(path(count + 1)).toEqual(path(a, -300, 500));
    const box = read.getGlyph(count + 1).bbox;
    const aBox = original.getGlyph(a).bbox;
    expect([box.minX, box.minY, box.maxX, box.maxY]).toEqual([
      aBox.minX - 300,
      aBox.minY + 500,
      aBox.maxX - 300,
      aBox.maxY + 500,
    ]);
  });

  test('keeps every glyph the font had as it was', () => {
    for (const id of [0, a, acute, count - 1]) {
      expect(read.getGlyph(id).path.toSVG()).toBe(original.getGlyph(id).path.toSVG());
      expect(read.getGlyph(id).advanceWidth).toBe(original.getGlyph(id).advanceWidth);
    }
  });

  test('refuses a move that is not a whole number of font units', () => {
    expect(() => addCompositeGlyphs(font, [[{ glyph: a, dx: 0.5, dy: 0 }]])).toThrow(/whole number/);
  });
});
