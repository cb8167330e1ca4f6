import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { focusRingStyles } from './focus_ring.ts';

/**
 * A short message that says what is wrong and what to do, with an optional button that tries again
 * (or applies what the message offers). The button tells its press with a `notice-action` event.
 */
@customElement('notice-message')
export class NoticeMessage extends LitElement {
  static override styles = [
    css`
    :host {
      display: block;
      box-sizing: border-box;
      padding: 12px 16px;
      border-radius: 12px;
      background: #fff;
      color: #1b1b1b;
      font-size: 0.9375rem;
      line-height: 1.4;
      box-shadow: 0 2px 8px rgb(0 0 0 / 25%);
    }
    /* A quiet line on the app's colour, its button beside the text. */
    :host([compact]) {
      padding: 0;
      background: none;
      color: inherit;
      font-size: 0.75rem;
      text-align: center;
      box-shadow: none;
    }
    :host([compact]) p {
      display: inline;
    }
    :host([compact]) button {
      margin: 0 0 0 0.5rem;
      padding: 0.125rem 0.5rem;
      border: 1px solid currentColor;
      background: none;
      color: inherit;
    }
    :host([compact]) button:focus-visible {
      outline-color: currentColor;
    }
    p {
      margin: 0;
    }
    button {
      margin-top: 10px;
      padding: 8px 16px;
      border: none;
      border-radius: 8px;
      background: var(--primary-dark, #388e3c);
      color: #fff;
      font: inherit;
      font-weight: bold;
      cursor: pointer;
    }
    button:disabled {
      opacity: 0.6;
      cursor: progress;
    }
    @media (forced-colors: active) {
      :host {
        border: 1px solid CanvasText;
      }
      button {
        border: 1px solid ButtonText;
      }
    }
  `,
    focusRingStyles,
  ];

  @property() text = '';
  /** The button's label; no button without one. */
  @property() action = '';
  /** While set, the button shows that its work is under way and takes no press. */
  @property({ type: Boolean }) busy = false;
  /** A quiet one-line note rather than a card. */
  @property({ type: Boolean, reflect: true }) compact = false;

  override render() {
    return html`<p role="status">${this.text}</p>
      ${
        this.action
          ? html`<button
              ?disabled=${this.busy}
              aria-busy=${this.busy ? 'true' : 'false'}
              @click=${() => this.dispatchEvent(new Event('notice-action', { bubbles: true, composed: true }))}
            >
              ${this.action}
            </button>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notice-message': NoticeMessage;
  }
}
