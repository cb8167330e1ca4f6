import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

@customElement('namaz-time-page')
export class NamazTimePage extends LitElement {
  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'namaz-time-page': NamazTimePage;
  }
}
