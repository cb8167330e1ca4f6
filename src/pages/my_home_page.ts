import { LitElement, css, html, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import type { NamazTime } from '../API/namaz_api.ts';
import { PrayerTimeLoader } from '../prayer/prayer_time_loader.ts';
import { assetUrl } from '../platform/asset_url.ts';
import { EASE_IN_CIRC } from '../ui/curves.ts';
import { clockText, dateText, longDateText } from '../prayer/dates.ts';
import { hijriDateText } from '../prayer/hijri_date.ts';
import { parsePrayerTime, timeOfDayText } from '../API/prayer_time_text.ts';
import { findNextPrayer, remainingTime } from '../prayer/next_prayer.ts';
import { NO_ADJUSTMENTS, type TimeAdjustments, adjustRecord, adjustmentMark } from '../prayer/adjustments.ts';
import { adjustmentChanges, readTimeAdjustments } from '../prayer/adjustment_settings.ts';
import { PRAYERS } from '../API/prayer_time_text.ts';
import '../ui/reminder_bell.ts';
import '../commons/opaque_image.ts';
import { fitLabels } from '../ui/fit_text.ts';
import { ripple } from '../ui/ripple.ts';
import { ScreenSize, screenWidthFont } from '../ui/screen_size.ts';
import { screenHeading, screenHeadingStyles } from '../ui/screen_heading.ts';
import { LazyModule } from '../ui/lazy_module.ts';
import { Ticker } from '../ui/ticker.ts';
import type { IftarTimeContanier } from '../container/iftar_time_container.ts';
import '../container/iftar_time_container.ts';
import { startPainter } from '../container/figure_painter.ts';
import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { type MyItem, myItems } from '../models/item_model.ts';
import { NotificationHandler } from '../notification/notification_handler.ts';
import { reminderScheduler } from '../reminders/reminder_service.ts';
import { reminderTaps } from '../reminders/reminder_taps.ts';
import { log } from '../platform/debug_log.ts';
import { prefersReducedMotion } from '../platform/display.ts';
import { appNavigator } from '../platform/navigator.ts';
import { keepTheRest } from '../platform/service_worker.ts';

const FADE_MS = 1200;

type Corners = 'all' | 'top' | 'bottom';
const CORNERS: Record<Corners, string> = {
  all: '20px',
  top: '20px 20px 0 0',
  bottom: '0 0 20px 20px',
};

/** The screens the cards open, loaded while the home screen shows so a tap can open them at once. */
const screens = {
  qibla: new LazyModule(() => import('./qibla_page.ts')),
  about: new LazyModule(() => import('./my_info_page.ts')),
  settings: new LazyModule(() => import('./my_setting_page.ts')),
  document: new LazyModule(() => import('./open_pdf_page.ts')),
  prayerTimes: new LazyModule(() => import('./orvela_page.ts')),
};

// The splash loads this module ahead of the screen: opening the database and reading the day's records
// meanwhile lets the first home screen show its countdown as soon as it appears. A failure is met again,
// and logged, by the screen's own queries.
PrayerTimeLoader.readAhead(dateText(new Date())).catch(() => undefined);
// The worker that draws the countdown's figures starts meanwhile too.
startPainter();

/** Local midnight at the start of the day `offset` days after the day of `d`. */
function midnight(d: Date, offset: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
}

/**
 * The home screen: the clock, the date and the countdown to the next prayer of the chosen district, over
 * six menu cards that open the other screens.
 */
@customElement('my-home-page')
export class MyHomePage extends LitElement {
  static override styles = [
    screenHeadingStyles,
    css`
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
        env(safe-area-inset-left);
      background: var(--primary);
      overflow: hidden;
      user-select: none;
    }
    /* 5 : 4 of the height, the lower sheet's padding inside its own 4 parts. */
    .upper {
      position: relative;
      flex: 0 0 calc(100% * 5 / 9);
      min-height: 0;
    }
    .lower {
      flex: 0 0 calc(100% * 4 / 9);
      min-height: 0;
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      justify-content: space-evenly;
      padding-top: 25px;
      background: var(--surface);
      border-radius: 35px 35px 0 0;
    }
    .panel {
      position: absolute;
    }
    reminder-bell {
      position: absolute;
      top: 4px;
      right: 4px;
      z-index: 1;
    }
    .clock {
      position: absolute;
      top: 15px;
      left: 20px;
      right: 20px;
      color: var(--on-primary);
      font-weight: bold;
      text-align: center;
    }
    /* Fixed line boxes: the minute's change lays out the clock line alone. */
    .clock div {
      height: 1.2em;
      line-height: 1.2;
      contain: strict;
    }
    .date {
      font-size: 15px;
    }
    .hijri,
    .district {
      font-size: 14px;
    }
    .hijri {
      font-weight: normal;
    }
    .row {
      display: flex;
      justify-content: space-evenly;
    }
    .card {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      box-sizing: border-box;
      margin: 0;
      padding: 0 0 8px;
      border: 2px solid var(--primary);
      background: var(--surface);
      color: var(--primary-dark);
      font: inherit;
      font-weight: bold;
      font-size: 14px;
      overflow: hidden;
      cursor: pointer;
      touch-action: manipulation;
    }
    .card:focus-visible {
      outline: 3px solid var(--primary-dark);
      outline-offset: 2px;
    }
    .card img {
      display: block;
      width: calc(100% - 50px);
      padding: 10px 25px;
      aspect-ratio: 1;
      pointer-events: none;
    }
    .card span {
      text-align: center;
      pointer-events: none;
    }
    /* One line; a title too long for a narrow card ("Tənzimləmələr") is set smaller. */
    .card .title {
      max-width: 100%;
      overflow: hidden;
      white-space: nowrap;
    }
    /* Narrower than any phone (a page zoomed in): one column that scrolls, nothing on top of another. */
    @media (max-width: 319px) {
      :host {
        overflow-y: auto;
      }
      .upper {
        flex: none;
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding: 15px 8px 16px;
      }
      .clock,
      .panel {
        position: static;
      }
      .clock {
        order: -1;
      }
      .clock .date,
      .clock .hijri,
      .clock .district {
        height: auto;
        contain: none;
      }
      iftar-time-container {
        width: auto !important;
      }
      .lower {
        flex: 1 0 auto;
        gap: 16px;
        padding-bottom: 16px;
      }
      .card img {
        width: 60%;
        padding: 10px 20%;
      }
    }
  `,
  ];

  readonly screenTitle = 'Ana səhifə';

  private readonly screen = new ScreenSize(this);

  /** The chosen district's prayer-time loading; replaced when the local date changes. */
  loader: PrayerTimeLoader;
  /** The last clock reading. */
  currentTime: Date;
  nextPrayerName?: string;
  nextPrayerTimeText?: string;
  nextPrayerTime?: Date;
  hoursText?: string;
  minutesText?: string;
  secondsText?: string;

  private readonly fadeAnimation: Animation;
  @query('.panel') private readonly panel!: HTMLElement;
  @query('iftar-time-container') private readonly countdownPanel?: IftarTimeContanier;

  private dayStart!: Date;
  private dayEnd!: Date;
  private tomorrowText = '';
  private tomorrowSeen?: { list: NamazTime[]; record?: NamazTime };
  private clockMinute = Number.NaN;
  private clockLine = '';
  private dateLine = '';
  private started = false;
  private opening = false;
  private restLoaded = false;
  private labelsFitFor = 0;
  /** The district whose name is shown (or being looked up), and its name. */
  private namedDistrict?: number;
  @state() private districtName = '';
  private hijriOf?: NamazTime;
  private hijriLine = '';
  private stopReminderTaps?: () => void;
  private stopAdjustments?: () => void;
  /** The user's shifts of the service's times, read once the preferences are there and after each change. */
  private adjustments?: TimeAdjustments;

  constructor() {
    super();
    this.fadeAnimation = this.setAnimation();
    this.currentTime = new Date();
    this.enterDay(this.currentTime);
    this.loader = new PrayerTimeLoader(this, 'home', dateText(this.currentTime));
    new Ticker(this, 1000, () => this.tick());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopReminderTaps = reminderTaps.listen(() => this.showForReminder());
    this.stopAdjustments = adjustmentChanges.listen(() => {
      this.adjustments = undefined;
      this.hoursText = undefined;
      this.hijriOf = undefined;
      this.requestUpdate();
    });
    if (this.started) return;
    this.started = true;
    void this.loader.startupLoad();
    void new NotificationHandler().initializeFCMNotification();
    reminderScheduler.start();
    void reminderScheduler.reschedule();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.fadeAnimation.cancel();
    this.loader.stop();
    this.stopReminderTaps?.();
    this.stopAdjustments?.();
  }

  /** A record of the district as the user sees it: with the adjustments of the times and the Hijri date. */
  private shown(record: NamazTime): NamazTime {
    if (!this.adjustments && this.loader.prefs) this.adjustments = readTimeAdjustments(this.loader.prefs);
    return adjustRecord(record, this.adjustments ?? NO_ADJUSTMENTS, this.loader.dateList);
  }

  /** A tapped reminder opens the app on the home screen: a fresh one when another screen is in front. */
  private showForReminder(): void {
    const navigator = appNavigator();
    if (navigator.screens.at(-1) !== this) navigator.resetTo(new MyHomePage());
  }

  /** Looks up the chosen district's name once the loader knows the district. */
  private nameDistrict(): void {
    if (!this.loader.prefs || this.namedDistrict === this.loader.chosenDistrict) return;
    const district = this.loader.chosenDistrict;
    this.namedDistrict = district;
    // After the day's queries, which the countdown waits for.
    setTimeout(() => {
      DatabaseHelper.db
        .getAllCities()
        .then((cities) => {
          if (!this.isConnected || this.namedDistrict !== district) return;
          this.districtName = cities.find((c) => c.IlceID === String(district))?.IlceAdi ?? '';
        })
        .catch((error: unknown) => log(`district name not shown: ${String(error)}`));
    });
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
    const mark = field ? adjustmentMark(this.adjustments?.minutes[field] ?? 0) : '';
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
    const tomorrow = this.tomorrowRecord();
    const next = findNextPrayer(this.shown(records[0]!), tomorrow && this.shown(tomorrow), now);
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
    this.showFigures();
  }

  /**
   * Puts the figures straight into the countdown panel when it already shows this prayer, so a tick redraws
   * no more than the figures that changed; anything else redraws the screen.
   */
  private showFigures(): void {
    const panel = this.countdownPanel;
    if (!panel || this.isUpdatePending || panel.prayerName !== (this.nextPrayerName ?? '')) {
      this.requestUpdate();
      return;
    }
    panel.setFigures(this.hoursText!, this.minutesText!, this.secondsText!);
  }

  private tick(): void {
    const now = new Date();
    this.followDate(now);
    // The clock line changes once a minute.
    if (Math.floor(now.getTime() / 60_000) !== this.clockMinute) this.requestUpdate();
    this.countDown(now);
  }

  private countDown(now: Date): void {
    const records = this.loader.shownRecords;
    if (records.length === 0) return;
    try {
      this.novbetiNamazaQalanVaxtiHesapla(this.enYaxinNamazVaxti(records, now), now);
    } catch (error) {
      // The figures stay as they were; the next tick tries again.
      log(`enYaxinNamazVaxti ERROR ${error}`);
    }
  }

  /** When the local date has changed while the screen lives, loads the new day's record as at start-up. */
  private followDate(now: Date): void {
    if (now < this.dayEnd && now >= this.dayStart) return;
    this.enterDay(now);
    const today = dateText(now);
    if (today === this.loader.today) return;
    this.loader.stop();
    this.loader = new PrayerTimeLoader(this, 'home', today);
    void this.loader.startupLoad();
    this.requestUpdate();
  }

  private enterDay(now: Date): void {
    this.dayStart = midnight(now, 0);
    this.dayEnd = midnight(now, 1);
    this.tomorrowText = dateText(this.dayEnd);
    this.tomorrowSeen = undefined;
    this.dateLine = longDateText(now);
  }

  /** Tomorrow's cached record of the district, looked up again only when the cached list changes. */
  private tomorrowRecord(): NamazTime | undefined {
    const list = this.loader.dateList;
    if (this.tomorrowSeen?.list !== list) {
      this.tomorrowSeen = { list, record: list.find((r) => r.miladiTarihKisa === this.tomorrowText) };
    }
    return this.tomorrowSeen.record;
  }

  override willUpdate(): void {
    const now = new Date();
    this.currentTime = now;
    this.followDate(now);
    const minute = Math.floor(now.getTime() / 60_000);
    if (minute !== this.clockMinute) {
      this.clockMinute = minute;
      this.clockLine = clockText(now);
    }
    // The day's record has just arrived: show its countdown now rather than at the next tick.
    if (this.hoursText === undefined) this.countDown(now);
    this.nameDistrict();
    const record = this.loader.shownRecords[0];
    if (record !== this.hijriOf) {
      this.hijriOf = record;
      this.hijriLine = hijriDateText(record && this.shown(record).hicriTarihKisa);
    }
  }

  override updated(): void {
    if (!this.restLoaded && this.hoursText !== undefined) {
      this.restLoaded = true;
      // Once the countdown is on screen, so that neither the cards' screens nor the files kept for offline
      // use compete with it.
      setTimeout(() => {
        for (const module of Object.values(screens)) module.preload().catch(() => undefined);
        keepTheRest();
      });
    }
    if (this.labelsFitFor === this.screen.width) return;
    this.labelsFitFor = this.screen.width;
    fitLabels(this.renderRoot.querySelectorAll<HTMLElement>('.card .title'));
  }

  override render() {
    const w = this.screen.width;
    const h = this.screen.height;
    const hasRecord = this.loader.shownRecords.length > 0;
    const counting =
      hasRecord &&
      this.hoursText !== undefined &&
      this.minutesText !== undefined &&
      this.secondsText !== undefined;
    const panelStyle = `left:${w / 30}px;right:${w / 30}px;top:${hasRecord ? h / 5 : h / 4}px`;
    const cardWidth = w / 3.5;
    return html`
      ${screenHeading(this.screenTitle)}
      <div class="upper">
        <reminder-bell @open=${() => this.openSettings('reminders')}></reminder-bell>
        <div class="panel" style=${panelStyle}>
          ${
            counting
              ? html`<iftar-time-container
                  .screenWidth=${w}
                  .hours=${this.hoursText!}
                  .minutes=${this.minutesText!}
                  .seconds=${this.secondsText!}
                  .prayerName=${this.nextPrayerName ?? ''}
                  .prayerTime=${this.nextPrayerClock()}
                ></iftar-time-container>`
              : html`<opaque-image
                  src="assets/svg/deco2.svg"
                  .width=${w - (2 * w) / 30}
                  color="#FFFFFF"
                  label="Naxış"
                ></opaque-image>`
          }
        </div>
        <div class="clock">
          <div style="font-size:${screenWidthFont(w / 8, 2.5)}">${this.clockLine}</div>
          <div class="date">${this.dateLine}</div>
          ${this.hijriLine ? html`<div class="hijri">${this.hijriLine}</div>` : ''}
          ${this.districtName ? html`<div class="district">${this.districtName}</div>` : ''}
        </div>
      </div>
      <div class="lower">${guard([cardWidth], () => this.menu(cardWidth))}</div>
    `;
  }

  /** The six cards; "Yaxın məscid" has none. */
  private menu(cardWidth: number): TemplateResult {
    return html`<div class="row">
        ${this.mySuperCardSol(cardWidth, myItems[0]!)} ${this.mySuperCardOrta(cardWidth, myItems[1]!)}
        ${this.mySuperCardSag(cardWidth, myItems[5]!)}
      </div>
      <div class="row">
        ${this.mySuperCardSag(cardWidth, myItems[3]!)} ${this.mySuperCardOrta(cardWidth, myItems[4]!)}
        ${this.mySuperCardSol(cardWidth, myItems[6]!)}
      </div>`;
  }

  /** A card with all corners rounded: the qibla screen for item 1, the about screen otherwise. */
  mySuperCardSol(width: number, item: MyItem): TemplateResult {
    return this.card(width, item, 'all', () => {
      if (item.itemId === 1) this.openQibla();
      else this.openAbout();
    });
  }

  /**
   * A card with square corners on one side (bottom rounded for item 2, top otherwise): the settings
   * screen for item 5, the prayer book otherwise.
   */
  mySuperCardOrta(width: number, item: MyItem): TemplateResult {
    return this.card(width, item, item.itemId === 2 ? 'bottom' : 'top', () => {
      if (item.itemId === 5) this.openSettings();
      else this.openDocument('assets/pdf/dualar.pdf', item.title);
    });
  }

  /** A card with all corners rounded: the Quran for item 4, the prayer-times screen otherwise. */
  mySuperCardSag(width: number, item: MyItem): TemplateResult {
    return this.card(width, item, 'all', () => {
      if (item.itemId === 4) {
        log('id == 4');
        this.openDocument('assets/pdf/quran.pdf', item.title);
      } else {
        log('id =3');
        this.openPrayerTimes();
      }
    });
  }

  private card(width: number, item: MyItem, corners: Corners, action: () => void): TemplateResult {
    return html`<button
      class="card"
      style="width:${width}px;border-radius:${CORNERS[corners]}"
      aria-label=${item.title}
      @pointerdown=${ripple}
      @click=${action}
    >
      <img src=${assetUrl(item.imagePath)} alt=${item.title} />
      <span class="title">${item.title}</span>
    </button>`;
  }

  private openQibla(): void {
    log('id == 5');
    this.open(screens.qibla, ({ QiblaPage }) => new QiblaPage());
  }

  private openAbout(): void {
    this.open(
      screens.about,
      ({ MyInfoPage }) => new MyInfoPage(),
      () => log('3'),
    );
  }

  private openSettings(section?: 'reminders'): void {
    if (!section) log('id == 5');
    this.open(screens.settings, ({ MySettingsPage }) => new MySettingsPage(() => new MyHomePage(), section));
  }

  private openDocument(assetPath: string, title: string): void {
    this.open(screens.document, ({ OpenPDFPage }) => new OpenPDFPage(assetPath, title));
  }

  private openPrayerTimes(): void {
    this.open(screens.prayerTimes, ({ NamazTimePage }) => new NamazTimePage());
  }

  /**
   * Pushes the screen that `make` builds from its module: within the tap when the module has arrived
   * (a screen may need the tap, as the compass permission does on iOS), after it has loaded otherwise.
   * A second tap while a screen is loading opens nothing more.
   */
  private open<T>(module: LazyModule<T>, make: (module: T) => HTMLElement, afterPush?: () => void): void {
    const push = (loaded: T) => {
      appNavigator().push(make(loaded));
      afterPush?.();
    };
    if (module.value) {
      push(module.value);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    module
      .preload()
      .then((loaded) => {
        if (this.isConnected) push(loaded);
      })
      .finally(() => {
        this.opening = false;
      });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-home-page': MyHomePage;
  }
}
