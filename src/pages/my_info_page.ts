import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

@customElement('my-info-page')
export class MyInfoPage extends LitElement {
  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-info-page': MyInfoPage;
  }
}
