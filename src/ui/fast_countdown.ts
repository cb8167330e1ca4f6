import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/**
 * Ramadan's line beside the prayer countdown: the day of the fast, and the time left until its next
 * moment (the iftar during the fast, the imsak at night) with that moment's clock time.
 */
@customElement('fast-countdown')
export class FastCountdown extends LitElement {
  static override styles = css`
    :host {
      display: block;
      margin-top: 0.5rem;
      color: #fff;
      text-align: center;
      line-height: 1.3;
    }
    .day {
      font-weight: bold;
    }
    .left {
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
  `;

  /** "Ramazanın 5-ci günü". */
  @property() dayText = '';
  /** "İftar" or "İmsak"; empty when no fast follows. */
  @property() moment = '';
  /** The moment's clock time, "17:50". */
  @property() time = '';
  /** The time left, "3:12:05". */
  @property() left = '';

  override render() {
    const towards = this.moment === 'İftar' ? 'İftara' : 'İmsaka';
    return html`<div role="group" aria-label="Ramazan">
      <div class="day">${this.dayText}</div>
      ${
        this.moment
          ? html`<div class="fast">
              ${towards} (${this.time}) qalan vaxt: <span class="left" role="timer">${this.left}</span>
            </div>`
          : ''
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fast-countdown': FastCountdown;
  }
}
