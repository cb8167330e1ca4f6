/**
 * Fits the parameters of the rule of the Caucasian Muslims Board's (QMİ) timetable to the Bakı days it
 * published (data/qmi-times-baku.json) and writes them to src/prayer_rule/qmi_rule.ts, which the app and
 * the times command read. Rerun it when more published days are added to that file:
 * `npx tsx scripts/fit_qmi_rule.ts` (it prints the figures of docs/qmi-rule.md).
 *
 * Each time of the day hangs on one parameter of the rule (Sübh on the dawn altitude, Gün çıxma on the
 * sunrise altitude, Zöhr on the minutes after the transit, Əsr on the shadow factor, Axşam on the sunset
 * altitude, İşa on the nightfall altitude), so each is fitted alone, on a grid: the value kept is the
 * best-scoring grid value nearest the middle of all best-scoring ones. The rounding and the hour at which
 * the day's sun is taken are shared by all six: every pair is tried, and the pair kept is the one that
 * predicts best the days it was not fitted on (each day left out in turn).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { dayMoments, roundedMoment } from '../src/prayer_rule/day_moments.ts';
import { districtCentre } from '../src/location/district_centre.ts';
import { hijriDate } from '../src/prayer_rule/hijri_calendar.ts';
import { IMSAK_LEAD_MINUTES } from '../src/prayer_rule/qmi_times.ts';
import {
  officialRule,
  type PrayerRule,
  type PrayerTime,
  PRAYER_TIMES,
  type Rounding,
} from '../src/prayer_rule/rule.ts';
import { addDays, type CivilDate, utcOffsetMinutes, type ZonedPlace } from '../src/prayer_rule/zoned_time.ts';

const root = join(import.meta.dirname, '..');
export const RULE_FILE = join(root, 'src', 'prayer_rule', 'qmi_rule.ts');
const BAKU = '11631';

export interface PublishedRow {
  date: string;
  place: string;
  [time: string]: string;
}

export interface DistrictOffset {
  district: string;
  minutes: number | string;
  year: number;
}

export interface QmiData {
  rows: PublishedRow[];
  district_offsets: DistrictOffset[];
}

export interface SeedDistrict {
  IlceID: string;
  IlceAdi: string;
}

/** The published column of each time, and how many minutes the published time stands before it. */
const COLUMNS: ReadonlyArray<{ column: string; key: PrayerTime; before: number }> = [
  { column: 'imsak', key: 'Imsak', before: IMSAK_LEAD_MINUTES },
  { column: 'subh', key: 'Imsak', before: 0 },
  { column: 'gunes', key: 'Gunes', before: 0 },
  { column: 'zohr', key: 'Ogle', before: 0 },
  { column: 'esr', key: 'Ikindi', before: 0 },
  { column: 'megrib', key: 'Aksam', before: 0 },
  { column: 'iftar', key: 'Aksam', before: 0 },
  { column: 'isha', key: 'Yatsi', before: 0 },
];

/** One published time: the minute (since the epoch) its time of the day stands at. */
interface Observation {
  date: CivilDate;
  iso: string;
  column: string;
  key: PrayerTime;
  minute: number;
}

/** The parameter each time hangs on, and the grid it is looked for on. */
interface Parameter {
  name: string;
  from: number;
  to: number;
  step: number;
  set: (rule: PrayerRule, value: number) => void;
}

const PARAMETERS: Record<PrayerTime, Parameter> = {
  Imsak: { name: 'dawnAltitude', from: -20, to: -12, step: 0.01, set: (r, v) => (r.dawnAltitude = v) },
  Gunes: { name: 'sunriseAltitude', from: -2, to: 0, step: 0.01, set: (r, v) => (r.sunriseAltitude = v) },
  Ogle: { name: 'offsets.Ogle', from: -3, to: 3, step: 0.05, set: (r, v) => (r.offsets.Ogle = v) },
  Ikindi: { name: 'shadowFactor', from: 0.8, to: 2.2, step: 0.001, set: (r, v) => (r.shadowFactor = v) },
  Aksam: { name: 'sunsetAltitude', from: -6, to: 0, step: 0.01, set: (r, v) => (r.sunsetAltitude = v) },
  Yatsi: {
    name: 'nightfallAltitude',
    from: -20,
    to: -12,
    step: 0.01,
    set: (r, v) => (r.nightfallAltitude = v),
  },
};

const ROUNDINGS: readonly Rounding[] = ['nearest', 'up', 'down'];
/** Hours UT at which the day's sun may be taken: midnight, and on through Bakı's morning to its noon. */
const SUN_HOURS: readonly number[] = [0, 3, 6, 9, 12];

/** The rule the fit starts from: the official rule's parameters, no fixed minutes, the rounding and sun hour tried. */
function startRule(rounding: Rounding, sunAtHourUt: number): PrayerRule {
  const offsets = { Imsak: 0, Gunes: 0, Ogle: 0, Ikindi: 0, Aksam: 0, Yatsi: 0 };
  return { ...officialRule(), offsets, sunAtHourUt, rounding };
}

const civil = (iso: string): CivilDate => {
  const [year, month, day] = iso.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
};

/** The minute since the epoch of "HH:mm" on the zone's clock of the day. */
function minuteOf(date: CivilDate, hhmm: string, timeZone: string): number {
  const midnight = Date.UTC(date.year, date.month - 1, date.day) / 60_000;
  const offset = utcOffsetMinutes(new Date((midnight + 12 * 60) * 60_000), timeZone);
  const [h, m] = hhmm.split(':').map(Number);
  return midnight + h! * 60 + m! - offset;
}

function observe(rows: readonly PublishedRow[], place: ZonedPlace): Observation[] {
  return rows.flatMap((row) => {
    const date = civil(row.date);
    return COLUMNS.flatMap(({ column, key, before }) => {
      const text = row[column];
      if (text === undefined) return [];
      return [{ date, iso: row.date, column, key, minute: minuteOf(date, text, place.timeZone) + before }];
    });
  });
}

const gridOf = ({ from, to, step }: Parameter) =>
  Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => Number((from + i * step).toFixed(4)));

/** For each grid value, the miss (minutes) of each observation of one time. */
function missTable(
  place: ZonedPlace,
  observations: Observation[],
  key: PrayerTime,
  base: PrayerRule,
): number[][] {
  const parameter = PARAMETERS[key];
  return gridOf(parameter).map((value) => {
    const rule = structuredClone(base);
    parameter.set(rule, value);
    return observations.map((o) => {
      const moment = dayMoments(place, o.date, rule)[key];
      return Math.abs(roundedMoment(moment, rule).getTime() / 60_000 - o.minute);
    });
  });
}

/** The best-scoring grid value nearest the middle of all best-scoring ones, using the observations `use`. */
function bestValue(grid: number[], misses: number[][], use: (i: number) => boolean): number {
  let best = -1;
  let found: number[] = [];
  misses.forEach((row, g) => {
    const exact = row.filter((miss, i) => use(i) && miss === 0).length;
    if (exact > best) [best, found] = [exact, []];
    if (exact === best) found.push(g);
  });
  const middle = (found[0]! + found.at(-1)!) / 2;
  return grid[found.reduce((a, b) => (Math.abs(b - middle) < Math.abs(a - middle) ? b : a))]!;
}

/** How many published times fall on the minute, how many within one, and the largest miss. */
export interface Score {
  exact: number;
  withinOne: number;
  total: number;
  largestMiss: number;
}

function scoreOf(misses: readonly number[]): Score {
  return {
    exact: misses.filter((m) => m === 0).length,
    withinOne: misses.filter((m) => m <= 1).length,
    total: misses.length,
    largestMiss: Math.max(0, ...misses),
  };
}

export interface Candidate {
  rounding: Rounding;
  sunAtHourUt: number;
  rule: PrayerRule;
  /** Every given time at the fitted rule. */
  fitted: Score;
  /** Each day's times by the rule fitted on the other days. */
  leftOut: Score;
}

export interface Miss {
  date: string;
  column: string;
  published: string;
  computed: string;
}

/** How far QMİ's published minutes for a district (Bakı's plus so many) agree with its own point's times. */
export interface DistrictCheck {
  id: string;
  name: string;
  published: number;
  /** Ramadan of 2025 (March), imsak and iftar: the district's computed times minus Bakı's, in minutes. */
  ramadan: { differences: number[]; exact: number; withinOne: number; total: number };
  /** June and December 2025, all six times: own point minus (Bakı + the published minutes). */
  june: { min: number; max: number };
  december: { min: number; max: number };
}

export interface QmiFit {
  chosen: Candidate;
  candidates: Candidate[];
  /** The given times the chosen rule misses, with what it computes. */
  misses: Miss[];
  perTime: Record<string, Score>;
  districts: DistrictCheck[];
}

function fitCandidate(
  place: ZonedPlace,
  observations: Observation[],
  rounding: Rounding,
  sunAtHourUt: number,
): Candidate {
  const rule = startRule(rounding, sunAtHourUt);
  const fittedMisses: number[] = [];
  const leftOutMisses: number[] = [];
  for (const key of PRAYER_TIMES) {
    const mine = observations.filter((o) => o.key === key);
    const grid = gridOf(PARAMETERS[key]);
    const misses = missTable(place, mine, key, rule);
    const at = (value: number) => misses[grid.indexOf(value)]!;
    const value = bestValue(grid, misses, () => true);
    fittedMisses.push(...at(value));
    for (const iso of new Set(mine.map((o) => o.iso))) {
      const others = bestValue(grid, misses, (i) => mine[i]!.iso !== iso);
      mine.forEach((o, i) => {
        if (o.iso === iso) leftOutMisses.push(at(others)[i]!);
      });
    }
    PARAMETERS[key].set(rule, value);
  }
  return { rounding, sunAtHourUt, rule, fitted: scoreOf(fittedMisses), leftOut: scoreOf(leftOutMisses) };
}

/** Whole minutes since the epoch of each of the day's times at the place. */
function dayMinutes(place: ZonedPlace, date: CivilDate, rule: PrayerRule): Record<PrayerTime, number> {
  const moments = dayMoments(place, date, rule);
  return Object.fromEntries(
    PRAYER_TIMES.map((key) => [key, roundedMoment(moments[key], rule).getTime() / 60_000]),
  ) as Record<PrayerTime, number>;
}

function monthDates(year: number, month: number): CivilDate[] {
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return Array.from({ length }, (_, i) => ({ year, month, day: i + 1 }));
}

/** The days of Ramadan that fall in the Gregorian year, by the calendar the app shows. */
function ramadanDates(year: number): CivilDate[] {
  const days = Array.from({ length: 366 }, (_, i) => addDays({ year, month: 1, day: 1 }, i));
  return days.filter((day) => day.year === year && hijriDate(day).month === 9);
}

function checkDistricts(data: QmiData, seed: readonly SeedDistrict[], rule: PrayerRule): DistrictCheck[] {
  const baku = districtCentre(BAKU)!;
  const ramadan = ramadanDates(2025);
  const spread = (place: ZonedPlace, minutes: number, dates: CivilDate[]) => {
    const gaps = dates.flatMap((date) => {
      const own = dayMinutes(place, date, rule);
      const base = dayMinutes(baku, date, rule);
      return PRAYER_TIMES.map((key) => own[key] - (base[key] + minutes));
    });
    return { min: Math.min(...gaps), max: Math.max(...gaps) };
  };
  return data.district_offsets.flatMap((entry) => {
    const district = seed.find((d) => d.IlceAdi === entry.district);
    if (entry.year !== 2025 || typeof entry.minutes !== 'number' || !district) return [];
    const place = districtCentre(district.IlceID)!;
    const differences = ramadan.flatMap((date) => {
      const own = dayMinutes(place, date, rule);
      const base = dayMinutes(baku, date, rule);
      return [own.Imsak - base.Imsak, own.Aksam - base.Aksam];
    });
    const published = entry.minutes;
    return [
      {
        id: district.IlceID,
        name: district.IlceAdi,
        published,
        ramadan: {
          differences,
          exact: differences.filter((d) => d === published).length,
          withinOne: differences.filter((d) => Math.abs(d - published) <= 1).length,
          total: differences.length,
        },
        june: spread(place, published, monthDates(2025, 6)),
        december: spread(place, published, monthDates(2025, 12)),
      },
    ];
  });
}

const better = (a: Candidate, b: Candidate) =>
  b.leftOut.exact > a.leftOut.exact ||
  (b.leftOut.exact === a.leftOut.exact && b.fitted.exact > a.fitted.exact);

export function fitQmiRule(data: QmiData, seed: readonly SeedDistrict[]): QmiFit {
  const baku = districtCentre(BAKU)!;
  const observations = observe(
    data.rows.filter((row) => row.place === 'Bakı'),
    baku,
  );
  const candidates = ROUNDINGS.flatMap((rounding) =>
    SUN_HOURS.map((hour) => fitCandidate(baku, observations, rounding, hour)),
  );
  // Ties go to the earlier candidate: nearest rounding, the sun at 0h UT, as the official rule has them.
  const chosen = candidates.reduce((a, b) => (better(a, b) ? b : a));
  const perTimeMisses: Record<string, number[]> = {};
  const misses: Miss[] = [];
  const hhmm = (minute: number) => {
    const clock = (minute + 240) % 1440;
    return `${String(Math.floor(clock / 60)).padStart(2, '0')}:${String(clock % 60).padStart(2, '0')}`;
  };
  for (const o of observations) {
    const minute = dayMinutes(baku, o.date, chosen.rule)[o.key];
    const miss = Math.abs(minute - o.minute);
    perTimeMisses[o.column] = [...(perTimeMisses[o.column] ?? []), miss];
    const before = COLUMNS.find((c) => c.column === o.column)!.before;
    if (miss !== 0) {
      misses.push({
        date: o.iso,
        column: o.column,
        published: hhmm(o.minute - before),
        computed: hhmm(minute - before),
      });
    }
  }
  const perTime = Object.fromEntries(
    Object.entries(perTimeMisses).map(([column, list]) => [column, scoreOf(list)]),
  );
  return { chosen, candidates, misses, perTime, districts: checkDistricts(data, seed, chosen.rule) };
}

/** The text of src/prayer_rule/qmi_rule.ts. */
export function qmiRuleModule(fit: QmiFit): string {
  const { rule, fitted, leftOut } = fit.chosen;
  const o = rule.offsets;
  return `// Written by scripts/fit_qmi_rule.ts from data/qmi-times-baku.json. Do not edit: rerun the script.
// How the parameters are found, and how well they fit: docs/qmi-rule.md.
import type { PrayerRule } from './rule.ts';

/**
 * The rule of the timetable of the Caucasian Muslims Board (Qafqaz Müsəlmanları İdarəsi, QMİ), fitted to
 * its published Bakı days: ${fitted.exact} of ${fitted.total} times on the published minute, ${fitted.withinOne} within one; each day
 * by the rule fitted on the others, ${leftOut.exact} of ${leftOut.total} on the minute, ${leftOut.withinOne} within one. A new object each call.
 */
export function qmiRule(): PrayerRule {
  return {
    dawnAltitude: ${rule.dawnAltitude},
    nightfallAltitude: ${rule.nightfallAltitude},
    sunriseAltitude: ${rule.sunriseAltitude},
    sunsetAltitude: ${rule.sunsetAltitude},
    shadowFactor: ${rule.shadowFactor},
    offsets: { Imsak: ${o.Imsak}, Gunes: ${o.Gunes}, Ogle: ${o.Ogle}, Ikindi: ${o.Ikindi}, Aksam: ${o.Aksam}, Yatsi: ${o.Yatsi} },
    sunAtHourUt: ${rule.sunAtHourUt},
    rounding: '${rule.rounding}',
    highLatitude: '${rule.highLatitude}',
  };
}
`;
}

export function readInputs(): { data: QmiData; seed: SeedDistrict[] } {
  const read = (name: string) => JSON.parse(readFileSync(join(root, 'data', name), 'utf8'));
  return { data: read('qmi-times-baku.json'), seed: read('districts.json').districts };
}

const figure = (s: Score) =>
  `${s.exact}/${s.total} on the minute (${((100 * s.exact) / s.total).toFixed(1)}%), ` +
  `${s.withinOne}/${s.total} within one, largest miss ${s.largestMiss} min`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { data, seed } = readInputs();
  const fit = fitQmiRule(data, seed);
  writeFileSync(RULE_FILE, qmiRuleModule(fit));
  for (const c of fit.candidates) {
    console.log(
      `${c.rounding.padEnd(7)} sun at ${String(c.sunAtHourUt).padStart(2)}h UT: fitted ${figure(c.fitted)}; left out ${figure(c.leftOut)}`,
    );
  }
  const { chosen } = fit;
  console.log(`chosen: ${chosen.rounding}, sun at ${chosen.sunAtHourUt}h UT`);
  console.log(`  fitted: ${figure(chosen.fitted)}`);
  console.log(`  each day left out: ${figure(chosen.leftOut)}`);
  for (const [column, s] of Object.entries(fit.perTime)) console.log(`  ${column}: ${figure(s)}`);
  for (const m of fit.misses)
    console.log(`  miss ${m.date} ${m.column}: published ${m.published}, computed ${m.computed}`);
  console.log(`rule: ${JSON.stringify(chosen.rule)}`);
  for (const d of fit.districts) {
    const r = d.ramadan;
    console.log(
      `${d.name} (${d.id}) +${d.published}: Ramadan ${r.exact}/${r.total} on the minute, ${r.withinOne}/${r.total} within one ` +
        `[${Math.min(...r.differences)}..${Math.max(...r.differences)}]; ` +
        `June ${d.june.min}..${d.june.max}; December ${d.december.min}..${d.december.max}`,
    );
  }
  console.log(`written ${RULE_FILE}`);
}
