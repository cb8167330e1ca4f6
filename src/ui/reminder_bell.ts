import { mdiBell, mdiBellOff } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { districtZone, zonedClockText } from '../prayer/district_clock.ts';
import { type ReminderState, reminderScheduler } from '../reminders/reminder_service.ts';
import { icon } from './icon.ts';
import { themeColors } from './theme.ts';
import { focusRingStyles } from './focus_ring.ts';

/** What the bell tells of the reminders: whether they are on, and the next one's title and moment. */
export function bellDescription({ on, next, timeZone }: ReminderState): string {
  if (!on) return 'Xatırlatmalar söndürülüb';
  return next
    ? `Xatırlatmalar açıqdır. Növbəti: ${next.title}, ${zonedClockText(next.at, timeZone ?? districtZone(undefined))}`
    : 'Xatırlatmalar açıqdır';
}

/** What shows under the bell: the next reminder's time of day and when it rings ("Zöhr 12:22"). */
export function bellLine({ on, next, timeZone }: ReminderState): string {
  return on && next ? `${next.prayer} ${zonedClockText(next.at, timeZone ?? districtZone(undefined))}` : '';
}

/**
 * The home screen's bell: shows whether reminders are on and, under it, the next one; tells the next one
 * in its description too, and fires "open" when tapped (the home screen opens the reminder settings).
 */
@customElement('reminder-bell')
export class ReminderBell extends LitElement {
  static override styles = [
    css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: none;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 3px solid var(--on-primary);
      outline-offset: -3px;
    }
    #about {
      display: none;
    }
    .next {
      margin-top: -6px;
      padding: 1px 6px;
      border-radius: 8px;
      background: rgb(0 0 0 / 18%);
      color: var(--on-primary);
      font-size: 0.75rem;
      font-weight: bold;
      white-space: nowrap;
      cursor: pointer;
    }
  `,
    focusRingStyles,
  ];

  @state() private reminders: ReminderState = reminderScheduler.state;
  private stop?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    this.reminders = reminderScheduler.state;
    this.stop = reminderScheduler.changes.listen((s) => {
      this.reminders = s;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop?.();
  }

  override render() {
    const line = bellLine(this.reminders);
    const open = () => this.dispatchEvent(new Event('open'));
    return html`<button
        aria-label="Xatırlatmalar"
        aria-describedby="about"
        @click=${open}
      >
        ${icon(this.reminders.on ? mdiBell : mdiBellOff, 28, themeColors.onPrimary)}</button
      ><span id="about">${bellDescription(this.reminders)}</span>${
        // The button's description says it already: the line is for the eye.
        line ? html`<span class="next" aria-hidden="true" @click=${open}>${line}</span>` : ''
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reminder-bell': ReminderBell;
  }
}
