import { mdiClose } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { icon } from '../ui/icon.ts';
import '../ui/offline_documents.ts';
import { readerDialogStyles } from './reader_dialog_styles.ts';

/** The viewer's dialog with the offer to keep both documents for reading offline; `closed` once it closes. */
@customElement('offline-dialog')
export class OfflineDialog extends LitElement {
  static override styles = [
    readerDialogStyles,
    css`
      offline-documents {
        margin: 0 20px;
      }
    `,
    focusRingStyles,
  ];

  @query('dialog') private dialog!: HTMLDialogElement;
  /** Whether the dialog shows: the offer is made afresh at each opening, so it tells what is kept now. */
  @state() private shown = false;

  async open(): Promise<void> {
    this.shown = true;
    await this.updateComplete;
    if (!this.dialog.open) this.dialog.showModal();
  }

  override render() {
    return html`<dialog
      aria-label="Sənədlər internetsiz"
      @cancel=${this.close}
      @close=${() => {
        this.shown = false;
        this.dispatchEvent(new CustomEvent('closed'));
      }}
    >
      ${this.shown ? html`<offline-documents></offline-documents>` : ''}
      <div class="actions">
        <button aria-label="Bağla" @click=${this.close}>${icon(mdiClose, 22, '#757575')}</button>
      </div>
    </dialog>`;
  }

  private close(e?: Event): void {
    e?.preventDefault();
    if (this.dialog.open) this.dialog.close();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'offline-dialog': OfflineDialog;
  }
}
