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
