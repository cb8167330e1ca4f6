import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

@customElement('my-home-page')
export class MyHomePage extends LitElement {
  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-home-page': MyHomePage;
  }
}
