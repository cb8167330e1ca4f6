/*
 * Offers the choice of time table as radio buttons, either as a titled group with a note or as a
 * single line. The stored choice is read once the preferences have loaded, and until then nothing
 * is drawn. Both layouts hand a choice to the same method, which updates the state, writes it and
 * announces a successful write.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { TIME_TABLES, type TimeTable } from '../prayer/time_table.ts';
import { readTimeTable, storeTimeTable } from '../prayer/time_table_settings.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { settingsChoiceStyles, settingsSectionStyles } from './settings_section_styles.ts';

/**
 * "Vaxt cədvəli": whose times the app shows, the service's (the default) or the Caucasian Muslims
 * Board's. On the settings screen a section of its own; `compact`, the one line the first run offers.
 * Each choice is stored at once and told with a bubbling "saved" event; the screens and the reminders
 * follow it.
 */
@customElement('time-table-choice')
export class TimeTableSection extends LitElement {
  static override styles = [
    settingsSectionStyles,
    settingsChoiceStyles,
    css`
      .note {
        margin: 2px 0 0;
        color: var(--note);
        font-size: 0.875rem;
        line-height: 1.3;
      }
      :host([compact]) {
        margin: 8px 16px 0;
      }
      .line {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 0 16px;
        font-size: 1rem;
      }
    `,
    focusRingStyles,
  ];

  /**
   * Reflected to an attribute because the `:host([compact])` style matches attributes; set only as
   * a property, it would otherwise keep the wider margin.
   */
  @property({ type: Boolean, reflect: true }) compact = false;
  private prefs?: PreferenceStore;
  @state() private table?: TimeTable;

  override connectedCallback(): void {
    super.connectedCallback();
    void obtainPreferences().then((prefs) => {
      // Nothing is read for an element that was removed during the wait.
      if (!this.isConnected) return;
      this.prefs = prefs;
      this.table = readTimeTable(prefs);
    });
  }

  override render() {
    const chosen = this.table;
    if (!chosen) return html``;
    if (this.compact) {
      // There is no fieldset here, so the role and the labelling span give the group its name.
      // Only the short names are visible; the full one is the tooltip and the accessible name.
      return html`<div class="line" role="radiogroup" aria-labelledby="table-name">
        <span id="table-name">Vaxt cədvəli:</span>
        ${TIME_TABLES.map(
          ({ table, name, short }) => html`<label title=${name}
            ><input
              type="radio"
              name="time-table"
              aria-label=${name}
              .checked=${table === chosen}
              @change=${() => this.choose(table)}
            />${short}</label
          >`,
        )}
      </div>`;
    }
    return html`<fieldset>
      <legend>Vaxt cədvəli</legend>
      ${TIME_TABLES.map(
        ({ table, name }) => html`<label
          ><input
            type="radio"
            name="time-table"
            .checked=${table === chosen}
            @change=${() => this.choose(table)}
          />${name}</label
        >`,
      )}
      <p class="note">
        QMİ-nin vaxtları cihazda, hər rayonun öz nöqtəsi üçün hesablanır; İmsak Sübhdən 5 dəqiqə əvvəldir.
      </p>
    </fieldset>`;
  }

  private choose(table: TimeTable): void {
    // Choosing the current table again writes nothing and sends no event.
    if (!this.prefs || table === this.table) return;
    // Set before the write, so the buttons follow the choice at once.
    this.table = table;
    void storeTimeTable(this.prefs, table).then((ok) => {
      if (ok) this.dispatchEvent(new Event('saved', { bubbles: true, composed: true }));
    });
  }
}

/**
 * Ties the tag name to its class for typed DOM calls.
 */
declare global {
  interface HTMLElementTagNameMap {
    'time-table-choice': TimeTableSection;
  }
}
