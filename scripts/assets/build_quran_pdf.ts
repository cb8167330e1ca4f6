/**
 * Builds public/assets/pdf/quran.pdf: the Arabic text of the whole Quran, surah by surah, each with a
 * heading (number, Arabic name, Azerbaijani name) and the verses numbered, on phone-sized pages; the
 * outline has one entry per surah. Beside it, quran-surahs.json lists each surah with the page it starts
 * on, read from the printed PDF's own outline, and quran-text.json the text each page prints, in reading
 * order (pdf.js does not read the Arabic back in order), for the viewer's text layer.
 * Text: quran-json (CC BY-SA 4.0); font: Amiri Quran (OFL). Run with `npx tsx scripts/build_quran_pdf.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SURAH_NAMES } from '../../src/documents/surah_names.ts';
import type { TextBlock } from '../../src/documents/document_text.ts';
import { compactPdf } from './compact_pdf.ts';
import { openPdf, pageRuns, readOutline } from './pdf_outline.ts';
import { versePages, writeDocumentText } from './page_text.ts';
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

const quran = loadQuran();
// The opening formula stands before every surah but the first (where it is verse 1) and the ninth.
const basmala = quran[0]!.verses[0]!.text;

const surahs = quran
  .map((surah) => {
    const verses = surah.verses
      .map(
        (v) =>
          `<span class="v">${escapeHtml(v.text)}&nbsp;<span class="n">\u06DD${arabicNumber(v.id)}</span></span>`,
      )
      .join(' ');
    const opening = surah.id === 1 || surah.id === 9 ? '' : `<p class="b">${escapeHtml(basmala)}</p>`;
    // The outline entry is the h2's text, run by run: "36 Yasin". The absolutely placed no-break space
    // parts number and name there and takes no room on the page; the Arabic name stands outside the
    // h2, and `order` puts it back in the middle of the header.
    return `<section>
  <header><h2><span class="num">${surah.id}<span class="sep">\u00A0</span></span><span class="lat" lang="az">${escapeHtml(SURAH_NAMES[surah.id - 1]!)}</span></h2><span class="ar">سورة ${escapeHtml(surah.name)}</span></header>
  ${opening}<p class="t">${verses}</p>
</section>`;
  })
  .join('\n');

const html = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
${amiriQuranFaces()}
${notoSansFaces()}
@page { size: ${PAGE.width} ${PAGE.height}; margin: 7mm 6mm 8mm; }
@page { @bottom-center { content: counter(page); font: 8pt 'Noto Sans', sans-serif; color: #2e7d32; } }
html { font-family: 'Amiri Quran', serif; color: #111; }
body { margin: 0; }
header { display: flex; align-items: center; gap: 2mm; border: 0.4mm solid #388e3c; border-radius: 2mm;
  background: #e8f5e9; padding: 1mm 2mm; margin: 2mm 0 1mm; break-after: avoid; break-inside: avoid; }
header .num { font: bold 10pt 'Noto Sans', sans-serif; color: #fff; background: #388e3c;
  border-radius: 50%; min-width: 6.5mm; height: 6.5mm; line-height: 6.5mm; text-align: center; }
h2 { display: contents; font: inherit; }
header .sep { position: absolute; }
header .ar { font-size: 15pt; flex: 1; text-align: center; order: 1; }
header .lat { font: 8.5pt 'Noto Sans', sans-serif; color: #2e7d32; direction: ltr; order: 2; }
p { margin: 0; }
p.b { text-align: center; font-size: 14pt; line-height: 1.9; break-after: avoid; }
p.t { font-size: 14.5pt; line-height: 1.95; text-align: justify; }
.n { color: #2e7d32; white-space: nowrap; }
</style></head><body>
${surahs}
</body></html>`;

const pdf = await compactPdf(await printPdf(html, 'Quran'));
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
