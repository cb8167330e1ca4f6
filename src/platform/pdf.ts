/** The PDF engine (pdf.js, in the browser and in the native WebView alike), loaded when first needed. */

/** A page's size in PDF points. */
export interface PageSize {
  width: number;
  height: number;
}

/** A drawing of a page in progress; cancel it when its canvas is no longer wanted. */
export interface PageRendering {
  readonly done: Promise<void>;
  cancel(): void;
}

/** An opened PDF document. */
export interface PdfDocument {
  /** The number of pages. */
  readonly pageCount: number;
  /** Fetches page `n` (1-based) ahead of drawing it; answers its size. */
  preparePage(n: number): Promise<PageSize>;
  /** Draws page `n` into `canvas` at `scale` device pixels per PDF point, sizing the canvas to fit. */
  renderPage(n: number, canvas: HTMLCanvasElement, scale: number): PageRendering;
  /** Lets go of what the engine keeps for page `n` once it is no longer shown. */
  releasePage(n: number): void;
  /** Closes the document and frees all it holds. */
  destroy(): Promise<void>;
}

/** A document that is still loading; `destroy` stops it. */
export interface PdfLoading {
  readonly document: Promise<PdfDocument>;
  destroy(): Promise<void>;
}

type PdfJs = typeof import('pdfjs-dist');
let engine: Promise<PdfJs> | undefined;

function pdfjs(): Promise<PdfJs> {
  engine ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
  );
  // Offline before the engine was ever kept, the next try (a retry online) loads it afresh.
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

/** Starts loading the PDF document at `url`. */
export function loadPdfDocument(url: string): PdfLoading {
  let destroyed = false;
  let task: ReturnType<PdfJs['getDocument']> | undefined;
  const document = pdfjs().then(async (lib) => {
    if (destroyed) throw new Error('loading was stopped');
    // One plain download of the whole file: the service worker keeps whole files and would answer a byte-range
    // request with all of it, which the engine rejects.
    const loading = lib.getDocument({ url, disableRange: true, disableStream: true });
    task = loading;
    const doc = await loading.promise;
    const pages = new Map<number, Promise<import('pdfjs-dist').PDFPageProxy>>();
    const page = (n: number) => {
      let p = pages.get(n);
      if (!p) {
        p = doc.getPage(n);
        pages.set(n, p);
      }
      return p;
    };
    const result: PdfDocument = {
      pageCount: doc.numPages,
      async preparePage(n) {
        const { width, height } = (await page(n)).getViewport({ scale: 1 });
        return { width, height };
      },
      renderPage(n, canvas, scale) {
        let rendering: ReturnType<import('pdfjs-dist').PDFPageProxy['render']> | undefined;
        let cancelled = false;
        const done = page(n).then((p) => {
          if (cancelled) return;
          const viewport = p.getViewport({ scale });
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          rendering = p.render({ canvas, viewport });
          return rendering.promise;
        });
        return {
          done,
          cancel() {
            cancelled = true;
            rendering?.cancel();
          },
        };
      },
      releasePage(n) {
        void pages.get(n)?.then((p) => p.cleanup());
      },
      destroy: () => loading.destroy(),
    };
    return result;
  });
  return {
    document,
    async destroy() {
      destroyed = true;
      await task?.destroy();
    },
  };
}
