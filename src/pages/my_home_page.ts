import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
// The screens that the menu cards open.
import './my_info_page.ts';
import './open_pdf_page.ts';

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
