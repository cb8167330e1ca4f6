/*
 * Checks dualar-text.json against the PDF it names, as pdf.js reads that PDF back. The first test
 * compares page counts, text and outline titles; the second takes the line boxes and asks which
 * printed runs fall inside each. Both gather mismatches in a list and compare it with an empty one
 * at the end, so one failure shows them all.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { DocumentText } from '../../src/documents/document_text.ts';
import { openPdf, pageRuns, readOutline } from './pdf_outline.ts';

const dir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'pdf');

test("dualar-text.json holds each page's text: its headings and Latin lines stand on that page of dualar.pdf", async () => {
  const text = JSON.parse(readFileSync(join(dir, 'dualar-text.json'), 'utf8')) as DocumentText;
  const doc = await openPdf(readFileSync(join(dir, text.document)));
  expect(text.pageCount).toBe(doc.numPages);
  expect(text.pages).toHaveLength(doc.numPages);
  // Runs need not break or space text as the JSON does, so both sides lose their whitespace before
  // comparing.
  const squeeze = (s: string) => s.replace(/\s+/g, '');
  const missing: string[] = [];
  for (const [i, blocks] of text.pages.entries()) {
    const printed = squeeze((await pageRuns(doc, i + 1)).map((r) => r.text).join(''));
    // pdf.js reads Latin text back as printed; the Arabic only by its letters' positions.
    for (const block of blocks.filter((b) => b.lang !== 'ar'))
      if (!printed.includes(squeeze(block.text))) missing.push(`${i + 1}: ${block.text}`);
    for (const block of blocks) expect(block.dir).toBe(block.lang === 'ar' ? 'rtl' : 'ltr');
  }
  expect(missing).toEqual([]);
  // Every outline entry's title is a heading of the page it points at.
  for (const entry of await readOutline(doc))
    expect(text.pages[entry.page - 1]!.map((b) => b.text)).toContain(entry.title.trim());
  // One Arabic block for each supplication in the builder's book: 1 + 11 + 9 + 4. Adding or
  // removing one there changes this number.
  expect(text.pages.flat().filter((b) => b.lang === 'ar')).toHaveLength(25);
});

test("each block's lines stand where the page prints them, and split its text at spaces", async () => {
  const text = JSON.parse(readFileSync(join(dir, 'dualar-text.json'), 'utf8')) as DocumentText;
  const doc = await openPdf(readFileSync(join(dir, text.document)));
  const squeeze = (s: string) => s.replace(/\s+/g, '');
  const wrong: string[] = [];
  for (const [i, blocks] of text.pages.entries()) {
    const { width, height } = (await doc.getPage(i + 1)).getViewport({ scale: 1 });
    // Every run that draws something, but the page number at the foot.
    const runs = (await pageRuns(doc, i + 1)).filter((r) => r.width > 0 && r.text.trim() && r.y > 20);
    // Indexes into runs; a set, so a run inside two boxes counts once and the size still compares
    // with runs.length.
    const claimed = new Set<number>();
    for (const block of blocks) {
      let start = 0;
      for (const { end, box } of block.lines ?? []) {
        expect(end === block.text.length || block.text[end] === ' ', `${block.text} breaks at ${end}`).toBe(
          true,
        );
        const [left, top, w, h] = box;
        const inside = runs
          .map((run, at) => ({ run, at }))
          .filter(({ run }) => {
            // PDF y grows upwards from the foot, while boxes are fractions from the top: y 300 on
            // a page 400 high gives 0.25.
            const y = (height - run.y) / height;
            return (
              y > top &&
              y < top + h &&
              run.x / width >= left - 0.002 &&
              (run.x + run.width) / width <= left + w + 0.002
            );
          });
        for (const { at } of inside) claimed.add(at);
        const printed = inside.map(({ run }) => run).sort((a, b) => a.x - b.x);
        const line = block.text.slice(start, end);
        if (printed.length === 0) wrong.push(`${i + 1}: nothing printed where "${line}" stands`);
        else if (block.lang !== 'ar' && squeeze(printed.map((r) => r.text).join('')) !== squeeze(line))
          wrong.push(`${i + 1}: "${line}" stands on "${printed.map((r) => r.text).join('')}"`);
        // Skips the space at end: "ab cd" with ends 2 and 5 gives "ab", then "cd".
        start = end + 1;
      }
      // A block without lines yields undefined here and fails too.
      expect(block.lines?.at(-1)?.end, block.text).toBe(block.text.length);
    }
    if (claimed.size !== runs.length)
      wrong.push(`${i + 1}: ${runs.length - claimed.size} printed runs in no line`);
  }
  expect(wrong).toEqual([]);
});
