/*
 * Shows number boxes for shifting the prayer times by minutes and the Hijri date by days, all
 * built by one shared method. The values are read from the preferences after the element is
 * connected, and nothing is drawn before that. An accepted number first replaces the adjustments
 * in memory, which redraws the boxes, and is then written to the preferences; the "saved" event
 * follows only a successful write.
 */
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PRAYERS } from '../API/prayer_time_text.ts';
import {
  HIJRI_DAYS_RANGE,
  MINUTES_RANGE,
  type PrayerField,
  type TimeAdjustments,
} from '../prayer/adjustments.ts';
import { readTimeAdjustments, storeHijriDays, storeMinutes } from '../prayer/adjustment_settings.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { settingsSectionStyles } from './settings_section_styles.ts';

/**
 * "Vaxt düzəlişləri": a spin button for each time of the day (−30…+30 minutes) and one for the Hijri date
 * (−2…+2 days), to follow the user's mosque. Each change is stored at once and told with a bubbling
 * "saved" event; the screens and the reminders follow it.
 */
@customElement('time-adjustments')
export class TimeAdjustmentsSection extends LitElement {
  static override styles = [
    settingsSectionStyles,
    css`
    /* Columns wide enough for the longest name beside its box; every box and unit in line with the others. */
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(min(15rem, 100%), 1fr));
      gap: 6px 24px;
    }
    label {
      display: grid;
      grid-template-columns: minmax(0, 1fr) auto;
      align-items: center;
      gap: 8px;
      min-height: 40px;
      font-size: 1rem;
    }
    input {
      width: 4.5em;
      min-height: 36px;
      box-sizing: border-box;
      border: 2px solid var(--control);
      border-radius: 6px;
      background: var(--surface);
      color: var(--on-surface);
      font: inherit;
      text-align: end;
    }
    input:focus-visible {
      outline: 3px solid var(--primary-dark);
      outline-offset: 2px;
    }
    .unit {
      display: inline-block;
      width: 2.5em;
      margin-inline-start: 4px;
      color: var(--note);
      font-size: 0.875rem;
    }
  `,
    focusRingStyles,
  ];

  private prefs?: PreferenceStore;
  /**
   * Set together with `prefs`, and the boxes appear only once it is set, so the setters may rely
   * on both.
   */
  @state() private adjustments?: TimeAdjustments;

  override connectedCallback(): void {
    super.connectedCallback();
    void obtainPreferences().then((prefs) => {
      // An element removed while the preferences loaded is left alone; connecting it again starts
      // a new read.
      if (!this.isConnected) return;
      this.prefs = prefs;
      this.adjustments = readTimeAdjustments(prefs);
    });
  }

  override render() {
    const adjustments = this.adjustments;
    if (!adjustments) return html``;
    return html`<fieldset>
      <legend>Vaxt düzəlişləri</legend>
      <div class="grid">
        ${PRAYERS.map(({ name, field }) =>
          this.spin(name, `${name} düzəlişi`, 'dəq', adjustments.minutes[field], MINUTES_RANGE, (v) =>
            this.setMinutes(field, v),
          ),
        )}
        ${this.spin('Hicri tarix', 'Hicri tarix düzəlişi', 'gün', adjustments.hijriDays, HIJRI_DAYS_RANGE, (v) => this.setHijri(v))}
      </div>
    </fieldset>`;
  }

  /**
   * Builds one labelled box. `value` is the number at the time of drawing, and both handlers
   * compare with it so that an unchanged number is not written again; `onValue` changes the state
   * and returns the result of the write.
   */
  private spin(
    shown: string,
    label: string,
    unit: string,
    value: number,
    range: { min: number; max: number },
    onValue: (value: number) => Promise<boolean>,
  ) {
    // Typing and leaving the box are handled apart. With a maximum of 30, typing 45 stores 4 at
    // the first digit and ignores 45; on leaving, 45 is held to 30, shown and stored. A typed 2.6
    // is no whole number, so it waits until then and becomes 3. After typing 12, the redraw has
    // made `value` 12, so leaving the box writes nothing more.
    return html`<label
      ><span>${shown}</span
      ><span
        ><input
          type="number"
          inputmode="numeric"
          aria-label=${label}
          min=${range.min}
          max=${range.max}
          step="1"
          .value=${String(value)}
          @input=${(e: Event) => {
            // While typing: every whole number within the range counts at once ("-" on its way to "-3" does not).
            const typed = Number((e.target as HTMLInputElement).value);
            if (Number.isInteger(typed) && typed >= range.min && typed <= range.max && typed !== value) {
              this.store(onValue, typed);
            }
          }}
          @change=${(e: Event) => {
            const input = e.target as HTMLInputElement;
            const read = Math.round(Number(input.value));
            // What cannot be read counts as no adjustment; what is out of range is held to it.
            const held = Number.isFinite(read) ? Math.min(range.max, Math.max(range.min, read)) : 0;
            input.value = String(held);
            if (held !== value) this.store(onValue, held);
          }}
        />
        <span class="unit">${unit}</span></span
      ></label
    >`;
  }

  private store(onValue: (value: number) => Promise<boolean>, value: number): void {
    // `onValue` updates the state before its promise settles, so the box does not wait for the
    // write; only the event does.
    void onValue(value).then((ok) => {
      if (ok) this.dispatchEvent(new Event('saved', { bubbles: true, composed: true }));
    });
  }

  private setMinutes(field: PrayerField, minutes: number): Promise<boolean> {
    // Both the outer object and `minutes` are copied: the new outer reference is what makes Lit
    // redraw, and the previous object keeps its numbers.
    this.adjustments = { ...this.adjustments!, minutes: { ...this.adjustments!.minutes, [field]: minutes } };
    return storeMinutes(this.prefs!, field, minutes);
  }

  private setHijri(days: number): Promise<boolean> {
    // The minutes are carried over untouched, as the Hijri day shift is stored on its own.
    this.adjustments = { ...this.adjustments!, hijriDays: days };
    return storeHijriDays(this.prefs!, days);
  }
}

/**
 * Lets TypeScript know the element's class from its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'time-adjustments': TimeAdjustmentsSection;
  }
}
