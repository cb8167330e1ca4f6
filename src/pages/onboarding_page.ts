import { mdiChevronRight } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { icon } from '../ui/icon.ts';
import '../commons/opaque_image.ts';
import { ScreenSize } from '../ui/screen_size.ts';
import { screenHeadingStyles } from '../ui/screen_heading.ts';
import { DistrictChoice } from '../ui/district_choice.ts';
import { districtChoiceStyles } from '../ui/district_choice_styles.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import '../ui/notice.ts';

/** The first-run screen: the user picks the district they live in and confirms it. */
@customElement('my-onboard-page')
export class MyOnBoardPage extends LitElement {
  static override styles = [
    districtChoiceStyles,
    screenHeadingStyles,
    css`
      .country {
        position: relative;
        align-self: center;
        margin-top: 16px;
      }
      .pin {
        position: absolute;
      }
      .prompt {
        margin: 0;
        padding: 12px 16px;
        background: var(--primary);
        color: #fff;
        font-size: 1.25rem;
        font-weight: normal;
        text-align: center;
      }
      .map {
        align-self: center;
      }
      select {
        padding: 0 20px;
      }
      notice-message {
        margin: 12px 16px 0;
      }
    `,
    focusRingStyles,
  ];

  readonly screenTitle = 'Şəhər seçimi';
  readonly choice: DistrictChoice;

  /**
   * `makeHome` makes the home screen that a confirm opens; `notice` says why the district is asked for
   * again, when it is.
   */
  constructor(
    makeHome: () => HTMLElement,
    readonly notice = '',
  ) {
    super();
    this.choice = new DistrictChoice(this, makeHome);
  }
  private readonly size = new ScreenSize(this);

  override render() {
    const w = this.size.width;
    return html`<div class="panel">
      ${this.notice ? html`<notice-message .text=${this.notice}></notice-message>` : ''}
      <div class="country" style=${styleMap({ width: `${w / 2.5}px`, height: `${w / 2.8}px` })}>
        <opaque-image src="assets/svg/az.svg" width=${w / 2.5} height=${w / 2.8} label="Azərbaycan xəritəsi"></opaque-image>
        <opaque-image
          class="pin"
          style=${styleMap({ left: `${w / 8}px`, bottom: `${w / 6}px` })}
          src="assets/svg/az-loc.svg"
          width=${w / 6}
          height=${w / 6}
          label="Məkan nişanı"
        ></opaque-image>
      </div>
      <h1 class="prompt">Yaşadığınız şəhəri və ya sizə ən yaxın şəhəri seçin:</h1>
      <div class="district">${this.choice.districtControl()}</div>
      <opaque-image class="map" src="assets/svg/map.svg" width=${w / 1.3} height=${w / 2.4} label="Xəritə"></opaque-image>
      <button class="confirm" @click=${() => void this.choice.confirm()}>
        ${icon(mdiChevronRight, 24, '#fff')}<span class="gap"></span>Məkan icazəsini təsdiqləyin
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-onboard-page': MyOnBoardPage;
  }
}
