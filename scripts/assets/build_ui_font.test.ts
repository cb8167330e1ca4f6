/*
 * Checks the committed font files and stylesheet: the first test rebuilds each weight and compares
 * bytes, the other two read what is on disk. A change that alters the cut font therefore fails
 * here until the build script is run again. The tests share no state, and what they expect follows
 * UI_FONT_WEIGHTS.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { UI_FONT_WEIGHTS, buildUiFont, uiFontDir, uiFontFile } from './build_ui_font.ts';

/** What fontkit reads of a font beyond its published types. */
interface ReadFont {
  familyName: string;
  'OS/2': { usWeightClass: number };
  name: { records: { license?: { en?: string } } };
  hasGlyphForCodePoint(codePoint: number): boolean;
}

const ALPHABET = 'abcçdeəfgğhxıijkqlmnoöprsştuüvyz';
const UPPER = 'ABCÇDEƏFGĞHXIİJKQLMNOÖPRSŞTUÜVYZ';
/** The signs of the screens' texts beside the letters. */
const SIGNS = '0123456789 .,:;!?"\'()/-+%°©·«»‹›…–−×±@_|';

describe('the screens’ own font', () => {
  it('is, weight by weight, exactly what the script cuts from Noto Sans', async () => {
    for (const weight of UI_FONT_WEIGHTS) {
      const fresh = await buildUiFont(weight);
      expect(fresh.equals(readFileSync(join(uiFontDir, uiFontFile(weight)))), `${weight}`).toBe(true);
    }
  });

  it('draws every Azerbaijani letter in both cases and the texts’ signs, and carries its licence', () => {
    for (const weight of UI_FONT_WEIGHTS) {
      const font = fontkit.create(readFileSync(join(uiFontDir, uiFontFile(weight)))) as unknown as ReadFont;
      expect(font.familyName).toMatch(/^Noto Sans/);
      expect(font['OS/2'].usWeightClass).toBe(weight);
      const missing = [...ALPHABET, ...UPPER, ...SIGNS].filter(
        (c) => !font.hasGlyphForCodePoint(c.codePointAt(0)!),
      );
      expect(missing, `${weight}`).toEqual([]);
      // The licence is name record 13, which buildUiFont lists in preserveNameIds.
      expect(font.name.records.license?.en).toMatch(/SIL Open Font License/);
    }
  });

  it('is named by a face for each weight, which shows text before it arrives', () => {
    const css = readFileSync(join(uiFontDir, 'ui_font.css'), 'utf8');
    // A body runs to the first closing brace, so a rule may hold no nested block. A missing weight
    // reads as NaN and a missing file or display as undefined, and either fails the comparison
    // below.
    const faces = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) => ({
      weight: Number(/font-weight: (\d+)/.exec(body!)?.[1]),
      file: /url\("\.\/([^"]+)"\)/.exec(body!)?.[1],
      display: /font-display: (\w+)/.exec(body!)?.[1],
    }));
    expect(faces).toEqual(
      UI_FONT_WEIGHTS.map((weight) => ({ weight, file: uiFontFile(weight), display: 'swap' })),
    );
  });
});
