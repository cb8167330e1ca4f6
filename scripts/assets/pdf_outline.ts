/** Reads a PDF's outline and page text with pdf.js, for the document generators and their tests. */
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface OutlineEntry {
  title: string;
  /** 1-based page the entry points at. */
  page: number;
  /** 0 for a top-level entry, 1 for one nested under it, and so on. */
  depth: number;
}

interface OutlineNode {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineNode[];
}

// pdf.js calls Promise.withResolvers, which Node 20 lacks.
function withResolvers<T>() {
  let resolve!: (value: T | PromiseLike<T>) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
if (!('withResolvers' in Promise)) Object.defineProperty(Promise, 'withResolvers', { value: withResolvers });

export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js takes over the buffer it is given; hand it a copy so the caller's bytes stay usable.
  return getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
}

/** The outline, flattened depth-first, each entry with the page its destination names. */
export async function readOutline(doc: PDFDocumentProxy): Promise<OutlineEntry[]> {
  const entries: OutlineEntry[] = [];
  const walk = async (nodes: OutlineNode[], depth: number): Promise<void> => {
    for (const node of nodes) {
      const dest = typeof node.dest === 'string' ? await doc.getDestination(node.dest) : node.dest;
      const ref = dest?.[0];
      if (!ref || typeof ref !== 'object') throw new Error(`outline entry "${node.title}" has no page`);
      entries.push({
        title: node.title,
        page: (await doc.getPageIndex(ref as { num: number; gen: number })) + 1,
        depth,
      });
      await walk(node.items, depth + 1);
    }
  };
  await walk(((await doc.getOutline()) ?? []) as OutlineNode[], 0);
  return entries;
}

export interface TextRun {
  text: string;
  /** The run's left edge, in points from the page's left edge. */
  x: number;
  /** The baseline's height above the page's foot, in points. */
  y: number;
  width: number;
  /** The type size, in points. */
  size: number;
}

/** The text runs of a page in the order they are drawn. */
export async function pageRuns(doc: PDFDocumentProxy, page: number): Promise<TextRun[]> {
  const content = await (await doc.getPage(page)).getTextContent();
  return content.items.flatMap((item) =>
    'str' in item
      ? [
          {
            text: item.str,
            x: item.transform[4] as number,
            y: item.transform[5] as number,
            width: item.width,
            size: Math.abs(item.transform[3] as number),
          },
        ]
      : [],
  );
}
