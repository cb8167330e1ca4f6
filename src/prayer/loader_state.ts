import type { NamazTime } from '../API/namaz_api.ts';
import type { FetchFailure, FetchResult } from './prayer_days_fetch.ts';
import { prayerTimeUrl } from './prayer_time_url.ts';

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
  /** What the preferences choose (the district "IlceID", or the default), and whether the app offers it. */
  | { readonly type: 'preferences'; readonly id: number; readonly choice: Choice; readonly known: boolean }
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

/** The address of the chosen district's days. */
export function choiceUrl(choice: Choice): string {
  return prayerTimeUrl(choice.district);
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
