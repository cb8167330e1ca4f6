/*
 * Prints a sample to PDF, rewrites it with wordGlyphs and holds the two files against each other.
 * Both are made once before the tests, which only read them. The pages are compared as pixels
 * drawn by pdftoppm, which must be installed, then as words and verse numbers read back, and last
 * by the size of their compressed contents and the length of the texts in the ToUnicode maps.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFRef } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { readToUnicode } from './pdf_font_maps.ts';
import { openPdf, pageRuns, type TextRun } from './pdf_outline.ts';
import { loadQuran, printPdf } from './print_pdf.ts';
import { quranHtml } from './quran_html.ts';
import { wordGlyphs } from './word_glyphs.ts';

const quran = loadQuran();
// The opening surah, the first verses of the second over a page break, and the last three.
const sample = [quran[0]!, { ...quran[1]!, verses: quran[1]!.verses.slice(0, 12) }, ...quran.slice(111)];

/** Each page drawn by poppler in grey, a byte a pixel. */
function drawn(pdf: Uint8Array): Array<{ width: number; height: number; grey: Uint8Array }> {
  const dir = mkdtempSync(join(tmpdir(), 'word-glyphs-'));
  try {
    writeFileSync(join(dir, 'doc.pdf'), pdf);
    execFileSync('pdftoppm', ['-r', '300', '-gray', join(dir, 'doc.pdf'), join(dir, 'page')]);
    // pdftoppm writes one file a page and pads the numbers to equal width, so sorting by name
    // gives page order.
    return readdirSync(dir)
      .filter((f) => f.endsWith('.pgm'))
      .sort()
      .map((f) => {
        const pgm = readFileSync(join(dir, f));
        // The header holds the width, the height and the greatest grey value; the length of the
        // match is where the pixels start.
        const [header, w, h] = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
        return { width: Number(w), height: Number(h), grey: pgm.subarray(header.length) };
      });
  } finally {
    // Runs also when pdftoppm fails, so no temporary directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

async function allRuns(pdf: Uint8Array): Promise<TextRun[][]> {
  const doc = await openPdf(pdf);
  const pages: TextRun[][] = [];
  for (let n = 1; n <= doc.numPages; n++) pages.push(await pageRuns(doc, n));
  await doc.loadingTask.destroy();
  return pages;
}

/**
 * A run may hold several words, so it is split at white space; pieces without an Arabic letter or
 * with an Arabic-Indic digit drop out.
 */
const arabicWords = (runs: TextRun[]) =>
  runs.flatMap((r) => r.text.split(/\s+/)).filter((w) => /[\u0621-\u064A]/.test(w) && !/[٠-٩]/.test(w));
const verseNumbers = (runs: TextRun[]) =>
  runs.filter((r) => /^[٠-٩]+$/.test(r.text)).map((r) => ({ text: r.text, x: r.x, y: r.y }));

describe('wordGlyphs on a printed sample of the Quran', () => {
  let printed: Uint8Array;
  let rewritten: Uint8Array;
  beforeAll(async () => {
    printed = await printPdf(quranHtml(quran, sample), 'Quran');
    rewritten = await wordGlyphs(printed, /AmiriQuran/);
  }, 120_000);

  it('draws every page as printed: no pixel differs but at the edge of a stroke', () => {
    const before = drawn(printed);
    const after = drawn(rewritten);
    // The sizes are compared first, because the loop below uses one pixel index for both pictures.
    expect(after.map((p) => [p.width, p.height])).toEqual(before.map((p) => [p.width, p.height]));
    for (const [n, page] of before.entries()) {
      const other = after[n]!.grey;
      const differs = (i: number) => Math.abs(page.grey[i]! - other[i]!) > 150;
      let inside = 0;
      // The outermost pixels are left out, as their neighbours would lie beyond the page.
      for (let y = 1; y < page.height - 1; y++) {
        for (let x = 1; x < page.width - 1; x++) {
          const i = y * page.width + x;
          // A difference with differing neighbours all round is a glyph moved, missing or added; a lone
          // pixel or a line of them is the edge of a stroke drawn a shade apart.
          let core = true;
          for (let dy = -1; dy <= 1 && core; dy++)
            for (let dx = -1; dx <= 1 && core; dx++) core = differs(i + dy * page.width + dx);
          if (core) inside++;
        }
      }
      expect(inside, `page ${n + 1}`).toBe(0);
    }
  });

  it('reads back every word of the text, whole and in order, and the verse numbers as they were', async () => {
    const before = await allRuns(printed);
    const after = await allRuns(rewritten);
    // Each surah gives its heading, the basmala and its verses. In the first surah the basmala is
    // itself a verse, and the ninth has none, so neither gets an extra one.
    const expected = sample
      .flatMap((s) => [
        `سورة ${s.name}`,
        ...(s.id === 1 || s.id === 9 ? [] : [quran[0]!.verses[0]!.text]),
        ...s.verses.map((v) => v.text),
      ])
      .flatMap((text) => text.split(' '))
      .map((w) => w.normalize('NFKC'));
    // pdf.js lists each line's runs left to right: read right to left, line by line, the words come in order.
    const read = after.flatMap((runs) => {
      // Rounding gathers runs whose baselines differ by a fraction: 700.2 and 699.8 both fall
      // under 700. PDF heights grow upwards, so the highest key is the top line.
      const lines = new Map<number, TextRun[]>();
      for (const run of runs) lines.set(Math.round(run.y), [...(lines.get(Math.round(run.y)) ?? []), run]);
      return [...lines.entries()]
        .sort(([a], [b]) => b - a)
        .flatMap(([, line]) => arabicWords(line.sort((a, b) => b.x - a.x)));
    });
    // NFKC turns presentation forms into plain letters and puts marks in one order, so both sides
    // are compared by what they spell.
    expect(read.map((w) => w.normalize('NFKC'))).toEqual(expected);
    for (const [n, runs] of after.entries()) {
      const numbers = verseNumbers(runs);
      // Without this check two empty lists would count as equal.
      expect(numbers.length, `page ${n + 1}`).toBeGreaterThan(0);
      expect(numbers.map((r) => r.text)).toEqual(verseNumbers(before[n]!).map((r) => r.text));
    }
  });

  it('draws a word as one glyph or a few, each read as at most eight characters, in far fewer bytes', async () => {
    const doc = await PDFDocument.load(rewritten);
    // Decodes each page's content and packs it again at one level, so the sizes differ by what is
    // drawn and not by how each file was compressed.
    const contents = async (pdf: Uint8Array) => {
      const d = await PDFDocument.load(pdf);
      return d
        .getPages()
        .map(
          (p) =>
            deflateSync(
              decodePDFRawStream(
                d.context.lookup(p.node.get(PDFName.of('Contents')) as PDFRef) as PDFRawStream,
              ).decode(),
              { level: 9 },
            ).length,
        )
        .reduce((a, b) => a + b, 0);
    };
    // The pages' contents, compressed as the file keeps them.
    expect(await contents(rewritten)).toBeLessThan(0.6 * (await contents(printed)));
    for (const [, obj] of doc.context.enumerateIndirectObjects()) {
      if (!(obj instanceof PDFDict) || !/AmiriQuran/.test(obj.get(PDFName.of('BaseFont'))?.toString() ?? ''))
        continue;
      const map = obj.lookup(PDFName.of('ToUnicode'));
      // The descendant font carries the same name but no ToUnicode map, so it is passed over here.
      if (!(map instanceof PDFRawStream)) continue;
      const texts = [
        ...readToUnicode(Buffer.from(decodePDFRawStream(map).decode()).toString('latin1')).values(),
      ];
      expect(Math.max(...texts.map((t) => t.length))).toBeLessThanOrEqual(8);
    }
  });
});
