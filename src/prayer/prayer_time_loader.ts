import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { districtList } from '../location/district_list.ts';
import { log } from '../platform/debug_log.ts';
import { afterPaint } from '../platform/idle.ts';
import { logText } from '../lib/log_text.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { isReadableDay } from '../API/answer_check.ts';
import type { NamazTime } from '../API/namaz_api.ts';
import { isDistrictId, storedDistrict } from './chosen_district.ts';
import { takeDaysAhead } from './days_ahead.ts';
import { type FetchFailure, type FetchResult, fetchDayAnswer } from './prayer_days_fetch.ts';
import { prayerTimeUrl } from './prayer_time_url.ts';
import { RetryBackoff } from './retry_backoff.ts';

/** The screen a loader works for: it redraws on request and is gone once disconnected. */
export interface LoaderHost {
  readonly isConnected: boolean;
  requestUpdate(): void;
}

/** The home screen and the prayer-times screen load alike, but for a few extra steps and logs. */
export type LoaderVariant = 'home' | 'prayerTimes';

/** The waits before the next try after a failed fetch of today's times; the last one repeats. */
export const RETRY_DELAYS_MS = [30_000, 60_000, 120_000, 300_000, 600_000] as const;

/** `records` with `fresh` in place of the days it has too, in date order of neither: old first. */
function mergeDays(records: readonly NamazTime[], fresh: readonly NamazTime[]): NamazTime[] {
  const dates = new Set(fresh.map((r) => r.miladiTarihKisa));
  return [...records.filter((r) => !dates.has(r.miladiTarihKisa)), ...fresh];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Cache-first loading of a district's prayer times, shared by the two screens that show them: records
 * are always read from the local database; the web service is asked only when the cache lacks what the
 * screen needs, and what it answers is stored before it is shown. Results that arrive after the host
 * has been disconnected change nothing; a fetch under way still stores its records.
 */
export class PrayerTimeLoader {
  /** The district whose times are loaded. */
  chosenDistrict = 11631;
  /** Every cached record of the chosen district. */
  dateList: NamazTime[] = [];
  /** The cached records of the date last asked for; the screens show the first. */
  shownRecords: NamazTime[] = [];
  /** While set, `getAllnamazTimeValueMethod` does not query. */
  queryGuard = false;
  prefs: PreferenceStore | undefined;
  /** Why the chosen district has no days to show after its last fetch; unset once it has some. */
  failure: FetchFailure | undefined;
  /** Fetched days are shown from memory because storing them failed; the store is tried again later. */
  notSaved = false;
  /** The stored district is not one of the districts the app offers: it has to be chosen again. */
  districtUnknown = false;
  /** Fetched days not yet stored, tried again after a failed store. */
  private unsaved: { records: NamazTime[]; firstLoad: boolean } | undefined;
  private readonly storeRetries = new RetryBackoff(RETRY_DELAYS_MS);
  /** Fetches under way; a retry waits while there is one. */
  private fetching = 0;
  private readonly retries = new RetryBackoff(RETRY_DELAYS_MS);
  private stopped = false;
  /** Queries and fetches of the chosen district under way. */
  private pending = 0;

  constructor(
    private readonly host: LoaderHost,
    readonly variant: LoaderVariant,
    /** Today as "dd.MM.yyyy", fixed when the screen was created. */
    readonly today: string,
  ) {}

  /** The web-service address of the chosen district. */
  get prayerTimeUrl(): string {
    return prayerTimeUrl(this.chosenDistrict);
  }

  private redraw(): void {
    if (this.host.isConnected) this.host.requestUpdate();
  }

  /** Whether a query or a fetch for the chosen district is under way: what is shown may still change. */
  get loading(): boolean {
    return this.pending > 0;
  }

  /** Counts a piece of loading work from now on; the returned function ends it and redraws. */
  private begin(): () => void {
    this.pending++;
    return () => {
      this.pending--;
      this.redraw();
    };
  }

  /** Ends the retries of a screen that is gone or has taken a new loader. */
  stop(): void {
    this.stopped = true;
    this.retries.cancel();
    this.storeRetries.cancel();
  }

  /** Whether a fetch of this loader is under way ("Yenidən cəhd et" shows it is busy meanwhile). */
  get fetchingNow(): boolean {
    return this.fetching > 0;
  }

  /**
   * Fetches today's days of the chosen district at once, in place of the next automatic try (the
   * user's "Yenidən cəhd et"); a failure goes on retrying as before.
   */
  async retryNow(): Promise<void> {
    if (this.stopped || this.fetching > 0 || this.districtUnknown) return;
    this.retries.cancel();
    const end = this.begin();
    try {
      const firstLoad = this.dateList.length === 0;
      const { records, failure } = await this.fetchDays(this.prayerTimeUrl, firstLoad);
      if (!this.host.isConnected) return;
      if (failure) this.retryLater(firstLoad, this.today);
      else this.showFetched(records, this.today);
    } finally {
      end();
    }
  }

  /**
   * Stores fetched days behind what is shown; when the store fails they stay shown from memory, the
   * screen says that they were not saved, and the store is tried again later.
   */
  private keepDays(records: NamazTime[], firstLoad: boolean): void {
    if (records.length === 0) return;
    this.storeRetries.cancel();
    this.unsaved = { records, firstLoad };
    void DatabaseHelper.db.saveAllNamaz(records, firstLoad, this.today).then((stored) => {
      if (this.unsaved?.records !== records) return;
      if (stored) {
        this.unsaved = undefined;
        this.storeRetries.reset();
        if (this.notSaved) {
          this.notSaved = false;
          this.redraw();
        }
        return;
      }
      this.notSaved = true;
      this.redraw();
      if (this.stopped) return;
      this.storeRetries.schedule(() => {
        if (this.unsaved && !this.stopped) this.keepDays(this.unsaved.records, this.unsaved.firstLoad);
      });
    });
  }

  /**
   * Shows fetched days at once, from memory: the day asked for (when the answer has it) and the days
   * on offer; the store runs behind them.
   */
  private showFetched(records: NamazTime[], date: string): void {
    if (records.length === 0) return;
    this.failure = undefined;
    this.dateList = mergeDays(this.dateList, records);
    const day = records.filter((r) => r.miladiTarihKisa === date);
    if (day.length > 0) {
      this.shownRecords = day;
      log(`*******${logText(this.shownRecords)}`);
    }
    this.redraw();
  }

  /**
   * Tries a failed fetch of `date` again later, waiting longer after each failure, for as long as the
   * screen is open and shows the same district; never while another fetch of this loader is under way.
   */
  private retryLater(firstLoad: boolean, date: string): void {
    if (this.stopped || !this.host.isConnected) return;
    const district = this.chosenDistrict;
    this.retries.schedule(() => {
      if (this.stopped || !this.host.isConnected || this.chosenDistrict !== district) return;
      if (this.fetching > 0) {
        this.retryLater(firstLoad, date);
        return;
      }
      void this.fetchDays(this.prayerTimeUrl, firstLoad).then(({ records, failure }) => {
        if (failure) this.retryLater(firstLoad, date);
        else if (this.host.isConnected) this.showFetched(records, date);
      });
    });
  }

  /** Reads the chosen district from the preferences ("IlceID", or 11627 when none is stored). */
  async getLocaldata(): Promise<void> {
    const prefs = await obtainPreferences();
    this.prefs = prefs;
    if (!this.host.isConnected) return;
    this.chosenDistrict = storedDistrict(prefs);
    this.host.requestUpdate();
  }

  /** Marks the chosen district as one to choose again; nothing more is loaded for it. */
  private refuseDistrict(): void {
    log(`stored district ${this.chosenDistrict} is not one of the districts: it is chosen again`);
    this.districtUnknown = true;
    this.retries.cancel();
    this.redraw();
  }

  /** Looks the chosen district up among the districts the app offers. */
  private checkDistrictKnown(): void {
    const district = String(this.chosenDistrict);
    if (!districtList().some((c) => c.IlceID === district)) this.refuseDistrict();
  }

  /**
   * What a screen does when it is created: the district's cached records and today's records, both
   * asked for at once (the database answers in that order); a district with nothing cached is fetched.
   * Start it when the host is in the document, or is put there in the same task: a host that is not
   * connected once the preferences are read ends the load.
   */
  async startupLoad(): Promise<void> {
    const end = this.begin();
    try {
      await this.load();
    } finally {
      end();
    }
  }

  private async load(): Promise<void> {
    await this.getLocaldata();
    if (!this.host.isConnected) return;
    if (!isDistrictId(this.chosenDistrict)) {
      this.refuseDistrict();
      return;
    }
    const fetchedAhead = takeDaysAhead(this.chosenDistrict, this.today);
    const early = fetchedAhead && (await this.takeFetchedAhead(fetchedAhead));
    if (!this.host.isConnected || early?.records.length) return;
    const pendingCached = DatabaseHelper.db.getAllNamazTime(String(this.chosenDistrict));
    this.getAllnamazTimeValueMethod(this.today);
    this.checkDistrictKnown();
    // Days whose times cannot be read count as missing, so a district holding only such days is fetched.
    const cached = (await pendingCached).filter(isReadableDay);
    if (!this.host.isConnected) return;
    this.host.requestUpdate();
    let records: NamazTime[] = [];
    if (cached.length === 0) {
      // A fetch started while the database was read ahead (it held nothing) is taken, not made twice.
      const late = early ? undefined : takeDaysAhead(this.chosenDistrict, this.today);
      const lateResult = late && (await this.takeFetchedAhead(late));
      if (!this.host.isConnected || lateResult?.records.length) return;
      // A fetch that has just failed ahead of the screen is not made again at once: it is retried.
      const fetched = early ?? lateResult ?? (await this.fetchDays(this.prayerTimeUrl, true));
      records = fetched.records;
      if (!this.host.isConnected) return;
      if (fetched.failure) this.retryLater(true, this.today);
      if (this.variant === 'prayerTimes' && records.length === 0) this.getAllnamazTimeValueMethod(this.today);
      this.dateList.push(...records);
      this.logFetchedList();
    } else this.failure = undefined;
    this.dateList = [...cached];
    log(logText(this.dateList));
    this.showFetched(records, this.today);
    this.host.requestUpdate();
  }

  /** What a screen logs once the days of a district with nothing cached have been fetched. */
  private logFetchedList(): void {
    if (this.variant === 'home') log(`my vale ${logText(this.dateList)}`);
    else {
      log(`my value ${logText(this.dateList)}`);
      log('mission kopleted');
    }
  }

  /**
   * Takes the district's days asked for ahead of the screen: they show at once, without the database,
   * and are stored behind. A failed fetch is delivered for the cache to answer in its place.
   */
  private async takeFetchedAhead(pending: Promise<FetchResult>): Promise<FetchResult> {
    this.fetching++;
    let result: FetchResult;
    try {
      result = await pending;
    } finally {
      this.fetching--;
    }
    if (!this.host.isConnected || result.failure) {
      this.failure = result.failure;
      return result;
    }
    this.queryGuard = true;
    this.checkDistrictKnown();
    this.retries.reset();
    this.showFetched(result.records, this.today);
    this.logFetchedList();
    // Stored once the countdown is drawn: opening the database would hold back its first frame.
    void afterPaint().then(() => this.keepDays(result.records, true));
    return result;
  }

  /** Fills the shown records with the chosen district's cached records of `date`; returns at once. */
  getAllnamazTimeValueMethod(date: string): void {
    if (this.queryGuard) {
      log('data baseye gedilib deye yene gedilmedi');
      return;
    }
    this.queryDay(date);
  }

  /** The day query: the shown records of `date`, or a fetch when the district is cached but not that day. */
  private queryDay(date: string): void {
    const district = this.chosenDistrict;
    const pending = DatabaseHelper.db.getAllNamazTimeWithValues(String(district), date);
    this.queryGuard = true;
    const end = this.begin();
    void pending
      .then((found) => {
        // The answer for a district that has been replaced meanwhile shows nothing.
        if (!this.host.isConnected || district !== this.chosenDistrict) return;
        log(`Databaseden getirilen: ${logText(found)}`);
        let records = found.filter(isReadableDay);
        // Days fetched while the query ran are in memory before the store has them.
        if (records.length === 0) records = this.dateList.filter((r) => r.miladiTarihKisa === date);
        if (records.length === 0 && this.dateList.length > 0) {
          void this._loadFromApiNamazTime(this.prayerTimeUrl, false, date);
          log(`API-linkinden getirilecek: ${this.prayerTimeUrl}`);
          return;
        }
        this.shownRecords = [];
        for (const record of records) {
          this.shownRecords.push(record);
          this.host.requestUpdate();
        }
        log(`*******${logText(this.shownRecords)}`);
      })
      .finally(end);
  }

  /**
   * Another district on the prayer-times screen. Nothing of the previous district stays shown: the date
   * list and the shown records are emptied and then filled from the new district's cache, as the
   * screen's pick does; a district with nothing cached is fetched, its days added to the cache.
   */
  async chooseDistrict(district: number, date: string): Promise<void> {
    const end = this.begin();
    try {
      this.chosenDistrict = district;
      this.districtUnknown = false;
      this.shownRecords = [];
      this.dateList = [];
      // Asked first, so its answer is in the date list when the day query's answer is looked at.
      const pendingCached = DatabaseHelper.db.getAllNamazTime(String(district));
      this.queryGuard = false;
      this.getAllnamazTimeValueMethod(date);
      this.queryGuard = true;
      const cached = (await pendingCached).filter(isReadableDay);
      if (!this.host.isConnected || district !== this.chosenDistrict) return;
      this.dateList = cached;
      if (cached.length > 0) return;
      const { records, failure } = await this.fetchDays(this.prayerTimeUrl, false);
      if (!this.host.isConnected || district !== this.chosenDistrict) return;
      if (!failure) this.showFetched(records, date);
      else if (date === this.today) this.retryLater(false, date);
    } finally {
      end();
    }
  }

  /**
   * Fetches the URL's records and stores them: the whole answer is checked first, then stored in one
   * transaction (with `firstLoad`, in place of the district's cached days). Delivers the records without
   * waiting for the store; delivers an empty list, with the failure logged, when anything fails.
   */
  async getNamazTimeData(url: string, firstLoad: boolean): Promise<NamazTime[]> {
    return (await this.fetchDays(url, firstLoad)).records;
  }

  /** `getNamazTimeData`, telling a failure apart and keeping the failure for the screen to tell. */
  private async fetchDays(url: string, firstLoad: boolean): Promise<FetchResult> {
    const district = this.chosenDistrict;
    this.fetching++;
    let result: FetchResult;
    try {
      result = await fetchDayAnswer(url, district, this.today, this.variant === 'prayerTimes');
    } finally {
      this.fetching--;
    }
    if (district === this.chosenDistrict) this.failure = result.failure;
    if (!result.failure) {
      this.retries.reset();
      this.keepDays(result.records, firstLoad);
    }
    return result;
  }
  /** Fetches and stores the records of the URL, shows the date's records, and redraws 2 s later. */
  async _loadFromApiNamazTime(url: string, firstLoad: boolean, date: string): Promise<void> {
    this.redraw();
    log(`_loadFromApiNamazTime isledi ${url}`);
    const district = this.chosenDistrict;
    const end = this.begin();
    try {
      const { records, failure } = await this.fetchDays(url, firstLoad);
      if (!failure && this.host.isConnected && district === this.chosenDistrict) {
        this.showFetched(records, date);
      } else {
        this.getAllnamazTimeValueMethod(date);
        if (failure && date === this.today) this.retryLater(firstLoad, date);
      }
    } finally {
      end();
    }
    await wait(2000);
    this.redraw();
  }
}
