/*
 * Runs the first-run steps in one element with two views: the district choice, then the offer of
 * reminders. A successful confirm switches the view instead of opening home, and either answer to
 * the offer can lead on to home. The offer is marked as pending when it appears, so that a run
 * closed at that point can resume there, with the constructor's offerOnly flag skipping the first
 * view. The district logic and the opening of home belong to the DistrictChoice object held by
 * this page.
 */
import { mdiChevronRight } from '@mdi/js';
import { themeColors } from '../ui/theme.ts';
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { icon } from '../ui/icon.ts';
import '../commons/opaque_image.ts';
import { ScreenSize } from '../ui/screen_size.ts';
import { screenHeadingStyles } from '../ui/screen_heading.ts';
import { DistrictChoice } from '../ui/district_choice.ts';
import { districtChoiceStyles } from '../ui/district_choice_styles.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { obtainPreferences } from '../platform/preferences.ts';
import { acceptReminderOffer } from '../reminders/reminder_offer.ts';
import { markReminderOfferAnswered, markReminderOfferPending } from '../reminders/reminder_offer_state.ts';
import { log } from '../platform/debug_log.ts';
import '../ui/notice.ts';
import '../settings_sections/time_table_section.ts';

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
        color: var(--on-primary);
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
      .offer {
        display: flex;
        flex-direction: column;
        justify-content: center;
        gap: 16px;
        height: 100%;
        padding: 24px 16px;
        box-sizing: border-box;
        text-align: center;
      }
      .offer h2 {
        margin: 0;
        color: var(--primary-dark);
        font-size: 1.5rem;
      }
      .offer p {
        margin: 0;
        font-size: 1rem;
      }
      .offer .warning {
        color: var(--warning);
      }
      .answers {
        display: flex;
        gap: 12px;
      }
      .answers button {
        flex: 1;
        min-height: 56px;
        border: 2px solid var(--control);
        border-radius: 6px;
        background: var(--surface);
        color: var(--primary-dark);
        font: inherit;
        font-size: 1.125rem;
        font-weight: 700;
        cursor: pointer;
      }
      .answers .yes {
        background: var(--primary);
        color: var(--on-primary);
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
   * again, when it is. `offerOnly`: the district is chosen already and only the offer of reminders,
   * left unanswered by an earlier run, is made again.
   */
  constructor(
    makeHome: () => HTMLElement,
    readonly notice = '',
    offerOnly = false,
  ) {
    // Field initialisers run as soon as super() returns, so offering is first false and the
    // assignment at the end of the constructor is what lets an offer-only page start on the second
    // view. DistrictChoice gets the flag inverted.
    super();
    this.choice = new DistrictChoice(this, makeHome, !offerOnly);
    this.offering = offerOnly;
  }
  private readonly size = new ScreenSize(this);
  /** Once the district is stored: the offer of reminders, the last step of the first run. */
  @state() private offering = false;
  /**
   * Set when the user says yes but the reminders could not be switched on. It adds the warning to
   * the offer and stays set while the page lives; both answers remain available.
   */
  @state() private refused = false;

  /**
   * With thenHome false the choice doesn't go home by itself; a false result leaves the district
   * view as it is. The pending mark is written without waiting, so the offer appears at once. The
   * focus must wait for updateComplete, because the offer's heading doesn't exist before that
   * render; its tabindex of -1 makes it focusable from script.
   */
  private async confirm(): Promise<void> {
    if (await this.choice.confirm({ thenHome: false })) {
      if (this.choice.prefs) void markReminderOfferPending(this.choice.prefs);
      this.offering = true;
      await this.updateComplete;
      this.renderRoot.querySelector<HTMLElement>('.offer h2')?.focus();
    }
  }

  /**
   * The preferences held by the choice are used when present and obtained otherwise, for instance
   * if the answer comes before the choice has them. Accepting can take as long as the user needs
   * to answer, so the connection is checked before going home or showing the warning.
   */
  private async acceptReminders(): Promise<void> {
    const prefs = this.choice.prefs ?? (await obtainPreferences());
    const on = await acceptReminderOffer(prefs);
    if (!this.isConnected) return;
    if (on) this.choice.openHome();
    else {
      log('reminders not switched on: notification permission not given');
      this.refused = true;
    }
  }

  /** "Sonra": the reminders stay off and the offer is not made again. */
  private async later(): Promise<void> {
    // Awaited, unlike the pending mark: the answer is recorded before home opens, so the next
    // start doesn't find the offer still pending.
    await markReminderOfferAnswered(this.choice.prefs ?? (await obtainPreferences()));
    this.choice.openHome();
  }

  /**
   * The offering flag picks the view, and the early return means that the district controls and
   * maps aren't rendered during the offer. The warning's alert role has it announced when it
   * appears, without moving the focus from the button.
   */
  override render() {
    if (this.offering) {
      return html`<div class="panel"><section class="offer" aria-labelledby="offer">
        <h2 id="offer" tabindex="-1">Namaz vaxtlarında xatırladım?</h2>
        <p>Beş namazın hər birinin vaxtında bildiriş gəlsin. Sonra Tənzimləmələrdə dəyişə bilərsiniz.</p>
        ${
          this.refused
            ? html`<p class="warning" role="alert">
                Bildiriş icazəsi verilmədi. İcazəni verib yenidən "Bəli" seçin və ya "Sonra" ilə davam edin.
              </p>`
            : ''
        }
        <div class="answers">
          <button class="yes" @click=${() => void this.acceptReminders()}>Bəli</button>
          <button @click=${() => void this.later()}>Sonra</button>
        </div>
      </section></div>`;
    }
    // All picture sizes follow from the screen width. At 400 px the country map is 160 by about
    // 143 px, and the pin is about 67 px square, 50 px from the map's left edge and 67 px above
    // its bottom, so it lies inside the map. The lower map is about 308 by 167 px.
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
      ${this.choice.nearestControl()}
      <time-table-choice compact></time-table-choice>
      <opaque-image class="map" src="assets/svg/map.svg" width=${w / 1.3} height=${w / 2.4} label="Xəritə"></opaque-image>
      <button class="confirm" @click=${() => void this.confirm()}>
        ${icon(mdiChevronRight, 24, themeColors.onPrimary)}<span class="gap"></span>Məkan icazəsini təsdiqləyin
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-onboard-page': MyOnBoardPage;
  }
}
