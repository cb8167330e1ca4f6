/*
 * Loads a PDF while the element is in the page and shows a spinner, the viewer or an error with a
 * retry. The handle of the current load is the key to the whole: connecting or retrying sets it,
 * leaving clears it, and each callback compares its own handle with it to see whether its result
 * still counts. Results that come too late are destroyed or ignored and don't touch the view.
 */
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { assetUrl } from '../platform/asset_url.ts';
import '../ui/back_arrow.ts';
import '../ui/circular_progress.ts';
import { screenHeading, screenHeadingStyles } from '../ui/screen_heading.ts';
import { log } from '../platform/debug_log.ts';
import { loadPdfDocument, type PdfDocument, type PdfLoading } from '../platform/pdf.ts';
import '../documents/pdf_viewer.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';

/** A bundled PDF document ("assets/pdf/quran.pdf", "assets/pdf/dualar.pdf") in the page viewer. */
@customElement('open-pdf-page')
export class OpenPDFPage extends LitElement {
  static override styles = [
    screenHeadingStyles,
    css`
    :host {
      display: block;
      background: var(--primary);
    }
    .loading {
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      padding: 24px;
      box-sizing: border-box;
      color: var(--on-primary);
      text-align: center;
      font-size: 1rem;
    }
    .loading p {
      margin: 0;
      max-width: 22rem;
    }
    .loading button {
      font: inherit;
      font-weight: 700;
      color: var(--primary-dark);
      background: var(--surface);
      border: 2px solid var(--surface);
      border-radius: 4px;
      padding: 8px 16px;
      cursor: pointer;
    }
    .loading button:focus-visible {
      outline: 3px solid #1a1a1a;
      outline-offset: 2px;
    }
    pdf-viewer {
      position: absolute;
      top: env(safe-area-inset-top, 0);
      right: env(safe-area-inset-right, 0);
      bottom: env(safe-area-inset-bottom, 0);
      left: env(safe-area-inset-left, 0);
    }
  `,
    focusRingStyles,
  ];

  @state() loading = true;
  @state() document?: PdfDocument;
  /** The document could not be loaded: the message stands where the spinner was, with a retry. */
  @state() failed = false;
  /**
   * Stays set after the load has succeeded, so that leaving can still destroy the document through
   * it. Undefined means that no load belongs to this element.
   */
  private pending?: PdfLoading;

  /**
   * The defaults allow construction without arguments, as the browser does when it creates the
   * element from its tag.
   */
  constructor(
    readonly assetPath = '',
    readonly screenTitle = 'Sənəd',
  ) {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Disconnecting clears the handle, so an element put back into the page loads its document
    // afresh, while a load already under way isn't started twice.
    if (!this.pending) this.loadDocument();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Leaving discards the document, or stops it loading.
    const pending = this.pending;
    // Clearing the handle marks the load as outdated: whatever its callbacks bring after this no
    // longer matches.
    this.pending = undefined;
    this.document = undefined;
    void pending?.destroy();
  }

  loadDocument(): void {
    // Clearing the error brings back the spinner on a retry, because a failed load leaves loading
    // true and document unset.
    this.failed = false;
    const pending = loadPdfDocument(assetUrl(this.assetPath));
    this.pending = pending;
    pending.document.then(
      (document) => {
        // For example, load A is running, the page is left and entered again, and load B starts.
        // When A then resolves, the handle is B's, so A's document is released here instead of
        // replacing B's.
        if (!this.isConnected || this.pending !== pending) {
          void document.destroy();
          return;
        }
        // Both changes fall into one Lit update, so no render happens between them.
        this.document = document;
        this.loading = false;
      },
      (error: unknown) => {
        // Destroying a load that is still running may reject its promise; such an error belongs to
        // an abandoned load and must not show the failure message.
        if (this.pending !== pending) return;
        log(`loadDocument ERROR ${error}`);
        if (this.isConnected) this.failed = true;
      },
    );
  }

  /**
   * Detaches and destroys the failed load before starting a new one, so that only one load at a
   * time can change the view.
   */
  private retry(): void {
    const pending = this.pending;
    this.pending = undefined;
    void pending?.destroy();
    this.loadDocument();
  }

  override render() {
    // One heading throughout: it keeps the focus the screen gave it while the viewer replaces the spinner.
    return html`${screenHeading(this.screenTitle)}<back-arrow></back-arrow>${this.body()}`;
  }

  /**
   * The order matters: after a failure loading is still true, so the error has to be tested before
   * the spinner.
   */
  private body() {
    if (this.failed) {
      return html`<div class="loading" role="alert">
        <p>Sənəd açılmadı. İlk dəfə açmaq üçün internet bağlantısı lazımdır: bağlantını yoxlayıb yenidən cəhd edin.</p>
        <button type="button" @click=${() => this.retry()}>Yenidən cəhd et</button>
      </div>`;
    }
    // Both conditions are needed. After the page is left and entered again, loading can still be
    // false from the earlier success while the document has been cleared.
    if (this.loading || !this.document) {
      return html`<div class="loading"><circular-progress color="var(--on-primary)"></circular-progress></div>`;
    }
    return html`<pdf-viewer .document=${this.document} .assetPath=${this.assetPath}></pdf-viewer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'open-pdf-page': OpenPDFPage;
  }
}
