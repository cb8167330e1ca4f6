import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { log } from '../platform/debug_log.ts';
import { logText } from '../platform/log_text.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { baseUrl } from '../settings.ts';
import { isReadableDay } from '../API/answer_check.ts';
import type { NamazTime } from '../API/namaz_api.ts';
import { fetchPrayerDays } from './prayer_days_fetch.ts';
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

/** The district shown when none has been chosen. */
const DEFAULT_DISTRICT = 11627;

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

  /**
   * Opens the database and reads the chosen district's records (all of them, and those of `today`) ahead of
   * a screen that is about to load them, so that its queries answer at once; they log as always.
   */
  static async readAhead(today: string): Promise<void> {
    const prefs = await obtainPreferences();
    await DatabaseHelper.db.readAheadNamazTime(String(prefs.getInt('IlceID') ?? DEFAULT_DISTRICT), today);
  }

  /** The web-service address of the chosen district. */
  get prayerTimeUrl(): string {
    return `${baseUrl}vakitler?ilce=${this.chosenDistrict}`;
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
      void this.fetchDays(this.prayerTimeUrl, firstLoad).then(({ records, failed }) => {
        if (failed) this.retryLater(firstLoad, date);
        else if (records.length > 0 && this.host.isConnected) this.showAfterFetch(date);
      });
    });
  }

  /**
   * After a fetch has stored records: the date asked for, once past the guard, and the new date list
   * (the home screen needs tomorrow's record after İşa, the prayer-times screen the dates to offer).
   */
  private showAfterFetch(date: string): void {
    this.queryDay(date, true);
    void this.reloadDateList();
  }

  /** Reads the chosen district from the preferences ("IlceID", or 11627 when none is stored). */
  async getLocaldata(): Promise<void> {
    const prefs = await obtainPreferences();
    this.prefs = prefs;
    if (!this.host.isConnected) return;
    this.chosenDistrict = prefs.getInt('IlceID') ?? DEFAULT_DISTRICT;
    this.host.requestUpdate();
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
    const pendingCached = DatabaseHelper.db.getAllNamazTime(String(this.chosenDistrict));
    this.getAllnamazTimeValueMethod(this.today);
    // Days whose times cannot be read count as missing, so a district holding only such days is fetched.
    const cached = (await pendingCached).filter(isReadableDay);
    if (!this.host.isConnected) return;
    this.host.requestUpdate();
    let fetched = false;
    if (cached.length === 0) {
      const { records, failed } = await this.fetchDays(this.prayerTimeUrl, true);
      if (!this.host.isConnected) return;
      if (failed) this.retryLater(true, this.today);
      fetched = records.length > 0;
      if (this.variant === 'home') {
        this.dateList.push(...records);
        log(`my vale ${logText(this.dateList)}`);
        if (fetched) this.queryDay(this.today, true);
      } else {
        if (fetched) this.queryDay(this.today, true);
        else this.getAllnamazTimeValueMethod(this.today);
        this.dateList.push(...records);
        log(`my value ${logText(this.dateList)}`);
        log('mission kopleted');
      }
    }
    this.dateList = [...cached];
    log(logText(this.dateList));
    this.host.requestUpdate();
    // The fetched days are stored by now (the database works in request order): the home screen needs
    // tomorrow's record after İşa, the prayer-times screen the dates for its drop-down.
    if (fetched) await this.reloadDateList();
  }

  /** Fills the shown records with the chosen district's cached records of `date`; returns at once. */
  getAllnamazTimeValueMethod(date: string): void {
    if (this.queryGuard) {
      log('data baseye gedilib deye yene gedilmedi');
      return;
    }
    this.queryDay(date, false);
  }

  /**
   * The day query. `afterFetch` marks the one query that follows a completed fetch: it runs despite
   * the guard, and when the date is still missing it keeps what is shown instead of fetching again.
   */
  private queryDay(date: string, afterFetch: boolean): void {
    const district = this.chosenDistrict;
    const pending = DatabaseHelper.db.getAllNamazTimeWithValues(String(district), date);
    this.queryGuard = true;
    const end = this.begin();
    void pending
      .then((found) => {
        // The answer for a district that has been replaced meanwhile shows nothing.
        if (!this.host.isConnected || district !== this.chosenDistrict) return;
        log(`Databaseden getirilen: ${logText(found)}`);
        const records = found.filter(isReadableDay);
        if (records.length === 0 && afterFetch) return;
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
      const { records, failed } = await this.fetchDays(this.prayerTimeUrl, false);
      if (!this.host.isConnected || district !== this.chosenDistrict) return;
      if (records.length > 0) this.showAfterFetch(date);
      else if (failed && date === this.today) this.retryLater(false, date);
    } finally {
      end();
    }
  }

  /**
   * Fetches the URL's records and stores them: the whole answer is checked first, then stored in one
   * transaction (with `firstLoad`, in place of everything cached). Delivers the records without
   * waiting for the store; delivers an empty list, with the failure logged, when anything fails.
   */
  async getNamazTimeData(url: string, firstLoad: boolean): Promise<NamazTime[]> {
    return (await this.fetchDays(url, firstLoad)).records;
  }

  /** `getNamazTimeData`, telling a failure apart from an empty answer. */
  private async fetchDays(
    url: string,
    firstLoad: boolean,
  ): Promise<{ records: NamazTime[]; failed: boolean }> {
    const district = String(this.chosenDistrict);
    this.fetching++;
    try {
      const records = await fetchPrayerDays(url, district, this.variant === 'prayerTimes');
      if (records.length > 0) void DatabaseHelper.db.saveAllNamaz(records, firstLoad);
      this.retries.reset();
      return { records, failed: false };
    } catch (error) {
      log(`getNamazTimeData ERROR ${String(error)}`);
      return { records: [], failed: true };
    } finally {
      this.fetching--;
    }
  }

  /** Fetches and stores the records of the URL, shows the date's records, and redraws 2 s later. */
  async _loadFromApiNamazTime(url: string, firstLoad: boolean, date: string): Promise<void> {
    this.redraw();
    log(`_loadFromApiNamazTime isledi ${url}`);
    const district = this.chosenDistrict;
    const end = this.begin();
    try {
      const { records, failed } = await this.fetchDays(url, firstLoad);
      if (records.length > 0 && this.host.isConnected && district === this.chosenDistrict) {
        this.showAfterFetch(date);
      } else {
        this.getAllnamazTimeValueMethod(date);
        if (failed && date === this.today) this.retryLater(firstLoad, date);
      }
    } finally {
      end();
    }
    await wait(2000);
    this.redraw();
  }

  /** Replaces the date list with the chosen district's cached records and redraws. */
  async reloadDateList(): Promise<void> {
    const district = this.chosenDistrict;
    const end = this.begin();
    try {
      const records = await DatabaseHelper.db.getAllNamazTime(String(district));
      if (!this.host.isConnected || district !== this.chosenDistrict) return;
      this.dateList = records;
    } finally {
      end();
    }
  }
}
