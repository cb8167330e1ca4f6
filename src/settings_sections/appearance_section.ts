/*
 * Shows the appearance choices and the switch for the minute announcements, and stores what the
 * user picks. Connecting loads the preferences and fills both states; until the choice is there,
 * nothing is rendered. Theme and contrast travel together as one object through choose, while the
 * announcements have a key and a handler of their own. Both handlers update the screen first and
 * then wait for the store.
 */
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { MINUTE_ANNOUNCEMENTS_KEY } from '../prayer/countdown_announcement.ts';
import { type AppearanceChoice, readAppearance, storeAppearance } from '../ui/appearance.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { settingsChoiceStyles, settingsSectionStyles } from './settings_section_styles.ts';

const THEME_LABELS: Record<AppearanceChoice['theme'], string> = {
  system: 'Sistem',
  light: 'Açıq',
  dark: 'Tünd',
};

/**
 * "Görünüş": the system's look, always light or always dark, a switch for more contrast, and one for the
 * screen reader's word on the minutes left before a prayer. Each change is shown and stored at once and
 * told with a bubbling "saved" event.
 */
@customElement('appearance-settings')
export class AppearanceSection extends LitElement {
  static override styles = [
    settingsSectionStyles,
    settingsChoiceStyles,
    css`
    .themes {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 16px;
    }
  `,
    focusRingStyles,
  ];

  private prefs?: PreferenceStore;
  @state() private choice?: AppearanceChoice;
  /**
   * The same default as the fallback used on loading, so a missing preference counts as on.
   */
  @state() private minuteAnnouncements = true;

  override connectedCallback(): void {
    super.connectedCallback();
    void obtainPreferences().then((prefs) => {
      if (!this.isConnected) return;
      this.prefs = prefs;
      this.choice = readAppearance(prefs);
      // With ?? only a missing value becomes true; a stored false stays false, which || would turn
      // back on.
      this.minuteAnnouncements = prefs.getBool(MINUTE_ANNOUNCEMENTS_KEY) ?? true;
    });
  }

  override render() {
    const choice = this.choice;
    if (!choice) return html``;
    return html`<fieldset>
      <legend>Görünüş</legend>
      <div class="themes">
        ${(['system', 'light', 'dark'] as const).map(
          (theme) => html`<label
            ><input
              type="radio"
              name="theme"
              .checked=${choice.theme === theme}
              @change=${() => void this.choose({ ...choice, theme })}
            />${THEME_LABELS[theme]}</label
          >`,
        )}
      </div>
      <label
        ><input
          type="checkbox"
          role="switch"
          .checked=${choice.highContrast}
          @change=${(e: Event) => void this.choose({ ...choice, highContrast: (e.target as HTMLInputElement).checked })}
        />Yüksək kontrast</label
      >
      <label
        ><input
          type="checkbox"
          role="switch"
          .checked=${this.minuteAnnouncements}
          @change=${(e: Event) => void this.announceMinutes((e.target as HTMLInputElement).checked)}
        />Ekran oxuyucusu namaza 15, 5 və 1 dəqiqə qalanda desin</label
      >
    </fieldset>`;
  }

  /**
   * The event is sent only when the store reports success. It is composed because a plain bubbling
   * event would stop at this element's shadow root if sent from inside it, and listeners further
   * out may sit beyond other shadow roots.
   */
  private async announceMinutes(on: boolean): Promise<void> {
    this.minuteAnnouncements = on;
    if (await this.prefs!.setBool(MINUTE_ANNOUNCEMENTS_KEY, on)) {
      this.dispatchEvent(new Event('saved', { bubbles: true, composed: true }));
    }
  }

  /**
   * Takes the whole choice, not just the changed part. Picking dark while high contrast is on
   * passes theme 'dark' with highContrast still true, because the handlers in render spread the
   * current choice first.
   */
  private async choose(choice: AppearanceChoice): Promise<void> {
    this.choice = choice;
    if (await storeAppearance(this.prefs!, choice)) {
      this.dispatchEvent(new Event('saved', { bubbles: true, composed: true }));
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'appearance-settings': AppearanceSection;
  }
}
