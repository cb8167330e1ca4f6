import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

@customElement('qibla-page')
export class QiblaPage extends LitElement {
  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qibla-page': QiblaPage;
  }
}
