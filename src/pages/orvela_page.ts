/*
 * Draws the prayer-times screen as a Lit element: view buttons, a district drop-down, and one of
 * four views below them. A `PrayerTimeLoader` holds the district, its dated records and the load
 * state, while `TimesTables` builds the month and Ramadan tables and asks the screen for its
 * current state through a callback. Cached records pass through `shownRecord` before they are
 * drawn. Settings are kept in plain fields that the change listeners clear, so the next redraw
 * reads them again. Listeners live from connect to disconnect, but the first load runs once per
 * element.
 */
import { mdiArrowLeft } from '@mdi/js';
import { LitElement, html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap, type StyleInfo } from 'lit/directives/style-map.js';
import type { City } from '../API/city_api.ts';
import type { NamazTime } from '../API/namaz_api.ts';
import { PrayerTimeLoader } from '../prayer/prayer_time_loader.ts';
import { clockNote, districtZone, phoneOffsetMinutes, zonedDateText } from '../prayer/district_clock.ts';
import { fetchFailureText, RETRY_TEXT, UNKNOWN_DISTRICT_TEXT } from '../prayer/load_messages.ts';
import '../ui/notice.ts';
import { type TimeAdjustments, adjustRecord, adjustmentMark } from '../prayer/adjustments.ts';
import { adjustmentChanges, readTimeAdjustments } from '../prayer/adjustment_settings.ts';
import { columnTime, type TimeTable, tableRecord, timeColumns, timeTableName } from '../prayer/time_table.ts';
import { readTimeTable, timeTableChanges } from '../prayer/time_table_settings.ts';
import { icon } from '../ui/icon.ts';
import '../commons/opaque_image.ts';
import '../ui/pulsing_indicator.ts';
import { ScreenSize } from '../ui/screen_size.ts';
import { LazyModule } from '../ui/lazy_module.ts';
import { cityOptions } from '../ui/city_options.ts';
import { showSelection } from '../ui/select_value.ts';
import { themeColors } from '../ui/theme.ts';
import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { log } from '../platform/debug_log.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { namazTimePageStyles } from './orvela_page_styles.ts';
import { type TableView, TimesTables } from './times_tables.ts';

/** What the screen shows: one day, a calendar month, the Ramadan timetable, or the year's religious days. */
export type TimesView = 'day' | TableView | 'religious';

/** The list of the year's religious days, with the Hijri calendar it is worked out by. */
const religiousList = new LazyModule(() => import('../ui/religious_days_list.ts'));

/**
 * One day's six prayer times for a district and a date, both chosen from drop-downs; or a month of
 * them, or the Ramadan timetable, each of which can be shared as a PDF.
 */
@customElement('namaz-time-page')
export class NamazTimePage extends LitElement {
  static override styles = namazTimePageStyles;

  readonly screenTitle = 'Namaz vaxtları';

  @state() cities: City[] = [];
  /**
   * A date as text: today from `zonedDateText` at first, then the value of the picked option,
   * which is a record's `miladiTarihKisa`. Both need the same format for the drop-down to find its
   * option.
   */
  @state() chosenDate: string;
  @state() view: TimesView;

  private readonly size = new ScreenSize(this);
  private readonly loader: PrayerTimeLoader;
  /**
   * Stays true after the element is removed, so putting it back on the page does not start the
   * first load again.
   */
  private started = false;
  /** Set once the user has picked a district or a date: from then on the table's change is announced. */
  private picked = false;
  private readonly tables: TimesTables;
  /** The user's shifts of the service's times: read once the preferences are there, again after each change. */
  private shownAdjustments?: TimeAdjustments;
  private stopAdjustments?: () => void;
  /**
   * Stops `religiousDays` from loading again on each redraw after a failure. It is not reactive
   * state, so the code that sets it asks for the redraw itself.
   */
  private religiousFailed = false;
  /** The chosen time table: read once the preferences are there, again after each change. */
  private chosenTable?: TimeTable;
  private stopTable?: () => void;
  /** Whose clock the times are in, where the phone's reads otherwise ("Vaxtlar Bakı vaxtı ilə"). */
  private readonly clockNote: string | undefined;

  /** Opens on the day view, or on another view (home's district line opens the Ramadan timetable). */
  constructor(view: TimesView = 'day') {
    super();
    // One instant serves the date, the clock note and the tables' first month, so they cannot
    // disagree around midnight.
    const now = new Date();
    // The day that counts as today is the district's, on Azerbaijan's clock whatever the phone's zone.
    const today = zonedDateText(now, districtZone(undefined));
    this.clockNote = clockNote(now, districtZone(undefined), phoneOffsetMinutes(now));
    this.loader = new PrayerTimeLoader(this, 'prayerTimes', today);
    log(today);
    this.chosenDate = today;
    this.view = view;
    // The source is a function, so each call gives the district, list and settings of that moment.
    // `TimesTables` compares `dateList` by identity to decide whether a table can be reused;
    // handing over a fresh copy here would rebuild the tables each time.
    this.tables = new TimesTables(
      this,
      () => ({
        chosenDistrict: this.loader.chosenDistrict,
        dateList: this.loader.dateList,
        loading: this.loader.loading,
        adjustments: this.adjustments,
        table: this.timeTable,
        // Has to be an arrow function: `TimesTables` takes `shown` out of the source object and
        // calls it on its own, which would lose `this` for a plain method.
        shown: (record, cached) => this.shownRecord(record, cached),
        districtName: this.districtName,
        dayShown: this.view === 'day',
      }),
      now,
    );
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Clearing the field only marks it stale; the `adjustments` getter reads the preferences again
    // during the redraw. The field is not reactive, so the redraw has to be requested.
    this.stopAdjustments = adjustmentChanges.listen(() => {
      this.shownAdjustments = undefined;
      this.requestUpdate();
    });
    this.stopTable = timeTableChanges.listen(() => {
      this.chosenTable = undefined;
      this.requestUpdate();
    });
    // The listeners above are attached on each connect, because disconnecting stops them. What
    // follows runs on the first connect only.
    if (this.started) return;
    this.started = true;
    void DatabaseHelper.db.getAllCities().then((cities) => {
      if (this.isConnected) this.cities = [...cities];
    });
    void this.loader.startupLoad();
    // The day view does not need the tables' code yet, so it loads in the background and a failure
    // there stays silent. Opened on a table, `show` loads it at once and reports a failure on
    // screen.
    if (this.view === 'day') this.tables.loadAhead();
    else this.tables.show();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopAdjustments?.();
    this.stopTable?.();
  }

  /**
   * Undefined until the loader has its preferences, so callers need a fallback: times go unshifted
   * and the Hijri shift counts as 0.
   */
  private get adjustments(): TimeAdjustments | undefined {
    if (!this.shownAdjustments && this.loader.prefs)
      this.shownAdjustments = readTimeAdjustments(this.loader.prefs);
    return this.shownAdjustments;
  }

  private get timeTable(): TimeTable {
    if (!this.chosenTable && this.loader.prefs) this.chosenTable = readTimeTable(this.loader.prefs);
    // The fallback is returned but not stored. Storing it would keep the getter from reading the
    // user's choice once the preferences arrive.
    return this.chosenTable ?? 'service';
  }

  /** A cached record as the user sees it: by the chosen table, with the adjustments. */
  private shownRecord(record: NamazTime, cached: readonly NamazTime[]): NamazTime {
    // The table comes first and the shifts second, so the user's minutes apply to the times of the
    // chosen table and are not replaced by it.
    const byTable = tableRecord(record, this.timeTable);
    const { adjustments } = this;
    return adjustments ? adjustRecord(byTable, adjustments, cached) : byTable;
  }

  private showView(view: TimesView): void {
    this.view = view;
    // Shown again, a list that failed to load is tried again.
    if (view === 'religious') this.religiousFailed = false;
    else if (view !== 'day') this.tables.show();
  }

  /** The year's religious days, once their list has loaded; a failure to load it is said on screen. */
  private religiousDays(): TemplateResult {
    if (religiousList.value)
      return html`<religious-days-list .shift=${this.adjustments?.hijriDays ?? 0}></religious-days-list>`;
    // Checked before `preload`: the failure handler below requests a redraw, and without this
    // check that redraw would start another load, over and over while offline.
    if (this.religiousFailed)
      return html`<p class="share-status" role="status">Siyahını açmaq mümkün olmadı. Bağlantını yoxlayıb yenidən cəhd edin.</p>`;
    religiousList.preload().then(
      () => this.requestUpdate(),
      (error: unknown) => {
        log(`religious days not loaded: ${String(error)}`);
        this.religiousFailed = true;
        this.requestUpdate();
      },
    );
    return html`<pulsing-indicator></pulsing-indicator>`;
  }

  private get districtName(): string {
    // `IlceID` is text and the chosen district a number, hence the conversion. Until the cities
    // arrive nothing matches, so district 123 is named "123".
    const city = this.cities.find((c) => c.IlceID === String(this.loader.chosenDistrict));
    return city?.IlceAdi ?? city?.IlceAdiEn ?? String(this.loader.chosenDistrict);
  }

  /**
   * The selections are set after Lit has drawn, since an option must exist before it can be
   * selected. In the day view the date drop-down may be absent, replaced by the indicator or
   * "Tarix yoxdur".
   */
  override updated(): void {
    showSelection(this.renderRoot.querySelector('select.city'), String(this.loader.chosenDistrict));
    if (this.view === 'day') showSelection(this.renderRoot.querySelector('select.date'), this.chosenDate);
    // Cheap to call after each redraw: it returns early unless the day view shows, loading is over
    // and the cached list is a new one.
    this.tables.makeMonthAhead();
  }

  createCityItem(): TemplateResult[] {
    return cityOptions(this.cities);
  }

  createNamazItem(): TemplateResult[] {
    return this.loader.dateList.map(
      (record) => html`<option value=${record.miladiTarihKisa ?? ''}>${record.miladiTarihKisa}</option>`,
    );
  }

  buildTextStyleNamazAd(): StyleInfo {
    return { color: themeColors.accent, fontSize: '1.875rem', fontWeight: '700' };
  }

  /** Another district: its times for the chosen date, and its own dates in the date drop-down. */
  private onDistrictPicked(district: number): void {
    log(`Yeni seçilen şeher ID ${district}`);
    this.picked = true;
    // The chosen date is kept for the new district. The load is not awaited, so the redraw below
    // is requested before its records are in.
    void this.loader.chooseDistrict(district, this.chosenDate);
    this.requestUpdate();
  }

  private onDatePicked(date: string): void {
    log(`Yeni seçilən tarix: ${date}`);
    this.picked = true;
    // Assigning the reactive field only schedules a redraw. `chooseDate` runs before it, so the
    // drop-down and the times change together.
    this.chosenDate = date;
    this.loader.chooseDate(date);
  }

  override render() {
    const { width, height } = this.size;
    log(`sH: ${height}`);
    const half = { width: `${width / 2}px` };
    return html`<header>
        <button aria-label="Geri" @click=${() => appNavigator().pop()}>${icon(mdiArrowLeft, 24, themeColors.onPrimary)}</button>
        <h1>${this.screenTitle}</h1>
      </header>
      <main>
        <div class="views" role="group" aria-label="Görünüş">
          ${this.viewButton('day', 'Gün')} ${this.viewButton('month', 'Ay')}
          ${this.viewButton('ramadan', 'İmsakiyyə')} ${this.viewButton('religious', 'Dini günlər')}
        </div>
        <p class="table-line">Vaxt cədvəli: ${timeTableName(this.timeTable)}${this.clockNote ? ` · ${this.clockNote}` : ''}</p>
        <div class="band">
          <label for="city">Şəhər :</label>
          <div class="box" style=${styleMap(half)}>
            <select
              id="city"
              class="city"
              @change=${(e: Event) => this.onDistrictPicked(Number((e.target as HTMLSelectElement).value))}
            >
              ${this.createCityItem()}
            </select>
          </div>
        </div>
        ${
          this.view === 'day'
            ? this.dayView(width, height)
            : this.view === 'religious'
              ? this.religiousDays()
              : this.tables.render(this.view)
        }
      </main>`;
  }

  private viewButton(view: TimesView, text: string): TemplateResult {
    // `aria-pressed` is written out as text for both states; the stylesheet also picks out the
    // current view by its value `true`.
    return html`<button aria-pressed=${this.view === view ? 'true' : 'false'} @click=${() => this.showView(view)}>
      ${text}
    </button>`;
  }

  private dayView(width: number, height: number): TemplateResult {
    // A height of 900 gives a gap of 75px, a height of 700 only 28px, which leaves short screens
    // more room for the table.
    const gap = height > 750 ? height / 12 : height / 25;
    const half = { width: `${width / 2}px` };
    const cached = this.loader.shownRecords[0];
    const { adjustments } = this;
    const record = cached && this.shownRecord(cached, this.loader.dateList);
    const { failure } = this.loader;
    // Needs a finished load, no record and a known reason. A record that is there is still drawn
    // despite a failure, and a date merely without times gets the empty table.
    const nothingToShow = !record && !this.loader.loading && (failure || this.loader.districtUnknown);
    // The date box shows the indicator while the first dates load, "Tarix yoxdur" when there is a
    // reason for having none, and otherwise the drop-down, disabled if it is empty.
    return html`<div class="band">
          <label for="date">Tarix   :</label>
          <div class="box" style=${styleMap(half)}>
            ${
              this.loader.dateList.length === 0 && this.loader.loading
                ? html`<pulsing-indicator size="45" color=${themeColors.grey}></pulsing-indicator>`
                : this.loader.dateList.length === 0 && nothingToShow
                  ? html`<span class="no-dates">Tarix yoxdur</span>`
                  : html`<select
                    id="date"
                    class="date"
                    ?disabled=${this.loader.dateList.length === 0}
                    @change=${(e: Event) => this.onDatePicked((e.target as HTMLSelectElement).value)}
                  >
                    ${this.createNamazItem()}
                  </select>`
            }
          </div>
        </div>
        <div style="height:20px;flex:none"></div>
        <opaque-image class="deco" src="assets/svg/deco3.svg" width=${width} color=${themeColors.accent}></opaque-image>
        <div style=${styleMap({ height: `${gap}px`, flex: 'none' })}></div>
        ${
          // Once nothing is loading any more, a district without times for the date shows the table empty.
          !record && this.loader.loading
            ? html`<pulsing-indicator></pulsing-indicator>`
            : nothingToShow
              ? this.failureNotice(width)
              : this.table(record, width, adjustments)
        }
        ${
          height > 600
            ? html`<div style=${styleMap({ height: `${gap}px`, flex: 'none' })}></div>
                <opaque-image class="deco" src="assets/svg/deco2.svg" width=${width} color=${themeColors.accent}></opaque-image>`
            : ''
        }
        <p class="visually-hidden" role="status">${this.picked ? this.shownDay(record) : ''}</p>`;
  }

  /** What a screen reader is told after a pick: the district, the date and the day's times. */
  private shownDay(record: NamazTime | undefined): string {
    // `districtName` is not used here because it falls back to the bare number. An unknown name is
    // left out instead, so the message then starts with the date.
    const city = this.cities.find((c) => c.IlceID === String(this.loader.chosenDistrict));
    const district = city?.IlceAdi ?? city?.IlceAdiEn;
    const day = [district, this.chosenDate].filter(Boolean).join(', ');
    if (!record) return this.loader.loading ? `${day}: yüklənir.` : `${day}: bu tarix üçün vaxt yoxdur.`;
    const times = timeColumns(this.timeTable).map((c) => `${c.name} ${columnTime(record, c) ?? ''}`);
    return `${day}: ${times.join(', ')}.`;
  }

  /** Why the day's times cannot be shown, with a button that asks for them at once. */
  private failureNotice(width: number): TemplateResult {
    const { failure } = this.loader;
    // Redraws twice: at once, so the notice can show itself busy, and again when the retry has
    // finished.
    const retry = () => {
      void this.loader.retryNow().then(() => this.requestUpdate());
      this.requestUpdate();
    };
    // Only a fetch failure offers the retry button's text. For an unknown district the action is
    // empty.
    return html`<notice-message
      style=${styleMap({ width: `${width / 1.1}px`, boxSizing: 'border-box' })}
      .text=${failure ? fetchFailureText(failure) : UNKNOWN_DISTRICT_TEXT}
      .action=${failure ? RETRY_TEXT : ''}
      ?busy=${this.loader.fetchingNow}
      @notice-action=${retry}
    ></notice-message>`;
  }

  /**
   * Without a record the names are still drawn, with empty times and no marks. Each row uses
   * `display:contents`, so its three cells fall straight into the grid's three columns. A screen
   * width of 440 makes the table 400px wide.
   */
  private table(record: NamazTime | undefined, width: number, adjustments?: TimeAdjustments): TemplateResult {
    const style = this.buildTextStyleNamazAd();
    const timeStyle = { ...style, fontWeight: '400' };
    return html`<div class="table" role="table" aria-label="Namaz vaxtları" style=${styleMap({ width: `${width / 1.1}px` })}>
      ${timeColumns(this.timeTable).map((column) => {
        const { name, field } = column;
        const mark = record ? adjustmentMark(adjustments?.minutes[field] ?? 0) : '';
        return html`<div role="row" style="display:contents">
          <span role="cell" style=${styleMap(style)}>${name}</span>
          <span role="cell" class="colon" aria-hidden="true" style=${styleMap(style)}>:</span>
          <span role="cell" style=${styleMap(timeStyle)}
            >${columnTime(record, column) ?? ''}${
              mark ? html`<span class="mark" title="Düzəldilmiş vaxt"> (${mark})</span>` : ''
            }</span
          >
        </div>`;
      })}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'namaz-time-page': NamazTimePage;
  }
}
