import { mdiArrowRight, mdiChevronRight, mdiCog } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../ui/back_arrow.ts';
import { icon } from '../ui/icon.ts';
import { screenHeading, screenHeadingStyles } from '../ui/screen_heading.ts';
import { themeColors } from '../ui/theme.ts';
import '../reminders/reminder_settings_section.ts';
import { DistrictChoice } from '../ui/district_choice.ts';
import { districtChoiceStyles } from '../ui/district_choice_styles.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';

/** The settings screen: the same district choice as on first run, reached from the home screen. */
@customElement('my-settings-page')
export class MySettingsPage extends LitElement {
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
        color: #fff;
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
      select {
        padding: 0 10px;
      }
    `,
    focusRingStyles,
  ];

  readonly screenTitle = 'Tənzimləmələr';
  readonly choice: DistrictChoice;

  /** `makeHome` makes the home screen that a confirm opens. */
  constructor(makeHome: () => HTMLElement) {
    super();
    this.choice = new DistrictChoice(this, makeHome);
  }

  override render() {
    return html`<div class="panel">
      ${screenHeading(this.screenTitle)}
      <div class="gear">${icon(mdiCog, 100, themeColors.primary)}</div>
      <div class="band">
        <span>Şəhər seçin :</span>
        <div class="district">${this.choice.districtControl()}</div>
        ${icon(mdiArrowRight, 30, 'transparent')}
      </div>
      <reminder-settings></reminder-settings>
      <div class="space"></div>
      <button class="confirm" @click=${() => void this.choice.confirm()}>
        ${icon(mdiChevronRight, 24, '#fff')}<span class="gap"></span>Dəyişiklikləri təsdiqləyin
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
