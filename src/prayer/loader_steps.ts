import { isReadableDay } from '../API/answer_check.ts';
import type { NamazTime } from '../API/namaz_api.ts';
import { logText } from '../lib/log_text.ts';
import { isDistrictId } from './chosen_district.ts';
import {
  type Choice,
  type FetchPurpose,
  isFetching,
  type LoaderEffect,
  type LoaderEvent,
  type LoaderState,
  choiceUrl,
  RETRY_DELAYS_MS,
  type TimerName,
  type Work,
} from './loader_state.ts';
import type { FetchResult } from './prayer_days_fetch.ts';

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
      url: choiceUrl(choice),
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
    if (s.gone || work.choice !== s.choice) return;
    if (result.failure) {
      // A fetch that has just failed ahead of the screen is not made again at once: it is retried.
      if (work.purpose === 'ahead') this.readStartupCache(result);
      else this.startupFetched(result);
      return;
    }
    s.queryGuard = true;
    this.showFetched(result.records, s.today);
    this.logFetchedList(s.dateList);
  }

  fetched(id: number, result: FetchResult): void {
    const s = this.s;
    const work = this.take(id, 'fetch');
    if (!work) return;
    const current = work.choice === s.choice;
    const ahead = work.purpose === 'ahead' || work.purpose === 'aheadLate';
    if (current) s.failure = result.failure;
    // Stored even when the screen is gone or shows another district now.
    if (!result.failure) {
      s.fetchTries = 0;
      this.keepDays(result.records, work.firstLoad, ahead);
    }
    if (ahead) {
      this.tookAhead(work, result);
      return;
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
      if (cached.length === 0) this.fetch('choose', choiceUrl(s.choice), false, work.date);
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
      const url = choiceUrl(s.choice);
      this.loadFromApi(url, false, work.date);
      this.log(`API-linkinden getirilecek: ${url}`);
      return;
    }
    s.shownRecords = records;
    this.redraw();
    this.log(`*******${logText(records)}`);
  }

  preferences(id: number, choice: Choice, known: boolean): void {
    const work = this.take(id, 'preferences');
    if (!work || this.s.gone) return;
    this.choose(choice);
    this.redraw();
    if (!work.startup) return;
    if (!isDistrictId(choice.district)) {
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
    else this.fetch('startup', choiceUrl(this.s.choice), true, this.s.today);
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
    else this.fetch('retry', choiceUrl(s.choice), retry.firstLoad, retry.date);
  }

  retryNow(): void {
    const s = this.s;
    if (s.stopped || s.gone || s.districtUnknown || isFetching(s)) return;
    this.cancelFetchRetry();
    this.fetch('retryNow', choiceUrl(s.choice), s.dateList.length === 0, s.today);
  }

  /** Nothing of the previous district stays shown: the lists are filled from the new district's cache. */
  pickDistrict(district: number, date: string): void {
    const s = this.s;
    this.choose({ ...s.choice, district });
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
      step.preferences(event.id, event.choice, event.known);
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
