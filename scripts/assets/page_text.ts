/** Works out which page each verse and each article of a printed document stands on, for its text file. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentText } from '../../src/documents/document_text.ts';
import type { TextRun } from './pdf_outline.ts';
import { pdfDir } from './print_pdf.ts';

/** A verse number as printed: Arabic-Indic digits, read back as an integer. */
export function verseNumber(text: string): number | undefined {
  if (!/^[٠-٩]+$/.test(text)) return undefined;
  return Number(text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)));
}

export interface SurahLayout {
  startPage: number;
  verseCount: number;
}

/**
 * For every surah, the pages `[first, last]` of each of its verses. Each verse ends with its number, and
 * the numbers extract reliably, so the pages of the numbers are read in order: a verse ends on the page
 * of its number and starts where the one before it ended, unless that number closes its page's last
 * line, with no text to its left.
 */
export function versePages(
  surahs: readonly SurahLayout[],
  pages: readonly TextRun[][],
): Array<[number, number][]> {
  const result = surahs.map(() => [] as [number, number][]);
  let s = 0;
  let v = 1;
  let startsOn = surahs[0]?.startPage ?? 1;
  for (const [i, runs] of pages.entries()) {
    const page = i + 1;
    const numbers = runs.filter((r) => verseNumber(r.text) !== undefined);
    const lastLine = Math.min(...runs.filter((r) => r.text.trim() && r.y > 20).map((r) => r.y));
    for (;;) {
      const surah = surahs[s];
      if (!surah || surah.startPage > page) break;
      if (v === 1) startsOn = surah.startPage;
      const at = numbers.findIndex((r) => verseNumber(r.text) === v);
      if (at < 0) break;
      const [mark] = numbers.splice(at, 1);
      result[s]!.push([startsOn, page]);
      const closesPage =
        Math.abs(mark!.y - lastLine) < 3 &&
        !runs.some((r) => Math.abs(r.y - mark!.y) < 3 && r.text.trim() && r.x + r.width < mark!.x - 2);
      startsOn = closesPage ? page + 1 : page;
      v++;
      if (v > surah.verseCount) {
        s++;
        v = 1;
      }
    }
  }
  if (s < surahs.length) throw new Error(`verse ${s + 1}:${v} has no number on any page`);
  return result;
}

/** The pages `[first, last]` of each article that starts at `start` and ends with the text `end`. */
export function articlePages(
  articles: ReadonlyArray<{ start: number; end: string }>,
  pages: readonly TextRun[][],
): [number, number][] {
  const squeeze = (text: string) => text.replace(/\s+/g, '');
  const texts = pages.map((runs) => squeeze(runs.map((r) => r.text).join('')));
  return articles.map(({ start, end }) => {
    const last = texts.findIndex((text, i) => i + 1 >= start && text.includes(squeeze(end)));
    if (last < 0) throw new Error(`"${end}" stands on no page from ${start} on`);
    return [start, last + 1];
  });
}

/** Writes `name` beside the PDFs, one page a line, so a change of layout reads as a short diff. */
export function writeDocumentText(name: string, text: DocumentText): void {
  const pages = text.pages.map((blocks) => `    ${JSON.stringify(blocks)}`).join(',\n');
  writeFileSync(
    join(pdfDir, name),
    `{\n  "document": "${text.document}",\n  "pageCount": ${text.pageCount},\n  "pages": [\n${pages}\n  ]\n}\n`,
  );
}
