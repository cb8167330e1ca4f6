import { html, type ReactiveControllerHost, type TemplateResult } from 'lit';
import type { NamazTime } from '../API/namaz_api.ts';
import { type TimeAdjustments, adjustmentMarks } from '../prayer/adjustments.ts';
import { monthTitle } from '../prayer/dates.ts';
import { districtZone, zonedDateText } from '../prayer/district_clock.ts';
import { civilDateAt } from '../prayer_rule/zoned_time.ts';
import type { TableDay } from '../prayer/month_days.ts';
import { type TimeTable, timeColumns, timeTableName } from '../prayer/time_table.ts';
import { log } from '../platform/debug_log.ts';
import { LazyModule } from '../ui/lazy_module.ts';
import '../ui/pulsing_indicator.ts';

/** The two tables of the prayer-times screen: a calendar month, and the Ramadan timetable. */
export type TableView = 'month' | 'ramadan';

/**
 * The month and Ramadan tables: their day lists, the rule for the days the cache lacks (which brings the
 * astronomy engine) and the table element; loaded once the day view is on screen.
 */
const tables = new LazyModule(() =>
  Promise.all([
    import('../prayer/month_days.ts'),
    import('../prayer/computed_days.ts'),
    import('../ui/month_table.ts'),
  ]).then(([days, computed]) => ({ ...days, computedDay: computed.computedDay })),
);
const sharing = new LazyModule(() => import('../timetable/timetable_share.ts'));

/** A table on screen: its title, its days, and what it was made from. */
interface ShownTable {
  key: string;
  title: string;
  days: TableDay[];
}

/** What the tables are made of: the screen's district and cached days, and the user's shifts of the times. */
export interface TableSource {
  readonly chosenDistrict: number;
  /** The district's cached days; a new list whenever they change. */
  readonly dateList: readonly NamazTime[];
  readonly loading: boolean;
  readonly adjustments: TimeAdjustments | undefined;
  /** The chosen time table. */
  readonly table: TimeTable;
  /** A cached or computed day as the screen shows it: by the chosen table, with the adjustments. */
  shown(record: NamazTime, cached: readonly NamazTime[]): NamazTime;
  readonly districtName: string;
  /** Whether the screen shows its day view, under which the month's table is made ahead. */
  readonly dayShown: boolean;
}

/**
 * The month and Ramadan tables of the prayer-times screen: made from the cached days (and the rule for
 * the rest), made again only when what they are made of changes, the month's made ahead while the day
 * view shows, drawn, and shared as a PDF.
 */
export class TimesTables {
  /** The calendar month of the month view. */
  shownMonth: { year: number; month: number };
  private shareStatus = '';
  private sharingNow = false;
  /** The last table made for each view, with the cached days it was made from. */
  private readonly madeTables = new Map<TableView, { table: ShownTable; cached: readonly NamazTime[] }>();
  /** The cached days the month's table was last made ahead from. */
  private warmedFor?: readonly NamazTime[];

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly source: () => TableSource,
    now: Date,
  ) {
    // The month of the district's date; Azerbaijan's clock until the district is known.
    const { year, month } = civilDateAt(now, districtZone(undefined));
    this.shownMonth = { year, month };
  }

  /** Loads the tables' code in the background, then makes the month's table ahead. */
  loadAhead(): void {
    setTimeout(() => {
      tables.preload().then(
        () => this.makeMonthAhead(),
        () => undefined,
      );
    });
  }

  /** A table view comes on screen: redraws once the tables' code has come; a failure to load it is said on screen. */
  show(): void {
    this.shareStatus = '';
    if (tables.value) return;
    tables.preload().then(
      () => this.host.requestUpdate(),
      (error: unknown) => {
        log(`month table not loaded: ${String(error)}`);
        this.shareStatus = 'Cədvəli açmaq mümkün olmadı. Bağlantını yoxlayıb yenidən cəhd edin.';
        this.host.requestUpdate();
      },
    );
  }

  private moveMonth(by: number): void {
    const { year, month } = this.shownMonth;
    const index = year * 12 + month - 1 + by;
    this.shownMonth = { year: Math.floor(index / 12), month: (index % 12) + 1 };
    this.shareStatus = '';
    this.host.requestUpdate();
  }

  /** The month's or the Ramadan's table, made again only when what it is made of has changed. */
  private tableFor(view: TableView): ShownTable | undefined {
    const parts = tables.value;
    if (!parts) return undefined;
    const now = new Date();
    const { year, month } = this.shownMonth;
    const { chosenDistrict, dateList: cached, adjustments, table: timeTable, shown } = this.source();
    const today = zonedDateText(now, districtZone(chosenDistrict));
    const key = [chosenDistrict, year, month, today, JSON.stringify(adjustments), timeTable].join('|');
    const made = this.madeTables.get(view);
    if (made?.table.key === key && made.cached === cached) return made.table;
    const sources = {
      districtId: String(chosenDistrict),
      cached,
      compute: parts.computedDay,
      shown: (record: NamazTime) => shown(record, cached),
    };
    let table: ShownTable;
    if (view === 'month') {
      table = { key, title: monthTitle(year, month), days: parts.monthDays(year, month, sources, now) };
    } else {
      const ramadan = parts.ramadanDays(sources, now);
      table = { key, title: `Ramazan ${ramadan.hijriYear} imsakiyyəsi`, days: ramadan.days };
    }
    this.madeTables.set(view, { table, cached });
    return table;
  }

  /**
   * While the day view shows and nothing is loading, the month's table is made ahead, after this
   * redraw, so that "Ay" only has to draw it.
   */
  makeMonthAhead(): void {
    const { dayShown, loading, dateList } = this.source();
    if (!dayShown || !tables.value || loading) return;
    if (this.warmedFor === dateList) return;
    this.warmedFor = dateList;
    setTimeout(() => {
      if (this.host.isConnected) this.tableFor('month');
    });
  }

  /** Makes the shown table's PDF and hands it to the share sheet, or offers it as a download. */
  private async share(table: ShownTable, view: TableView): Promise<void> {
    this.sharingNow = true;
    this.shareStatus = 'PDF hazırlanır…';
    this.host.requestUpdate();
    try {
      const { shareTimetable } = await sharing.preload();
      const { districtName, adjustments, table: timeTable, chosenDistrict } = this.source();
      const outcome = await shareTimetable({
        district: districtName,
        title: table.title,
        days: table.days,
        ramadan: view === 'ramadan',
        marks: adjustmentMarks(adjustments),
        columns: timeColumns(timeTable),
        source: `Mənbə: ${timeTable === 'qmi' ? `${timeTableName('qmi')} cədvəli, cihazda hesablanıb` : 'namaz vaxtları xidməti'}; Orvela, ${zonedDateText(new Date(), districtZone(chosenDistrict))}`,
      });
      log(`Paylaş: ${outcome}`);
      this.shareStatus = outcome === 'downloaded' ? 'PDF yükləndi.' : '';
    } catch (error) {
      log(`Paylaş ERROR ${String(error)}`);
      this.shareStatus = 'PDF hazırlamaq mümkün olmadı. Bağlantını yoxlayıb yenidən cəhd edin.';
    } finally {
      this.sharingNow = false;
      this.host.requestUpdate();
    }
  }

  /** The table of `view` with its title, its month buttons and "Paylaş"; the indicator until it is made. */
  render(view: TableView): TemplateResult {
    const table = this.tableFor(view);
    if (!table) {
      return html`${this.shareStatus ? html`<p class="share-status" role="status">${this.shareStatus}</p>` : html`<pulsing-indicator></pulsing-indicator>`}`;
    }
    const month = view === 'month';
    return html`<div class="month-nav">
        ${month ? html`<button aria-label="Əvvəlki ay" @click=${() => this.moveMonth(-1)}>‹</button>` : ''}
        <h2 aria-live=${month ? 'polite' : 'off'}>${table.title}</h2>
        ${month ? html`<button aria-label="Növbəti ay" @click=${() => this.moveMonth(1)}>›</button>` : ''}
        <button class="share" ?disabled=${this.sharingNow} @click=${() => void this.share(table, view)}>Paylaş</button>
      </div>
      <p class="share-status" role="status">${this.shareStatus}</p>
      <month-table
        .days=${table.days}
        .marks=${adjustmentMarks(this.source().adjustments)}
        .columns=${timeColumns(this.source().table)}
        label=${month ? 'Aylıq vaxtlar' : table.title}
        ?ramadan=${!month}
      ></month-table>`;
  }
}
