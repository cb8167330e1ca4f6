/** The Quran's pages as HTML for printing: each surah with its heading, the opening formula and its verses, numbered. */
import { SURAH_NAMES } from '../../src/documents/surah_names.ts';
import { amiriQuranFaces, arabicNumber, escapeHtml, notoSansFaces, PAGE, type Surah } from './print_pdf.ts';

/** The printed page of `surahs`, in order; `quran` is the whole text, whose first verse opens the others. */
export function quranHtml(quran: readonly Surah[], surahs: readonly Surah[] = quran): string {
  // The opening formula stands before every surah but the first (where it is verse 1) and the ninth.
  const basmala = quran[0]!.verses[0]!.text;

  const sections = surahs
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

  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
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
${sections}
</body></html>`;
}
