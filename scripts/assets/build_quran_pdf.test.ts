import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, test } from 'vitest';
import { type OutlineEntry, openPdf, pageRuns, readOutline, type TextRun } from './pdf_outline.ts';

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
          const line = runs.filter((o) => Math.abs(o.y - r.y) < 3).map((o) => o.text);
          return line.join('').replace(/\s+/g, '').includes(`${s.number}${s.name}`);
        })?.y;
      const top = headingAt(surah);
      const next = index.surahs[i + 1];
      const bottom = next?.startPage === surah.startPage ? headingAt(next) : Number.NEGATIVE_INFINITY;
      // Verse numbers are Arabic-Indic digits after each verse. The lowest one between this heading and
      // the next must be 1; a long first verse may end on the next page, as its top line's number.
      const verseNumbers = (among: TextRun[]) =>
        among
          .filter((r) => /^[٠-٩]+$/.test(r.text))
          .map((r) => Number(r.text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))));
      let below = verseNumbers(runs.filter((r) => r.y < top! && r.y > bottom!));
      if (below.length === 0 && top !== undefined) {
        const following = (await pageRuns(doc, surah.startPage + 1)).filter((r) => /^[٠-٩]+$/.test(r.text));
        const topLine = Math.max(...following.map((r) => r.y));
        below = verseNumbers(following.filter((r) => r.y > topLine - 3));
      }
      if (top === undefined || bottom === undefined || Math.min(...below) !== 1) misplaced.push(surah.number);
    }
    expect(misplaced).toEqual([]);
  });
});
