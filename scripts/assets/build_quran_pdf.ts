/**
 * Builds public/assets/pdf/quran.pdf: the Arabic text of the whole Quran, surah by surah, each with a
 * heading (number, Arabic name, Azerbaijani name) and the verses numbered, on phone-sized pages; the
 * outline has one entry per surah. Beside it, quran-surahs.json lists each surah with the page it starts
 * on, read from the printed PDF's own outline, and quran-text.json the text each page prints, in reading
 * order, for the viewer's text layer.
 * Text: quran-json (CC BY-SA 4.0); font: Amiri Quran (OFL). Run with `npx tsx scripts/assets/build_quran_pdf.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TextBlock } from '../../src/documents/document_text.ts';
import { SURAH_NAMES } from '../../src/documents/surah_names.ts';
import { compactPdf } from './compact_pdf.ts';
import { versePages, writeDocumentText } from './page_text.ts';
import { openPdf, pageRuns, readOutline } from './pdf_outline.ts';
import { arabicNumber, loadQuran, pdfDir, printPdf } from './print_pdf.ts';
import { quranHtml } from './quran_html.ts';
import { wordGlyphs } from './word_glyphs.ts';

const quran = loadQuran();
// The opening formula stands before every surah but the first (where it is verse 1) and the ninth.
const basmala = quran[0]!.verses[0]!.text;
const html = quranHtml(quran);

// Printed, each Arabic word becomes one glyph of the Quran's font, and the file is packed.
const pdf = await compactPdf(await wordGlyphs(await printPdf(html, 'Quran'), /AmiriQuran/));
const doc = await openPdf(pdf);
const outline = await readOutline(doc);
const titled = (entry: { title: string }, i: number) =>
  entry.title.replace(/\s+/g, ' ') === `${i + 1} ${SURAH_NAMES[i]}`;
if (outline.length !== quran.length || !outline.every(titled))
  throw new Error(
    `the outline does not list the ${quran.length} surahs in order: ${JSON.stringify(outline)}`,
  );
const index = {
  document: 'quran.pdf',
  pageCount: doc.numPages,
  surahs: quran.map((surah, i) => ({
    number: surah.id,
    name: SURAH_NAMES[i]!,
    arabicName: surah.name,
    verseCount: surah.total_verses,
    startPage: outline[i]!.page,
  })),
};
const runs = [];
for (let n = 1; n <= doc.numPages; n++) runs.push(await pageRuns(doc, n));
const verses = versePages(index.surahs, runs);
await doc.loadingTask.destroy();

const pages: TextBlock[][] = Array.from({ length: index.pageCount }, () => []);
const arabic = (kind: TextBlock['kind'], text: string): TextBlock => ({ lang: 'ar', dir: 'rtl', kind, text });
for (const [i, surah] of quran.entries()) {
  const start = pages[index.surahs[i]!.startPage - 1]!;
  start.push({ lang: 'az', dir: 'ltr', kind: 'h', text: `${surah.id} ${SURAH_NAMES[i]}` });
  start.push(arabic('h', `سورة ${surah.name}`));
  if (surah.id !== 1 && surah.id !== 9) start.push(arabic('p', basmala));
  // A verse that runs on over a page break stands whole on both pages.
  for (const [j, [first, last]] of verses[i]!.entries()) {
    const verse = surah.verses[j]!;
    for (let n = first; n <= last; n++)
      pages[n - 1]!.push(arabic('p', `${verse.text}\u00A0\u06DD${arabicNumber(verse.id)}`));
  }
}

writeFileSync(join(pdfDir, 'quran.pdf'), pdf);
// One surah a line, so a change of layout reads as a short diff.
const surahLines = index.surahs.map((entry) => `    ${JSON.stringify(entry)}`).join(',\n');
writeFileSync(
  join(pdfDir, 'quran-surahs.json'),
  `{\n  "document": "${index.document}",\n  "pageCount": ${index.pageCount},\n  "surahs": [\n${surahLines}\n  ]\n}\n`,
);
writeDocumentText('quran-text.json', { document: 'quran.pdf', pageCount: index.pageCount, pages });
console.log(
  `quran.pdf: ${(pdf.length / 1024 / 1024).toFixed(2)} MB, ${index.pageCount} pages; quran-surahs.json; quran-text.json`,
);
