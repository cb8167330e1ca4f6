import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../settings_sections/offline_documents_section.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { ReaderDialog } from './reader_dialog.ts';
import { readerDialogStyles } from './reader_dialog_styles.ts';

/** The viewer's dialog with the offer to keep both documents for reading offline; `closed` once it closes. */
@customElement('offline-dialog')
export class OfflineDialog extends ReaderDialog {
  static override styles = [
    readerDialogStyles,
    css`
      offline-documents {
        margin: 0 20px;
      }
    `,
    focusRingStyles,
  ];

  /** Whether the dialog shows: the offer is made afresh at each opening, so it tells what is kept now. */
  @state() private shown = false;

  async open(): Promise<void> {
    this.shown = true;
    await this.updateComplete;
    if (!this.dialog.open) this.showModal();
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
      <div class="actions">${this.closeButton()}</div>
    </dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'offline-dialog': OfflineDialog;
  }
}
