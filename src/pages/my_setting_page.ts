/*
 * Shows the settings, which are stored along two paths. The district goes through a DistrictChoice
 * object that supplies the controls and acts when the button at the bottom is pressed. The
 * sections in the middle report their own changes with a saved event, which this page turns into a
 * short status line. The constructor has to create the choice before the first render, because
 * render asks it for its controls.
 */
import { mdiArrowRight, mdiChevronRight, mdiCog } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../ui/back_arrow.ts';
import { icon } from '../ui/icon.ts';
import { screenHeading, screenHeadingStyles } from '../ui/screen_heading.ts';
import { themeColors } from '../ui/theme.ts';
import '../settings_sections/reminder_settings_section.ts';
import '../settings_sections/appearance_section.ts';
import '../settings_sections/time_adjustments_section.ts';
import '../settings_sections/time_table_section.ts';
import { DistrictChoice } from '../ui/district_choice.ts';
import { districtChoiceStyles } from '../ui/district_choice_styles.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';

/** The settings screen: the same district choice as on first run, reached from the home screen. */
@customElement('my-settings-page')
export class MySettingsPage extends LitElement {
  /**
   * The district styles come first so that this page's own rules, such as the padding of select,
   * win over them at equal specificity.
   */
  static override styles = [
    districtChoiceStyles,
    screenHeadingStyles,
    css`
      .gear {
        display: flex;
        justify-content: center;
        margin-top: 24px;
      }
      .band {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 8px;
        padding: 12px 8px;
        background: var(--primary);
        color: var(--on-primary);
        font-size: 1.25rem;
      }
      .band .district {
        flex: 1 1 10rem;
        margin: 0;
        min-width: 0;
      }
      .space {
        flex: 1;
      }
      .confirm {
        font-size: 1.125rem;
      }
      .which {
        margin: 12px 16px 0;
        color: var(--note);
        font-size: 0.875rem;
        line-height: 1.3;
      }
      .saved {
        min-height: 1.3em;
        margin: 8px 16px;
        color: var(--primary-dark);
        font-weight: 700;
        font-size: 0.9375rem;
      }
      select {
        padding: 0 10px;
      }
    `,
    focusRingStyles,
  ];

  readonly screenTitle = 'Tənzimləmələr';
  readonly choice: DistrictChoice;
  /**
   * Empty until the first saved event; as reactive state, each change of it renders the status
   * line anew.
   */
  @state() private savedText = '';

  /**
   * `makeHome` makes the home screen that a confirm opens; `section` names the part to show first
   * ("reminders": the home screen's bell opens the screen there).
   */
  constructor(
    makeHome: () => HTMLElement,
    private readonly section?: 'reminders',
  ) {
    super();
    this.choice = new DistrictChoice(this, makeHome);
  }

  /**
   * Lit calls this once, after the first render, which is the earliest moment the section can be
   * found in the render root. Later updates therefore don't scroll the user back to the reminders.
   */
  override firstUpdated(): void {
    if (this.section !== 'reminders') return;
    const reminders = this.renderRoot.querySelector('reminder-settings');
    reminders?.scrollIntoView({ block: 'start' });
  }

  /** Says, politely, that a change has been stored; said again for every change. */
  private async onSaved(): Promise<void> {
    // The text is emptied and that state rendered before the words are set again. On a second save
    // the property would otherwise keep the same string, Lit would see no change, and the status
    // region would have nothing new to announce.
    this.savedText = '';
    await this.updateComplete;
    this.savedText = 'Yadda saxlanıldı';
  }

  /**
   * One listener on the container serves the sections inside it, so a section's saved event has to
   * bubble up to there. The status paragraph is present from the start, even when empty, because
   * screen readers announce changes inside an existing live region more reliably than a region
   * added with its text. The transparent arrow only holds its space in the band.
   */
  override render() {
    return html`<div class="panel">
      ${screenHeading(this.screenTitle)}
      <div class="gear">${icon(mdiCog, 100, themeColors.accent)}</div>
      <div class="band">
        <span>Şəhər seçin :</span>
        <div class="district">${this.choice.districtControl()}</div>
        ${icon(mdiArrowRight, 30, 'transparent')}
      </div>
      ${this.choice.nearestControl()}
      <p class="which">
        Rayon aşağıdakı düymə ilə təsdiqlənəndə yadda saxlanılır. Qalan tənzimləmələr dəyişən kimi yadda saxlanılır.
      </p>
      <div class="instant" @saved=${() => void this.onSaved()}>
        <time-table-choice></time-table-choice>
        <reminder-settings></reminder-settings>
        <time-adjustments></time-adjustments>
        <appearance-settings></appearance-settings>
      </div>
      <p class="saved" role="status">${this.savedText}</p>
      <div class="space"></div>
      <button class="confirm" @click=${() => void this.choice.confirm()}>
        ${icon(mdiChevronRight, 24, themeColors.onPrimary)}<span class="gap"></span>Dəyişiklikləri təsdiqləyin
      </button>
    </div>
    <back-arrow></back-arrow>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-settings-page': MySettingsPage;
  }
}
