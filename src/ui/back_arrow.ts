import { mdiArrowLeft } from '@mdi/js';
import { themeColors } from './theme.ts';
import { LitElement, css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { needsOwnBackButton } from '../platform/display.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { icon } from './icon.ts';
import { focusRingStyles } from './focus_ring.ts';

/**
 * A back arrow in the screen's top-left corner, like the prayer-times screen's, for an installed web
 * app on a device without a back button of its own; elsewhere it is not there.
 */
@customElement('back-arrow')
export class BackArrow extends LitElement {
  static override styles = [
    css`
    :host {
      position: absolute;
      top: calc(env(safe-area-inset-top, 0px) + 8px);
      left: calc(env(safe-area-inset-left, 0px) + 8px);
      z-index: 5;
    }
    button {
      display: flex;
      padding: 8px;
      border: none;
      border-radius: 50%;
      background: var(--primary);
      box-shadow: 0 1px 3px rgb(0 0 0 / 30%);
      cursor: pointer;
    }
  `,
    focusRingStyles,
  ];

  private readonly shown = needsOwnBackButton();

  override render() {
    if (!this.shown) return nothing;
    return html`<button aria-label="Geri" @click=${() => appNavigator().pop()}>${icon(mdiArrowLeft, 24, themeColors.onPrimary)}</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'back-arrow': BackArrow;
  }
}
