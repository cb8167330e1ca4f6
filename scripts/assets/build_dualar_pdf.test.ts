/*
 * Reads the PDF named in dualar-text.json back through pdf.js and checks the JSON against it: page
 * counts, the non-Arabic text, each block's direction and the outline titles. Texts not found on
 * their page are gathered across all pages and compared with an empty list after the loop.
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
  // Spacing in the runs need not match the JSON, so both sides drop it: "a b" and "a" + "b" both
  // become "ab".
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
  // One Arabic block per supplication: 1 + 11 + 9 + 4 = 25. One running over a page break would be
  // counted twice.
  expect(text.pages.flat().filter((b) => b.lang === 'ar')).toHaveLength(25);
});
