/*
 * Defines an element that shows one bundled SVG through an img filling its host, so the
 * surrounding layout decides the size.
 */
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { assetUrl } from '../platform/asset_url.ts';

/** The application logo, at the size its place gives it. */
@customElement('app-logo')
export class AppLogo extends LitElement {
  /**
   * The contain fit keeps the logo's proportions when the host's box has another ratio.
   */
  static override styles = css`
    :host {
      display: block;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: contain;
      display: block;
    }
  `;

  override render() {
    return html`<img src=${assetUrl('assets/svg/appLogo.svg')} alt="Orvela loqosu" />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-logo': AppLogo;
  }
}
