import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

@customElement('open-pdf-page')
export class OpenPDFPage extends LitElement {
  constructor(readonly assetPath = '') {
    super();
  }

  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'open-pdf-page': OpenPDFPage;
  }
}
