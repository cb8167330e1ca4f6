/**
 * Builds public/assets/pdf/dualar.pdf: well-known supplications from the Quran under Azerbaijani
 * headings, each with its Arabic text, its transliteration in Latin letters and its reference; the
 * outline holds the sections with their supplications under them. Beside it, dualar-text.json holds the
 * text each page prints, in reading order, for the viewer's text layer.
 * Text and transliteration: quran-json (CC BY-SA 4.0); fonts: Amiri Quran and Noto Sans (both OFL).
 * Run with `npx tsx scripts/build_dualar_pdf.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TextBlock } from '../../src/documents/document_text.ts';
import { SURAH_NAMES } from '../../src/documents/surah_names.ts';
import { lineEnds } from './line_breaks.ts';
import { placeLines, printedLines } from './page_lines.ts';
import { articlePages, writeDocumentText } from './page_text.ts';
import { openPdf, pageRuns, readOutline, type TextRun } from './pdf_outline.ts';
import {
  amiriQuranFaces,
  arabicNumber,
  escapeHtml,
  loadQuran,
  notoSansFaces,
  PAGE,
  pdfDir,
  printPdf,
} from './print_pdf.ts';

/**
 * A passage by surah and verse numbers, both counted from 1. `to` is inclusive and left out for a
 * single verse.
 */
interface Supplication {
  heading: string;
  surah: number;
  from: number;
  to?: number;
}

/**
 * This order is also that of the printed articles, the outline and the text layer. The steps below
 * pair them by position, so titles are not used to find anything.
 */
const book: Array<{ section: string; items: Supplication[] }> = [
  { section: 'Fatihə surəsi', items: [{ heading: 'Fatihə', surah: 1, from: 1, to: 7 }] },
  {
    section: 'Rəbbənə duaları',
    items: [
      { heading: 'Əməllərin qəbulu üçün dua', surah: 2, from: 127 },
      { heading: 'Dünya və axirət yaxşılığı üçün dua', surah: 2, from: 201 },
      { heading: 'Səbir və möhkəmlik üçün dua', surah: 2, from: 250 },
      { heading: 'Bağışlanma və yüngüllük üçün dua', surah: 2, from: 286 },
      { heading: 'Qəlbin hidayətdə sabit qalması üçün dua', surah: 3, from: 8 },
      { heading: 'Bağışlanma və oddan qorunma üçün dua', surah: 3, from: 16 },
      { heading: 'Günahların bağışlanması üçün dua', surah: 3, from: 147 },
      { heading: 'İman edənlərin duası', surah: 3, from: 193, to: 194 },
      { heading: 'Cəhənnəm əzabından qorunma üçün dua', surah: 25, from: 65, to: 66 },
      { heading: 'Ailə və övlad üçün dua', surah: 25, from: 74 },
      { heading: 'Möminlər üçün dua', surah: 59, from: 10 },
    ],
  },
  {
    section: 'Peyğəmbərlərin duaları',
    items: [
      { heading: 'Həzrət Adəm və Həvvanın duası', surah: 7, from: 23 },
      { heading: 'Həzrət Nuhun duası', surah: 71, from: 28 },
      { heading: 'Həzrət İbrahimin duası', surah: 14, from: 40, to: 41 },
      { heading: 'Həzrət Yusifin duası', surah: 12, from: 101 },
      { heading: 'Həzrət Musanın duası', surah: 20, from: 25, to: 28 },
      { heading: 'Həzrət Əyyubun duası', surah: 21, from: 83 },
      { heading: 'Həzrət Yunusun duası', surah: 21, from: 87 },
      { heading: 'Həzrət Zəkəriyyənin duası', surah: 21, from: 89 },
      { heading: 'Həzrət Süleymanın duası', surah: 27, from: 19 },
    ],
  },
  {
    section: 'Müxtəlif dualar',
    items: [
      { heading: 'Valideynlər üçün dua', surah: 17, from: 24 },
      { heading: 'Elmin artması üçün dua', surah: 20, from: 114 },
      { heading: 'Şeytandan qorunma üçün dua', surah: 23, from: 97, to: 98 },
      { heading: 'Bağışlanma və rəhmət üçün dua', surah: 23, from: 118 },
    ],
  },
];

const quran = loadQuran();

/** What a supplication prints: its heading, the Arabic verses, their transliteration and the reference. */
function texts(item: Supplication) {
  const surah = quran[item.surah - 1]!;
  // The inclusive, one-based `to` serves unchanged as slice's exclusive, zero-based end: 193 to
  // 194 gives slice(192, 194), two verses, and a lone 127 gives slice(126, 127), one verse.
  const verses = surah.verses.slice(item.from - 1, item.to ?? item.from);
  // A start past the surah's last verse gives an empty slice. The id check also stops the build if
  // the verses are not numbered by their position.
  if (verses.length === 0 || verses[0]!.id !== item.from)
    throw new Error(`no verse ${item.surah}:${item.from}`);
  // These are plain strings, without markup or escaping, for the text layer. `ref` also marks
  // where an article ends when its pages are worked out, so it must stay the text that is printed:
  // 3:193 to 194 ends in "3:193–194", 2:127 in "2:127".
  return {
    verses,
    arabic: verses.map((v) => `${v.text}\u00A0\u06DD${arabicNumber(v.id)}`).join(' '),
    latin: verses.map((v) => v.transliteration ?? '').join(' '),
    ref: `${SURAH_NAMES[item.surah - 1]!} surəsi, ${item.surah}:${item.from}${item.to ? `–${item.to}` : ''}`,
  };
}

/**
 * Takes its strings from texts(), so page and text layer agree. Only the Arabic is put together
 * again, because each verse number needs its own span; a change to the spacing or the sign there
 * must be made in both places.
 */
function entry(item: Supplication): string {
  const { verses, latin, ref } = texts(item);
  const arabic = verses
    .map((v) => `${escapeHtml(v.text)}&nbsp;<span class="n">\u06DD${arabicNumber(v.id)}</span>`)
    .join(' ');
  return `<article>
  <h2>${escapeHtml(item.heading)}</h2>
  <p class="ar" lang="ar" dir="rtl">${arabic}</p>
  <p class="lat">${escapeHtml(latin)}</p>
  <p class="ref">${escapeHtml(ref)}</p>
</article>`;
}

const COVER = {
  title: 'Dualar',
  sub: 'Qurani-Kərimdən seçilmiş dualar',
  note: [
    'Ərəb mətni və latın hərfləri ilə oxunuşu: quran-json (CC BY-SA 4.0).',
    'Hər duanın altında surə və ayə göstərilib.',
  ],
};

/**
 * Headings and articles are siblings in the body, which the `h1:not(:first-of-type)` rule needs to
 * start each section after the first on a new page.
 */
const body = book
  .map(({ section, items }) => `<h1>${escapeHtml(section)}</h1>\n${items.map(entry).join('\n')}`)
  .join('\n');

/**
 * The cover's lines are paragraphs, so they add no outline entry and leave the first section's h1
 * the first of its type. `break-inside: avoid` holds an article together only while it fits on a
 * page; a taller one still splits, so the pages of each are worked out below.
 */
const html = `<!doctype html><html lang="az"><head><meta charset="utf-8"><style>
${amiriQuranFaces()}
${notoSansFaces()}
@page { size: ${PAGE.width} ${PAGE.height}; margin: 8mm 7mm 9mm; }
@page { @bottom-center { content: counter(page); font: 8pt 'Noto Sans', sans-serif; color: #2e7d32; } }
html { font-family: 'Noto Sans', sans-serif; color: #222; font-size: 9.5pt; }
body { margin: 0; }
.cover { height: 160mm; display: flex; flex-direction: column; justify-content: center; align-items: center;
  text-align: center; break-after: page; }
.cover .title { font-size: 30pt; font-weight: bold; color: #388e3c; margin: 0; }
.cover .sub { font-size: 12pt; color: #555; margin-top: 4mm; }
.cover .note { font-size: 8pt; color: #777; margin-top: 30mm; line-height: 1.5; }
h1 { font-size: 14pt; color: #fff; background: #4caf50; border-radius: 2mm; padding: 2mm 3mm; margin: 0 0 3mm;
  break-after: avoid; }
h1:not(:first-of-type) { break-before: page; }
article { break-inside: avoid; border-bottom: 0.3mm solid #c8e6c9; padding-bottom: 3mm; margin-bottom: 4mm; }
h2 { font-size: 11pt; color: #2e7d32; margin: 0 0 2mm; break-after: avoid; }
p { margin: 0; }
.ar { font-family: 'Amiri Quran', serif; font-size: 15pt; line-height: 2; text-align: justify; }
.n { color: #2e7d32; white-space: nowrap; }
.lat { font-style: italic; line-height: 1.45; margin-top: 1.5mm; }
.ref { font-size: 8.5pt; color: #666; margin-top: 1mm; text-align: right; }
</style></head><body>
<div class="cover">
  <p class="title">${COVER.title}</p>
  <p class="sub">${COVER.sub}</p>
  <p class="note">${COVER.note.join('<br>')}</p>
</div>
${body}
</body></html>`;

/**
 * Page numbers exist only once the layout is printed, so everything after this is read from the
 * finished PDF.
 */
const pdf = await printPdf(html, 'Dualar');

// Sections and supplications stand in the outline in the order of the book, each with its page; a
// supplication ends with its reference, which pdf.js reads back as it is printed.
const doc = await openPdf(pdf);
const outline = await readOutline(doc);
const runs: TextRun[][] = [];
const sizes: Array<{ width: number; height: number }> = [];
for (let n = 1; n <= doc.numPages; n++) {
  runs.push(await pageRuns(doc, n));
  sizes.push((await doc.getPage(n)).getViewport({ scale: 1 }));
}
const pageCount = doc.numPages;
await doc.loadingTask.destroy();
const entries = book.flatMap(({ section, items }) => [{ section }, ...items.map((item) => ({ item }))]);
if (outline.length !== entries.length)
  throw new Error(`the outline has ${outline.length} entries, not ${entries.length}`);
const items = book.flatMap(({ items }) => items);
const itemStarts = outline.filter((e) => e.depth === 1).map((e) => e.page);
const itemPages = articlePages(
  items.map((item, i) => ({ start: itemStarts[i]!, end: texts(item).ref })),
  runs,
);

const az = (kind: TextBlock['kind'], text: string): TextBlock => ({ lang: 'az', dir: 'ltr', kind, text });
const pages: TextBlock[][] = Array.from({ length: pageCount }, () => []);
pages[0]!.push(az('h', COVER.title), az('p', COVER.sub), ...COVER.note.map((line) => az('p', line)));
let itemIndex = 0;
for (const [i, entryOf] of entries.entries()) {
  if ('section' in entryOf) {
    pages[outline[i]!.page - 1]!.push(az('h', entryOf.section));
    continue;
  }
  const { arabic, latin, ref } = texts(entryOf.item);
  const [first, last] = itemPages[itemIndex++]!;
  if (first !== last)
    throw new Error(`"${entryOf.item.heading}" runs over a page: its lines cannot be placed`);
  for (let n = first; n <= last; n++) {
    pages[n - 1]!.push(
      az('h', entryOf.item.heading),
      { lang: 'ar', dir: 'rtl', kind: 'p', text: arabic },
      { lang: 'ar-Latn', dir: 'ltr', kind: 'p', text: latin },
      az('p', ref),
    );
  }
}

// Every block's lines, placed where the page prints them, so the viewer's text lies on the drawn words.
// The Arabic lines break where the same HTML breaks at the page's text width (105 mm less 7 mm a side).
const arabicEnds = await lineEnds(html, '.ar', '91mm');
// How far the letters reach around the baseline: Noto Sans's own ascent and descent; Amiri Quran's letters
// with their marks, as drawn (its ascent and descent, 1.815 and 0.634, reach well into the lines around).
const reach = (block: TextBlock) =>
  block.lang === 'ar' ? { above: 1.3, below: 0.7 } : { above: 1.069, below: 0.293 };
const footer = (9 * 72) / 25.4;
let arabicIndex = 0;
const placedPages = pages.map((blocks, i) => {
  const count = blocks.filter((b) => b.lang === 'ar').length;
  const ends = arabicEnds.slice(arabicIndex, arabicIndex + count);
  arabicIndex += count;
  return placeLines(blocks, { ...sizes[i]!, lines: printedLines(runs[i]!, footer), arabicEnds: ends, reach });
});

writeFileSync(join(pdfDir, 'dualar.pdf'), pdf);
writeDocumentText('dualar-text.json', { document: 'dualar.pdf', pageCount, pages: placedPages });
console.log(`dualar.pdf: ${(pdf.length / 1024).toFixed(0)} KB, ${pageCount} pages; dualar-text.json`);
