import { mdiMapMarkerOff } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { icon } from '../ui/icon.ts';
import { themeColors } from '../ui/theme.ts';
import { log } from '../platform/debug_log.ts';
import { locationPort } from '../platform/location.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';

/** Sent (bubbling out of the shadow roots) when a retry has found a position: the screen starts over. */
export const QIBLA_RETRY_EVENT = 'qibla-retry';

/** Why the qibla cannot be shown, with a button that tries again once the cause is gone. */
@customElement('location-error-widget')
export class LocationErrorWidget extends LitElement {
  static override styles = [
    css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
    :host([compact]) {
      flex: none;
    }
    :host([compact]) p {
      margin: 0 0 8px;
    }
    .result {
      margin: 8px 0 0;
      font-size: 0.875rem;
      font-weight: 400;
      color: #b71c1c;
    }
    p {
      margin: 32px 0;
      color: var(--accent);
      font-size: 0.9375rem;
      font-weight: 700;
    }
    button {
      font: inherit;
      font-size: 0.875rem;
      font-weight: 500;
      color: var(--indigo);
      background: transparent;
      border: 1px solid var(--indigo);
      border-radius: 4px;
      padding: 8px 16px;
      cursor: pointer;
    }
    button[aria-busy='true'] {
      cursor: progress;
      opacity: 0.7;
    }
  `,
    focusRingStyles,
  ];

  @property() error = '';
  /** Beside a dial that shows the district's bearing: the message and the button, without the picture. */
  @property({ type: Boolean, reflect: true }) compact = false;
  @state() private busy = false;
  /** What the last retry found, when it found no position. */
  @state() private result = '';

  override render() {
    return html`${this.compact ? '' : icon(mdiMapMarkerOff, 150, themeColors.accent, 'Məkan yoxdur')}
      <p>${this.error}</p>
      <button type="button" aria-busy=${this.busy ? 'true' : 'false'} @click=${this.retry}>
        ${this.busy ? 'Məkan axtarılır…' : 'Yenidən cəhd et'}
      </button>
      <div class="result" role="status">${this.result}</div>`;
  }

  /** Asks for a position; once one arrives, asks the qibla screen to start over in place of itself. */
  private retry(): void {
    if (this.busy) return;
    this.busy = true;
    this.result = '';
    void locationPort()
      .getCurrentPosition()
      .then(
        () => {
          if (this.isConnected)
            this.dispatchEvent(new Event(QIBLA_RETRY_EVENT, { bubbles: true, composed: true }));
        },
        // No position yet (service off, no permission): the panel stays, and says what it found.
        (error: unknown) => {
          log(`qibla retry found no position: ${String(error)}`);
          this.result = 'Məkan yenə tapılmadı: məkan xidmətini və icazəni yoxlayıb yenidən cəhd edin.';
        },
      )
      .finally(() => {
        this.busy = false;
      });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'location-error-widget': LocationErrorWidget;
  }
}
