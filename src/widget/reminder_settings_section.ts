/*
 * Draws the reminder controls and carries each accepted change through the component's own
 * settings, then the preference store, then the scheduler. Nothing is drawn until the preferences
 * have loaded, so the change handlers can rely on both the store and the settings being set. One
 * alarm port answers for the notification permission, for exact alarms and for whether reminders
 * come only while the page is open. Its asynchronous answers are put on screen only if the element
 * is still connected.
 */
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PRAYERS } from '../commons/next_prayer.ts';
import { reminderScheduler } from '../notification/reminder_service.ts';
import {
  LEAD_MINUTES,
  type LeadMinutes,
  type PrayerField,
  type ReminderSettings,
  readReminderSettings,
  storeLeadMinutes,
  storeReminder,
} from '../notification/reminder_settings.ts';
import { log } from '../platform/debug_log.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { type ExactAlarms, reminderAlarmsPort } from '../platform/reminder_alarms.ts';

/**
 * Typed by `LeadMinutes`, so a lead time added to that type without a label here fails type
 * checking.
 */
const LEAD_LABELS: Record<LeadMinutes, string> = {
  0: 'Vaxtında',
  5: '5 dəqiqə əvvəl',
  10: '10 dəqiqə əvvəl',
  15: '15 dəqiqə əvvəl',
  30: '30 dəqiqə əvvəl',
};

const REFUSED_ON_PHONE =
  'Bildiriş icazəsi verilmədi. Telefonun tənzimləmələrində, Bildirişlər bölməsində Orvela üçün icazəni açın.';
const REFUSED_IN_BROWSER =
  'Bildiriş icazəsi verilmədi. Ünvan sətrinin solundakı nişana toxunub bu sayt üçün bildirişlərə icazə verin.';

/**
 * The reminder settings: a switch for each time of the day and one lead time for all of them. The
 * permission to notify is asked when a switch is turned on; refused, the switch goes back off.
 */
@customElement('reminder-settings')
export class ReminderSettingsSection extends LitElement {
  static override styles = css`
    :host {
      display: block;
      margin: 12px 16px 0;
      color: #000;
    }
    h2 {
      margin: 0 0 6px;
      font-size: 18px;
      color: var(--primary-dark, #388e3c);
    }
    .switches {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 2px 12px;
    }
    label {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 36px;
      font-size: 16px;
      cursor: pointer;
    }
    input[type='checkbox'] {
      flex: none;
      width: 22px;
      height: 22px;
      margin: 0;
      accent-color: var(--primary, #4caf50);
    }
    .lead {
      margin-top: 4px;
    }
    select {
      flex: 1;
      min-width: 0;
      height: 36px;
      font: inherit;
      font-size: 16px;
      border: 2px solid var(--primary, #4caf50);
      border-radius: 6px;
      background: #fff;
      color: #000;
    }
    p {
      margin: 6px 0 0;
      font-size: 14px;
      line-height: 1.3;
    }
    .warning {
      color: #b71c1c;
    }
    .note {
      color: #424242;
    }
    .warning button {
      display: block;
      margin-top: 4px;
      padding: 6px 12px;
      border: none;
      border-radius: 6px;
      background: var(--primary, #4caf50);
      color: #fff;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
  `;

  private readonly alarms = reminderAlarmsPort();
  private prefs?: PreferenceStore;
  /**
   * Undefined until the preferences load. Changes replace the whole object, since Lit compares
   * state by identity and would miss an edit inside it.
   */
  @state() private settings?: ReminderSettings;
  @state() private refusal = '';
  /**
   * The starting value shows no warning; only a later answer of 'denied' can.
   */
  @state() private exact: ExactAlarms = 'not-applicable';

  /**
   * Runs on every attachment, so settings are read again after a move in the page. With no
   * reminder on, the exact-alarm check is skipped because its warning would not be drawn.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void obtainPreferences().then((prefs) => {
      if (!this.isConnected) return;
      this.prefs = prefs;
      this.settings = readReminderSettings(prefs);
      if (this.settings.enabled.size > 0) void this.checkExactAlarms();
    });
  }

  /**
   * The exact-alarm warning needs both a denied answer and a switch that is on, so turning the
   * last switch off hides it without a new check.
   */
  override render() {
    const settings = this.settings;
    if (!settings) return html``;
    return html`<h2>Xatırlatmalar</h2>
      <div class="switches">
        ${PRAYERS.map(
          ({ name, field }) => html`<label>
            <input
              type="checkbox"
              role="switch"
              data-field=${field}
              .checked=${settings.enabled.has(field)}
              @change=${(e: Event) => void this.toggle(field, e.target as HTMLInputElement)}
            />${name}
          </label>`,
        )}
      </div>
      <label class="lead"
        ><select
          aria-label="Xatırlatma vaxtı"
          @change=${(e: Event) => this.chooseLead(Number((e.target as HTMLSelectElement).value) as LeadMinutes)}
        >
          ${LEAD_MINUTES.map(
            (m) =>
              html`<option value=${m} ?selected=${m === settings.leadMinutes}>${LEAD_LABELS[m]}</option>`,
          )}
        </select></label
      >
      ${this.refusal ? html`<p class="warning" role="alert">${this.refusal}</p>` : ''}
      ${
        this.exact === 'denied' && settings.enabled.size > 0
          ? html`<p class="warning">
              Dəqiq xatırlatmalar söndürülüb: xatırlatmalar gecikə bilər.
              <button @click=${() => void this.openExactAlarmSetting()}>Dəqiq xatırlatmaları açın</button>
            </p>`
          : ''
      }
      ${
        this.alarms.onlyWhileOpen
          ? html`<p class="note">Brauzerdə xatırlatmalar yalnız tətbiq açıq tabda olanda gəlir.</p>`
          : ''
      }`;
  }

  /**
   * The browser has already flipped the checkbox, so `checked` is the state asked for. Turning a
   * reminder off skips the permission steps.
   */
  private async toggle(field: PrayerField, input: HTMLInputElement): Promise<void> {
    const on = input.checked;
    if (on) {
      this.refusal = '';
      let permission = await this.alarms.permission();
      if (permission !== 'granted') permission = await this.alarms.requestPermission();
      // If the element was removed while the prompt was open, nothing is stored, even when
      // permission was granted.
      if (!this.isConnected) return;
      if (permission !== 'granted') {
        // Reset by hand: `settings` has not changed, so Lit's `.checked` binding still holds false
        // as its last value and a new render would not write it.
        input.checked = false;
        this.refusal = this.alarms.onlyWhileOpen ? REFUSED_IN_BROWSER : REFUSED_ON_PHONE;
        return;
      }
    }
    // Copied only after the permission wait, so a switch changed meanwhile is kept: if the set
    // grew from {a} to {a, b}, adding c gives {a, b, c}.
    const enabled = new Set(this.settings!.enabled);
    if (on) enabled.add(field);
    else enabled.delete(field);
    this.settings = { ...this.settings!, enabled };
    // Awaited so that rescheduling starts only after the choice is stored.
    await storeReminder(this.prefs!, field, on);
    // Not awaited, so a slow answer does not delay rescheduling; the check handles its own
    // failures.
    if (on) void this.checkExactAlarms();
    await reminderScheduler.reschedule();
  }

  /**
   * Option values come from `LEAD_MINUTES`, so the select's text '15' arrives here as the number
   * 15. The enabled set is carried over unchanged.
   */
  private async chooseLead(lead: LeadMinutes): Promise<void> {
    this.settings = { ...this.settings!, leadMinutes: lead };
    await storeLeadMinutes(this.prefs!, lead);
    await reminderScheduler.reschedule();
  }

  /**
   * Callers do not wait for this, so a failure is logged here and the last known answer stays.
   */
  private async checkExactAlarms(): Promise<void> {
    try {
      const exact = await this.alarms.exactAlarms();
      if (this.isConnected) this.exact = exact;
    } catch (error) {
      log(`exact alarm setting not read: ${String(error)}`);
    }
  }

  /**
   * Reschedules whatever the new answer is, even if the element has gone by then; a failed call
   * skips it.
   */
  private async openExactAlarmSetting(): Promise<void> {
    try {
      const exact = await this.alarms.openExactAlarmSetting();
      if (this.isConnected) this.exact = exact;
      await reminderScheduler.reschedule();
    } catch (error) {
      log(`exact alarm setting not opened: ${String(error)}`);
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reminder-settings': ReminderSettingsSection;
  }
}
