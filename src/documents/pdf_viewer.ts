import { log } from '../platform/debug_log.ts';
import { mdiBookOpenPageVariant, mdiChevronLeft, mdiChevronRight, mdiPageFirst, mdiPageLast } from '@mdi/js';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import '../ui/circular_progress.ts';
import { icon } from '../ui/icon.ts';
import { prefersReducedMotion } from '../platform/display.ts';
import type { PageRendering, PageSize, PdfDocument } from '../platform/pdf.ts';
import './page_picker.ts';
import type { PagePicker } from './page_picker.ts';

/** A page on the track: its box, its canvas while it is near the current page, and its drawing. */
interface Slot {
  el: HTMLDivElement;
  canvas: HTMLCanvasElement;
  rendering?: PageRendering;
  ready: boolean;
  zoom: number;
}

// About 32 MB of bitmap: a zoomed page is drawn sharper only up to this size.
const MAX_CANVAS_PIXELS = 8 * 1024 * 1024;
const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
/** Pages each key turns: on, back, or to either end. */
const PAGE_KEYS: Record<string, number> = {
  PageDown: 1,
  ArrowDown: 1,
  ArrowRight: 1,
  PageUp: -1,
  ArrowUp: -1,
  ArrowLeft: -1,
  Home: -Infinity,
  End: Infinity,
};

/**
 * Shows a PDF document one page at a time, the next page below the current one. Only the current page
 * and its two neighbours hold a drawn canvas; a page that leaves that window gives its bitmap back, so a
 * long document costs no more memory than a short one.
 */
@customElement('pdf-viewer')
export class PdfViewer extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      position: relative;
      overflow: hidden;
    }
    .viewport {
      flex: 1;
      position: relative;
      overflow: hidden;
      touch-action: none;
    }
    .track {
      position: absolute;
      inset: 0;
      will-change: transform;
    }
    /* A page starts below the page badge, which would otherwise cover its top corner. */
    .slot {
      position: absolute;
      left: 0;
      right: 0;
      box-sizing: border-box;
      padding-top: calc(20px + 2rem);
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    .slot canvas {
      background: var(--surface);
      box-shadow: 0 1px 4px rgb(0 0 0 / 30%);
      transform-origin: center;
    }
    .slot circular-progress {
      position: absolute;
    }
    .indicator {
      position: absolute;
      top: 20px;
      right: 20px;
      z-index: 2;
      background: var(--primary);
      color: var(--on-primary);
      font-size: 1rem;
      padding: 4px 10px;
      border-radius: 8px;
      border: none;
      font-family: inherit;
      box-shadow: 0 1px 3px rgb(0 0 0 / 30%);
    }
    button.indicator {
      cursor: pointer;
    }
    nav {
      position: relative;
      height: 56px;
      flex: none;
      background: var(--surface);
      display: flex;
      align-items: center;
      justify-content: space-around;
      box-shadow: 0 -1px 4px rgb(0 0 0 / 20%);
    }
    nav .gap {
      width: 64px;
    }
    nav button {
      border: none;
      background: none;
      width: 48px;
      height: 48px;
      border-radius: 50%;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
      fill: var(--note);
    }
    nav button:disabled {
      fill: #bdbdbd;
      cursor: default;
    }
    nav button:not(:disabled):active {
      background: rgb(0 0 0 / 8%);
    }
    /* Narrower than any phone (a page zoomed in): smaller buttons, still clear of the Jump button. */
    @media (max-width: 319px) {
      nav button {
        width: 34px;
      }
    }
    .jump {
      position: absolute;
      left: 50%;
      top: -28px;
      transform: translateX(-50%);
      width: 56px;
      height: 56px;
      border-radius: 50%;
      border: 4px solid var(--surface);
      background: var(--blue);
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-shadow: 0 3px 6px rgb(0 0 0 / 30%);
      cursor: pointer;
      box-sizing: content-box;
    }
  `;

  @property({ attribute: false }) document?: PdfDocument;
  /** The page shown, from 1. */
  @state() current = 1;
  /** Whether the current page is still being drawn. */
  @state() preparing = true;
  @state() private zoom = 1;

  @query('.viewport') private viewport!: HTMLElement;
  @query('.track') private track!: HTMLElement;
  @query('page-picker') private picker?: PagePicker;

  private readonly slots = new Map<number, Slot>();
  private readonly sizes: PageSize[] = [];
  private pageHeight = 0;
  private trackOffset = 0;
  private move?: Animation;
  private resizeObserver?: ResizeObserver;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private gesture?: {
    y0: number;
    x0: number;
    t0: number;
    pinch0?: number;
    zoom0: number;
    pan0: [number, number];
  };
  private pan: [number, number] = [0, 0];
  private lastTap = 0;
  private zoomRender = 0;

  get pageCount(): number {
    return this.document?.pageCount ?? 0;
  }

  override render() {
    const many = this.pageCount >= 2;
    const busy = this.preparing;
    const label = `${this.current}/${this.pageCount}`;
    const indicator = busy
      ? nothing
      : many
        ? html`<button class="indicator" aria-label="Səhifə ${label}" @click=${this.openPicker}>${label}</button>`
        : html`<div class="indicator" aria-label="Səhifə ${label}">${label}</div>`;
    return html`<div
        class="viewport"
        @pointerdown=${this.onPointerDown}
        @pointermove=${this.onPointerMove}
        @pointerup=${this.onPointerUp}
        @pointercancel=${this.onPointerUp}
      >
        <div class="track"></div>
        ${indicator}
      </div>
      ${many ? this.renderBar(busy) : nothing}`;
  }

  private renderBar(busy: boolean) {
    const first = this.current <= 1;
    const last = this.current >= this.pageCount;
    // The tooltips are English; what a screen reader says is Azerbaijani.
    const button = (tooltip: string, label: string, path: string, disabled: boolean, go: () => void) =>
      html`<button title=${tooltip} aria-label=${label} ?disabled=${disabled} @click=${go}>${icon(path, 28, 'inherit')}</button>`;
    return html`<nav aria-label="Səhifələr">
        ${button('First', 'İlk səhifə', mdiPageFirst, busy || first, () => this.jumpTo(1))}
        ${button('Previous', 'Əvvəlki səhifə', mdiChevronLeft, busy || first, () => this.turn(-1))}
        <span class="gap"></span>
        ${button('Next', 'Növbəti səhifə', mdiChevronRight, busy || last, () => this.turn(1))}
        ${button('Last', 'Son səhifə', mdiPageLast, busy || last, () => this.jumpTo(this.pageCount))}
        <button class="jump" title="Jump" aria-label="Səhifəyə keç" @click=${this.openPicker}>
          ${icon(mdiBookOpenPageVariant, 26, 'var(--on-primary)')}
        </button>
      </nav>
      <page-picker .count=${this.pageCount} @pick=${(e: CustomEvent<number>) => this.jumpTo(e.detail)}></page-picker>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('keydown', this.onKey);
  }

  override firstUpdated(): void {
    this.resizeObserver = new ResizeObserver(() => this.layout());
    this.resizeObserver.observe(this.viewport);
    this.layout();
    void this.prepareAllPages();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.onKey);
    this.resizeObserver?.disconnect();
    this.move?.cancel();
    for (const n of [...this.slots.keys()]) this.dropSlot(n);
  }

  /** Fetches every page up front (sizes and page objects), the current page's neighbourhood first. */
  private async prepareAllPages(): Promise<void> {
    const doc = this.document;
    if (!doc) return;
    for (let n = 1; n <= doc.pageCount && this.isConnected; n++) {
      try {
        this.sizes[n] = await doc.preparePage(n);
      } catch (error) {
        log(`preparePage ERROR ${String(error)}`);
        return;
      }
    }
  }

  private openPicker(): void {
    if (this.preparing || this.pageCount < 2) return;
    this.picker?.open(this.current);
  }

  /** The keys that turn pages, as the buttons do; not while the page picker or a form control has them. */
  private readonly onKey = (e: KeyboardEvent): void => {
    const step = PAGE_KEYS[e.key];
    if (step === undefined || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.composedPath().some((el) => el instanceof HTMLDialogElement || el instanceof HTMLSelectElement))
      return;
    e.preventDefault();
    this.turn(step);
  };

  /** Moves `step` pages on (back when negative), as far as the document goes; nothing while the page is drawn. */
  private turn(step: number): void {
    if (this.preparing || this.pageCount < 2) return;
    if (step === -Infinity) this.jumpTo(1);
    else if (step === Infinity) this.jumpTo(this.pageCount);
    else this.animateTo(this.current + step);
  }

  /** Goes to page `n` at once. */
  jumpTo(n: number): void {
    this.move?.cancel();
    this.showPage(n);
    this.setTrack(this.current);
  }

  /** Moves to the neighbouring page `n` with a short ease-in slide, or at once when less motion is asked for. */
  animateTo(n: number, fromOffset = this.trackOffset): void {
    const target = Math.min(Math.max(n, 1), this.pageCount);
    this.move?.cancel();
    this.showPage(target);
    const to = (target - 1) * this.pageHeight;
    this.trackOffset = to;
    this.track.style.transform = `translateY(${-to}px)`;
    if (prefersReducedMotion()) return;
    this.move = this.track.animate(
      [{ transform: `translateY(${-fromOffset}px)` }, { transform: `translateY(${-to}px)` }],
      { duration: 200, easing: 'ease-in' },
    );
  }

  private showPage(n: number): void {
    const page = Math.min(Math.max(n, 1), this.pageCount);
    if (page !== this.current) this.resetZoom();
    this.current = page;
    this.syncSlots();
  }

  private setTrack(page: number, drag = 0): void {
    this.trackOffset = (page - 1) * this.pageHeight - drag;
    this.track.style.transform = `translateY(${-this.trackOffset}px)`;
  }

  private layout(): void {
    const height = this.viewport.clientHeight;
    if (height === 0) return;
    const changed = height !== this.pageHeight;
    this.pageHeight = height;
    if (changed) {
      for (const n of [...this.slots.keys()]) this.dropSlot(n);
    }
    this.setTrack(this.current);
    this.syncSlots();
  }

  /** Keeps a drawn canvas for the current page and its neighbours, and frees every other one. */
  private syncSlots(): void {
    if (!this.document || this.pageHeight === 0) return;
    const wanted = new Set<number>();
    for (let n = this.current - 1; n <= this.current + 1; n++) {
      if (n >= 1 && n <= this.pageCount) wanted.add(n);
    }
    for (const n of [...this.slots.keys()]) if (!wanted.has(n)) this.dropSlot(n);
    for (const n of wanted) if (!this.slots.has(n)) this.addSlot(n);
    this.preparing = !this.slots.get(this.current)?.ready;
  }

  private addSlot(n: number): void {
    const el = document.createElement('div');
    el.className = 'slot';
    el.style.top = `${(n - 1) * this.pageHeight}px`;
    el.style.height = `${this.pageHeight}px`;
    const canvas = document.createElement('canvas');
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `Səhifə ${n}`);
    canvas.dataset.page = String(n);
    const progress = document.createElement('circular-progress');
    progress.setAttribute('color', 'var(--on-primary)');
    el.append(canvas, progress);
    this.track.append(el);
    const slot: Slot = { el, canvas, ready: false, zoom: 1 };
    this.slots.set(n, slot);
    this.draw(n, slot, 1);
  }

  private draw(n: number, slot: Slot, zoom: number): void {
    const doc = this.document!;
    slot.rendering?.cancel();
    const target = zoom === 1 ? slot.canvas : document.createElement('canvas');
    const sizeOf = this.sizes[n] ? Promise.resolve(this.sizes[n]) : doc.preparePage(n);
    const started = sizeOf.then((size) => {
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
    started.then(
      ({ fit, size }) => {
        if (this.slots.get(n) !== slot) return;
        if (target !== slot.canvas) {
          target.className = slot.canvas.className;
          target.setAttribute('role', 'img');
          target.setAttribute('aria-label', `Səhifə ${n}`);
          target.dataset.page = String(n);
          slot.canvas.replaceWith(target);
          slot.canvas.width = 0;
          slot.canvas.height = 0;
          slot.canvas = target;
        }
        slot.zoom = zoom;
        target.style.width = `${size.width * fit}px`;
        target.style.height = `${size.height * fit}px`;
        this.applyZoom();
        slot.ready = true;
        slot.el.querySelector('circular-progress')?.remove();
        if (n === this.current) this.preparing = false;
      },
      (error: unknown) => {
        if ((error as Error)?.name !== 'RenderingCancelledException')
          log(`renderPage ERROR ${String(error)}`);
      },
    );
  }

  private dropSlot(n: number): void {
    const slot = this.slots.get(n);
    if (!slot) return;
    slot.rendering?.cancel();
    slot.canvas.width = 0;
    slot.canvas.height = 0;
    slot.el.remove();
    this.slots.delete(n);
    this.document?.releasePage(n);
  }

  // Zoom and pan apply to the current page only; leaving the page resets them.
  private resetZoom(): void {
    this.zoom = 1;
    this.pan = [0, 0];
    this.applyZoom();
  }

  // Every canvas keeps the page's fitted CSS box; a sharper drawing only has a larger bitmap in it.
  private applyZoom(): void {
    for (const [n, slot] of this.slots) {
      const zoomed = n === this.current && this.zoom > 1;
      slot.canvas.style.transform = zoomed
        ? `translate(${this.pan[0]}px, ${this.pan[1]}px) scale(${this.zoom})`
        : '';
    }
  }

  private setZoom(zoom: number): void {
    this.zoom = Math.min(Math.max(zoom, 1), MAX_ZOOM);
    if (this.zoom === 1) this.pan = [0, 0];
    this.clampPan();
    this.applyZoom();
    clearTimeout(this.zoomRender);
    const slot = this.slots.get(this.current);
    const n = this.current;
    this.zoomRender = window.setTimeout(() => {
      if (slot && this.slots.get(n) === slot && slot.zoom !== this.zoom) this.draw(n, slot, this.zoom);
    }, 250);
  }

  private clampPan(): void {
    const slot = this.slots.get(this.current);
    if (!slot) return;
    const w = slot.canvas.clientWidth * this.zoom;
    const h = slot.canvas.clientHeight * this.zoom;
    const maxX = Math.max(0, (w - this.viewport.clientWidth) / 2);
    const maxY = Math.max(0, (h - this.pageHeight) / 2);
    this.pan = [Math.min(Math.max(this.pan[0], -maxX), maxX), Math.min(Math.max(this.pan[1], -maxY), maxY)];
  }

  private onPointerDown(e: PointerEvent): void {
    if (!(e.target instanceof Element) || e.target.closest('.indicator')) return;
    this.viewport.setPointerCapture(e.pointerId);
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...this.pointers.values()];
    this.move?.finish();
    this.gesture = {
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      zoom0: this.zoom,
      pan0: [...this.pan],
      pinch0: pts.length === 2 ? Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y) : undefined,
    };
  }

  private onPointerMove(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || !this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...this.pointers.values()];
    if (g.pinch0 && pts.length === 2) {
      this.setZoom((g.zoom0 * Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y)) / g.pinch0);
      return;
    }
    if (this.zoom > 1) {
      this.pan = [g.pan0[0] + e.clientX - g.x0, g.pan0[1] + e.clientY - g.y0];
      this.clampPan();
      this.applyZoom();
      return;
    }
    if (this.swipeAllowed()) this.setTrack(this.current, e.clientY - g.y0);
  }

  private onPointerUp(e: PointerEvent): void {
    const g = this.gesture;
    if (!this.pointers.delete(e.pointerId) || !g) return;
    if (this.pointers.size > 0) return;
    this.gesture = undefined;
    const dy = e.clientY - g.y0;
    const moved = Math.hypot(e.clientX - g.x0, dy);
    if (e.type === 'pointerup' && moved < 10 && !g.pinch0) {
      if (e.timeStamp - this.lastTap < 300) {
        this.lastTap = 0;
        this.setZoom(this.zoom > 1 ? 1 : DOUBLE_TAP_ZOOM);
      } else {
        this.lastTap = e.timeStamp;
      }
      return;
    }
    if (g.pinch0 || this.zoom > 1 || !this.swipeAllowed()) return;
    const fast = Math.abs(dy) / Math.max(1, e.timeStamp - g.t0) > 0.5;
    const far = Math.abs(dy) > this.pageHeight * 0.2;
    const from = this.trackOffset;
    if ((far || fast) && dy < 0 && this.current < this.pageCount) this.animateTo(this.current + 1, from);
    else if ((far || fast) && dy > 0 && this.current > 1) this.animateTo(this.current - 1, from);
    else this.animateTo(this.current, from);
  }

  /** Swiping is off while the current page is being drawn and while it is zoomed in. */
  private swipeAllowed(): boolean {
    return !this.preparing && this.zoom === 1 && this.pageCount > 1;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pdf-viewer': PdfViewer;
  }
}
