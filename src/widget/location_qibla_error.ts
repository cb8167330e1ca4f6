import { mdiMapMarkerOff } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon } from '../ui/icon.ts';
import { themeColors } from '../ui/theme.ts';
import { locationPort } from '../platform/location.ts';

/** Sent (bubbling out of the shadow roots) when a retry has found a position: the screen starts over. */
export const QIBLA_RETRY_EVENT = 'qibla-retry';

/** Why the qibla cannot be shown, with a button that tries again once the cause is gone. */
@customElement('location-error-widget')
export class LocationErrorWidget extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
    p {
      margin: 32px 0;
      color: var(--accent);
      font-size: 15px;
      font-weight: 700;
    }
    button {
      font: inherit;
      font-size: 14px;
      font-weight: 500;
      color: var(--indigo);
      background: transparent;
      border: 1px solid var(--indigo);
      border-radius: 4px;
      padding: 8px 16px;
      cursor: pointer;
    }
  `;

  @property() error = '';

  override render() {
    return html`${icon(mdiMapMarkerOff, 150, themeColors.accent, 'Məkan yoxdur')}
      <p>${this.error}</p>
      <button type="button" @click=${this.retry}>Yenidən cəhd et</button>`;
  }

  /** Asks for a position; once one arrives, asks the qibla screen to start over in place of itself. */
  private retry(): void {
    void locationPort()
      .getCurrentPosition()
      .then(
        () => {
          if (this.isConnected)
            this.dispatchEvent(new Event(QIBLA_RETRY_EVENT, { bubbles: true, composed: true }));
        },
        // No position yet (service off, no permission): the panel stays as it is.
        () => {},
      );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'location-error-widget': LocationErrorWidget;
  }
}
