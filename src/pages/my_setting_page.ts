import { mdiArrowRight, mdiChevronRight, mdiCog } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { icon } from '../commons/icon.ts';
import { colors } from '../commons/theme.ts';
import { DistrictChoice } from './district_choice.ts';
import { districtChoiceStyles } from './district_choice_styles.ts';

/** The settings screen: the same district choice as on first run, reached from the home screen. */
@customElement('my-settings-page')
export class MySettingsPage extends LitElement {
  static override styles = [
    districtChoiceStyles,
    css`
      .gear {
        display: flex;
        justify-content: center;
        margin-top: 24px;
      }
      .band {
        display: flex;
        align-items: center;
        gap: 8px;
        padding: 12px 8px;
        background: var(--primary);
        color: #fff;
        font-size: 20px;
      }
      .band .district {
        flex: 1;
        margin: 0;
        min-width: 0;
      }
      .space {
        flex: 1;
      }
      .confirm {
        font-size: 18px;
      }
      select {
        padding: 0 10px;
      }
    `,
  ];

  readonly choice: DistrictChoice;

  /** `makeHome` makes the home screen that a confirm opens. */
  constructor(makeHome: () => HTMLElement) {
    super();
    this.choice = new DistrictChoice(this, makeHome);
  }

  override render() {
    return html`<div class="panel">
      <div class="gear">${icon(mdiCog, 100, colors.primary, 'Tənzimləmələr')}</div>
      <div class="band">
        <span>Şəhər seçin :</span>
        <div class="district">${this.choice.districtControl()}</div>
        ${icon(mdiArrowRight, 30, 'transparent')}
      </div>
      <div class="space"></div>
      <button class="confirm" @click=${() => void this.choice.confirm()}>
        ${icon(mdiChevronRight, 24, '#fff')}<span class="gap"></span>Dəyişiklikləri təsdiqləyin
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-settings-page': MySettingsPage;
  }
}
