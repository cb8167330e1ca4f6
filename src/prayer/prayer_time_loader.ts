import type { NamazTime } from '../API/namaz_api.ts';
import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { districtList } from '../location/district_list.ts';
import { log } from '../platform/debug_log.ts';
import { afterPaint } from '../platform/idle.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { storedDistrict } from './chosen_district.ts';
import { takeDaysAhead } from './days_ahead.ts';
import {
  type FetchPurpose,
  initialLoaderState,
  isFetching,
  isLoading,
  type LoaderEffect,
  type LoaderEvent,
  type LoaderState,
  type LoaderVariant,
  choiceUrl,
  startingUp,
  type TimerName,
} from './loader_state.ts';
import { loaderStep } from './loader_steps.ts';
import { type FetchFailure, type FetchResult, fetchDayAnswer } from './prayer_days_fetch.ts';

export { type LoaderVariant, RETRY_DELAYS_MS } from './loader_state.ts';

/** The screen a loader works for: it redraws on request and is gone once disconnected. */
export interface LoaderHost {
  readonly isConnected: boolean;
  requestUpdate(): void;
}

const knownDistrict = (district: number) => districtList().some((c) => c.IlceID === String(district));

/**
 * Cache-first loading of a district's prayer times, shared by the two screens that show them: records
 * are always read from the local database; the web service is asked only when the cache lacks what the
 * screen needs, and what it answers is stored before it is shown. What happens next is decided by
 * `loaderStep`; this class does it (the preferences, the database, the network, the timers) and hands
 * each outcome back. Results that arrive after the host has been disconnected change nothing; a fetch
 * under way still stores its records.
 */
export class PrayerTimeLoader {
  private state: LoaderState;
  prefs: PreferenceStore | undefined;
  private readonly timers = new Map<TimerName, ReturnType<typeof setTimeout>>();
  private readonly events: LoaderEvent[] = [];
  private stepping = false;
  /** Calls waiting for the state to come to something. */
  private waiting: Array<{ done: (state: LoaderState) => boolean; resolve: () => void }> = [];
  private readonly fetches = new Map<number, Promise<FetchResult>>();

  constructor(
    private readonly host: LoaderHost,
    readonly variant: LoaderVariant,
    /** Today as "dd.MM.yyyy", fixed when the screen was created. */
    readonly today: string,
  ) {
    this.state = initialLoaderState(variant, today);
  }

  /** The district whose times are loaded. */
  get chosenDistrict(): number {
    return this.state.choice.district;
  }

  /** Every cached record of the chosen district. */
  get dateList(): readonly NamazTime[] {
    return this.state.dateList;
  }

  /** The cached records of the date last asked for; the screens show the first. */
  get shownRecords(): readonly NamazTime[] {
    return this.state.shownRecords;
  }

  /** Why the chosen district has no days to show after its last fetch; unset once it has some. */
  get failure(): FetchFailure | undefined {
    return this.state.failure;
  }

  /** Fetched days are shown from memory because storing them failed; the store is tried again later. */
  get notSaved(): boolean {
    return this.state.notSaved;
  }

  /** The stored district is not one of the districts the app offers: it has to be chosen again. */
  get districtUnknown(): boolean {
    return this.state.districtUnknown;
  }

  /** The web-service address of the chosen district. */
  get prayerTimeUrl(): string {
    return choiceUrl(this.state.choice);
  }

  /** Whether a query or a fetch for the chosen district is under way: what is shown may still change. */
  get loading(): boolean {
    return isLoading(this.state);
  }

  /** Whether a fetch of this loader is under way ("Yenidən cəhd et" shows it is busy meanwhile). */
  get fetchingNow(): boolean {
    return isFetching(this.state);
  }

  /**
   * What a screen does when it is created: the district's cached records and today's, both asked for at
   * once (the database answers in that order); a district with nothing cached is fetched. Start it when
   * the host is in the document, or is put there in the same task: a host that is not connected once the
   * preferences are read ends the load.
   */
  startupLoad(): Promise<void> {
    this.send({ type: 'start' });
    return this.until((s) => !startingUp(s));
  }

  /** Reads the chosen district from the preferences ("IlceID", or 11627 when none is stored). */
  getLocaldata(): Promise<void> {
    this.send({ type: 'readPreferences' });
    return this.until((s) => !s.work.some((w) => w.kind === 'preferences'));
  }

  /** Fills the shown records with the chosen district's cached records of `date`; returns at once. */
  getAllnamazTimeValueMethod(date: string): void {
    this.send({ type: 'askDay', date });
  }

  /** Another date on the prayer-times screen: its records, asked for past the guard. */
  chooseDate(date: string): void {
    this.send({ type: 'pickDate', date });
  }

  /**
   * Another district on the prayer-times screen. Nothing of the previous district stays shown: the date
   * list and the shown records are emptied and then filled from the new district's cache; a district
   * with nothing cached is fetched, its days added to the cache.
   */
  chooseDistrict(district: number, date: string): Promise<void> {
    this.send({ type: 'pickDistrict', district, date });
    return this.untilNoFetch('choose', (s) => !s.work.some((w) => w.kind === 'cache'));
  }

  /**
   * Fetches today's days of the chosen district at once, in place of the next automatic try (the
   * user's "Yenidən cəhd et"); a failure goes on retrying as before.
   */
  retryNow(): Promise<void> {
    this.send({ type: 'retryNow' });
    return this.untilNoFetch('retryNow');
  }

  /**
   * Fetches the URL's records and stores them: the whole answer is checked first, then stored in one
   * transaction (with `firstLoad`, in place of the district's cached days). Delivers the records without
   * waiting for the store; delivers an empty list, with the failure logged, when anything fails.
   */
  async getNamazTimeData(url: string, firstLoad: boolean): Promise<NamazTime[]> {
    // The fetch takes the next id.
    const id = this.state.nextId;
    this.send({ type: 'fetch', url, firstLoad });
    const result = await this.fetches.get(id);
    return result?.records ?? [];
  }

  /** Fetches and stores the records of the URL, shows the date's records, and redraws 2 s later. */
  _loadFromApiNamazTime(url: string, firstLoad: boolean, date: string): Promise<void> {
    this.send({ type: 'loadFromApi', url, firstLoad, date });
    return this.untilNoFetch('fromApi');
  }

  /** Ends the retries of a screen that is gone or has taken a new loader. */
  stop(): void {
    this.send({ type: 'stop' });
  }

  private untilNoFetch(purpose: FetchPurpose, also: (s: LoaderState) => boolean = () => true): Promise<void> {
    return this.until((s) => also(s) && !s.work.some((w) => w.kind === 'fetch' && w.purpose === purpose));
  }

  private until(done: (state: LoaderState) => boolean): Promise<void> {
    if (done(this.state)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ done, resolve }));
  }

  /** Steps through `event` and whatever it leads to at once, in order; then wakes the calls it satisfies. */
  private send(event: LoaderEvent): void {
    this.events.push(event);
    if (this.stepping) return;
    this.stepping = true;
    try {
      for (let next = this.events.shift(); next; next = this.events.shift()) {
        if (!this.host.isConnected && !this.state.gone) this.apply({ type: 'gone' });
        this.apply(next);
      }
    } finally {
      this.stepping = false;
    }
    const ready = this.waiting.filter((w) => w.done(this.state));
    this.waiting = this.waiting.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }

  private apply(event: LoaderEvent): void {
    const { state, effects } = loaderStep(this.state, event);
    this.state = state;
    for (const effect of effects) this.perform(effect);
  }

  /** Hands a database answer back; a failed read ends its step, and its failure goes on to be reported. */
  private answer<T>(id: number, pending: Promise<T>, event: (value: T) => LoaderEvent): void {
    void pending.then(
      (value) => this.send(event(value)),
      (error: unknown) => {
        this.send({ type: 'failed', id });
        throw error;
      },
    );
  }

  private perform(effect: LoaderEffect): void {
    switch (effect.type) {
      case 'log':
        log(effect.line);
        break;
      case 'redraw':
        if (effect.afterMs === undefined) this.redraw();
        else setTimeout(() => this.redraw(), effect.afterMs);
        break;
      case 'readPreferences':
        this.answer(effect.id, obtainPreferences(), (prefs) => {
          this.prefs = prefs;
          const district = storedDistrict(prefs);
          return { type: 'preferences', id: effect.id, choice: { district }, known: knownDistrict(district) };
        });
        break;
      case 'takeAhead': {
        const pending = takeDaysAhead(effect.district, effect.today);
        if (pending) void pending.then((result) => this.send({ type: 'fetched', id: effect.id, result }));
        else this.send({ type: 'nothingAhead', id: effect.id });
        break;
      }
      case 'readCache':
        this.answer(effect.id, DatabaseHelper.db.getAllNamazTime(String(effect.district)), (records) => ({
          type: 'cached',
          id: effect.id,
          records,
        }));
        break;
      case 'queryDay': {
        const pending = DatabaseHelper.db.getAllNamazTimeWithValues(String(effect.district), effect.date);
        this.answer(effect.id, pending, (records) => ({ type: 'day', id: effect.id, records }));
        break;
      }
      case 'fetch': {
        const pending = fetchDayAnswer(effect.url, effect.district, effect.today, effect.screenLog);
        this.fetches.set(effect.id, pending);
        void pending.then((result) => {
          this.fetches.delete(effect.id);
          this.send({ type: 'fetched', id: effect.id, result });
        });
        break;
      }
      case 'store': {
        const store = () =>
          DatabaseHelper.db.saveAllNamaz(effect.records, effect.firstLoad, effect.today).then((stored) => {
            this.send({ type: 'stored', id: effect.id, ok: stored !== undefined });
          });
        void (effect.afterPaint ? afterPaint().then(store) : store());
        break;
      }
      case 'setTimer': {
        clearTimeout(this.timers.get(effect.timer));
        const timer = effect.timer;
        this.timers.set(
          timer,
          setTimeout(() => {
            this.timers.delete(timer);
            this.send({ type: 'timer', timer });
          }, effect.ms),
        );
        break;
      }
      case 'cancelTimer':
        clearTimeout(this.timers.get(effect.timer));
        this.timers.delete(effect.timer);
        break;
    }
  }

  private redraw(): void {
    if (this.host.isConnected) this.host.requestUpdate();
  }
}
