import type { ReactiveController, ReactiveElement } from 'lit';
import type { NamazTime } from '../API/namaz_api.ts';
import {
  clockNote,
  districtZone,
  phoneOffsetMinutes,
  zonedClockText,
  zonedDay,
  zonedLongDateText,
} from '../prayer/district_clock.ts';
import { ComputedFallback } from '../prayer/computed_fallback.ts';
import { hijriDateText } from '../prayer/hijri_date.ts';
import { religiousDayText } from '../prayer/religious_day_text.ts';
import { NO_ADJUSTMENTS, type TimeAdjustments, adjustRecord } from '../prayer/adjustments.ts';
import { adjustmentChanges, readTimeAdjustments } from '../prayer/adjustment_settings.ts';
import { type TimeTable, tableRecord } from '../prayer/time_table.ts';
import { readTimeTable, timeTableChanges } from '../prayer/time_table_settings.ts';
import { PrayerTimeLoader } from '../prayer/prayer_time_loader.ts';
import { Ticker } from '../ui/ticker.ts';

/**
 * The home screen's day and clock, on the chosen district's clock whatever the phone's zone: the clock
 * line once a minute (with a note of whose clock it is where the phone's reads otherwise), the date lines,
 * and the district's prayer-time loading, which starts again for a new date of the district while the
 * screen lives. Calls
 * `countDown` each second and before each redraw, with the moment read. Records reach the screen through
 * `shown`, with the user's adjustments, which it follows as they change.
 */
export class HomeDay implements ReactiveController {
  /** The chosen district's prayer-time loading; replaced when the local date changes. */
  loader: PrayerTimeLoader;
  /** The last clock reading. */
  currentTime = new Date();
  clockLine = '';
  /** "Vaxtlar Bakı vaxtı ilə" where the phone's clock reads otherwise than the district's; else empty. */
  clockNoteLine = '';
  dateLine = '';
  hijriLine = '';
  /** The religious day today is, or whose night begins this evening; '' on other days. */
  religiousLine = '';

  private dayStart!: Date;
  private dayEnd!: Date;
  private tomorrowText = '';
  /** The zone whose day is entered. */
  private dayZone = '';
  private tomorrowSeen?: { list: readonly NamazTime[]; record?: NamazTime };
  private clockMinute = Number.NaN;
  private hijriOf?: NamazTime;
  private started = false;
  /** The user's shifts of the service's times: read once the preferences are there, again after each change. */
  adjustments?: TimeAdjustments;
  /** The chosen time table: read once the preferences are there, again after each change. */
  private chosenTable?: TimeTable;
  private stopAdjustments?: () => void;
  private stopTable?: () => void;
  /** Times computed on the device while the service has given none for today. */
  private readonly fallback: ComputedFallback;

  constructor(
    private readonly host: ReactiveElement,
    private readonly countDown: (now: Date) => void,
  ) {
    host.addController(this);
    this.fallback = new ComputedFallback(() => host.requestUpdate());
    this.loader = new PrayerTimeLoader(host, 'home', this.enterDay(this.currentTime));
    new Ticker(host, 1000, () => this.tick());
  }

  hostConnected(): void {
    this.stopAdjustments = adjustmentChanges.listen(() => {
      this.adjustments = undefined;
      this.hijriOf = undefined;
      this.host.requestUpdate();
    });
    this.stopTable = timeTableChanges.listen(() => {
      this.chosenTable = undefined;
      this.host.requestUpdate();
    });
    if (this.started) return;
    this.started = true;
    void this.loader.startupLoad();
  }

  hostDisconnected(): void {
    this.loader.stop();
    this.stopAdjustments?.();
    this.stopTable?.();
  }

  /**
   * A record of the district as the user sees it: by the chosen table, with the adjustments of its times
   * and of its Hijri date.
   */
  shown(record: NamazTime): NamazTime {
    if (!this.adjustments && this.loader.prefs) this.adjustments = readTimeAdjustments(this.loader.prefs);
    const byTable = tableRecord(record, this.table);
    return adjustRecord(byTable, this.adjustments ?? NO_ADJUSTMENTS, this.loader.dateList);
  }

  /** The chosen time table; the service's until the preferences are there. */
  get table(): TimeTable {
    if (!this.chosenTable && this.loader.prefs) this.chosenTable = readTimeTable(this.loader.prefs);
    return this.chosenTable ?? 'service';
  }

  /** The zone of the chosen district's clocks; Azerbaijan's until the preferences are read. */
  get zone(): string {
    return districtZone(this.loader?.prefs ? this.loader.chosenDistrict : undefined);
  }

  hostUpdate(): void {
    const now = new Date();
    this.currentTime = now;
    this.followDate(now);
    const minute = Math.floor(now.getTime() / 60_000);
    if (minute !== this.clockMinute) {
      this.clockMinute = minute;
      this.clockLine = zonedClockText(now, this.dayZone);
      this.clockNoteLine = clockNote(now, this.dayZone, phoneOffsetMinutes(now)) ?? '';
    }
    const record = this.records()[0];
    if (record !== this.hijriOf) {
      this.hijriOf = record;
      const hijri = record && this.shown(record).hicriTarihKisa;
      this.hijriLine = hijriDateText(hijri);
      this.religiousLine = religiousDayText(hijri);
    }
    // The day's record may have just arrived: its countdown shows in this redraw, not at the next tick.
    this.countDown(now);
  }

  /**
   * The day's records: the service's once it has given them, else, once loading has ended without them,
   * today's times computed on the device (never stored).
   */
  records(): readonly NamazTime[] {
    const shown = this.loader.shownRecords;
    if (shown.length > 0 || this.loader.loading || !this.loader.prefs) return shown;
    const district = String(this.loader.chosenDistrict);
    this.fallback.want(district, this.loader.today, this.tomorrowText);
    const computed = this.fallback.today;
    return computed?.ilceId === district && computed.miladiTarihKisa === this.loader.today ? [computed] : [];
  }

  /** Whether the times shown were computed on the device. */
  get computed(): boolean {
    return this.loader.shownRecords.length === 0 && this.records().length > 0;
  }

  /**
   * Tomorrow's cached record of the district, looked up again only when the cached list changes; while
   * today's times are computed, tomorrow's computed times.
   */
  tomorrowRecord(): NamazTime | undefined {
    const list = this.loader.dateList;
    if (this.tomorrowSeen?.list !== list) {
      this.tomorrowSeen = { list, record: list.find((r) => r.miladiTarihKisa === this.tomorrowText) };
    }
    if (this.tomorrowSeen.record) return this.tomorrowSeen.record;
    return this.computed && this.fallback.tomorrow?.miladiTarihKisa === this.tomorrowText
      ? this.fallback.tomorrow
      : undefined;
  }

  private tick(): void {
    const now = new Date();
    this.followDate(now);
    // The clock line changes once a minute.
    if (Math.floor(now.getTime() / 60_000) !== this.clockMinute) this.host.requestUpdate();
    this.countDown(now);
  }

  /**
   * When the district's date has changed while the screen lives (or its zone is known to be another),
   * loads the new day's record as at start-up.
   */
  private followDate(now: Date): void {
    if (now < this.dayEnd && now >= this.dayStart && this.zone === this.dayZone) return;
    const today = this.enterDay(now);
    this.clockMinute = Number.NaN;
    if (today === this.loader.today) return;
    this.loader.stop();
    this.loader = new PrayerTimeLoader(this.host, 'home', today);
    void this.loader.startupLoad();
    this.host.requestUpdate();
  }

  /** Enters the district's day that holds `now`; returns its date, "dd.MM.yyyy". */
  private enterDay(now: Date): string {
    this.dayZone = this.zone;
    const day = zonedDay(now, this.dayZone);
    this.dayStart = day.start;
    this.dayEnd = day.end;
    this.tomorrowText = day.tomorrowText;
    this.tomorrowSeen = undefined;
    this.dateLine = zonedLongDateText(now, this.dayZone);
    return day.text;
  }
}
