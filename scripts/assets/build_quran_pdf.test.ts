/*
 * Checks the two JSON files beside quran.pdf against the PDF, read through pdf.js, and against the
 * source text. The first group covers the surah index: its order, the verse total, the outline and
 * the place of each heading. The second covers the page texts, first against the source and then
 * by the verse numbers that can be read back from the PDF. Each group opens its document once in
 * beforeAll, and the page-by-page tests gather mismatches and assert on the list at the end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { DocumentText } from '../../src/documents/document_text.ts';
import { verseNumber } from './page_text.ts';
import { type OutlineEntry, openPdf, pageRuns, readOutline, type TextRun } from './pdf_outline.ts';
import { arabicNumber, loadQuran } from './print_pdf.ts';

const dir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'pdf');

interface SurahIndex {
  document: string;
  pageCount: number;
  surahs: Array<{ number: number; name: string; arabicName: string; verseCount: number; startPage: number }>;
}

const index = JSON.parse(readFileSync(join(dir, 'quran-surahs.json'), 'utf8')) as SurahIndex;

describe('quran-surahs.json against quran.pdf', () => {
  let doc: PDFDocumentProxy;
  let outline: OutlineEntry[];
  beforeAll(async () => {
    doc = await openPdf(readFileSync(join(dir, index.document)));
    outline = await readOutline(doc);
  });

  test('lists the 114 surahs in order with their verses, starting on ascending pages of the document', () => {
    expect(index.pageCount).toBe(doc.numPages);
    expect(index.surahs.map((s) => s.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(index.surahs.reduce((sum, s) => sum + s.verseCount, 0)).toBe(6236);
    const pages = index.surahs.map((s) => s.startPage);
    expect(pages[0]).toBe(1);
    // toSorted returns a copy, so this compares two different arrays. Equal neighbours pass, as
    // several short surahs can start on one page.
    expect(pages).toEqual(pages.toSorted((a, b) => a - b));
    expect(pages.at(-1)).toBeLessThanOrEqual(doc.numPages);
    expect(index.surahs[35]).toEqual({
      number: 36,
      name: 'Yasin',
      arabicName: 'يس',
      verseCount: 83,
      startPage: pages[35],
    });
  });

  test("the outline has one entry per surah, each pointing at the surah's start page", () => {
    // The heading parts number and name with a no-break space, which `\s` matches too, so the
    // title becomes "36 Yasin" with a plain space.
    expect(
      outline.map((e) => ({ title: e.title.replace(/\s+/g, ' '), page: e.page, depth: e.depth })),
    ).toEqual(index.surahs.map((s) => ({ title: `${s.number} ${s.name}`, page: s.startPage, depth: 0 })));
  });

  test("each start page holds the surah's heading with its first verse below it", async () => {
    const misplaced: number[] = [];
    for (const [i, surah] of index.surahs.entries()) {
      const runs = await pageRuns(doc, surah.startPage);
      // A heading's runs stand on about one baseline; a name with "ə" may come in several runs.
      const headingAt = (s: { number: number; name: string }) =>
        runs.find((r) => {
          // Runs within 3 units of this run's baseline count as its line; joined without spaces,
          // "36" and "Yasin" give "36Yasin".
          const line = runs.filter((o) => Math.abs(o.y - r.y) < 3).map((o) => o.text);
          return line.join('').replace(/\s+/g, '').includes(`${s.number}${s.name}`);
        })?.y;
      const top = headingAt(surah);
      const next = index.surahs[i + 1];
      // Where the next surah starts on another page, or there is none, negative infinity leaves
      // everything below the heading in range.
      const bottom = next?.startPage === surah.startPage ? headingAt(next) : Number.NEGATIVE_INFINITY;
      // Verse numbers are Arabic-Indic digits after each verse. The lowest one between this heading and
      // the next must be 1; a long first verse may end on the next page, as its top line's number.
      const verseNumbers = (among: TextRun[]) =>
        among
          .filter((r) => /^[٠-٩]+$/.test(r.text))
          .map((r) => Number(r.text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))));
      // PDF y grows upwards, so below means a smaller y. If a heading was not found, comparing
      // with undefined is false and the list stays empty.
      let below = verseNumbers(runs.filter((r) => r.y < top! && r.y > bottom!));
      if (below.length === 0 && top !== undefined) {
        const following = (await pageRuns(doc, surah.startPage + 1)).filter((r) => /^[٠-٩]+$/.test(r.text));
        const topLine = Math.max(...following.map((r) => r.y));
        // Only numbers level with the highest one count, so a later verse's number further down
        // cannot stand in for the first.
        below = verseNumbers(following.filter((r) => r.y > topLine - 3));
      }
      // Math.min of an empty list is Infinity, so a surah with no verse number found is reported
      // too.
      if (top === undefined || bottom === undefined || Math.min(...below) !== 1) misplaced.push(surah.number);
    }
    expect(misplaced).toEqual([]);
  });
});

describe('quran-text.json against quran.pdf', () => {
  const text = JSON.parse(readFileSync(join(dir, 'quran-text.json'), 'utf8')) as DocumentText;
  const quran = loadQuran();
  let doc: PDFDocumentProxy;
  beforeAll(async () => {
    doc = await openPdf(readFileSync(join(dir, text.document)));
  });

  test('every page holds its own text, every verse in order, each surah opening on its start page', () => {
    expect(text.document).toBe(index.document);
    expect(text.pageCount).toBe(doc.numPages);
    expect(text.pages).toHaveLength(doc.numPages);
    for (const surah of index.surahs) {
      const page = text.pages[surah.startPage - 1]!.map((b) => b.text);
      const first = quran[surah.number - 1]!.verses[0]!.text;
      expect(page, `surah ${surah.number}`).toContain(`${surah.number} ${surah.name}`);
      // The block continues after the verse with its end sign and number, so only its beginning is
      // compared.
      expect(
        page.find((t) => t.startsWith(first)),
        `surah ${surah.number}`,
      ).toBeDefined();
    }
    // Read page after page, the verses come in the order of the book, a verse over a page break twice.
    const verses = text.pages.flat().filter((b) => b.kind === 'p' && /\u06DD[٠-٩]+$/.test(b.text));
    // Drops a verse equal to the one just before it, the second copy from a page break. Refrains
    // within a surah survive, because their numbers differ.
    const inOrder = verses.filter((b, i) => b.text !== verses[i - 1]?.text).map((b) => b.text);
    const expected = quran.flatMap((s) => s.verses.map((v) => `${v.text}\u00A0\u06DD${arabicNumber(v.id)}`));
    expect(inOrder).toEqual(expected);
    for (const block of text.pages.flat()) expect(block.dir).toBe(block.lang === 'ar' ? 'rtl' : 'ltr');
  });

  test("the verse numbers pdf.js reads on each page are those of the page's verses that end there", async () => {
    const wrong: number[] = [];
    for (const [i, blocks] of text.pages.entries()) {
      // A verse found again on the next page ends there, and so does its printed number. After the
      // last page the set is empty, so all its verses count as ending.
      const next = new Set(text.pages[i + 1]?.map((b) => b.text));
      const ending = blocks
        .filter((b) => !next.has(b.text))
        .flatMap((b) => {
          const n = verseNumber(b.text.split('\u06DD')[1] ?? '');
          return n === undefined ? [] : [n];
        });
      const printed = (await pageRuns(doc, i + 1)).flatMap((r) => verseNumber(r.text) ?? []);
      // The default sort compares as text, putting 10 before 9, but does so on both sides. Only
      // which numbers occur, and how often, matters, not the order pdf.js gives them in.
      if (ending.toSorted().join() !== printed.toSorted().join()) wrong.push(i + 1);
    }
    expect(wrong).toEqual([]);
  });
});
