import { html, LitElement, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import type { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS, parsePrayerTime, timeOfDayText } from '../API/prayer_time_text.ts';
import { adjustmentMark } from '../prayer/adjustments.ts';
import '../ui/reminder_bell.ts';
import '../commons/opaque_image.ts';
import '../container/iftar_time_container.ts';
import { districtList } from '../location/district_list.ts';
import { NotificationHandler } from '../notification/notification_handler.ts';
import { log } from '../platform/debug_log.ts';
import { prefersReducedMotion } from '../platform/display.ts';
import { whenIdle } from '../platform/idle.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { savesData } from '../platform/network_information.ts';
import { keepTheRest } from '../platform/service_worker.ts';
import { type DayPrayer, dayPrayers, sameDayPrayers } from '../prayer/day_prayers.ts';
import { readHijriDate } from '../prayer/hijri_date.ts';
import { findNextPrayer, remainingTime } from '../prayer/next_prayer.ts';
import { ramadanMode } from '../prayer/ramadan_mode.ts';
import {
  computedText,
  fetchFailureText,
  NOT_SAVED_TEXT,
  RETRY_TEXT,
  UNKNOWN_DISTRICT_TEXT,
} from '../prayer/load_messages.ts';
import { readDaysAhead } from '../prayer/days_ahead.ts';
import { MINUTE_ANNOUNCEMENTS_KEY } from '../prayer/countdown_announcement.ts';
import type { PrayerTimeLoader } from '../prayer/prayer_time_loader.ts';
import { reminderScheduler } from '../reminders/reminder_service.ts';
import { reminderTaps } from '../reminders/reminder_taps.ts';
import { EASE_IN_CIRC } from '../ui/curves.ts';
import '../ui/day_strip.ts';
import '../ui/fast_countdown.ts';
import '../ui/notice.ts';
import { screenHeading } from '../ui/screen_heading.ts';
import { ScreenSize, screenWidthFont } from '../ui/screen_size.ts';
import { HomeDay } from './home_day.ts';
import { type HomeMenu, openRamadanTimetable, preloadMenuScreens } from './home_menu.ts';
import { myHomePageStyles } from './my_home_page_styles.ts';

const FADE_MS = 1200;

// The splash loads this module ahead of the screen: opening the database and reading the day's records
// meanwhile lets the first home screen show its countdown as soon as it appears. A failure is met again,
// and logged, by the screen's own queries.
readDaysAhead(new Date()).catch(() => undefined);

/**
 * The home screen: the clock, the date and the countdown to the next prayer of the chosen district, over
 * six menu cards that open the other screens.
 */
@customElement('my-home-page')
export class MyHomePage extends LitElement {
  static override styles = myHomePageStyles;

  readonly screenTitle = 'Ana səhifə';

  private readonly screen = new ScreenSize(this);
  private readonly day = new HomeDay(this, (now) => this.countDown(now));

  @state() nextPrayerName?: string;
  @state() nextPrayerTimeText?: string;
  nextPrayerTime?: Date;
  @state() hoursText?: string;
  @state() minutesText?: string;
  @state() secondsText?: string;
  /** During Ramadan: the day of the fast, its next moment, its time and the time left ("3:12:05"). */
  @state() private fast?: { dayText: string; moment: string; time: string; left: string };

  private readonly fadeAnimation: Animation;
  @query('.panel') private readonly panel!: HTMLElement;
  @query('.upper') private readonly upperBox?: HTMLElement;

  private started = false;
  private restLoaded = false;
  /** The district whose name is shown (or being looked up), and its name. */
  private namedDistrict?: number;
  @state() private districtName = '';
  private stopReminderTaps?: () => void;
  private choosingAgain = false;
  private strip: readonly DayPrayer[] = [];

  constructor() {
    super();
    this.fadeAnimation = this.setAnimation();
  }

  /** The chosen district's prayer-time loading. */
  get loader(): PrayerTimeLoader {
    return this.day.loader;
  }

  /** The last clock reading. */
  get currentTime(): Date {
    return this.day.currentTime;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopReminderTaps = reminderTaps.listen(() => this.showForReminder());
    if (this.started) return;
    this.started = true;
    void new NotificationHandler().initializeFCMNotification();
    reminderScheduler.start();
    void reminderScheduler.reschedule();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.fadeAnimation.cancel();
    this.stopReminderTaps?.();
  }

  /** A tapped reminder opens the app on the home screen: a fresh one when another screen is in front. */
  private showForReminder(): void {
    const navigator = appNavigator();
    if (navigator.screens.at(-1) !== this) navigator.resetTo(new MyHomePage());
  }

  /** Names the chosen district once the loader knows it. */
  private nameDistrict(): void {
    if (!this.loader.prefs || this.namedDistrict === this.loader.chosenDistrict) return;
    const district = String(this.loader.chosenDistrict);
    this.namedDistrict = this.loader.chosenDistrict;
    this.districtName = districtList().find((c) => c.IlceID === district)?.IlceAdi ?? '';
  }

  /** The next prayer's time as "HH:mm", with the mark of its adjustment; '' when it cannot be read. */
  private nextPrayerClock(): string {
    let clock: string;
    try {
      clock = timeOfDayText(parsePrayerTime(this.nextPrayerTimeText));
    } catch {
      return '';
    }
    const field = PRAYERS.find((p) => p.name === this.nextPrayerName)?.field;
    const mark = field ? adjustmentMark(this.day.adjustments?.minutes[field] ?? 0) : '';
    return mark ? `${clock} (${mark})` : clock;
  }

  override firstUpdated(): void {
    (this.fadeAnimation.effect as KeyframeEffect).target = this.panel;
  }

  /** The upper panel fades in once, from the moment the screen is made; at once when less motion is asked for. */
  setAnimation(): Animation {
    const effect = new KeyframeEffect(null, [{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      easing: EASE_IN_CIRC,
    });
    const animation = new Animation(effect, document.timeline);
    animation.play();
    if (prefersReducedMotion()) animation.finish();
    return animation;
  }

  /** Finds the prayer that comes next after `now` and keeps its name, time text and moment. */
  enYaxinNamazVaxti(records: readonly NamazTime[], now = new Date()): Date {
    const tomorrow = this.day.tomorrowRecord();
    const next = findNextPrayer(
      this.day.shown(records[0]!),
      tomorrow && this.day.shown(tomorrow),
      now,
      this.day.zone,
    );
    this.nextPrayerName = next.name;
    this.nextPrayerTimeText = next.timeText;
    this.nextPrayerTime = next.at;
    return next.at;
  }

  /** Sets the hours, minutes and seconds left from `now` until `at`. */
  novbetiNamazaQalanVaxtiHesapla(at: Date, now = new Date()): void {
    const left = remainingTime(at, now);
    this.hoursText = String(left.hours);
    this.minutesText = String(left.minutes);
    this.secondsText = String(left.seconds);
  }

  private countDown(now: Date): void {
    const records = this.day.records();
    if (records.length === 0) return;
    try {
      this.novbetiNamazaQalanVaxtiHesapla(this.enYaxinNamazVaxti(records, now), now);
    } catch (error) {
      // The figures stay as they were; the next tick tries again.
      log(`enYaxinNamazVaxti ERROR ${error}`);
    }
    this.countFast(records[0]!, now);
  }

  /** During Ramadan, the day of the fast and the time left until its next moment; nothing otherwise. */
  private countFast(record: NamazTime, now: Date): void {
    const tomorrow = this.day.tomorrowRecord();
    let fast: typeof this.fast;
    try {
      const shown = this.day.shown(record);
      const mode = ramadanMode(
        shown,
        tomorrow && this.day.shown(tomorrow),
        now,
        this.day.zone,
        this.day.table,
      );
      if (mode) {
        const left = mode.next && remainingTime(mode.next.at, now);
        fast = {
          dayText: mode.dayText,
          moment: mode.next?.name ?? '',
          time: mode.next?.time ?? '',
          left: left
            ? `${left.hours}:${String(left.minutes).padStart(2, '0')}:${String(left.seconds).padStart(2, '0')}`
            : '',
        };
      }
    } catch {
      fast = undefined;
    }
    const was = this.fast;
    if (fast?.left !== was?.left || fast?.dayText !== was?.dayText || fast?.moment !== was?.moment)
      this.fast = fast;
  }

  override willUpdate(): void {
    this.nameDistrict();
  }

  /** The stored district is none of the districts: the user chooses one again, told why. */
  private chooseDistrictAgain(): void {
    if (this.choosingAgain) return;
    this.choosingAgain = true;
    void import('./onboarding_page.ts').then(({ MyOnBoardPage }) => {
      if (this.isConnected) appNavigator().resetTo(new MyOnBoardPage(newHome, UNKNOWN_DISTRICT_TEXT));
    });
  }

  /** "Yenidən cəhd et": the times are asked for at once; the button shows it is busy meanwhile. */
  private retry(): void {
    const again = this.loader.retryNow();
    this.requestUpdate();
    void again.then(() => this.requestUpdate());
  }

  /** Why no times are shown, with a button that asks for them at once; none while there is no failure. */
  private failureNotice(hasRecord: boolean): TemplateResult | undefined {
    const { failure } = this.loader;
    if (hasRecord || !failure) return undefined;
    return html`<notice-message
      .text=${fetchFailureText(failure)}
      .action=${RETRY_TEXT}
      ?busy=${this.loader.fetchingNow}
      @notice-action=${() => this.retry()}
    ></notice-message>`;
  }

  /** While the times shown were computed on the device: says so, and asks the service again on a tap. */
  private computedNotice(): TemplateResult | string {
    if (!this.day.computed) return '';
    return html`<notice-message
      class="computed-note"
      compact
      .text=${computedText(this.loader.failure)}
      .action=${RETRY_TEXT}
      ?busy=${this.loader.fetchingNow}
      @notice-action=${() => this.retry()}
    ></notice-message>`;
  }

  override updated(): void {
    if (this.loader.districtUnknown) this.chooseDistrictAgain();
    if (this.restLoaded || this.hoursText === undefined) return;
    this.restLoaded = true;
    // Once the countdown is on screen and the browser idle, so that neither the cards' screens nor the files
    // kept for offline use compete with it; on a connection that saves data, the screens load when opened.
    whenIdle(() => {
      if (savesData()) {
        log('the connection saves data: the other screens load when first opened');
        return;
      }
      preloadMenuScreens();
      keepTheRest();
    });
  }

  /**
   * The day's six times for the band under the countdown; none while the record cannot be read. The same
   * list while nothing in it changes, so that a tick does not redraw the band.
   */
  private stripPrayers(): readonly DayPrayer[] {
    const record = this.day.records()[0];
    let prayers: DayPrayer[] = [];
    const tomorrow = record && this.day.tomorrowRecord();
    try {
      if (record)
        prayers = dayPrayers(
          this.day.shown(record),
          tomorrow && this.day.shown(tomorrow),
          this.currentTime,
          this.day.zone,
        );
    } catch {
      prayers = [];
    }
    if (!sameDayPrayers(prayers, this.strip)) this.strip = prayers;
    return this.strip;
  }

  /** By QMİ's table, the district line says so; the service's, the default, goes unsaid. */
  private tableMark() {
    return this.day.table === 'qmi' ? html`<span class="table-mark"> · QMİ cədvəli</span>` : '';
  }

  /** During Ramadan, the district line opens its timetable. */
  private ramadanOffer() {
    if (readHijriDate(this.day.records()[0]?.hicriTarihKisa)?.month !== 9) return '';
    return html`<button @click=${openRamadanTimetable}>İmsakiyyə</button>`;
  }

  override render() {
    // On its side the phone shows the upper part and the cards side by side, each half the width.
    const landscape = this.screen.width > this.screen.height && this.screen.width >= 568;
    const w = landscape ? this.screen.width / 2 : this.screen.width;
    const h = this.screen.height;
    const hasRecord = this.day.records().length > 0;
    const counting =
      hasRecord &&
      this.hoursText !== undefined &&
      this.minutesText !== undefined &&
      this.secondsText !== undefined;
    const spacerStyle = `height:${hasRecord ? h / 5 : h / 4}px`;
    const panelStyle = `margin:0 ${w / 30}px`;
    const { clockLine, clockNoteLine, dateLine, hijriLine, religiousLine } = this.day;
    // The clock's lines come first, so a screen reader reads them before the countdown, as they show.
    return html`
      ${screenHeading(this.screenTitle)}
      <div class="upper">
        <reminder-bell
          @open=${() => this.renderRoot.querySelector<HomeMenu>('home-menu')?.openReminderSettings()}
        ></reminder-bell>
        <div class="spacer" style=${spacerStyle}></div>
        <div class="clock">
          <div class="time" style="font-size:${screenWidthFont(w / 8, 2.5)}">${clockLine}</div>
          ${clockNoteLine ? html`<div class="clock-note">${clockNoteLine}</div>` : ''}
          <div class="date">${dateLine}</div>
          ${religiousLine ? html`<div class="religious">${religiousLine}</div>` : ''}
          ${hijriLine ? html`<div class="hijri">${hijriLine}</div>` : ''}
          ${this.districtName ? html`<div class="district">${this.districtName}${this.tableMark()}${this.ramadanOffer()}</div>` : ''}
        </div>
        <div class="panel" style=${panelStyle}>
          ${
            counting
              ? html`<iftar-time-container
                  .screenWidth=${w}
                  .prayerName=${this.nextPrayerName ?? ''}
                  .prayerTime=${this.nextPrayerClock()}
                  .hours=${this.hoursText!}
                  .minutes=${this.minutesText!}
                  .seconds=${this.secondsText!}
                  .minuteAnnouncements=${this.loader.prefs?.getBool(MINUTE_ANNOUNCEMENTS_KEY) ?? true}
                ></iftar-time-container>
                ${
                  this.fast
                    ? html`<fast-countdown
                        .dayText=${this.fast.dayText}
                        .moment=${this.fast.moment}
                        .time=${this.fast.time}
                        .left=${this.fast.left}
                      ></fast-countdown>`
                    : ''
                }
                ${this.computedNotice()}
                <div class="strip-slot"><day-strip .prayers=${this.stripPrayers()} .within=${this.upperBox}></day-strip></div>`
              : (this.failureNotice(hasRecord) ??
                html`<opaque-image
                  src="assets/svg/deco2.svg"
                  .width=${w - (2 * w) / 30}
                  color="#FFFFFF"
                  label="Naxış"
                ></opaque-image>`)
          }
          ${counting && this.loader.notSaved ? html`<notice-message .text=${NOT_SAVED_TEXT}></notice-message>` : ''}
        </div>
      </div>
      <div class="lower">
        <home-menu .screenWidth=${w} .newHome=${newHome}></home-menu>
      </div>
    `;
  }
}

/** The home screen the settings screen goes back to. */
const newHome = () => new MyHomePage();

declare global {
  interface HTMLElementTagNameMap {
    'my-home-page': MyHomePage;
  }
}
