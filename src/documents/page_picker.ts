/*
 * Lets the reader choose a page by scrolling a wheel, typing a number or pressing keys. All three
 * ways write `chosen`, which is the number that OK sends. Scrolling derives `chosen` from the
 * wheel's position, while typing and keys set `chosen` first and then move the wheel to match. The
 * scroll event that follows such a move finds the number already chosen and changes nothing.
 */
import { css, html } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { ReaderDialog } from './reader_dialog.ts';
import { dialogButtonStyles } from './reader_dialog_styles.ts';

/**
 * Height of one wheel row in pixels, shared by the styles and the scroll arithmetic, which must
 * agree. The wheel shows three rows and has a blank one at each end, so the first and last pages
 * can also reach the middle band.
 */
const ITEM = 40;

/**
 * The "Pick a page" dialog: a number wheel from 1 to `count` and a field to type the number into, "OK"
 * (or Enter) to jump, and a cancel button.
 */
@customElement('page-picker')
export class PagePicker extends ReaderDialog {
  static override styles = [
    dialogButtonStyles,
    css`
    dialog {
      border: none;
      border-radius: 8px;
      padding: 16px 20px 8px;
      /* Within a window zoomed in as far as 200 %, which may be narrower and lower than the dialog. */
      min-width: min(240px, calc(100vw - 3em));
      max-height: calc(100dvh - 2em);
      box-sizing: border-box;
      box-shadow: 0 8px 24px rgb(0 0 0 / 30%);
      font-family: inherit;
    }
    dialog::backdrop {
      background: rgb(0 0 0 / 45%);
    }
    h2 {
      margin: 0 0 12px;
      font-size: 1.25rem;
      font-weight: 500;
    }
    input {
      display: block;
      box-sizing: border-box;
      width: 100%;
      margin: 0 0 8px;
      font: inherit;
      font-size: 1.125rem;
      text-align: center;
      padding: 6px;
      border: 1px solid #bdbdbd;
      border-radius: 4px;
    }
    input:focus-visible {
      outline: 2px solid var(--primary);
      outline-offset: -1px;
    }
    .wheel {
      height: ${ITEM * 3}px;
      overflow-y: auto;
      scroll-snap-type: y mandatory;
      scrollbar-width: none;
      outline: none;
      border-radius: 4px;
      background: linear-gradient(transparent ${ITEM}px, var(--surface-tint) ${ITEM}px, var(--surface-tint) ${ITEM * 2}px, transparent ${ITEM * 2}px);
    }
    .wheel:focus-visible {
      box-shadow: 0 0 0 2px var(--primary);
    }
    .pad {
      height: ${ITEM}px;
    }
    .item {
      height: ${ITEM}px;
      line-height: ${ITEM}px;
      text-align: center;
      font-size: 1.125rem;
      color: var(--muted);
      scroll-snap-align: center;
    }
    .item.on {
      color: var(--on-surface);
      font-weight: 600;
      font-size: 1.375rem;
    }
    .actions {
      margin-top: 12px;
    }
  `,
    focusRingStyles,
  ];

  @property({ type: Number }) count = 1;
  @property({ type: Number }) value = 1;
  /**
   * Scrolling, typing and keys keep this within 1 to `count`; `open` takes its value as given, so
   * callers pass an existing page.
   */
  @state() private chosen = 1;
  @query('.wheel') private wheel!: HTMLElement;
  @query('input') private field!: HTMLInputElement;

  /** Opens the dialog with the wheel on `value` and the field holding it, selected to be typed over. */
  open(value: number): void {
    this.value = value;
    this.chosen = value;
    // The dialog must be showing before the next steps: a closed one has no layout, so its wheel
    // cannot scroll and its field cannot take the focus.
    this.showModal();
    // Page 5 scrolls to 160 px, which puts its row in the middle band. The rows must already be
    // rendered, as the browser cuts short a position beyond them.
    this.wheel.scrollTop = (value - 1) * ITEM;
    this.field.value = String(value);
    this.field.focus();
    this.field.select();
  }

  override render() {
    const items = Array.from(
      { length: this.count },
      (_, i) => html`<div class="item ${i + 1 === this.chosen ? 'on' : ''}">${i + 1}</div>`,
    );
    return html`<dialog aria-label="Səhifə seçin" @cancel=${this.close}>
      <h2>Pick a page</h2>
      <input
        inputmode="numeric"
        enterkeyhint="go"
        autocomplete="off"
        aria-label="Səhifə nömrəsi, 1-${this.count}"
        @input=${this.onType}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key !== 'Enter') return;
          // Closing hands the focus back to the button that opened the picker, which the same key
          // would then press again.
          e.preventDefault();
          this.onOk();
        }}
      />
      <div
        class="wheel"
        role="spinbutton"
        tabindex="0"
        aria-label="Səhifə"
        aria-valuemin="1"
        aria-valuemax=${this.count}
        aria-valuenow=${this.chosen}
        @scroll=${this.onScroll}
        @keydown=${this.onKey}
      >
        <div class="pad"></div>
        ${items}
        <div class="pad"></div>
      </div>
      <div class="actions">
        ${this.closeButton('Ləğv et')}
        <button aria-label="OK, səhifəyə keç" @click=${this.onOk}>OK</button>
      </div>
    </dialog>`;
  }

  private onScroll(): void {
    // Rounds to the nearest row: 170 px is 4.25 rows and gives page 5, 190 px is 4.75 rows and
    // gives page 6.
    const value = Math.round(this.wheel.scrollTop / ITEM) + 1;
    // The clamp covers positions past either end, such as a negative one while the wheel bounces.
    const chosen = Math.min(Math.max(value, 1), this.count);
    if (chosen === this.chosen) return;
    this.chosen = chosen;
    // While the field has the focus its text is left alone, so a scroll does not overwrite a
    // number being typed.
    if (this.shadowRoot?.activeElement !== this.field) this.field.value = String(chosen);
  }

  /** Digits typed into the field turn the wheel to that page, as far as the document goes. */
  private onType(): void {
    const digits = this.field.value.replace(/\D/g, '');
    if (digits !== this.field.value) this.field.value = digits;
    // An emptied field keeps the last chosen page, which OK would still send.
    if (digits === '') return;
    // With 100 pages, typing 250 chooses 100 and typing 0 chooses 1; the field keeps what was
    // typed.
    this.chosen = Math.min(Math.max(Number(digits), 1), this.count);
    this.wheel.scrollTop = (this.chosen - 1) * ITEM;
  }

  private onKey(e: KeyboardEvent): void {
    // As on any spin button: up raises the number, down lowers it.
    const moves: Record<string, number> = {
      ArrowUp: this.chosen + 1,
      ArrowDown: this.chosen - 1,
      PageUp: this.chosen + 10,
      PageDown: this.chosen - 10,
      Home: 1,
      End: this.count,
    };
    const next = moves[e.key];
    // Other keys, Tab among them, keep their normal effect.
    if (next === undefined) return;
    // Stops the browser from also scrolling the wheel for the same key.
    e.preventDefault();
    // PageDown on page 5 asks for -5 and lands on 1.
    this.chosen = Math.min(Math.max(next, 1), this.count);
    this.wheel.scrollTop = (this.chosen - 1) * ITEM;
    // Written here because the scroll event that follows returns before it reaches the field.
    this.field.value = String(this.chosen);
  }

  private onOk(): void {
    // Sends `chosen` and not the field's text, which may be empty or beyond the last page.
    this.pick(this.chosen);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-picker': PagePicker;
  }
}
