/** Finds where each block of a printed page's text stands, line by line, from the runs pdf.js reads back. */
import type { TextBlock, TextLine } from '../../src/documents/document_text.ts';
import type { TextRun } from './pdf_outline.ts';

/** A line as printed: its runs' letters left to right, its extent and baseline in points from the page's foot. */
export interface PrintedLine {
  text: string;
  left: number;
  right: number;
  baseline: number;
  /** The largest type size on the line. */
  size: number;
}

/**
 * The printed lines of a page, top to bottom: the runs that draw something, gathered by baseline (marks
 * above and below Arabic letters sit a little off it). Runs below `floor` (the page number) are left out.
 */
export function printedLines(runs: readonly TextRun[], floor: number): PrintedLine[] {
  const drawn = runs
    .filter((r) => r.y >= floor && r.width > 0 && r.text.trim() !== '')
    .sort((a, b) => b.y - a.y);
  const groups: TextRun[][] = [];
  for (const [i, run] of drawn.entries()) {
    const before = drawn[i - 1];
    if (!before || before.y - run.y > 0.6 * Math.max(before.size, run.size)) groups.push([run]);
    else groups.at(-1)!.push(run);
  }
  return groups.map((group) => {
    const ys = group.map((r) => r.y).sort((a, b) => a - b);
    return {
      text: [...group]
        .sort((a, b) => a.x - b.x)
        .map((r) => r.text)
        .join(''),
      left: Math.min(...group.map((r) => r.x)),
      right: Math.max(...group.map((r) => r.x + r.width)),
      baseline: ys[Math.floor(ys.length / 2)]!,
      size: Math.max(...group.map((r) => r.size)),
    };
  });
}

/** How far a script's drawn letters reach above and below the baseline, in em. */
export interface Reach {
  above: number;
  below: number;
}

export interface PageLayout {
  /** The page's width and height in points. */
  width: number;
  height: number;
  lines: readonly PrintedLine[];
  /** For each Arabic block of the page in turn, where its lines end in its text (pdf.js cannot read that back). */
  arabicEnds: readonly number[][];
  reach: (block: TextBlock) => Reach;
}

const squeeze = (text: string) => text.replace(/\s+/g, '');

/** Where the `count`-th letter that is not a space ends in `text`. */
function endOfLetters(text: string, count: number): number {
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\s/.test(text[i]!)) continue;
    if (++seen === count) return i + 1;
  }
  return text.length;
}

/**
 * The page's blocks with their lines placed: each block takes the next printed lines, a Latin block as
 * many as spell its text, an Arabic one as many as it has line ends. Throws where the page and its blocks
 * do not agree, so a layout change cannot leave the text beside its lines.
 */
export function placeLines(blocks: readonly TextBlock[], page: PageLayout): TextBlock[] {
  let next = 0;
  let arabic = 0;
  const box = (line: PrintedLine, block: TextBlock): TextLine['box'] => {
    const { above, below } = page.reach(block);
    const round = (n: number) => Math.round(n * 10_000) / 10_000;
    return [
      round(line.left / page.width),
      round((page.height - line.baseline - above * line.size) / page.height),
      round((line.right - line.left) / page.width),
      round(((above + below) * line.size) / page.height),
    ];
  };
  const placed = blocks.map((block): TextBlock => {
    const lines: TextLine[] = [];
    if (block.lang === 'ar') {
      const ends = page.arabicEnds[arabic++];
      if (!ends) throw new Error(`no line ends for the Arabic block "${block.text.slice(0, 30)}…"`);
      for (const end of ends) {
        const line = page.lines[next++];
        if (!line || /[A-Za-z]/.test(line.text))
          throw new Error(`the Arabic block "${block.text.slice(0, 30)}…" has fewer printed lines than ends`);
        lines.push({ end, box: box(line, block) });
      }
      return { ...block, lines };
    }
    const wanted = squeeze(block.text);
    let spelt = 0;
    while (spelt < wanted.length) {
      const line = page.lines[next++];
      const letters = squeeze(line?.text ?? '');
      if (!line || !letters || wanted.slice(spelt, spelt + letters.length) !== letters)
        throw new Error(`"${block.text}" is not printed next: "${line?.text ?? 'nothing'}" is`);
      spelt += letters.length;
      lines.push({ end: endOfLetters(block.text, spelt), box: box(line, block) });
    }
    return { ...block, lines };
  });
  if (next < page.lines.length) throw new Error(`"${page.lines[next]!.text}" is printed but in no block`);
  return placed;
}
