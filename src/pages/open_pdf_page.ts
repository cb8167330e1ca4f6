import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { assetUrl } from '../platform/asset_url.ts';
import '../ui/back_arrow.ts';
import '../ui/circular_progress.ts';
import { screenHeading, screenHeadingStyles } from '../ui/screen_heading.ts';
import { log } from '../platform/debug_log.ts';
import { loadPdfDocument, type PdfDocument, type PdfLoading } from '../platform/pdf.ts';
import '../documents/pdf_viewer.ts';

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
      align-items: center;
      justify-content: center;
    }
    pdf-viewer {
      position: absolute;
      top: env(safe-area-inset-top, 0);
      right: env(safe-area-inset-right, 0);
      bottom: env(safe-area-inset-bottom, 0);
      left: env(safe-area-inset-left, 0);
    }
  `,
  ];

  @state() loading = true;
  @state() document?: PdfDocument;
  private pending?: PdfLoading;

  constructor(
    readonly assetPath = '',
    readonly screenTitle = 'Sənəd',
  ) {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.pending) this.loadDocument();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Leaving discards the document, or stops it loading.
    const pending = this.pending;
    this.pending = undefined;
    this.document = undefined;
    void pending?.destroy();
  }

  loadDocument(): void {
    const pending = loadPdfDocument(assetUrl(this.assetPath));
    this.pending = pending;
    pending.document.then(
      (document) => {
        if (!this.isConnected || this.pending !== pending) {
          void document.destroy();
          return;
        }
        this.document = document;
        this.loading = false;
      },
      (error: unknown) => {
        if (this.pending === pending) log(`loadDocument ERROR ${error}`);
      },
    );
  }

  override render() {
    const heading = html`${screenHeading(this.screenTitle)}<back-arrow></back-arrow>`;
    if (this.loading || !this.document) {
      return html`${heading}<div class="loading"><circular-progress color="white"></circular-progress></div>`;
    }
    return html`${heading}<pdf-viewer .document=${this.document} .assetPath=${this.assetPath}></pdf-viewer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'open-pdf-page': OpenPDFPage;
  }
}
