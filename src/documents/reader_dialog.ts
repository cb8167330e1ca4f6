import { mdiClose } from '@mdi/js';
import { html, LitElement, type TemplateResult } from 'lit';
import { query } from 'lit/decorators.js';
import { icon } from '../ui/icon.ts';

/**
 * A dialog of the document reader (page picker, surahs, bookmarks): a modal `<dialog>` that Escape and
 * its close button close, and that sends `pick` with a page when one is chosen.
 */
export abstract class ReaderDialog extends LitElement {
  @query('dialog') protected dialog!: HTMLDialogElement;

  /**
   * Escape closes the dialog wherever the focus is, and goes no further: a button that a change disables
   * or removes (a bookmark added or deleted) leaves the focus outside the dialog, where Escape would
   * otherwise leave the screen as well.
   */
  private readonly onEscape = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !this.dialog.open) return;
    e.preventDefault();
    this.close();
  };

  /** Opens the dialog over the screen. */
  protected showModal(): void {
    this.dialog.showModal();
    window.addEventListener('keydown', this.onEscape, true);
  }

  /** Closes the dialog if it is open; as its `cancel` handler, in place of the browser's own closing. */
  close(e?: Event): void {
    e?.preventDefault();
    window.removeEventListener('keydown', this.onEscape, true);
    if (this.dialog.open) this.dialog.close();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.onEscape, true);
  }

  /** Closes the dialog and sends `pick` with the chosen page. */
  protected pick(page: number): void {
    this.close();
    this.dispatchEvent(new CustomEvent('pick', { detail: page }));
  }

  /** The button that closes the dialog without a choice, named `label` for screen readers. */
  protected closeButton(label = 'Bağla'): TemplateResult {
    return html`<button aria-label=${label} @click=${this.close}>${icon(mdiClose, 22, 'var(--icon-muted)')}</button>`;
  }
}
