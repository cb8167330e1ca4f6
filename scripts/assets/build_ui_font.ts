/**
 * Writes the screens' own font, Noto Sans (OFL) from @expo-google-fonts/noto-sans, cut down to the Latin
 * letters and signs the app writes, as WOFF2 in src/ui/fonts/, with the @font-face rules that name them
 * (src/ui/fonts/ui_font.css, which src/ui/ui_font.ts loads). Run with `npx tsx scripts/assets/build_ui_font.ts`;
 * the files are committed.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import { UI_FONT_FAMILY } from '../../src/ui/ui_font.ts';

const require = createRequire(import.meta.url);

export const uiFontDir = join(import.meta.dirname, '..', '..', 'src', 'ui', 'fonts');

/** The weights the screens' styles ask for (500 and 600 only on screens opened from home), and their sources. */
const SOURCES = {
  400: '400Regular/NotoSans_400Regular.ttf',
  500: '500Medium/NotoSans_500Medium.ttf',
  600: '600SemiBold/NotoSans_600SemiBold.ttf',
  700: '700Bold/NotoSans_700Bold.ttf',
} as const;

export const UI_FONT_WEIGHTS = [400, 500, 600, 700] as const;

/**
 * Code point ranges, first and last: Latin and Latin-1 (ç ö ü), Latin Extended-A (ğ ı İ ş, and the
 * letters of the neighbouring Latin alphabets), Ə and ə, the dot above that lower-casing "İ" leaves
 * outside Azerbaijani rules, the punctuation of the texts (– … « » ‹ ›), the euro and manat signs, the
 * trade mark, the minus and the replacement character.
 */
const RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x018f, 0x018f],
  [0x0259, 0x0259],
  [0x0307, 0x0307],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x20bc, 0x20bc],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

/** Every character the font keeps, as one text. */
export function uiFontText(): string {
  return RANGES.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
  ).join('');
}

export function uiFontFile(weight: number): string {
  return `noto-sans-${weight}.woff2`;
}

/** One weight of the font, cut down to the kept characters. */
export function buildUiFont(weight: (typeof UI_FONT_WEIGHTS)[number]): Promise<Buffer> {
  const source = readFileSync(require.resolve(`@expo-google-fonts/noto-sans/${SOURCES[weight]}`));
  // The name table keeps, beside the names, the copyright, the licence and its address (ids 0, 13, 14).
  return subsetFont(source, uiFontText(), {
    targetFormat: 'woff2',
    preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 13, 14],
  });
}

function fontFaces(): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  const range = RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
  const faces = UI_FONT_WEIGHTS.map(
    (weight) => `@font-face {
  font-family: "${UI_FONT_FAMILY}";
  font-style: normal;
  font-weight: ${weight};
  /* Text shows at once in a system font and takes this one when it arrives: nothing waits for it. */
  font-display: swap;
  src: url("./${uiFontFile(weight)}") format("woff2");
  unicode-range: ${range};
}
`,
  );
  return `/* Written by scripts/assets/build_ui_font.ts: Noto Sans (SIL Open Font License 1.1, OFL.txt), Latin only. */\n${faces.join('\n')}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  mkdirSync(uiFontDir, { recursive: true });
  for (const weight of UI_FONT_WEIGHTS) {
    const woff2 = await buildUiFont(weight);
    writeFileSync(join(uiFontDir, uiFontFile(weight)), woff2);
    console.log(`src/ui/fonts/${uiFontFile(weight)}: ${(woff2.length / 1024).toFixed(1)} KiB`);
  }
  const css = join(uiFontDir, 'ui_font.css');
  writeFileSync(css, fontFaces());
  // In the repository's own format, so the written file is the committed one.
  execFileSync('npx', ['biome', 'format', '--write', css], { stdio: 'ignore' });
  copyFileSync(
    join(dirname(require.resolve('@expo-google-fonts/noto-sans/package.json')), 'LICENSE_FONT'),
    join(uiFontDir, 'OFL.txt'),
  );
}
