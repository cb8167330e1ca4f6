/*
 * Shows a switch for each prayer time and deals with the permission and the exact-alarm setting
 * that reminders depend on. When the element is connected it loads the preferences and reads the
 * settings from them; until then it renders nothing. Turning a switch on passes the permission
 * check first, then the new state is shown, stored and followed by a rescheduling, in that order.
 * Answers from the preferences or the alarm port that arrive after the element has left the page
 * do not change its state.
 */
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PRAYERS } from '../API/prayer_time_text.ts';
import { reminderScheduler } from './reminder_service.ts';
import {
  LEAD_MINUTES,
  type LeadMinutes,
  type PrayerField,
  type ReminderSettings,
  readReminderSettings,
  storeLeadMinutes,
  storeReminder,
} from './reminder_settings.ts';
import { log } from '../platform/debug_log.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { type ExactAlarms, reminderAlarmsPort } from '../platform/reminder_alarms.ts';

const LEAD_LABELS: Record<LeadMinutes, string> = {
  0: 'Vaxtında',
  5: '5 dəq əvvəl',
  10: '10 dəq əvvəl',
  15: '15 dəq əvvəl',
  30: '30 dəq əvvəl',
};

/**
 * The two refusal texts differ in where the permission can be given back: in the phone's settings
 * or beside the browser's address bar. The port's onlyWhileOpen flag picks between them in toggle.
 */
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
  /**
   * The knob's travel follows from the track's size: 40px wide, with an 18px knob 2px from the
   * left. Moved by 18px it ends at 38px, which leaves the same 2px gap on the right, so change
   * these numbers together. The chips' radio inputs are made transparent and tiny rather than
   * removed with display: none, because they must still take keyboard focus; the chip around them
   * draws the ring through :has.
   */
  static override styles = css`
    :host {
      display: block;
      margin: 12px 16px 0;
      color: #000;
    }
    .reminders {
      margin: 0;
      padding: 0;
      border: none;
      min-width: 0;
    }
    .name {
      padding: 0;
      margin: 0 0 6px;
      font-size: 1.125rem;
      font-weight: 700;
      color: var(--primary-dark);
    }
    .switches {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(140px, 1fr));
      gap: 2px 12px;
    }
    label {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 2.25rem;
      font-size: 1rem;
      cursor: pointer;
    }
    input[role='switch'] {
      appearance: none;
      position: relative;
      flex: none;
      width: 40px;
      height: 22px;
      margin: 0;
      border-radius: 11px;
      background: var(--grey);
      cursor: pointer;
      transition: background-color 0.15s;
    }
    input[role='switch']::before {
      content: '';
      position: absolute;
      top: 2px;
      left: 2px;
      width: 18px;
      height: 18px;
      border-radius: 50%;
      background: #fff;
      transition: transform 0.15s;
    }
    input[role='switch']:checked {
      background: var(--primary);
    }
    input[role='switch']:checked::before {
      transform: translateX(18px);
    }
    /* The app's focus ring (ui/focus_ring.ts), which this lower layer cannot import. */
    input[role='switch']:focus-visible,
    .warning button:focus-visible {
      outline: 3px solid #1a1a1a;
      outline-offset: 2px;
      box-shadow: 0 0 0 2px #fff;
    }
    .lead {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      margin: 6px 0 0;
      padding: 0;
      border: none;
    }
    legend {
      padding: 0 0 4px;
      font-size: 0.9375rem;
    }
    .chip {
      position: relative;
      min-height: 2rem;
      padding: 0 8px;
      border: 2px solid var(--primary);
      border-radius: 16px;
      font-size: 0.8125rem;
      white-space: nowrap;
    }
    .chip:has(input:checked) {
      background: var(--primary);
      color: #fff;
      font-weight: 700;
    }
    .chip:has(input:focus-visible) {
      outline: 3px solid #1a1a1a;
      outline-offset: 2px;
      box-shadow: 0 0 0 2px #fff;
    }
    /*
     * Under forced colours the system paints over the switches' and chips' own colours: the track, the
     * knob and the chosen chip keep their state in system colours (on: a filled track and the knob to
     * the right; the chosen chip filled and ticked).
     */
    @media (forced-colors: active) {
      .warning button {
        border: 1px solid ButtonText;
      }
      input[role='switch'] {
        forced-color-adjust: none;
        background: Canvas;
        border: 2px solid CanvasText;
      }
      input[role='switch']::before {
        top: 1px;
        left: 1px;
        width: 16px;
        height: 16px;
        background: CanvasText;
      }
      input[role='switch']:checked {
        background: Highlight;
        border-color: Highlight;
      }
      input[role='switch']:checked::before {
        background: HighlightText;
      }
      .chip {
        border-color: CanvasText;
      }
      .chip:has(input:checked) {
        forced-color-adjust: none;
        background: Highlight;
        color: HighlightText;
        border-color: Highlight;
      }
      .chip:has(input:checked)::before {
        content: '✓ ';
      }
    }
    .chip input {
      position: absolute;
      opacity: 0;
      width: 1px;
      height: 1px;
      margin: 0;
    }
    p {
      margin: 6px 0 0;
      font-size: 0.875rem;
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
      background: var(--primary);
      color: #fff;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
  `;

  private readonly alarms = reminderAlarmsPort();
  /**
   * Set together with settings once the preferences have loaded. The handlers use both with "!",
   * which holds because the controls are rendered only when settings exists.
   */
  private prefs?: PreferenceStore;
  /**
   * Replaced by a new object on a change, not altered in place: Lit compares the old and new value
   * by identity and would not render again for a changed field inside the same object.
   */
  @state() private settings?: ReminderSettings;
  @state() private refusal = '';
  /**
   * Starts at a value that shows no warning, so nothing is claimed about exact alarms before the
   * port has answered.
   */
  @state() private exact: ExactAlarms = 'not-applicable';

  override connectedCallback(): void {
    super.connectedCallback();
    void obtainPreferences().then((prefs) => {
      // The element may have been removed while the preferences were loading; connecting it again
      // starts a new load.
      if (!this.isConnected) return;
      this.prefs = prefs;
      this.settings = readReminderSettings(prefs);
      // Exact alarms matter only when a reminder is due to come, so with every prayer switch off
      // the port is not asked.
      if (this.settings.enabled.size > 0) void this.checkExactAlarms();
    });
  }

  override render() {
    const settings = this.settings;
    if (!settings) return html``;
    // A group with its name rather than a heading: the screen has one heading, its title.
    return html`<fieldset class="reminders">
      <legend class="name">Xatırlatmalar</legend>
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
      <fieldset class="lead">
        <legend>Nə vaxt xatırladılsın</legend>
        ${LEAD_MINUTES.map(
          (m) => html`<label class="chip"
            ><input
              type="radio"
              name="lead"
              value=${m}
              .checked=${m === settings.leadMinutes}
              @change=${() => void this.chooseLead(m)}
            />${LEAD_LABELS[m]}</label
          >`,
        )}
      </fieldset>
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
      }
    </fieldset>`;
  }

  /**
   * Turning on has to pass the permission check before anything is stored; turning off skips it
   * and goes straight to storing. A refusal returns early, so the settings, the preferences and
   * the schedule stay as they were.
   */
  private async toggle(field: PrayerField, input: HTMLInputElement): Promise<void> {
    // Read before the first await: the checkbox can change again while the permission question is
    // open, and the rest of the method must work with the state that this event brought.
    const on = input.checked;
    if (on) {
      this.refusal = '';
      let permission = await this.alarms.permission();
      // The user is asked only when the permission is not granted already, so a second switch
      // turned on later brings no new question.
      if (permission !== 'granted') permission = await this.alarms.requestPermission();
      if (!this.isConnected) return;
      if (permission !== 'granted') {
        // The box must be reset by hand. The settings never changed, so Lit's binding still holds
        // false from the last render and would not write it to the input again, leaving the switch
        // shown as on.
        input.checked = false;
        this.refusal = this.alarms.onlyWhileOpen ? REFUSED_IN_BROWSER : REFUSED_ON_PHONE;
        return;
      }
    }
    // Copied from the current settings after the awaits, not before them. If ogle was switched on
    // while the question for imsak was open, the copy already holds ogle, and adding imsak keeps
    // both.
    const enabled = new Set(this.settings!.enabled);
    if (on) enabled.add(field);
    else enabled.delete(field);
    this.settings = { ...this.settings!, enabled };
    // The switch is stored before the rescheduling, which is given no settings as arguments.
    await storeReminder(this.prefs!, field, on);
    // Not awaited, so a slow answer about exact alarms does not hold back the rescheduling;
    // checkExactAlarms catches its own errors.
    if (on) void this.checkExactAlarms();
    await reminderScheduler.reschedule();
  }

  private async chooseLead(lead: LeadMinutes): Promise<void> {
    this.settings = { ...this.settings!, leadMinutes: lead };
    await storeLeadMinutes(this.prefs!, lead);
    await reminderScheduler.reschedule();
  }

  /**
   * A failed read is only logged: exact keeps its earlier value, so the warning neither appears
   * nor goes away because of an error.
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
   * Uses the state the port returns after the setting was opened, which can make the warning
   * disappear.
   */
  private async openExactAlarmSetting(): Promise<void> {
    try {
      const exact = await this.alarms.openExactAlarmSetting();
      if (this.isConnected) this.exact = exact;
      // Done even if the element has gone meanwhile, since the alarm setting concerns the
      // reminders and not just this screen. It stands inside the try, so a failed rescheduling is
      // logged too.
      await reminderScheduler.reschedule();
    } catch (error) {
      log(`exact alarm setting not opened: ${String(error)}`);
    }
  }
}

/**
 * Lets createElement and querySelector return this class for its tag name without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'reminder-settings': ReminderSettingsSection;
  }
}
