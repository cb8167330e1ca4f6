import { mdiBookOpenPageVariant, mdiChevronLeft, mdiChevronRight, mdiPageFirst, mdiPageLast } from '@mdi/js';
import { html, LitElement, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { log } from '../platform/debug_log.ts';
import { prefersReducedMotion } from '../platform/display.ts';
import type { PdfDocument } from '../platform/pdf.ts';
import { icon } from '../ui/icon.ts';
import { type DocumentText, loadDocumentText } from './document_text.ts';
import './page_picker.ts';
import type { PagePicker } from './page_picker.ts';
import { type GestureView, PageGestures } from './page_gestures.ts';
import { PageSlots } from './page_slots.ts';
import { pdfViewerStyles } from './pdf_viewer_styles.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import './reader_tools.ts';
import { readerStyles } from './reader_styles.ts';
import { ReadingPlace } from './reading_place.ts';
import './resume_offer.ts';
import { surahIndexOf } from './surah_index.ts';

const MAX_ZOOM = 3;
const ZOOM_STEP = 0.5;
/** What the zoom keys do to the zoom. */
const ZOOM_KEYS: Record<string, number> = {
  '+': ZOOM_STEP,
  '=': ZOOM_STEP,
  '-': -ZOOM_STEP,
  '−': -ZOOM_STEP,
};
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
 * Shows a PDF document one page at a time, the next page below the current one, turned by swipes, keys
 * and the buttons of its bar; only the pages near the current one are drawn (PageSlots).
 */
@customElement('pdf-viewer')
export class PdfViewer extends LitElement {
  static override styles = [pdfViewerStyles, readerStyles, focusRingStyles];

  @property({ attribute: false }) document?: PdfDocument;
  /** The document's asset path: its surah index, its text and where its reader stopped go by it. */
  @property() assetPath = '';
  /** The page shown, from 1. */
  @state() current = 1;
  /** Whether the current page is still being drawn. */
  @state() preparing = true;
  @state() private zoom = 1;
  @state() private place?: ReadingPlace;
  /** The page the document reopened at, while the offer to go back to the start shows. */
  @state() private resumedAt?: number;

  @query('.viewport') private viewport!: HTMLElement;
  @query('.track') private track!: HTMLElement;
  @query('page-picker') private picker?: PagePicker;

  private slots?: PageSlots;
  private pageHeight = 0;
  private trackOffset = 0;
  private move?: Animation;
  private resizeObserver?: ResizeObserver;
  private pan: [number, number] = [0, 0];
  private zoomRender = 0;
  private readonly gestures = new PageGestures(this.gestureView());
  private text?: Promise<DocumentText | undefined>;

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
        @pointerdown=${this.gestures.down}
        @pointermove=${this.gestures.move}
        @pointerup=${this.gestures.up}
        @pointercancel=${this.gestures.up}
      >
        <div class="track"></div>
        ${indicator}
        ${many && !busy ? this.renderTools() : nothing}
      </div>
      ${many ? this.renderBar(busy) : nothing}`;
  }

  private renderTools() {
    const offer = this.resumedAt
      ? html`<resume-offer
          .page=${this.resumedAt}
          @start=${() => this.jumpTo(1)}
          @gone=${() => {
            this.resumedAt = undefined;
          }}
        ></resume-offer>`
      : nothing;
    return html`<reader-tools
        .surahIndex=${surahIndexOf(this.assetPath)}
        .place=${this.place}
        .current=${this.current}
        @go=${(e: CustomEvent<number>) => this.jumpTo(e.detail)}
      ></reader-tools>
      ${offer}`;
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
    this.viewport.addEventListener('wheel', this.onWheel, { passive: false });
    void this.start();
  }

  /** Opens the document where its reader stopped, then draws it. */
  private async start(): Promise<void> {
    const place = await ReadingPlace.open(this.assetPath).catch((error: unknown) => {
      log(`reading place ERROR ${String(error)}`);
      return undefined;
    });
    if (!this.isConnected) return;
    this.place = place;
    const last = place?.lastPage(this.pageCount);
    if (last && last > 1) {
      this.current = last;
      this.resumedAt = last;
    }
    if (this.document)
      this.slots = new PageSlots(
        this.document,
        this.track,
        this.viewport,
        (n) => this.drawn(n),
        (n) => this.pageText(n),
      );
    this.resizeObserver = new ResizeObserver(() => this.layout());
    this.resizeObserver.observe(this.viewport);
    this.layout();
    void this.slots?.prepareAll(() => this.isConnected);
  }

  /** The text page `n` prints, read once the first page wants it; none for a document of other pages. */
  private async pageText(n: number) {
    this.text ??= loadDocumentText(this.assetPath).catch((error: unknown) => {
      log(`document text ERROR ${String(error)}`);
      return undefined;
    });
    const text = await this.text;
    return text?.pageCount === this.pageCount ? text.pages[n - 1] : undefined;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.onKey);
    this.resizeObserver?.disconnect();
    this.move?.cancel();
    this.slots?.dropAll();
  }

  private openPicker(): void {
    if (this.preparing || this.pageCount < 2) return;
    this.picker?.open(this.current);
  }

  /** The keys that turn pages, as the buttons do; not while the page picker or a form control has them. */
  private readonly onKey = (e: KeyboardEvent): void => {
    const step = PAGE_KEYS[e.key];
    const zoomStep = ZOOM_KEYS[e.key];
    if (e.defaultPrevented || e.altKey || e.metaKey) return;
    if (e.composedPath().some((el) => el instanceof HTMLDialogElement || el instanceof HTMLSelectElement))
      return;
    if (zoomStep !== undefined) {
      // Ctrl with + and − zooms the page, not the whole app.
      e.preventDefault();
      if (!this.preparing) this.setZoom(this.zoom + zoomStep);
      return;
    }
    if (step === undefined || e.ctrlKey) return;
    e.preventDefault();
    this.turn(step);
  };

  /** Ctrl + wheel (and a touchpad's pinch, which the browser sends so) zooms the page. */
  private readonly onWheel = (e: WheelEvent): void => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    if (!this.preparing) this.setZoom(this.zoom * Math.exp(-e.deltaY / 200));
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
    if (page !== this.current) {
      this.resetZoom();
      this.resumedAt = undefined;
    }
    this.current = page;
    this.place?.rememberPage(page);
    this.keepSlots();
  }

  private setTrack(page: number, drag = 0): void {
    this.trackOffset = (page - 1) * this.pageHeight - drag;
    this.track.style.transform = `translateY(${-this.trackOffset}px)`;
  }

  private layout(): void {
    const height = this.viewport.clientHeight;
    if (height === 0) return;
    // Pages of another height are drawn anew.
    if (height !== this.pageHeight) this.slots?.dropAll();
    this.pageHeight = height;
    this.setTrack(this.current);
    this.keepSlots();
  }

  private keepSlots(): void {
    if (!this.slots || this.pageHeight === 0) return;
    this.slots.keepAround(this.current, this.pageHeight);
    this.preparing = !this.slots.isReady(this.current);
  }

  private drawn(n: number): void {
    this.placePages();
    if (n === this.current) this.preparing = false;
  }

  // Zoom and pan apply to the current page only; leaving the page resets them.
  private resetZoom(): void {
    this.zoom = 1;
    this.pan = [0, 0];
    this.placePages();
  }

  private placePages(): void {
    this.slots?.place(this.current, this.zoom, this.pan);
  }

  private setZoom(zoom: number): void {
    this.zoom = Math.min(Math.max(zoom, 1), MAX_ZOOM);
    if (this.zoom === 1) this.pan = [0, 0];
    this.clampPan();
    this.placePages();
    clearTimeout(this.zoomRender);
    const n = this.current;
    const canvas = this.slots?.canvasOf(n);
    // A drawing at the new scale once the fingers rest, of the same page still on the track.
    this.zoomRender = window.setTimeout(() => {
      if (canvas && this.slots?.canvasOf(n) === canvas) this.slots.redraw(n, this.zoom);
    }, 250);
  }

  private clampPan(): void {
    const canvas = this.slots?.canvasOf(this.current);
    if (!canvas) return;
    const w = canvas.clientWidth * this.zoom;
    const h = canvas.clientHeight * this.zoom;
    const maxX = Math.max(0, (w - this.viewport.clientWidth) / 2);
    const maxY = Math.max(0, (h - this.pageHeight) / 2);
    this.pan = [Math.min(Math.max(this.pan[0], -maxX), maxX), Math.min(Math.max(this.pan[1], -maxY), maxY)];
  }

  /** Swiping is off while the current page is being drawn and while it is zoomed in. */
  private swipeAllowed(): boolean {
    return !this.preparing && this.zoom === 1 && this.pageCount > 1;
  }

  /** What the gestures may read and move. */
  private gestureView(): GestureView {
    const viewer = this;
    return {
      get current() {
        return viewer.current;
      },
      get pageCount() {
        return viewer.pageCount;
      },
      get pageHeight() {
        return viewer.pageHeight;
      },
      get zoom() {
        return viewer.zoom;
      },
      get pan() {
        return viewer.pan;
      },
      get trackOffset() {
        return viewer.trackOffset;
      },
      capture: (pointerId) => this.viewport.setPointerCapture(pointerId),
      swipeAllowed: () => this.swipeAllowed(),
      finishMove: () => this.move?.finish(),
      setZoom: (zoom) => this.setZoom(zoom),
      panTo: (pan) => {
        this.pan = pan;
        this.clampPan();
        this.placePages();
      },
      drag: (drag) => this.setTrack(this.current, drag),
      animateTo: (n, fromOffset) => this.animateTo(n, fromOffset),
    };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pdf-viewer': PdfViewer;
  }
}
