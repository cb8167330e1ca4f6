/*
 * Builds one font from Noto Sans with three extra glyphs and reads it back with fontkit, so the
 * written file is judged by a parser other than the code that made it. The build runs once, while
 * the describe body is evaluated, and the tests share the glyphs read there. Expected boxes are
 * worked out from the source glyphs. Refused input goes through separate calls that must throw.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { addComposites, fontFacts } from './truetype_composites.ts';

/**
 * An ES module has no require of its own; this one resolves the font file inside the installed
 * package.
 */
const require = createRequire(import.meta.url);
const source = readFileSync(
  require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
);

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}
interface ReadGlyph {
  advanceWidth: number;
  path: { commands: unknown[]; bbox: Box };
}
interface ReadFont {
  numGlyphs: number;
  glyphForCodePoint(code: number): ReadGlyph & { id: number };
  getGlyph(id: number): ReadGlyph;
}
/**
 * Buffer.from copies the bytes, so the parser shares no memory with the array under test.
 */
const read = (bytes: Uint8Array) => fontkit.create(Buffer.from(bytes)) as unknown as ReadFont;

const shifted = (box: Box, dx: number, dy: number): Box => ({
  minX: box.minX + dx,
  minY: box.minY + dy,
  maxX: box.maxX + dx,
  maxY: box.maxY + dy,
});
const union = (a: Box, b: Box): Box => ({
  minX: Math.min(a.minX, b.minX),
  minY: Math.min(a.minY, b.minY),
  maxX: Math.max(a.maxX, b.maxX),
  maxY: Math.max(a.maxY, b.maxY),
});

describe('addComposites', () => {
  const before = read(source);
  const a = before.glyphForCodePoint(0x41);
  const b = before.glyphForCodePoint(0x42);
  const dot = before.glyphForCodePoint(0x2e);
  // Glyph indices start at 0, so the old count is the index the first new glyph gets. The third
  // composite below relies on this to name the first one.
  const first = before.numGlyphs;
  const { font, firstGlyph } = addComposites(source, [
    // "A", a "B" after it a little lower and a dot under the A (offsets of one byte); a space; the pair
    // again with a dot far above it.
    {
      components: [
        { glyph: a.id, dx: 0, dy: 0 },
        { glyph: b.id, dx: 700, dy: -40 },
        { glyph: dot.id, dx: 100, dy: -120 },
      ],
      advance: 1400,
    },
    { components: [], advance: 260 },
    {
      components: [
        { glyph: first, dx: 300, dy: 0 },
        { glyph: dot.id, dx: -2000, dy: 900 },
      ],
      advance: 2100,
    },
  ]);
  const after = read(font);

  it('adds each glyph after the last, drawing its components where they were put, with its own advance', () => {
    expect(firstGlyph).toBe(first);
    expect(after.numGlyphs).toBe(first + 3);
    const pair = after.getGlyph(first);
    expect(pair.advanceWidth).toBe(1400);
    expect(pair.path.commands).toHaveLength(
      a.path.commands.length + b.path.commands.length + dot.path.commands.length,
    );
    // The B's dx of 700 needs two-byte arguments while the A and the dot fit in one byte each, so
    // this box also shows that records of different lengths are read in step.
    expect(pair.path.bbox).toEqual(
      union(union(a.path.bbox, shifted(b.path.bbox, 700, -40)), shifted(dot.path.bbox, 100, -120)),
    );

    const space = after.getGlyph(first + 1);
    expect(space.advanceWidth).toBe(260);
    expect(space.path.commands).toHaveLength(0);

    // A composite of a composite: the pair moved, and a dot far to its left and above.
    const nested = after.getGlyph(first + 2);
    expect(nested.advanceWidth).toBe(2100);
    expect(nested.path.bbox).toEqual(
      union(shifted(pair.path.bbox, 300, 0), shifted(dot.path.bbox, -2000, 900)),
    );
  });

  it('keeps the font’s own glyphs, and writes a whole, checksummed file', () => {
    for (const code of [0x41, 0x259, 0x11f]) {
      const old = before.glyphForCodePoint(code);
      const now = after.getGlyph(old.id);
      expect([now.advanceWidth, now.path.bbox], String(code)).toEqual([old.advanceWidth, old.path.bbox]);
    }
    expect(fontFacts(font)).toMatchObject({ unitsPerEm: 1000, numGlyphs: first + 3 });
    const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
    let sum = 0;
    // Tables are padded to four bytes, so the last read stays inside the file; the shift keeps the
    // sum an unsigned 32-bit number.
    for (let i = 0; i < font.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
    // The adjustment in the head table is chosen to bring the whole file to this sum, so a byte
    // changed after it was set would show here.
    expect(sum).toBe(0xb1b0afba);
  });

  it.each([
    ['a glyph the font does not have', [{ glyph: 1_000_000, dx: 0, dy: 0 }], /not in the font/],
    ['only blank glyphs', [{ glyph: before.glyphForCodePoint(0x20).id, dx: 0, dy: 0 }], /draws nothing/],
    [
      'a part beyond what an offset holds',
      [{ glyph: a.id, dx: 40_000, dy: 0 }],
      /more than a glyph can reach/,
    ],
  ])('refuses a composite of %s', (_case, components, message) => {
    // The call sits in a closure so that the matcher catches the error.
    expect(() => addComposites(source, [{ components, advance: 500 }])).toThrow(message);
  });
});
