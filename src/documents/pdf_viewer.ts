import { html, LitElement, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { log } from '../platform/debug_log.ts';
import type { PdfDocument } from '../platform/pdf.ts';
import { type DocumentText, loadDocumentText } from './document_text.ts';
import './page_picker.ts';
import type { PagePicker } from './page_picker.ts';
import { type GestureView, PageGestures } from './page_gestures.ts';
import { pageBar } from './page_bar.ts';
import { PageSlots } from './page_slots.ts';
import { PageTrack } from './page_track.ts';
import { PageZoom } from './page_zoom.ts';
import { pdfViewerStyles } from './pdf_viewer_styles.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { visuallyHiddenStyles } from '../ui/visually_hidden.ts';
import './reader_tools.ts';
import { pdfViewerPageStyles } from './pdf_viewer_page_styles.ts';
import { ReadingPlace } from './reading_place.ts';
import { type PageLook, readPageLook, storePageLook } from './page_look.ts';
import { obtainPreferences } from '../platform/preferences.ts';
import './resume_offer.ts';
import { surahIndexOf } from './surah_index.ts';
import { keyAction } from './viewer_keys.ts';

/**
 * Shows a PDF document one page at a time, the next page below the current one, turned by swipes, keys
 * and the buttons of its bar; only the pages near the current one are drawn (PageSlots).
 */
@customElement('pdf-viewer')
export class PdfViewer extends LitElement {
  static override styles = [pdfViewerStyles, pdfViewerPageStyles, visuallyHiddenStyles, focusRingStyles];

  @property({ attribute: false }) document?: PdfDocument;
  /** The document's asset path: its surah index, its text and where its reader stopped go by it. */
  @property() assetPath = '';
  /** The page shown, from 1. */
  @state() current = 1;
  /** Whether the current page is still being drawn. */
  @state() preparing = true;
  @state() private place?: ReadingPlace;
  /** The pages' look: the white sheet, or a night page; remembered for the next opening. */
  @property({ reflect: true, attribute: 'page-look' }) pageLook: PageLook = 'light';
  /** The page the document reopened at, while the offer to go back to the start shows. */
  @state() private resumedAt?: number;
  /** What a screen reader is told when the page turns: the new page and the page count. */
  @state() private turnedTo = '';

  @query('.viewport') private viewport!: HTMLElement;
  @query('.track') private trackElement!: HTMLElement;
  @query('page-picker') private picker?: PagePicker;

  private slots?: PageSlots;
  private readonly track = new PageTrack(() => this.trackElement);
  private resizeObserver?: ResizeObserver;
  private readonly zoom = new PageZoom();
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
    // The tools (top left) come before the badge (top right) in the tab order, as they are read. They stay
    // while a page is drawn: a page chosen in their dialogs gives the focus back to their button.
    return html`<div
        class="viewport"
        @pointerdown=${this.gestures.down}
        @pointermove=${this.gestures.move}
        @pointerup=${this.gestures.up}
        @pointercancel=${this.gestures.up}
      >
        <div class="track"></div>
        ${many ? this.renderTools() : nothing}
        ${indicator}
      </div>
      ${many ? this.renderBar(busy) : nothing}
      <p class="visually-hidden" role="status">${this.turnedTo}</p>`;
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
        .pageCount=${this.pageCount}
        .pageLook=${this.pageLook}
        @go=${(e: CustomEvent<number>) => this.jumpTo(e.detail)}
        @look=${(e: CustomEvent<PageLook>) => this.changeLook(e.detail)}
      ></reader-tools>
      ${offer}`;
  }

  private renderBar(busy: boolean) {
    return html`${pageBar(this.current, this.pageCount, busy, this)}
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

  /** Shows the pages in `look` and keeps it for the next time a document opens. */
  private changeLook(look: PageLook): void {
    this.pageLook = look;
    void obtainPreferences().then((prefs) => storePageLook(prefs, look));
  }

  /** Opens the document where its reader stopped, then draws it. */
  private async start(): Promise<void> {
    const place = await ReadingPlace.open(this.assetPath).catch((error: unknown) => {
      log(`reading place ERROR ${String(error)}`);
      return undefined;
    });
    if (!this.isConnected) return;
    this.place = place;
    const prefs = await obtainPreferences().catch(() => undefined);
    if (!this.isConnected) return;
    if (prefs) this.pageLook = readPageLook(prefs);
    const last = place?.lastPage(this.pageCount);
    if (last && last > 1) {
      this.current = last;
      this.resumedAt = last;
    }
    if (this.document)
      this.slots = new PageSlots(
        this.document,
        this.trackElement,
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
    this.track.stop();
    this.slots?.dropAll();
  }

  openPicker(): void {
    if (this.preparing || this.pageCount < 2) return;
    this.picker?.open(this.current);
  }

  /** The keys that turn pages, as the buttons do, and zoom the page. */
  private readonly onKey = (e: KeyboardEvent): void => {
    const action = keyAction(e);
    if (!action) return;
    e.preventDefault();
    if ('turn' in action) this.turn(action.turn);
    else if (!this.preparing) this.setZoom(this.zoom.zoom + action.zoom);
  };

  /** Ctrl + wheel (and a touchpad's pinch, which the browser sends so) zooms the page. */
  private readonly onWheel = (e: WheelEvent): void => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    if (!this.preparing) this.setZoom(this.zoom.zoom * Math.exp(-e.deltaY / 200));
  };

  /** Moves `step` pages on (back when negative), as far as the document goes; nothing while the page is drawn. */
  turn(step: number): void {
    if (this.preparing || this.pageCount < 2) return;
    if (step === -Infinity) this.jumpTo(1);
    else if (step === Infinity) this.jumpTo(this.pageCount);
    else this.animateTo(this.current + step);
  }

  /** Goes to page `n` at once. */
  jumpTo(n: number): void {
    this.track.stop();
    this.showPage(n);
    this.track.holdAt(this.current);
  }

  /** Moves to the neighbouring page `n` with a short ease-in slide, or at once when less motion is asked for. */
  animateTo(n: number, fromOffset = this.track.offset): void {
    const target = Math.min(Math.max(n, 1), this.pageCount);
    this.track.stop();
    this.showPage(target);
    this.track.slideTo(target, fromOffset);
  }

  private showPage(n: number): void {
    const page = Math.min(Math.max(n, 1), this.pageCount);
    if (page !== this.current) {
      this.resetZoom();
      this.resumedAt = undefined;
      this.turnedTo = `Səhifə ${page}/${this.pageCount}`;
    }
    this.current = page;
    this.place?.rememberPage(page);
    this.keepSlots();
  }

  private layout(): void {
    const height = this.viewport.clientHeight;
    if (height === 0) return;
    // Pages of another height are drawn anew.
    if (height !== this.track.pageHeight) this.slots?.dropAll();
    this.track.pageHeight = height;
    this.track.holdAt(this.current);
    this.keepSlots();
  }

  private keepSlots(): void {
    if (!this.slots || this.track.pageHeight === 0) return;
    this.slots.keepAround(this.current, this.track.pageHeight);
    this.preparing = !this.slots.isReady(this.current);
  }

  private drawn(n: number): void {
    this.placePages();
    if (n === this.current) this.preparing = false;
  }

  // Zoom and pan apply to the current page only; leaving the page resets them.
  private resetZoom(): void {
    this.zoom.reset();
    this.placePages();
  }

  private placePages(): void {
    this.slots?.place(this.current, this.zoom.zoom, this.zoom.pan);
  }

  private setZoom(zoom: number): void {
    this.zoom.zoomTo(zoom, this.pageSize(), this.viewSize());
    this.placePages();
    clearTimeout(this.zoomRender);
    const n = this.current;
    const canvas = this.slots?.canvasOf(n);
    // A drawing at the new scale once the fingers rest, of the same page still on the track.
    this.zoomRender = window.setTimeout(() => {
      if (canvas && this.slots?.canvasOf(n) === canvas) this.slots.redraw(n, this.zoom.zoom);
    }, 250);
  }

  /** The current page's drawing as fitted to the view; none before it is drawn. */
  private pageSize() {
    const canvas = this.slots?.canvasOf(this.current);
    return canvas && { width: canvas.clientWidth, height: canvas.clientHeight };
  }

  private viewSize() {
    return { width: this.viewport.clientWidth, height: this.track.pageHeight };
  }

  /** Swiping is off while the current page is being drawn and while it is zoomed in. */
  private swipeAllowed(): boolean {
    return !this.preparing && this.zoom.zoom === 1 && this.pageCount > 1;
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
      track: this.track,
      zoom: this.zoom,
      capture: (pointerId) => this.viewport.setPointerCapture(pointerId),
      swipeAllowed: () => this.swipeAllowed(),
      setZoom: (zoom) => this.setZoom(zoom),
      panTo: (pan) => {
        this.zoom.panTo(pan, this.pageSize(), this.viewSize());
        this.placePages();
      },
      drag: (drag) => this.track.holdAt(this.current, drag),
      animateTo: (n, fromOffset) => this.animateTo(n, fromOffset),
    };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pdf-viewer': PdfViewer;
  }
}
