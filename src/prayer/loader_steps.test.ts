/*
 * Checks `loaderStep` as a pure function: an event and a state go in, a new state and a list of
 * effects come out, with no database, network or clock involved. `Run` stands in for the shell. It
 * keeps the latest state and every effect so far, and turns a test's answers into events that
 * carry the id of the effect they answer. A test therefore reads as a script whose order of calls
 * is the order in which the answers arrive. The suites use that order to cover overlapping stores,
 * retries, a replaced district, the query guard and the start-up load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import {
  initialLoaderState,
  isLoading,
  type LoaderEffect,
  type LoaderEvent,
  type LoaderState,
  type LoaderVariant,
  RETRY_DELAYS_MS,
  startingUp,
  type TimerName,
} from './loader_state.ts';
import { loaderStep } from './loader_steps.ts';
import type { FetchResult } from './prayer_days_fetch.ts';
import { prayerTimeUrl } from './prayer_time_url.ts';

/**
 * One real service day serves as the template; the tests vary only its date and its district.
 */
const sample = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'data', 'vakitler-sample.json'), 'utf8'),
).elementVerbatim as Record<string, unknown>;
/**
 * Both the loader's fixed "today" and the first date `days` builds, so `days(1)` is exactly the
 * record a screen should show for today.
 */
const TODAY = '19.12.2026';
const HOME = 11631;
const OTHER = 11639;
const url = prayerTimeUrl;

/**
 * The spread comes first so that the given date replaces the sample's own. Each call builds a new
 * record, so expectations on shown days compare by content with `toEqual`.
 */
function dayOf(date: string, district = HOME): NamazTime {
  return NamazTime.fromJson({ ...sample, MiladiTarihKisa: date }, String(district));
}
/** Days from the 19th on. */
const days = (count: number, district = HOME) =>
  Array.from({ length: count }, (_, i) => dayOf(`${String(19 + i).padStart(2, '0')}.12.2026`, district));
const good = (records: NamazTime[]): FetchResult => ({ records });
/**
 * `failure` is what marks a fetch as failed and ends up in the state; `good` leaves it unset.
 */
const down: FetchResult = { records: [], failure: 'unreachable' };

/**
 * Narrows the effect union to one member, so that `of('store')` gives typed access to `records`
 * and `of('setTimer')` to `ms`.
 */
type Effect<T extends LoaderEffect['type']> = Extract<LoaderEffect, { type: T }>;

/**
 * The loader's steps run by hand: events go in, effects come out, and each answer is handed back for
 * the oldest effect of its kind not yet answered, as the shell would; timers fire only while set.
 */
class Run {
  /**
   * Replaced by each `send`, so read it after the last event; a copy taken earlier stays at the
   * older step.
   */
  state: LoaderState;
  /**
   * Only ever appended to: `mark` relies on positions in this list staying valid.
   */
  readonly effects: LoaderEffect[] = [];
  /**
   * Holds the effect objects themselves, so two requests with the same content still count as two
   * and each needs its own answer.
   */
  private readonly answered = new Set<LoaderEffect>();
  private readonly timers = new Set<TimerName>();

  constructor(variant: LoaderVariant = 'home') {
    this.state = initialLoaderState(variant, TODAY);
  }

  send(event: LoaderEvent): this {
    // A step that changed the state it was given would throw here.
    for (const list of [this.state.work, this.state.dateList, this.state.shownRecords]) Object.freeze(list);
    // `Object.freeze` is shallow, which is why the lists inside the state are frozen separately
    // beforehand.
    const { state, effects } = loaderStep(Object.freeze(this.state), event);
    this.state = state;
    this.effects.push(...effects);
    // Applied in the order emitted, so a cancel followed by a new set of the same timer leaves it
    // set. The wait itself is not simulated; tests read `ms` from the effects.
    for (const e of effects) {
      if (e.type === 'setTimer') this.timers.add(e.timer);
      if (e.type === 'cancelTimer') this.timers.delete(e.timer);
    }
    return this;
  }

  /**
   * Covers the whole run, answered or not; use `mark` to look only at what came after some point.
   */
  of<T extends LoaderEffect['type']>(type: T): Effect<T>[] {
    return this.effects.filter((e): e is Effect<T> => e.type === type);
  }

  private next<T extends LoaderEffect['type']>(type: T, last = false): Effect<T> {
    const open = this.of(type).filter((e) => !this.answered.has(e));
    const effect = last ? open.at(-1) : open[0];
    // Fails the test at the point where the loader did not ask for what the script expected,
    // rather than in some later assertion.
    if (!effect) throw new Error(`no ${type} waits for an answer`);
    this.answered.add(effect);
    return effect;
  }

  /**
   * `known` tells the loader whether the app offers the district. The choice is a new object each
   * time, as the loader tells old work from new by its identity.
   */
  prefs(district = HOME, known = true): this {
    return this.send({
      type: 'preferences',
      id: this.next('readPreferences').id,
      choice: { district },
      known,
    });
  }

  /** The fetch started ahead of the screen: none, or its answer. */
  ahead(result?: FetchResult): this {
    // A start-up can ask for the fetch started ahead twice: at once, and again after the cache and
    // the day query came back empty. `fetchingAtStart` therefore answers it twice. An answer taken
    // this way arrives as an ordinary `fetched` event under the id of the `takeAhead` effect.
    const { id } = this.next('takeAhead');
    return this.send(result ? { type: 'fetched', id, result } : { type: 'nothingAhead', id });
  }

  /** Answers the oldest read of the cache not yet answered, or the latest one. */
  cached(records: NamazTime[], last = false): this {
    return this.send({ type: 'cached', id: this.next('readCache', last).id, records });
  }

  /** Answers the oldest day query not yet answered, or the latest one. */
  day(records: NamazTime[], last = false): this {
    return this.send({ type: 'day', id: this.next('queryDay', last).id, records });
  }

  /**
   * Answers only `fetch` effects, and the oldest first: with fetches of two districts open, the
   * earlier district's is the one answered.
   */
  fetched(result: FetchResult): this {
    return this.send({ type: 'fetched', id: this.next('fetch').id, result });
  }

  /** Answers the oldest store not yet answered, or the latest one. */
  stored(ok: boolean, last = false): this {
    return this.send({ type: 'stored', id: this.next('store', last).id, ok });
  }

  fire(timer: TimerName): this {
    // The timer is removed before the event is sent, so if the step sets it again, it stays set
    // afterwards.
    if (!this.timers.delete(timer)) throw new Error(`${timer} is not set`);
    return this.send({ type: 'timer', timer });
  }

  isSet(timer: TimerName): boolean {
    return this.timers.has(timer);
  }

  /** From where the effects stand now on. */
  mark(): () => LoaderEffect[] {
    // The returned function slices when called, so it also sees effects added after `mark` and can
    // be called repeatedly.
    const from = this.effects.length;
    return () => this.effects.slice(from);
  }
}

/** A start-up whose district has nothing cached and whose fetch is under way. */
const fetchingAtStart = (variant: LoaderVariant = 'home') =>
  new Run(variant).send({ type: 'start' }).prefs().ahead().cached([]).day([]).ahead();

/** A start-up whose district and today are cached: the screen counts down, nothing is under way. */
const shownFromCache = (variant: LoaderVariant = 'prayerTimes') =>
  new Run(variant).send({ type: 'start' }).prefs().ahead().cached(days(5)).day(days(1));

// The state has room for one batch of unsaved days, so a late answer to the older store must
// neither clear the newer batch nor put the older one back in its place.
describe('two stores that overlap', () => {
  // `first` runs from the 19th to the 21st and `second` from the 19th to the 24th, so storing only
  // `first` would lose three days.
  const first = days(3);
  const second = days(6);
  /** Two fetches answered one after the other, the second's store started before the first's answers. */
  function overlapping(): Run {
    const run = shownFromCache();
    run.send({ type: 'fetch', url: url(HOME), firstLoad: false }).fetched(good(first));
    run.send({ type: 'fetch', url: url(HOME), firstLoad: false }).fetched(good(second));
    // Confirms that both stores are open before a case starts answering them.
    expect(run.of('store').map((s) => s.records)).toEqual([first, second]);
    return run;
  }

  it.each<[string, (run: Run) => void]>([
    ['the first stored, the second failing and stored on its retry', (r) => r.stored(true).stored(false)],
    ['the first failing, the second stored', (r) => r.stored(false).stored(true)],
    ['both failing, the second stored on its retry', (r) => r.stored(false).stored(false)],
    ['the second stored before the first fails', (r) => r.stored(true, true).stored(false)],
  ])('%s: the later days are stored and "not saved" goes', (_, answers) => {
    const run = overlapping();
    answers(run);
    // Runs only if the answers left a retry waiting. Each retry succeeds, so the loop ends when
    // the loader stops setting the timer.
    while (run.isSet('storeRetry')) run.fire('storeRetry').stored(true);
    const lastStore = run.of('store').at(-1)!;
    // `toBe` demands the very array that was fetched second; a retry of the older days, even as
    // the last step, would fail here.
    expect(lastStore.records).toBe(second);
    expect(run.state).toMatchObject({ notSaved: false, unsaved: undefined, storeRetryWaiting: false });
  });

  it('tries a failing store again later and later, and says meanwhile that the days are not saved', () => {
    const run = overlapping().stored(false).stored(false);
    const waits = () => run.of('setTimer').map((t) => t.ms);
    expect(run.state.notSaved).toBe(true);
    run.fire('storeRetry').stored(false).fire('storeRetry').stored(false);
    // Four stores fail but only three waits are set, 30, 60 and 120 seconds: the two overlapping
    // failures at the start share one.
    expect(waits()).toEqual(RETRY_DELAYS_MS.slice(0, 3));
    run.fire('storeRetry').stored(true);
    expect(run.state.notSaved).toBe(false);
  });
});

describe('a retry after the district has changed', () => {
  /** The prayer-times screen's start-up fetch of its district failed: a try waits. */
  const failedAtStart = () => fetchingAtStart('prayerTimes').fetched(down);

  // Three addresses because the loop below fires the retry at most three times, each try failing
  // and setting the next.
  const again = (district: number) => [url(district), url(district), url(district)];
  it.each<[string, (run: Run) => void, string[]]>([
    [
      'a try waiting, another district picked that is cached',
      (r) =>
        r
          .send({ type: 'pickDistrict', district: OTHER, date: TODAY })
          .cached(days(3, OTHER))
          .day(days(1, OTHER)),
      [],
    ],
    [
      "the old district's tapped fetch under way, failing once another district is cached",
      (r) => {
        r.send({ type: 'retryNow' });
        r.send({ type: 'pickDistrict', district: OTHER, date: TODAY })
          .cached(days(3, OTHER))
          .day(days(1, OTHER));
        // The new district was cached and made no fetch, so the oldest open one is the old
        // district's tapped fetch.
        r.fetched(down);
      },
      [],
    ],
    [
      "the old district's automatic try under way, failing after the pick",
      (r) => {
        // Starts the old district's automatic try, which is then still unanswered when the other
        // district is picked.
        r.fire('fetchRetry');
        r.send({ type: 'pickDistrict', district: OTHER, date: TODAY })
          .cached(days(3, OTHER))
          .day(days(1, OTHER));
        r.fetched(down);
      },
      [],
    ],
    [
      'another district picked that is not cached, its own fetch failing',
      (r) => r.send({ type: 'pickDistrict', district: OTHER, date: TODAY }).cached([]).fetched(down),
      again(OTHER),
    ],
  ])('%s: only what the new district needs is fetched', (_, change, fetchedLater) => {
    const run = failedAtStart();
    // Without a waiting try at this point the cases would pass without proving anything.
    expect(run.isSet('fetchRetry')).toBe(true);
    change(run);
    // Marked after the change, so the fetches made by the case itself are not counted, only those
    // the retry timer leads to.
    const later = run.mark();
    // Where the new district is cached, no timer should be left and the loop does not run at all,
    // giving an empty list.
    for (let i = 0; i < 3 && run.isSet('fetchRetry'); i++) run.fire('fetchRetry').fetched(down);
    expect(later().flatMap((e) => (e.type === 'fetch' ? [e.url] : []))).toEqual(fetchedLater);
    // Whatever was under way for the old district changes nothing shown.
    expect(run.state.shownRecords).toEqual(fetchedLater.length ? [] : days(1, OTHER));
  });
});

describe('answers for a district replaced meanwhile', () => {
  const THIRD = 11627;
  it.each([
    ['in the order asked', false],
    ['the later district answering first', true],
  ])('%s: only the last district is shown', (_, lateFirst) => {
    // Neither pick is answered yet, so a cache read and a day query are open for both districts.
    const run = shownFromCache()
      .send({ type: 'pickDistrict', district: OTHER, date: TODAY })
      .send({ type: 'pickDistrict', district: THIRD, date: TODAY });
    // Asks for the latest open requests, which belong to the third district whether or not the
    // other one has been answered.
    const third = () => run.cached(days(2, THIRD), true).day(days(1, THIRD), true);
    if (lateFirst) third();
    run.cached(days(3, OTHER)).day(days(1, OTHER));
    if (!lateFirst) third();
    expect(run.state.dateList).toEqual(days(2, THIRD));
    expect(run.state.shownRecords).toEqual(days(1, THIRD));
  });
});

describe('"Yenidən cəhd et"', () => {
  const failed = () => fetchingAtStart().fetched(down);
  const fetches = (effects: LoaderEffect[]) => effects.filter((e) => e.type === 'fetch').length;

  // Each case ends in a state where a tap must do nothing: a fetch, or the wait for one started
  // ahead, is under way, or the district has to be chosen again. In the last case 99999999 is
  // still read and fetched once, unlike the district 0 in the start-up suite.
  it.each<[string, () => Run]>([
    ['during an automatic try', () => failed().fire('fetchRetry')],
    ['during the start-up fetch', () => fetchingAtStart()],
    [
      'while the fetch started ahead of the screen is awaited',
      () => new Run().send({ type: 'start' }).prefs(),
    ],
    ['tapped twice', () => failed().send({ type: 'retryNow' })],
    [
      'for a district that is to be chosen again',
      () =>
        new Run()
          .send({ type: 'start' })
          .prefs(99999999, false)
          .ahead()
          .cached([])
          .day([])
          .ahead()
          .fetched(down),
    ],
  ])('%s: no fetch', (_, busy) => {
    const run = busy();
    const since = run.mark();
    run.send({ type: 'retryNow' });
    expect(fetches(since())).toBe(0);
  });

  it('while no fetch is under way, fetches at once in place of the waiting try, which waits longer next', () => {
    const run = failed();
    const since = run.mark();
    run.send({ type: 'retryNow' });
    expect(fetches(since())).toBe(1);
    // The tap takes over from the waiting try; left set, the timer would fire as well and ask a
    // second time.
    expect(run.isSet('fetchRetry')).toBe(false);
    run.fetched(down);
    // The tapped fetch counts as a try: the first failure waits 30 seconds, the failure after the
    // tap 60.
    expect(run.of('setTimer').map((t) => t.ms)).toEqual([RETRY_DELAYS_MS[0], RETRY_DELAYS_MS[1]]);
    run.fire('fetchRetry').fetched(good(days(30)));
    expect(run.state.shownRecords).toEqual(days(1));
    expect(run.state.failure).toBeUndefined();
  });

  // Leaves out `storeRetry` waits, which use the same delays and would blur the sequence.
  const fetchWaits = (run: Run) =>
    run.of('setTimer').flatMap((t) => (t.timer === 'fetchRetry' ? [t.ms] : []));

  it('a try waiting is not put off by another failure meanwhile', () => {
    const run = new Run()
      .send({ type: 'start' })
      .prefs()
      .ahead()
      .cached([dayOf('10.12.2026')])
      .day([]);
    // The first failure sets a 30-second wait. The picked date is not cached either, so it leads
    // to a second fetch, whose failure must leave that wait as it is instead of setting another.
    run.fetched(down).send({ type: 'pickDate', date: TODAY }).day([]).fetched(down);
    expect(fetchWaits(run)).toEqual([RETRY_DELAYS_MS[0]]);
  });

  it('after a good answer the next failure waits the shortest time again', () => {
    const run = failed()
      .fire('fetchRetry')
      .fetched(down)
      .fire('fetchRetry')
      .fetched(good(days(30)));
    run.send({ type: 'pickDistrict', district: OTHER, date: TODAY }).cached([]).fetched(down);
    // Two failures in a row wait 30 and 60 seconds; the good answer resets the count, so the new
    // district's failure waits 30 again.
    expect(fetchWaits(run)).toEqual([RETRY_DELAYS_MS[0], RETRY_DELAYS_MS[1], RETRY_DELAYS_MS[0]]);
  });

  it.each<[string, () => Run]>([
    ['a fetch failing', () => fetchingAtStart().send({ type: 'stop' }).fetched(down)],
    [
      'a store failing',
      () =>
        shownFromCache()
          .send({ type: 'fetch', url: url(HOME), firstLoad: false })
          .fetched(good(days(30)))
          .send({ type: 'stop' })
          .stored(false),
    ],
  ])('once the loader is replaced, %s is not tried again', (_, run) => {
    expect(run().of('setTimer')).toEqual([]);
  });

  it('an automatic try due while another fetch is under way waits its turn, longer', () => {
    const run = new Run()
      .send({ type: 'start' })
      .prefs()
      .ahead()
      .cached([dayOf('10.12.2026')])
      .day([]);
    // The failure sets the timer, then the missing 20th starts a fetch of its own that is still
    // open when the timer fires.
    run.fetched(down).send({ type: 'pickDate', date: '20.12.2026' }).day([]);
    expect(run.state.work).toMatchObject([{ kind: 'fetch', purpose: 'fromApi' }]);
    const since = run.mark();
    run.fire('fetchRetry');
    expect(fetches(since())).toBe(0);
    // The try that found the loader busy is put off, not dropped, and moves on to the next delay:
    // 30 seconds, then 60.
    expect(run.of('setTimer').map((t) => t.ms)).toEqual([RETRY_DELAYS_MS[0], RETRY_DELAYS_MS[1]]);
  });
});

describe('the day query', () => {
  const queries = (run: Run) => run.of('queryDay').length;
  // Matches the whole log line, so a change to its wording in the loader has to be made here too.
  const guarded = (run: Run) =>
    run.of('log').filter((l) => l.line === 'data baseye gedilib deye yene gedilmedi').length;

  // The two numbers are the day queries made and the requests the guard turned away. With two
  // dates picked, start-up makes one query and each pick one more, giving 3, while the two
  // repeated requests are only logged, giving 2. Days fetched ahead are shown without any query,
  // yet still set the guard: 0 and 1.
  it.each<[string, () => Run, number, number]>([
    ['today cached, asked again', () => shownFromCache().send({ type: 'askDay', date: '20.12.2026' }), 1, 1],
    [
      'nothing cached on the prayer-times screen, the fetch failing',
      () => fetchingAtStart('prayerTimes').fetched(down),
      1,
      1,
    ],
    [
      'nothing cached, the fetch answering',
      () => fetchingAtStart('prayerTimes').fetched(good(days(30))),
      1,
      0,
    ],
    [
      'the district cached but not today, its fetch failing',
      () =>
        new Run()
          .send({ type: 'start' })
          .prefs()
          .ahead()
          .cached([dayOf('10.12.2026')])
          .day([])
          .fetched(down),
      1,
      1,
    ],
    [
      'the days fetched ahead of the screen, asked for later',
      () =>
        new Run()
          .send({ type: 'start' })
          .prefs()
          .ahead(good(days(30)))
          .send({ type: 'askDay', date: TODAY }),
      0,
      1,
    ],
    [
      'two dates picked, each then asked for again',
      () =>
        shownFromCache()
          .send({ type: 'pickDate', date: '20.12.2026' })
          .send({ type: 'askDay', date: '20.12.2026' })
          .send({ type: 'pickDate', date: '21.12.2026' })
          .send({ type: 'askDay', date: '21.12.2026' }),
      3,
      2,
    ],
    [
      'a district picked, then asked for again',
      () =>
        shownFromCache()
          .send({ type: 'pickDistrict', district: OTHER, date: TODAY })
          .send({ type: 'askDay', date: TODAY }),
      2,
      1,
    ],
  ])('%s: made only while the guard is clear', (_, run, made, logged) => {
    const done = run();
    expect([queries(done), guarded(done)]).toEqual([made, logged]);
  });

  it('a day query that answers after the fetch of a district not cached shows the fetched day', () => {
    const run = shownFromCache()
      .send({ type: 'pickDistrict', district: OTHER, date: TODAY })
      .cached([])
      .fetched(good(days(30, OTHER)))
      .day([]);
    // The empty answer comes last but must not wipe the fetched day, nor, as the next check shows,
    // cause a second fetch.
    expect(run.state.shownRecords).toEqual(days(1, OTHER));
    expect(run.of('fetch')).toHaveLength(1);
  });
});

describe('the start-up load', () => {
  it('logs as the screens always have on a first start of the home screen', () => {
    const run = fetchingAtStart();
    // Two days, so that the log of everything fetched differs from the log of the one record
    // shown.
    const answer = days(2);
    run.fetched(good(answer));
    expect(run.of('log').map((l) => l.line)).toEqual([
      'Databaseden getirilen: []',
      '*******[]',
      `my vale [${answer.join(', ')}]`,
      '[]',
      `*******[${answer[0]}]`,
    ]);
    // `toMatchObject` also compares the array's length, so this allows exactly one store.
    expect(run.of('store')).toMatchObject([{ records: answer, firstLoad: true, afterPaint: false }]);
  });

  it('a district that cannot be one is refused before anything is read', () => {
    const run = new Run().send({ type: 'start' }).prefs(0, false);
    expect(run.state.districtUnknown).toBe(true);
    expect(run.state.work).toEqual([]);
    // The full list of effects: no `takeAhead`, `readCache`, `queryDay` or `fetch` among them.
    expect(run.effects.map((e) => e.type)).toEqual(['readPreferences', 'redraw', 'log', 'redraw']);
  });

  it('takes the days fetched ahead of the screen, storing them once it has drawn them', () => {
    const answer = days(30);
    const run = new Run().send({ type: 'start' }).prefs().ahead(good(answer));
    // `work` is empty although the store has not been answered: stores are tracked in `unsaved`,
    // not as work, so they do not keep the screen loading.
    expect(run.state).toMatchObject({ shownRecords: days(1), dateList: answer, work: [] });
    expect(run.of('store')).toMatchObject([{ records: answer, firstLoad: true, afterPaint: true }]);
    expect(run.of('readCache')).toEqual([]);
  });

  it('a failed read of the cache ends the load, with nothing more asked', () => {
    const run = new Run().send({ type: 'start' }).prefs().ahead();
    const since = run.mark();
    // Sent by hand because `Run` has no helper for failed reads. The cache read and the day query
    // are both open by now, so each has to fail before the load is over.
    run.send({ type: 'failed', id: run.of('readCache')[0]!.id });
    run.send({ type: 'failed', id: run.of('queryDay')[0]!.id });
    expect([startingUp(run.state), isLoading(run.state)]).toEqual([false, false]);
    expect(since().filter((e) => e.type !== 'redraw')).toEqual([]);
  });

  it('a fetch that failed ahead of the screen is not made again at once, but tried again later', () => {
    const run = new Run().send({ type: 'start' }).prefs().ahead(down).cached([]).day([]);
    // The failed answer is kept until the cache has turned out empty, and then counts as the
    // start-up's own fetch: no new fetch and no second look for one started ahead.
    expect([run.of('fetch').length, run.of('takeAhead').length]).toEqual([0, 1]);
    expect(run.state.work).toEqual([]);
    expect(run.state.failure).toBe('unreachable');
    expect(run.isSet('fetchRetry')).toBe(true);
  });

  it('on a screen that is gone, shows nothing and tries nothing again, but still stores what is fetched', () => {
    const run = fetchingAtStart().send({ type: 'gone' });
    const since = run.mark();
    run.fetched(good(days(30)));
    // The store is the only effect: no redraw and no log line once the screen is gone.
    expect(since().map((e) => e.type)).toEqual(['store']);
    expect(run.state.shownRecords).toEqual([]);
    expect(run.of('store')).toHaveLength(1);
    const gone = fetchingAtStart().send({ type: 'gone' }).fetched(down);
    expect(gone.isSet('fetchRetry')).toBe(false);
    // The same rule for a fetch the user asked for by tapping, which was still open when the
    // screen went away.
    const tapped = fetchingAtStart().fetched(down).send({ type: 'retryNow' }).send({ type: 'gone' });
    tapped.fetched(good(days(30)));
    expect([tapped.state.shownRecords, tapped.of('store').length]).toEqual([[], 1]);
  });
});
