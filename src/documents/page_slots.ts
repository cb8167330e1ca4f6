import { log } from '../platform/debug_log.ts';
import type { PageRendering, PageSize, PdfDocument } from '../platform/pdf.ts';
import '../ui/circular_progress.ts';
import type { TextBlock } from './document_text.ts';
import { fitTextLayer, textLayer } from './text_layer.ts';

/**
 * A page on the track: its place, the page box that zooms (its canvas while it is near the current page,
 * with the page's text over it), and its drawing.
 */
interface Slot {
  el: HTMLDivElement;
  page: HTMLDivElement;
  canvas: HTMLCanvasElement;
  rendering?: PageRendering;
  ready: boolean;
  zoom: number;
  /** Settles when the page's first drawing has ended, drawn or not. */
  drawn: Promise<void>;
}

// About 64 MB of bitmap, within what every phone's browser draws (iOS stops at 16.7 million pixels): a page
// zoomed in further than this allows is drawn at this size.
const MAX_CANVAS_PIXELS = 16 * 1000 * 1000;

/**
 * The pages on the track. Only the current page and its two neighbours hold a drawn canvas; a page that
 * leaves that window gives its bitmap back, so a long document costs no more memory than a short one.
 */
export class PageSlots {
  private readonly slots = new Map<number, Slot>();
  private readonly sizes: PageSize[] = [];

  constructor(
    private readonly document: PdfDocument,
    private readonly track: HTMLElement,
    private readonly viewport: HTMLElement,
    /** Called when page `n` has been drawn (again). */
    private readonly onDrawn: (n: number) => void,
    /** The text page `n` prints, when the document comes with its text. */
    private readonly textOf: (n: number) => Promise<readonly TextBlock[] | undefined> = async () => undefined,
  ) {}

  /** Fetches every page up front (sizes and page objects), one after another while `going()`. */
  async prepareAll(going: () => boolean): Promise<void> {
    for (let n = 1; n <= this.document.pageCount && going(); n++) {
      try {
        this.sizes[n] = await this.document.preparePage(n);
      } catch (error) {
        log(`preparePage ERROR ${String(error)}`);
        return;
      }
    }
  }

  /** Keeps a drawn canvas for `current` and its neighbours, each `pageHeight` high, and frees every other one. */
  keepAround(current: number, pageHeight: number): void {
    const wanted = new Set<number>();
    for (let n = current - 1; n <= current + 1; n++) {
      if (n >= 1 && n <= this.document.pageCount) wanted.add(n);
    }
    for (const n of [...this.slots.keys()]) if (!wanted.has(n)) this.drop(n);
    // The current page first: its neighbours wait for it, so the engine draws one page at a time.
    if (!this.slots.has(current)) this.add(current, pageHeight, Promise.resolve());
    const first = this.slots.get(current)?.drawn ?? Promise.resolve();
    for (const n of wanted) if (!this.slots.has(n)) this.add(n, pageHeight, first);
  }

  /** Whether page `n` is on the track and drawn. */
  isReady(n: number): boolean {
    return this.slots.get(n)?.ready ?? false;
  }

  /** The canvas of page `n`, while it is on the track. */
  canvasOf(n: number): HTMLCanvasElement | undefined {
    return this.slots.get(n)?.canvas;
  }

  /** Draws page `n` again for `zoom`, unless it has gone from the track or is drawn for it already. */
  redraw(n: number, zoom: number): void {
    const slot = this.slots.get(n);
    if (slot && slot.zoom !== zoom) this.draw(n, slot, zoom);
  }

  /** Shows page `current` zoomed and moved by `pan`; every other page as fitted. */
  place(current: number, zoom: number, pan: readonly [number, number]): void {
    for (const [n, slot] of this.slots) {
      // Every page keeps its fitted CSS box; a sharper drawing only has a larger bitmap in it.
      slot.page.style.transform =
        n === current && zoom > 1 ? `translate(${pan[0]}px, ${pan[1]}px) scale(${zoom})` : '';
    }
  }

  /** Frees every page. */
  dropAll(): void {
    for (const n of [...this.slots.keys()]) this.drop(n);
  }

  private add(n: number, pageHeight: number, after: Promise<void>): void {
    const el = document.createElement('div');
    el.className = 'slot';
    el.style.top = `${(n - 1) * pageHeight}px`;
    el.style.height = `${pageHeight}px`;
    const page = document.createElement('div');
    page.className = 'page';
    const canvas = pageCanvas(n);
    page.append(canvas);
    const progress = document.createElement('circular-progress');
    progress.setAttribute('color', 'var(--on-primary)');
    el.append(page, progress);
    this.track.append(el);
    const slot: Slot = { el, page, canvas, ready: false, zoom: 1, drawn: Promise.resolve() };
    this.slots.set(n, slot);
    slot.drawn = this.draw(n, slot, 1, after);
  }

  private draw(n: number, slot: Slot, zoom: number, after = Promise.resolve()): Promise<void> {
    const doc = this.document;
    slot.rendering?.cancel();
    const target = zoom === 1 ? slot.canvas : pageCanvas(n);
    const sizeOf = after.then(() => this.sizes[n] ?? doc.preparePage(n));
    const started = sizeOf.then((size) => {
      if (this.slots.get(n) !== slot) throw new GoneError();
      this.sizes[n] = size;
      const room = slot.el.clientHeight - Number.parseFloat(getComputedStyle(slot.el).paddingTop);
      const fit = Math.min(this.viewport.clientWidth / size.width, room / size.height);
      const ratio = window.devicePixelRatio || 1;
      const wanted = fit * ratio * zoom;
      const limit = Math.sqrt(MAX_CANVAS_PIXELS / (size.width * size.height));
      const rendering = doc.renderPage(n, target, Math.min(wanted, limit));
      slot.rendering = rendering;
      return rendering.done.then(() => ({ fit, size }));
    });
    return started.then(
      ({ fit, size }) => {
        if (this.slots.get(n) !== slot) return;
        if (target !== slot.canvas) {
          target.className = slot.canvas.className;
          slot.canvas.replaceWith(target);
          slot.canvas.width = 0;
          slot.canvas.height = 0;
          slot.canvas = target;
        }
        slot.zoom = zoom;
        target.style.width = `${size.width * fit}px`;
        target.style.height = `${size.height * fit}px`;
        if (!slot.ready) this.addText(n, slot);
        slot.ready = true;
        slot.el.querySelector('circular-progress')?.remove();
        this.onDrawn(n);
      },
      (error: unknown) => {
        if (!(error instanceof GoneError) && (error as Error)?.name !== 'RenderingCancelledException')
          log(`renderPage ERROR ${String(error)}`);
      },
    );
  }

  private addText(n: number, slot: Slot): void {
    // After the drawing has been shown: laying out the text is work the first sight of the page need not wait for.
    const shown = new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    Promise.all([this.textOf(n), shown]).then(
      ([blocks]) => {
        if (!blocks || this.slots.get(n) !== slot) return;
        const layer = textLayer(blocks);
        slot.page.append(layer);
        fitTextLayer(layer);
      },
      (error: unknown) => log(`page text ERROR ${String(error)}`),
    );
  }

  private drop(n: number): void {
    const slot = this.slots.get(n);
    if (!slot) return;
    slot.rendering?.cancel();
    slot.canvas.width = 0;
    slot.canvas.height = 0;
    slot.el.remove();
    this.slots.delete(n);
    this.document.releasePage(n);
  }
}

/** A page's drawing was no longer wanted by the time it could start. */
class GoneError extends Error {}

/** A canvas for page `n`, named for assistive technology. */
function pageCanvas(n: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `Səhifə ${n}`);
  canvas.dataset.page = String(n);
  return canvas;
}
