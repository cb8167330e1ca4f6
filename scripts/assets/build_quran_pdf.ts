/**
 * Builds public/assets/pdf/quran.pdf: the Arabic text of the whole Quran, surah by surah, each with a
 * header (number, Arabic name, name in Latin letters) and the verses numbered, on phone-sized pages.
 * Text: quran-json (CC BY-SA 4.0); font: Amiri Quran (OFL). Run with `npx tsx scripts/build_quran_pdf.ts`.
 */
import { join } from 'node:path';
import { amiriQuranFaces, arabicNumber, escapeHtml, loadQuran, PAGE, pdfDir, printPdf } from './print_pdf.ts';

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
    return `<section>
  <header><span class="num">${surah.id}</span><span class="ar">سورة ${escapeHtml(surah.name)}</span><span class="lat">${escapeHtml(surah.transliteration)}</span></header>
  ${opening}<p class="t">${verses}</p>
</section>`;
  })
  .join('\n');

const html = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
${amiriQuranFaces()}
@page { size: ${PAGE.width} ${PAGE.height}; margin: 7mm 6mm 8mm; }
@page { @bottom-center { content: counter(page); font: 8pt 'Noto Sans', 'DejaVu Sans', sans-serif; color: #2e7d32; } }
html { font-family: 'Amiri Quran', serif; color: #111; }
body { margin: 0; }
header { display: flex; align-items: center; gap: 2mm; border: 0.4mm solid #388e3c; border-radius: 2mm;
  background: #e8f5e9; padding: 1mm 2mm; margin: 2mm 0 1mm; break-after: avoid; break-inside: avoid; }
header .num { font: bold 10pt 'Noto Sans', 'DejaVu Sans', sans-serif; color: #fff; background: #388e3c;
  border-radius: 50%; min-width: 6.5mm; height: 6.5mm; line-height: 6.5mm; text-align: center; }
header .ar { font-size: 15pt; flex: 1; text-align: center; }
header .lat { font: 8.5pt 'Noto Sans', 'DejaVu Sans', sans-serif; color: #2e7d32; direction: ltr; }
p { margin: 0; }
p.b { text-align: center; font-size: 14pt; line-height: 1.9; break-after: avoid; }
p.t { font-size: 14.5pt; line-height: 1.95; text-align: justify; }
.n { color: #2e7d32; white-space: nowrap; }
</style></head><body>
${surahs}
</body></html>`;

const bytes = await printPdf(html, join(pdfDir, 'quran.pdf'), 'Quran');
console.log(`quran.pdf: ${(bytes / 1024 / 1024).toFixed(2)} MB`);
