/** Reads where a printed document's paragraphs break into lines, from the same HTML laid out by Chromium. */
import { chromium } from '@playwright/test';
import { findChromium } from '../find_chromium.ts';

/**
 * For each element that `selector` finds in `html` laid out `width` wide (the printed page's text width),
 * where each of its lines ends in its text: the offset of the space after the line's last word, or the
 * text's length for the last line. Lines break only at spaces, as in the documents' paragraphs.
 */
export async function lineEnds(html: string, selector: string, width: string): Promise<number[][]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    await page.addStyleTag({ content: `body { width: ${width}; }` });
    await page.evaluate(`document.fonts.ready.then(() => undefined)`);
    // tsx names the functions it compiles with a helper of its own, which the page lacks.
    await page.evaluate(`window.__name = (f) => f`);
    return await page.$$eval(selector, (elements) =>
      elements.map((el) => {
        const nodes: Array<{ node: Text; from: number }> = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let length = 0;
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          nodes.push({ node, from: length });
          length += node.data.length;
        }
        const at = (offset: number): [Text, number] => {
          const hit = nodes.findLast((n) => n.from <= offset)!;
          return [hit.node, offset - hit.from];
        };
        const text = el.textContent ?? '';
        const ends: number[] = [];
        let lineTop: number | undefined;
        let start = 0;
        let lastEnd = 0;
        while (start < text.length) {
          const space = text.indexOf(' ', start);
          const end = space < 0 ? text.length : space;
          const range = document.createRange();
          range.setStart(...at(start));
          range.setEnd(...at(end));
          const rect = range.getClientRects()[0]!;
          if (lineTop !== undefined && Math.abs(rect.top - lineTop) > rect.height / 2) ends.push(lastEnd);
          if (lineTop === undefined || Math.abs(rect.top - lineTop) > rect.height / 2) lineTop = rect.top;
          lastEnd = end;
          start = end + 1;
        }
        ends.push(text.length);
        return ends;
      }),
    );
  } finally {
    await browser.close();
  }
}
