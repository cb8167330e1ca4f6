import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

@customElement('my-settings-page')
export class MySettingsPage extends LitElement {
  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-settings-page': MySettingsPage;
  }
}
