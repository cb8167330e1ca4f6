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

/**
 * The home screen's bell: shows whether reminders are on, tells the next one in its description, and
 * fires "open" when tapped (the home screen opens the reminder settings).
 */
@customElement('reminder-bell')
export class ReminderBell extends LitElement {
  static override styles = [
    css`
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
    span {
      display: none;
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
    return html`<button
        aria-label="Xatırlatmalar"
        aria-describedby="about"
        @click=${() => this.dispatchEvent(new Event('open'))}
      >
        ${icon(this.reminders.on ? mdiBell : mdiBellOff, 28, themeColors.onPrimary)}</button
      ><span id="about">${bellDescription(this.reminders)}</span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reminder-bell': ReminderBell;
  }
}
