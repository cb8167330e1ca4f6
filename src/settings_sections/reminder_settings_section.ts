/*
 * Draws the reminder switches, lead times and sound choice from one settings object held in
 * memory, which is read from the preferences once they have loaded. A change takes the same path
 * whichever control it comes from: a new settings object replaces the old one so the controls
 * redraw, the value is written to the preferences, a "saved" event goes out if the write
 * succeeded, and the reminders are rescheduled. Switches being turned on pass a permission check
 * before any of this. The exact-alarm state is read separately and only decides whether a warning
 * is shown.
 */
import { LitElement, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PRAYERS } from '../API/prayer_time_text.ts';
import { reminderScheduler } from '../reminders/reminder_service.ts';
import {
  anyReminderOn,
  FAST_TIMES,
  type FastTime,
  FRIDAY,
  LEAD_MINUTES,
  type LeadMinutes,
  type PrayerField,
  type ReminderSettings,
  type ReminderTime,
  readNextPrayerSwitch,
  readReminderSettings,
  REMINDER_SOUNDS,
  storeLeadMinutes,
  storeNextPrayerSwitch,
  storeReminder,
  storeSound,
} from '../reminders/reminder_settings.ts';
import { log } from '../platform/debug_log.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { nextPrayerPort } from '../platform/next_prayer_notification.ts';
import { type ExactAlarms, type ReminderSound, reminderAlarmsPort } from '../platform/reminder_alarms.ts';
import { playTone } from '../platform/tone.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { reminderSettingsSectionStyles } from './reminder_settings_section_styles.ts';

/**
 * The Record type demands a label for each member of LeadMinutes, so a lead time added to that
 * type does not compile until it is named here.
 */
const LEAD_LABELS: Record<LeadMinutes, string> = {
  0: 'Vaxtında',
  5: '5 dəq əvvəl',
  10: '10 dəq əvvəl',
  15: '15 dəq əvvəl',
  30: '30 dəq əvvəl',
  45: '45 dəq əvvəl',
  60: '1 saat əvvəl',
};

const SOUND_LABELS: Record<ReminderSound, string> = {
  standard: 'Standart',
  silent: 'Səssiz',
  tone: 'Qısa siqnal',
};

/**
 * Two wordings, because the permission is restored in a different place on a phone than in a
 * browser; allowed() picks one by `onlyWhileOpen`.
 */
const REFUSED_ON_PHONE =
  'Bildiriş icazəsi verilmədi. Telefonun tənzimləmələrində, Bildirişlər bölməsində Orvela üçün icazəni açın.';
const REFUSED_IN_BROWSER =
  'Bildiriş icazəsi verilmədi. Ünvan sətrinin solundakı nişana toxunub bu sayt üçün bildirişlərə icazə verin.';

/**
 * A type guard: after it returns true the compiler accepts the field as a key of the fast's lead
 * times.
 */
const isFastTime = (field: ReminderTime): field is FastTime => FAST_TIMES.some((f) => f.time === field);

/** The settings with one time's switches changed by `change`, or its lead time set to `lead`. */
function changedSettings(
  settings: ReminderSettings,
  field: ReminderTime,
  change?: (set: Set<ReminderTime>) => unknown,
  lead?: LeadMinutes,
): ReminderSettings {
  // Friday is stored as a plain boolean, so it is wrapped in a one-element set for `change` to
  // work on as it does for the other times. With `friday` unset and a change that adds FRIDAY, the
  // set starts empty, ends holding FRIDAY, and `friday` becomes true.
  if (field === FRIDAY) {
    const on = new Set<ReminderTime>(settings.friday ? [FRIDAY] : []);
    change?.(on);
    // `??` and not `||`: a lead of 0 is a real choice and must replace an earlier 15.
    return { ...settings, friday: on.has(FRIDAY), fridayLead: lead ?? settings.fridayLead };
  }
  if (isFastTime(field)) {
    // Settings without a fast part start from both switches off and both leads at 0. Choosing 15
    // for ramadan_iftar then gives ramadan_imsak 0 and ramadan_iftar 15, with both still off.
    const fast = settings.fast ?? { enabled: new Set(), leadMinutes: { ramadan_imsak: 0, ramadan_iftar: 0 } };
    const enabled = new Set<ReminderTime>(fast.enabled);
    change?.(enabled);
    return {
      ...settings,
      fast: {
        enabled: enabled as Set<FastTime>,
        leadMinutes: lead === undefined ? fast.leadMinutes : { ...fast.leadMinutes, [field]: lead },
      },
    };
  }
  // What is left is a daily prayer. The set is copied before `change` touches it, so the settings
  // object passed in keeps its old contents.
  const enabled = new Set<ReminderTime>(settings.enabled);
  change?.(enabled);
  return {
    ...settings,
    enabled: enabled as Set<PrayerField>,
    leadMinutes: lead === undefined ? settings.leadMinutes : { ...settings.leadMinutes, [field]: lead },
  };
}

/**
 * The reminder settings: a switch and a lead time for each time of the day, and the sound. The permission
 * to notify is asked when a switch is turned on; refused, the switch goes back off. Each change is stored
 * at once and told with a bubbling "saved" event.
 */
@customElement('reminder-settings')
export class ReminderSettingsSection extends LitElement {
  static override styles = [focusRingStyles, reminderSettingsSectionStyles];

  private readonly alarms = reminderAlarmsPort();
  private readonly nextPrayer = nextPrayerPort();
  /**
   * Set in the same step as `settings`. The controls are drawn only once `settings` exists, which
   * is why their handlers may use `!` on both.
   */
  private prefs?: PreferenceStore;
  @state() private settings?: ReminderSettings;
  @state() private nextPrayerOn = false;
  @state() private refusal = '';
  /**
   * Holds this value until checkExactAlarms() has an answer; only 'denied' brings up the warning.
   */
  @state() private exact: ExactAlarms = 'not-applicable';

  override connectedCallback(): void {
    super.connectedCallback();
    void obtainPreferences().then((prefs) => {
      // The element may have been removed while the preferences loaded. Put back in the page, it
      // runs this callback again and reads them afresh.
      if (!this.isConnected) return;
      this.prefs = prefs;
      this.settings = readReminderSettings(prefs);
      this.nextPrayerOn = readNextPrayerSwitch(prefs);
      // The answer matters only for a warning that needs a reminder to be on, so with none on the
      // question is left until toggle() turns one on.
      if (anyReminderOn(this.settings)) void this.checkExactAlarms();
    });
  }

  override render() {
    const settings = this.settings;
    if (!settings) return html``;
    // A group with its name rather than a heading: the screen has one heading, its title.
    return html`<fieldset class="reminders">
      <legend class="name">Xatırlatmalar</legend>
      <div class="switches">
        ${PRAYERS.map(({ name, field }) =>
          this.timeRow(name, field, settings.enabled.has(field), settings.leadMinutes[field]),
        )}
        ${this.timeRow('Cümə namazı', FRIDAY, settings.friday ?? false, settings.fridayLead ?? 0)}
      </div>
      <fieldset class="switches fast">
        <legend>Ramazanda</legend>
        ${FAST_TIMES.map(({ name, time }) =>
          this.timeRow(
            name,
            time,
            settings.fast?.enabled.has(time) ?? false,
            settings.fast?.leadMinutes[time] ?? 0,
          ),
        )}
      </fieldset>
      <fieldset class="lead">
        <legend>Səs</legend>
        ${REMINDER_SOUNDS.map(
          (sound) => html`<label class="chip"
            ><input
              type="radio"
              name="sound"
              value=${sound}
              .checked=${sound === settings.sound}
              @change=${() => void this.chooseSound(sound)}
            />${SOUND_LABELS[sound]}</label
          >`,
        )}
      </fieldset>
      ${
        this.nextPrayer.available
          ? html`<label class="ongoing">
              <input
                type="checkbox"
                role="switch"
                .checked=${this.nextPrayerOn}
                @change=${(e: Event) => void this.toggleNextPrayer(e.target as HTMLInputElement)}
              />Növbəti namaz bildirişdə
            </label>`
          : ''
      }
      ${this.refusal ? html`<p class="warning" role="alert">${this.refusal}</p>` : ''}
      ${
        this.exact === 'denied' && anyReminderOn(settings)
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

  /** A time's switch and its lead time. */
  private timeRow(name: string, field: ReminderTime, on: boolean, lead: LeadMinutes) {
    // An option's value comes back from the DOM as a string, so "15" is turned into the number 15
    // before chooseLead() gets it.
    return html`<div class="time">
      <label>
        <input
          type="checkbox"
          role="switch"
          data-field=${field}
          .checked=${on}
          @change=${(e: Event) => void this.toggle(field, e.target as HTMLInputElement)}
        />${name}
      </label>
      <select
        aria-label=${`${name} xatırlatma vaxtı`}
        @change=${(e: Event) =>
          void this.chooseLead(field, Number((e.target as HTMLSelectElement).value) as LeadMinutes)}
      >
        ${LEAD_MINUTES.map((m) => html`<option value=${m} ?selected=${m === lead}>${LEAD_LABELS[m]}</option>`)}
      </select>
    </div>`;
  }

  /** Whether a switch just turned on may stay on: asks for the permission to notify; refused, turns it back off. */
  private async allowed(input: HTMLInputElement): Promise<boolean> {
    // Turning a switch off needs no permission, so it goes through even where notifications are
    // refused.
    if (!input.checked) return true;
    this.refusal = '';
    let permission = await this.alarms.permission();
    // The user is asked only if the permission is not already granted.
    if (permission !== 'granted') permission = await this.alarms.requestPermission();
    if (!this.isConnected) return false;
    if (permission === 'granted') return true;
    // Set by hand because the state never changed: Lit compares `.checked` with the value it last
    // rendered, still false, and would leave the box ticked.
    input.checked = false;
    this.refusal = this.alarms.onlyWhileOpen ? REFUSED_IN_BROWSER : REFUSED_ON_PHONE;
    return false;
  }

  private async toggle(field: ReminderTime, input: HTMLInputElement): Promise<void> {
    // Read before the wait, so the position stored is the one that caused this event.
    const on = input.checked;
    if (!(await this.allowed(input))) return;
    // `this.settings` is read after the permission answer, so a lead time or sound chosen during
    // the wait is kept.
    this.settings = changedSettings(this.settings!, field, (set) =>
      on ? set.add(field) : set.delete(field),
    );
    // The write is awaited before rescheduling, since reschedule() is handed no settings from
    // here.
    await this.saved(storeReminder(this.prefs!, field, on));
    if (on) void this.checkExactAlarms();
    await reminderScheduler.reschedule();
  }

  private async toggleNextPrayer(input: HTMLInputElement): Promise<void> {
    const on = input.checked;
    if (!(await this.allowed(input))) return;
    // Changed only after the permission is granted; a refusal leaves the state as it was.
    this.nextPrayerOn = on;
    await this.saved(storeNextPrayerSwitch(this.prefs!, on));
    await reminderScheduler.reschedule();
  }

  private async chooseLead(field: ReminderTime, lead: LeadMinutes): Promise<void> {
    // No `change` is passed, so the switches stay as they are and a lead time can be chosen for a
    // time that is off. No permission is asked here.
    this.settings = changedSettings(this.settings!, field, undefined, lead);
    await this.saved(storeLeadMinutes(this.prefs!, field, lead));
    await reminderScheduler.reschedule();
  }

  private async chooseSound(sound: ReminderSound): Promise<void> {
    // A new object rather than an assignment to `sound`: Lit redraws when the reference held in a
    // state field changes.
    this.settings = { ...this.settings!, sound };
    // The tone is heard once as it is chosen, so the user knows what it sounds like.
    if (sound === 'tone') playTone().catch((error: unknown) => log(`tone not played: ${String(error)}`));
    await this.saved(storeSound(this.prefs!, sound));
    await reminderScheduler.reschedule();
  }

  /** Tells the screen that a change has been stored. */
  private async saved(write: Promise<boolean>): Promise<void> {
    // `composed` lets the event leave this element's shadow root. A write that resolves to false
    // sends nothing.
    if (await write) this.dispatchEvent(new Event('saved', { bubbles: true, composed: true }));
  }

  private async checkExactAlarms(): Promise<void> {
    try {
      const exact = await this.alarms.exactAlarms();
      if (this.isConnected) this.exact = exact;
    } catch (error) {
      // A failed read leaves `exact` at its last value, and the switches go on working.
      log(`exact alarm setting not read: ${String(error)}`);
    }
  }

  private async openExactAlarmSetting(): Promise<void> {
    try {
      // The returned state replaces the old one, so the warning disappears once it is no longer
      // 'denied'. The rescheduling follows even if the element has been removed meanwhile.
      const exact = await this.alarms.openExactAlarmSetting();
      if (this.isConnected) this.exact = exact;
      await reminderScheduler.reschedule();
    } catch (error) {
      log(`exact alarm setting not opened: ${String(error)}`);
    }
  }
}

/**
 * Gives querySelector() and createElement() the element's own type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'reminder-settings': ReminderSettingsSection;
  }
}
