import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

@customElement('my-onboard-page')
export class MyOnBoardPage extends LitElement {
  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-onboard-page': MyOnBoardPage;
  }
}
