import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { focusRingStyles } from '../ui/focus_ring.ts';

/** How long the offer stays when nothing is done with it. */
const SHOWN_MS = 8000;

/**
 * A short note that the document opened where the reader stopped, with a button back to the first page
 * (`start`); it leaves by itself after a few seconds (`gone`).
 */
@customElement('resume-offer')
export class ResumeOffer extends LitElement {
  static override styles = [
    css`
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 6px 8px 6px 16px;
      border-radius: 8px;
      background: #323232;
      color: white;
      box-shadow: 0 3px 8px rgb(0 0 0 / 35%);
      font-size: 0.875rem;
    }
    button {
      border: none;
      background: none;
      color: #a5d6a7;
      font: inherit;
      font-weight: 600;
      padding: 8px;
      border-radius: 4px;
      cursor: pointer;
      white-space: nowrap;
    }
  `,
    focusRingStyles,
  ];

  @property({ type: Number }) page = 1;
  private timer = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'status');
    this.timer = window.setTimeout(() => this.dispatchEvent(new CustomEvent('gone')), SHOWN_MS);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.timer);
  }

  override render() {
    return html`<span>Qaldığınız yerdən, səhifə ${this.page}.</span>
      <button @click=${() => this.dispatchEvent(new CustomEvent('start'))}>Əvvələ qayıt</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'resume-offer': ResumeOffer;
  }
}
