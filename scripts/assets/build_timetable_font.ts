/**
 * Writes public/assets/pdf/noto-sans-timetable.ttf, the font of the shared month and Ramadan PDFs: Noto Sans
 * Regular (OFL, the TTF of @expo-google-fonts/noto-sans) cut by HarfBuzz's subsetter to the Latin letters
 * (Basic Latin, Latin-1, Latin Extended-A and ə/Ə: every Azerbaijani letter and those of Turkish and
 * European place names), the figures and the punctuation a timetable prints. Without hinting or layout
 * tables, which a PDF does not use, it is some 30 KB where the whole font is 630 KB; the PDF embeds it whole,
 * so no subsetter runs on the phone.
 * `npx tsx scripts/assets/build_timetable_font.ts`
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { pdfDir } from './print_pdf.ts';

const require = createRequire(import.meta.url);

/** Code point ranges, inclusive. */
const RANGES: Array<[number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x18f, 0x18f],
  [0x259, 0x259],
  [0x2bb, 0x2bc],
  [0x2010, 0x2026],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x20bc, 0x20bc],
  [0x2212, 0x2212],
];

const text = RANGES.map(([from, to]) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i)),
).join('');

const source = readFileSync(
  require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
);
const font = await subsetFont(source, text, { targetFormat: 'sfnt', noHinting: true, keepFeatures: [] });
writeFileSync(join(pdfDir, 'noto-sans-timetable.ttf'), font);
console.log(`noto-sans-timetable.ttf: ${(font.length / 1024).toFixed(1)} KB`);
