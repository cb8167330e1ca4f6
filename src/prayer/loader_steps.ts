import { isReadableDay } from '../API/answer_check.ts';
import type { NamazTime } from '../API/namaz_api.ts';
import { logText } from '../platform/log_text.ts';
import { baseUrl } from '../settings.ts';
import { isDistrictId } from './chosen_district.ts';
import type { FetchFailure, FetchResult } from './prayer_days_fetch.ts';

/** The home screen and the prayer-times screen load alike, but for a few extra steps and logs. */
export type LoaderVariant = 'home' | 'prayerTimes';

/** The waits before the next try after a failed fetch or store; the last one repeats. */
export const RETRY_DELAYS_MS = [30_000, 60_000, 120_000, 300_000, 600_000] as const;

/**
 * What a screen loads times for. A new choice is a new object, so work begun for an earlier choice is
 * known by identity and changes nothing once its answer comes. What else picks the times shown belongs
 * here too.
 */
export interface Choice {
  readonly district: number;
}

/** Why a fetch is made; what its answer leads to depends on it. */
export type FetchPurpose =
  /** The fetch started ahead of the screen, taken as the start-up load begins. */
  | 'ahead'
  /** The same, taken once the cache has turned out to hold nothing of the district. */
  | 'aheadLate'
  /** The start-up load's own fetch of a district with nothing cached. */
  | 'startup'
  /** A cached district that lacks the day asked for (`_loadFromApiNamazTime`). */
  | 'fromApi'
  /** A district picked on the prayer-times screen with nothing cached. */
  | 'choose'
  /** "Yenidən cəhd et". */
  | 'retryNow'
  /** The automatic try after a failed fetch. */
  | 'retry'
  /** `getNamazTimeData` on its own. */
  | 'asked';

/** A piece of work under way: asked of the preferences, the database or the web service, not yet answered. */
export type Work =
  | { readonly kind: 'preferences'; readonly id: number; readonly startup: boolean }
  /** Every cached day of the district; at start-up, with the failed answer of a fetch taken ahead. */
  | {
      readonly kind: 'cache';
      readonly id: number;
      readonly choice: Choice;
      readonly date: string;
      readonly startup: boolean;
      readonly aheadFailed?: FetchResult;
    }
  /** The cached records of one day: the day query. */
  | { readonly kind: 'day'; readonly id: number; readonly choice: Choice; readonly date: string }
  | {
      readonly kind: 'fetch';
      readonly id: number;
      readonly choice: Choice;
      readonly purpose: FetchPurpose;
      readonly url: string;
      readonly firstLoad: boolean;
      /** The day the answer is to show. */
      readonly date: string;
    };

/** The loader's timers: the next try of a failed fetch, and of a failed store. */
export type TimerName = 'fetchRetry' | 'storeRetry';

export interface LoaderState {
  readonly variant: LoaderVariant;
  /** Today as "dd.MM.yyyy", fixed when the screen was created. */
  readonly today: string;
  readonly choice: Choice;
  /** Every cached record of the chosen district (and the days fetched for it since). */
  readonly dateList: readonly NamazTime[];
  /** The records of the date last asked for; the screens show the first. */
  readonly shownRecords: readonly NamazTime[];
  /** While set, the day query is not made again. */
  readonly queryGuard: boolean;
  /** Why the chosen district has no days to show after its last fetch; unset once it has some. */
  readonly failure: FetchFailure | undefined;
  /** The stored district is not one of the districts the app offers: it has to be chosen again. */
  readonly districtUnknown: boolean;
  /** Fetched days are shown from memory because storing them failed; the store is tried again later. */
  readonly notSaved: boolean;
  readonly work: readonly Work[];
  /** The try of a failed fetch that waits for its timer, and the day it is to show. */
  readonly fetchRetry: { readonly firstLoad: boolean; readonly date: string } | undefined;
  /** Failed fetches since the last good one: how long the next try waits. */
  readonly fetchTries: number;
  /** Fetched days not yet stored: being stored (the store of that id), or waiting to be tried again. */
  readonly unsaved:
    | { readonly id: number; readonly records: readonly NamazTime[]; readonly firstLoad: boolean }
    | undefined;
  readonly storeRetryWaiting: boolean;
  readonly storeTries: number;
  /** The screen has taken a new loader: nothing is tried again. */
  readonly stopped: boolean;
  /** The screen is gone: answers change nothing it shows, but fetched days are still stored. */
  readonly gone: boolean;
  readonly nextId: number;
}

export type LoaderEvent =
  /** The start-up load begins. */
  | { readonly type: 'start' }
  /** `getLocaldata` on its own. */
  | { readonly type: 'readPreferences' }
  /** The preferences' district ("IlceID", or the default), and whether the app offers it. */
  | { readonly type: 'preferences'; readonly id: number; readonly district: number; readonly known: boolean }
  | { readonly type: 'nothingAhead'; readonly id: number }
  | { readonly type: 'cached'; readonly id: number; readonly records: readonly NamazTime[] }
  | { readonly type: 'day'; readonly id: number; readonly records: readonly NamazTime[] }
  /** A read of the preferences or the database failed: that step ends there. */
  | { readonly type: 'failed'; readonly id: number }
  | { readonly type: 'fetched'; readonly id: number; readonly result: FetchResult }
  | { readonly type: 'stored'; readonly id: number; readonly ok: boolean }
  | { readonly type: 'timer'; readonly timer: TimerName }
  /** `getAllnamazTimeValueMethod`. */
  | { readonly type: 'askDay'; readonly date: string }
  /** A date picked on the prayer-times screen: asked for past the guard. */
  | { readonly type: 'pickDate'; readonly date: string }
  | { readonly type: 'pickDistrict'; readonly district: number; readonly date: string }
  /** "Yenidən cəhd et". */
  | { readonly type: 'retryNow' }
  /** `getNamazTimeData`. */
  | { readonly type: 'fetch'; readonly url: string; readonly firstLoad: boolean }
  /** `_loadFromApiNamazTime`. */
  | { readonly type: 'loadFromApi'; readonly url: string; readonly firstLoad: boolean; readonly date: string }
  | { readonly type: 'stop' }
  | { readonly type: 'gone' };

export type LoaderEffect =
  | { readonly type: 'log'; readonly line: string }
  /** Asks the screen to redraw, now or after a wait. */
  | { readonly type: 'redraw'; readonly afterMs?: number }
  | { readonly type: 'readPreferences'; readonly id: number }
  /** Takes the fetch started ahead for the district and day, if there is one. */
  | { readonly type: 'takeAhead'; readonly id: number; readonly district: number; readonly today: string }
  | { readonly type: 'readCache'; readonly id: number; readonly district: number }
  | { readonly type: 'queryDay'; readonly id: number; readonly district: number; readonly date: string }
  | {
      readonly type: 'fetch';
      readonly id: number;
      readonly url: string;
      readonly district: number;
      readonly today: string;
      readonly screenLog: boolean;
    }
  | {
      readonly type: 'store';
      readonly id: number;
      readonly records: readonly NamazTime[];
      readonly firstLoad: boolean;
      readonly today: string;
      /** Once the screen has drawn: opening the database would hold back its first frame. */
      readonly afterPaint: boolean;
    }
  | { readonly type: 'setTimer'; readonly timer: TimerName; readonly ms: number }
  | { readonly type: 'cancelTimer'; readonly timer: TimerName };

export function initialLoaderState(variant: LoaderVariant, today: string): LoaderState {
  return {
    variant,
    today,
    choice: { district: 11631 },
    dateList: [],
    shownRecords: [],
    queryGuard: false,
    failure: undefined,
    districtUnknown: false,
    notSaved: false,
    work: [],
    fetchRetry: undefined,
    fetchTries: 0,
    unsaved: undefined,
    storeRetryWaiting: false,
    storeTries: 0,
    stopped: false,
    gone: false,
    nextId: 1,
  };
}

/** The web-service address of a district. */
export function prayerTimeUrl(choice: Choice): string {
  return `${baseUrl}vakitler?ilce=${choice.district}`;
}

function isStartup(work: Work): boolean {
  if (work.kind === 'fetch')
    return work.purpose === 'ahead' || work.purpose === 'aheadLate' || work.purpose === 'startup';
  return work.kind !== 'day' && work.startup;
}

/** Whether the start-up load is under way. */
export function startingUp(state: LoaderState): boolean {
  return state.work.some(isStartup);
}

/** Whether what is shown may still change: a query or a fetch of the screen's own is under way. */
export function isLoading(state: LoaderState): boolean {
  return state.work.some((w) =>
    w.kind === 'fetch'
      ? w.purpose !== 'retry' && w.purpose !== 'asked'
      : w.kind !== 'preferences' || w.startup,
  );
}

/** Whether a fetch is under way ("Yenidən cəhd et" shows it is busy meanwhile). */
export function isFetching(state: LoaderState): boolean {
  return state.work.some((w) => w.kind === 'fetch');
}

/** `records` with `fresh` in place of the days it has too: old first. */
function mergeDays(records: readonly NamazTime[], fresh: readonly NamazTime[]): NamazTime[] {
  const dates = new Set(fresh.map((r) => r.miladiTarihKisa));
  return [...records.filter((r) => !dates.has(r.miladiTarihKisa)), ...fresh];
}

type Draft = { -readonly [K in keyof LoaderState]: LoaderState[K] };

/** One transition, worked out on a copy of the state. */
class Step {
  readonly effects: LoaderEffect[] = [];

  constructor(readonly s: Draft) {}

  log(line: string): void {
    this.effects.push({ type: 'log', line });
  }

  redraw(afterMs?: number): void {
    if (!this.s.gone)
      this.effects.push(afterMs === undefined ? { type: 'redraw' } : { type: 'redraw', afterMs });
  }

  private newId(): number {
    return this.s.nextId++;
  }

  private add(work: Work): void {
    this.s.work = [...this.s.work, work];
  }

  /** Takes the work of `id` off the list; undefined when there is none of that kind. */
  take<K extends Work['kind']>(id: number, kind: K): Extract<Work, { kind: K }> | undefined {
    const work = this.s.work.find((w) => w.id === id);
    if (work?.kind !== kind) return undefined;
    this.s.work = this.s.work.filter((w) => w !== work);
    return work as Extract<Work, { kind: K }>;
  }

  readPreferences(startup: boolean): void {
    const id = this.newId();
    this.add({ kind: 'preferences', id, startup });
    this.effects.push({ type: 'readPreferences', id });
  }

  /** A new choice: nothing of the previous one is tried again. */
  choose(choice: Choice): void {
    this.s.choice = choice;
    this.cancelFetchRetry();
  }

  cancelFetchRetry(): void {
    if (!this.s.fetchRetry) return;
    this.s.fetchRetry = undefined;
    this.effects.push({ type: 'cancelTimer', timer: 'fetchRetry' });
  }

  cancelStoreRetry(): void {
    if (!this.s.storeRetryWaiting) return;
    this.s.storeRetryWaiting = false;
    this.effects.push({ type: 'cancelTimer', timer: 'storeRetry' });
  }

  /** Marks the chosen district as one to choose again. */
  refuseDistrict(): void {
    this.log(`stored district ${this.s.choice.district} is not one of the districts: it is chosen again`);
    this.s.districtUnknown = true;
    this.cancelFetchRetry();
    this.redraw();
  }

  takeAhead(purpose: 'ahead' | 'aheadLate'): void {
    const id = this.newId();
    const { choice, today } = this.s;
    this.add({
      kind: 'fetch',
      id,
      choice,
      purpose,
      url: prayerTimeUrl(choice),
      firstLoad: true,
      date: today,
    });
    this.effects.push({ type: 'takeAhead', id, district: choice.district, today });
  }

  /** Every cached record of the chosen district. */
  readCache(startup: boolean, date: string, aheadFailed?: FetchResult): void {
    const id = this.newId();
    const { choice } = this.s;
    this.add({ kind: 'cache', id, choice, date, startup, ...(aheadFailed ? { aheadFailed } : {}) });
    this.effects.push({ type: 'readCache', id, district: choice.district });
  }

  /**
   * The start-up load's queries: the district's cached records and today's, asked for in that order, so
   * that the date list is filled when the day query's answer is looked at (the database answers in order).
   */
  readStartupCache(aheadFailed?: FetchResult): void {
    this.readCache(true, this.s.today, aheadFailed);
    this.askDay(this.s.today);
  }

  /** `getAllnamazTimeValueMethod`: the day query, made once unless the guard is cleared. */
  askDay(date: string): void {
    if (this.s.queryGuard) {
      this.log('data baseye gedilib deye yene gedilmedi');
      return;
    }
    const id = this.newId();
    const { choice } = this.s;
    this.add({ kind: 'day', id, choice, date });
    this.effects.push({ type: 'queryDay', id, district: choice.district, date });
    this.s.queryGuard = true;
  }

  fetch(purpose: FetchPurpose, url: string, firstLoad: boolean, date: string): void {
    const id = this.newId();
    const { choice, today, variant } = this.s;
    this.add({ kind: 'fetch', id, choice, purpose, url, firstLoad, date });
    this.effects.push({
      type: 'fetch',
      id,
      url,
      district: choice.district,
      today,
      screenLog: variant === 'prayerTimes',
    });
  }

  loadFromApi(url: string, firstLoad: boolean, date: string): void {
    this.redraw();
    this.log(`_loadFromApiNamazTime isledi ${url}`);
    this.fetch('fromApi', url, firstLoad, date);
  }

  /**
   * Tries a failed fetch again later, waiting longer after each failure, for as long as the screen is
   * open and keeps the choice the fetch was made for.
   */
  retryLater(choice: Choice, firstLoad: boolean, date: string): void {
    const s = this.s;
    if (s.stopped || s.gone || choice !== s.choice || s.fetchRetry) return;
    const ms = RETRY_DELAYS_MS[Math.min(s.fetchTries, RETRY_DELAYS_MS.length - 1)]!;
    s.fetchTries++;
    s.fetchRetry = { firstLoad, date };
    this.effects.push({ type: 'setTimer', timer: 'fetchRetry', ms });
  }

  /** Stores fetched days behind what is shown, in place of any store before them. */
  keepDays(records: readonly NamazTime[], firstLoad: boolean, afterPaint: boolean): void {
    if (records.length === 0) return;
    this.cancelStoreRetry();
    const id = this.newId();
    this.s.unsaved = { id, records, firstLoad };
    this.effects.push({ type: 'store', id, records, firstLoad, today: this.s.today, afterPaint });
  }

  storeLater(): void {
    const s = this.s;
    if (s.stopped || s.storeRetryWaiting) return;
    const ms = RETRY_DELAYS_MS[Math.min(s.storeTries, RETRY_DELAYS_MS.length - 1)]!;
    s.storeTries++;
    s.storeRetryWaiting = true;
    this.effects.push({ type: 'setTimer', timer: 'storeRetry', ms });
  }

  /** Shows fetched days at once, from memory: the day asked for (when the answer has it) and the days on offer. */
  showFetched(records: readonly NamazTime[], date: string): void {
    if (records.length === 0) return;
    this.s.failure = undefined;
    this.s.dateList = mergeDays(this.s.dateList, records);
    const day = records.filter((r) => r.miladiTarihKisa === date);
    if (day.length > 0) {
      this.s.shownRecords = day;
      this.log(`*******${logText(day)}`);
    }
    this.redraw();
  }

  /** What a screen logs once the days of a district with nothing cached have been fetched. */
  logFetchedList(list: readonly NamazTime[]): void {
    if (this.s.variant === 'home') this.log(`my vale ${logText(list)}`);
    else {
      this.log(`my value ${logText(list)}`);
      this.log('mission kopleted');
    }
  }

  /** The start-up load of a district with nothing cached, once its fetch has answered. */
  startupFetched(result: FetchResult): void {
    const s = this.s;
    const { records } = result;
    if (result.failure) this.retryLater(s.choice, true, s.today);
    if (s.variant === 'prayerTimes' && records.length === 0) this.askDay(s.today);
    this.logFetchedList([...s.dateList, ...records]);
    s.dateList = [];
    this.log(logText(s.dateList));
    this.showFetched(records, s.today);
    this.redraw();
  }

  /** The days fetched ahead of the screen: shown at once, without the database, and stored behind. */
  tookAhead(work: Extract<Work, { kind: 'fetch' }>, result: FetchResult): void {
    const s = this.s;
    if (!result.failure) this.keepDays(result.records, true, true);
    if (s.gone || work.choice !== s.choice) return;
    if (result.failure) {
      s.failure = result.failure;
      // A fetch that has just failed ahead of the screen is not made again at once: it is retried.
      if (work.purpose === 'ahead') this.readStartupCache(result);
      else this.startupFetched(result);
      return;
    }
    s.queryGuard = true;
    s.fetchTries = 0;
    this.showFetched(result.records, s.today);
    this.logFetchedList(s.dateList);
  }

  fetched(id: number, result: FetchResult): void {
    const s = this.s;
    const work = this.take(id, 'fetch');
    if (!work) return;
    if (work.purpose === 'ahead' || work.purpose === 'aheadLate') {
      this.tookAhead(work, result);
      return;
    }
    const current = work.choice === s.choice;
    if (current) s.failure = result.failure;
    if (!result.failure) {
      s.fetchTries = 0;
      this.keepDays(result.records, work.firstLoad, false);
    }
    const shows = !result.failure && current && !s.gone;
    switch (work.purpose) {
      case 'startup':
        if (current && !s.gone) this.startupFetched(result);
        break;
      case 'fromApi':
        if (shows) this.showFetched(result.records, work.date);
        else {
          this.askDay(work.date);
          if (result.failure && work.date === s.today)
            this.retryLater(work.choice, work.firstLoad, work.date);
        }
        this.redraw();
        this.redraw(2000);
        break;
      case 'choose':
      case 'retryNow':
      case 'retry':
        if (shows) this.showFetched(result.records, work.date);
        else if (result.failure && (work.purpose !== 'choose' || work.date === s.today)) {
          this.retryLater(work.choice, work.firstLoad, work.date);
        }
        this.redraw();
        break;
      case 'asked':
        break;
    }
  }

  cached(id: number, found: readonly NamazTime[]): void {
    const s = this.s;
    const work = this.take(id, 'cache');
    if (!work || s.gone || work.choice !== s.choice) return;
    // Days whose times cannot be read count as missing, so a district holding only such days is fetched.
    const cached = found.filter(isReadableDay);
    this.redraw();
    if (!work.startup) {
      s.dateList = cached;
      if (cached.length === 0) this.fetch('choose', prayerTimeUrl(s.choice), false, work.date);
      return;
    }
    if (cached.length === 0) {
      if (work.aheadFailed) this.startupFetched(work.aheadFailed);
      // A fetch started while the database was read ahead (it held nothing) is taken, not made twice.
      else this.takeAhead('aheadLate');
      return;
    }
    s.failure = undefined;
    s.dateList = cached;
    this.log(logText(s.dateList));
  }

  day(id: number, found: readonly NamazTime[]): void {
    const s = this.s;
    const work = this.take(id, 'day');
    // The answer for a choice that has been replaced meanwhile shows nothing.
    if (!work || s.gone || work.choice !== s.choice) return;
    this.log(`Databaseden getirilen: ${logText(found)}`);
    let records = found.filter(isReadableDay);
    // Days fetched while the query ran are in memory before the store has them.
    if (records.length === 0) records = s.dateList.filter((r) => r.miladiTarihKisa === work.date);
    if (records.length === 0 && s.dateList.length > 0) {
      const url = prayerTimeUrl(s.choice);
      this.loadFromApi(url, false, work.date);
      this.log(`API-linkinden getirilecek: ${url}`);
      return;
    }
    s.shownRecords = records;
    this.redraw();
    this.log(`*******${logText(records)}`);
  }

  preferences(id: number, district: number, known: boolean): void {
    const work = this.take(id, 'preferences');
    if (!work || this.s.gone) return;
    this.choose({ district });
    this.redraw();
    if (!work.startup) return;
    if (!isDistrictId(district)) {
      this.refuseDistrict();
      return;
    }
    if (!known) this.refuseDistrict();
    this.takeAhead('ahead');
  }

  nothingAhead(id: number): void {
    const work = this.take(id, 'fetch');
    if (!work || this.s.gone || work.choice !== this.s.choice) return;
    if (work.purpose === 'ahead') this.readStartupCache();
    else this.fetch('startup', prayerTimeUrl(this.s.choice), true, this.s.today);
  }

  stored(id: number, ok: boolean): void {
    const s = this.s;
    // A store that a later one has taken the place of tells nothing about the days still to store.
    if (s.unsaved?.id !== id) return;
    if (ok) {
      s.unsaved = undefined;
      s.storeTries = 0;
      if (s.notSaved) {
        s.notSaved = false;
        this.redraw();
      }
      return;
    }
    s.notSaved = true;
    this.redraw();
    this.storeLater();
  }

  timer(timer: TimerName): void {
    const s = this.s;
    if (timer === 'storeRetry') {
      s.storeRetryWaiting = false;
      if (s.unsaved && !s.stopped) this.keepDays(s.unsaved.records, s.unsaved.firstLoad, false);
      return;
    }
    const retry = s.fetchRetry;
    s.fetchRetry = undefined;
    if (!retry || s.stopped || s.gone) return;
    // Never two fetches at once: the try waits its turn.
    if (isFetching(s)) this.retryLater(s.choice, retry.firstLoad, retry.date);
    else this.fetch('retry', prayerTimeUrl(s.choice), retry.firstLoad, retry.date);
  }

  retryNow(): void {
    const s = this.s;
    if (s.stopped || s.gone || s.districtUnknown || isFetching(s)) return;
    this.cancelFetchRetry();
    this.fetch('retryNow', prayerTimeUrl(s.choice), s.dateList.length === 0, s.today);
  }

  /** Nothing of the previous district stays shown: the lists are filled from the new district's cache. */
  pickDistrict(district: number, date: string): void {
    const s = this.s;
    this.choose({ district });
    s.districtUnknown = false;
    s.shownRecords = [];
    s.dateList = [];
    // Asked first, so its answer is in the date list when the day query's answer is looked at.
    this.readCache(false, date);
    this.pickDate(date);
    this.redraw();
  }

  pickDate(date: string): void {
    this.s.queryGuard = false;
    this.askDay(date);
    this.s.queryGuard = true;
  }

  stop(): void {
    this.s.stopped = true;
    this.cancelFetchRetry();
    this.cancelStoreRetry();
  }
}

/**
 * The loader's one transition: from its state and what has happened to its next state and what to do
 * (log, redraw, read, fetch, store, set or cancel a timer). Pure: the shell does the effects and sends
 * their outcomes back as events.
 */
export function loaderStep(
  state: LoaderState,
  event: LoaderEvent,
): { state: LoaderState; effects: LoaderEffect[] } {
  const step = new Step({ ...state });
  switch (event.type) {
    case 'start':
      step.readPreferences(true);
      break;
    case 'readPreferences':
      step.readPreferences(false);
      break;
    case 'preferences':
      step.preferences(event.id, event.district, event.known);
      break;
    case 'nothingAhead':
      step.nothingAhead(event.id);
      break;
    case 'cached':
      step.cached(event.id, event.records);
      break;
    case 'day':
      step.day(event.id, event.records);
      break;
    case 'failed': {
      const work = state.work.find((w) => w.id === event.id);
      if (work) step.take(work.id, work.kind);
      step.redraw();
      break;
    }
    case 'fetched':
      step.fetched(event.id, event.result);
      break;
    case 'stored':
      step.stored(event.id, event.ok);
      break;
    case 'timer':
      step.timer(event.timer);
      break;
    case 'askDay':
      step.askDay(event.date);
      break;
    case 'pickDate':
      step.pickDate(event.date);
      break;
    case 'pickDistrict':
      step.pickDistrict(event.district, event.date);
      break;
    case 'retryNow':
      step.retryNow();
      break;
    case 'fetch':
      step.fetch('asked', event.url, event.firstLoad, state.today);
      break;
    case 'loadFromApi':
      step.loadFromApi(event.url, event.firstLoad, event.date);
      break;
    case 'stop':
      step.stop();
      break;
    case 'gone':
      step.s.gone = true;
      step.cancelFetchRetry();
      break;
  }
  return { state: step.s, effects: step.effects };
}
