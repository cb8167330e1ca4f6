/**
 * Finds the points the public prayer-time service computes for, from its published days, and writes
 * them to src/prayer_rule/service_points.ts, which the server and the app read. Rerun it when more
 * published days are added to data/official-times-azerbaijan.json:
 * `npx tsx scripts/fit_service_points.ts` (it prints the validation figures of docs/service-points.md).
 *
 * For a district with published days, every point of a grid around its gazetteer point (data/
 * districts.json) is scored by how many published times it gives to the minute; the point kept is the
 * best-scoring point nearest the centre of all best-scoring points. A district without published days
 * gets its gazetteer point moved by the rule that, left out in turn, best predicts the fitted ones.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { dayMoments, roundedMoment } from '../src/prayer_rule/day_moments.ts';
import { officialRule, PRAYER_TIMES } from '../src/prayer_rule/rule.ts';
import { type CivilDate, utcOffsetMinutes, type ZonedPlace } from '../src/prayer_rule/zoned_time.ts';

const root = join(import.meta.dirname, '..');
const OFFICIAL = officialRule();
export const POINTS_FILE = join(root, 'src', 'prayer_rule', 'service_points.ts');

/** Grid spacing (degrees, about 50 m) and half-width (about 5 km) of the search around a gazetteer point. */
const STEP = 0.0005;
const REACH = 100;

export interface PublishedDay {
  date: string;
  [time: string]: string;
}

export interface PublishedDistrict {
  districtId: number;
  name: string;
  days: PublishedDay[];
}

export interface SeedDistrict {
  IlceID: string;
  IlceAdi: string;
  lat: number;
  lon: number;
  timeZone: string;
}

/** Share of published times met to the minute, and the largest miss in minutes. */
export interface Score {
  exact: number;
  total: number;
  largestMiss: number;
}

/** How the gazetteer point moves to the service's point for a district without published days. */
export interface Shift {
  name: 'none' | 'seconds' | 'shift';
  latitude: number;
  longitude: number;
}

export interface Fit {
  id: string;
  name: string;
  centre: ZonedPlace;
  point: ZonedPlace;
  /** The point fitted on the first half of the days, scored on both halves. */
  fitHalf: Score;
  checkHalf: Score;
  /** All days at the point fitted on all of them, and at the gazetteer point. */
  all: Score;
  atCentre: Score;
}

export interface FitReport {
  fits: Fit[];
  /** Per rule: each fitted district's days at its gazetteer point moved by the rule from the others. */
  leaveOneOut: Record<Shift['name'], Record<string, Score>>;
  rule: Shift;
  points: Array<{ id: string; name: string; point: ZonedPlace; fitted: boolean }>;
}

const civil = (iso: string): CivilDate => {
  const [year, month, day] = iso.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
};

/** A day's published times as minute numbers since the epoch. */
interface Observed {
  date: CivilDate;
  minutes: number[];
}

function observe(days: PublishedDay[], timeZone: string): Observed[] {
  return days.map((day) => {
    const date = civil(day.date);
    const midnight = Date.UTC(date.year, date.month - 1, date.day) / 60_000;
    const offset = utcOffsetMinutes(new Date((midnight + 12 * 60) * 60_000), timeZone);
    return {
      date,
      minutes: PRAYER_TIMES.map((key) => {
        const [h, m] = day[key]!.split(':').map(Number);
        return midnight + h! * 60 + m! - offset;
      }),
    };
  });
}

function score(place: ZonedPlace, observed: Observed[]): Score {
  let exact = 0;
  let largestMiss = 0;
  for (const { date, minutes } of observed) {
    const moments = dayMoments(place, date, OFFICIAL);
    PRAYER_TIMES.forEach((key, i) => {
      const miss = Math.abs(roundedMoment(moments[key], OFFICIAL).getTime() / 60_000 - minutes[i]!);
      if (miss === 0) exact++;
      largestMiss = Math.max(largestMiss, miss);
    });
  }
  return { exact, total: observed.length * PRAYER_TIMES.length, largestMiss };
}

const snap = (degrees: number) => Math.round(degrees / STEP) * STEP;
const fixed = (degrees: number) => Number(degrees.toFixed(4));

/**
 * The best-scoring grid point nearest the centre of all best-scoring ones. Longitude only moves the
 * transit, and every moment with it, by 4 minutes a degree, so each row of latitudes is computed once.
 */
function fitPoint(centre: ZonedPlace, observed: Observed[]): ZonedPlace {
  let best = -1;
  let found: Array<[number, number]> = [];
  const longitudes = Array.from({ length: 2 * REACH + 1 }, (_, j) =>
    fixed(snap(centre.longitude) + (j - REACH) * STEP),
  );
  for (let i = -REACH; i <= REACH; i++) {
    const latitude = fixed(snap(centre.latitude) + i * STEP);
    const row = { ...centre, latitude };
    const moments = observed.map(({ date }) => dayMoments(row, date, OFFICIAL));
    for (const longitude of longitudes) {
      const later = (centre.longitude - longitude) * 4 * 60_000;
      let exact = 0;
      observed.forEach(({ minutes }, d) => {
        PRAYER_TIMES.forEach((key, k) => {
          if (roundedMoment(moments[d]![key] + later, OFFICIAL).getTime() / 60_000 === minutes[k]) exact++;
        });
      });
      if (exact > best) [best, found] = [exact, []];
      if (exact === best) found.push([latitude, longitude]);
    }
  }
  const mean = (k: 0 | 1) => found.reduce((sum, p) => sum + p[k], 0) / found.length;
  const [lat, lon] = [mean(0), mean(1)];
  const [latitude, longitude] = found.reduce((a, b) =>
    Math.hypot(b[0] - lat, b[1] - lon) < Math.hypot(a[0] - lat, a[1] - lon) ? b : a,
  );
  return { ...centre, latitude, longitude };
}

/** The rule's shift, from the fitted districts given. */
function shiftFrom(name: Shift['name'], fits: Fit[]): Shift {
  const mean = (get: (fit: Fit) => number) => fits.reduce((sum, fit) => sum + get(fit), 0) / fits.length;
  return {
    name,
    latitude: name === 'shift' ? mean((f) => f.point.latitude - f.centre.latitude) : 0,
    longitude: name === 'none' ? 0 : mean((f) => f.point.longitude - f.centre.longitude),
  };
}

const moved = (centre: ZonedPlace, shift: Shift): ZonedPlace => ({
  ...centre,
  latitude: centre.latitude + shift.latitude,
  longitude: centre.longitude + shift.longitude,
});

const share = (scores: Score[]) =>
  scores.reduce((sum, s) => sum + s.exact, 0) / scores.reduce((sum, s) => sum + s.total, 0);

export function fitServicePoints(published: PublishedDistrict[], seed: SeedDistrict[]): FitReport {
  const centreOf = (id: string): ZonedPlace => {
    const district = seed.find((d) => d.IlceID === id);
    if (!district) throw new Error(`district ${id} has published days but is not in the seed's list`);
    return { latitude: district.lat, longitude: district.lon, timeZone: district.timeZone };
  };
  const fits = published.map((district): Fit => {
    const id = String(district.districtId);
    const centre = centreOf(id);
    const observed = observe(district.days, centre.timeZone);
    const half = Math.ceil(observed.length / 2);
    const fromHalf = fitPoint(centre, observed.slice(0, half));
    const point = fitPoint(centre, observed);
    return {
      id,
      name: district.name,
      centre,
      point,
      fitHalf: score(fromHalf, observed.slice(0, half)),
      checkHalf: score(fromHalf, observed.slice(half)),
      all: score(point, observed),
      atCentre: score(centre, observed),
    };
  });
  const names: Shift['name'][] = ['none', 'seconds', 'shift'];
  const leaveOneOut = Object.fromEntries(
    names.map((name) => [
      name,
      Object.fromEntries(
        fits.map((fit, i) => {
          const others = fits.filter((_, j) => j !== i);
          const district = published[i]!;
          return [
            fit.id,
            score(moved(fit.centre, shiftFrom(name, others)), observe(district.days, fit.centre.timeZone)),
          ];
        }),
      ),
    ]),
  ) as FitReport['leaveOneOut'];
  // The simplest rule that predicts best: ties go to the earlier name.
  const chosen = names.reduce((a, b) =>
    share(Object.values(leaveOneOut[b])) > share(Object.values(leaveOneOut[a])) ? b : a,
  );
  const rule = shiftFrom(chosen, fits);
  const points = seed.map((d) => {
    const fit = fits.find((f) => f.id === d.IlceID);
    const centre = { latitude: d.lat, longitude: d.lon, timeZone: d.timeZone };
    const { latitude, longitude } = fit?.point ?? moved(centre, rule);
    return {
      id: d.IlceID,
      name: d.IlceAdi,
      point: { ...centre, latitude: fixed(latitude), longitude: fixed(longitude) },
      fitted: !!fit,
    };
  });
  return { fits, leaveOneOut, rule, points };
}

/** The text of src/prayer_rule/service_points.ts. */
export function servicePointsModule(report: FitReport): string {
  const { rule } = report;
  const entries = report.points.map(
    ({ id, name, point, fitted }) =>
      `  // ${name}, ${fitted ? 'fitted to its published days' : 'by the rule'}\n` +
      `  '${id}': { latitude: ${point.latitude}, longitude: ${point.longitude}, timeZone: '${point.timeZone}' },\n`,
  );
  return `// Written by scripts/fit_service_points.ts from data/districts.json and data/official-times-azerbaijan.json.
// Do not edit: rerun the script. How the points are found: docs/service-points.md.
import type { ZonedPlace } from './zoned_time.ts';

/**
 * How a gazetteer point is moved to the service's point where no published days say more: rule
 * "${rule.name}", ${fixed(rule.latitude)}° in latitude and ${fixed(rule.longitude)}° in longitude.
 */
export const POINT_SHIFT = { latitude: ${fixed(rule.latitude)}, longitude: ${fixed(rule.longitude)} } as const;

/** The point the service computes each district's times for, by district id. */
export const SERVICE_POINTS: Readonly<Record<string, ZonedPlace>> = {
${entries.join('')}};
`;
}

export function readInputs(): { published: PublishedDistrict[]; seed: SeedDistrict[] } {
  const read = (name: string) => JSON.parse(readFileSync(join(root, 'data', name), 'utf8'));
  return {
    published: read('official-times-azerbaijan.json').districts,
    seed: read('districts.json').districts,
  };
}

const percent = (s: Score) =>
  `${((100 * s.exact) / s.total).toFixed(1)}% (${s.exact}/${s.total}, largest miss ${s.largestMiss} min)`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { published, seed } = readInputs();
  const report = fitServicePoints(published, seed);
  writeFileSync(POINTS_FILE, servicePointsModule(report));
  for (const fit of report.fits) {
    console.log(`${fit.name} (${fit.id}): point ${fit.point.latitude}, ${fit.point.longitude}`);
    console.log(`  gazetteer point ${percent(fit.atCentre)}; fitted on all days ${percent(fit.all)}`);
    console.log(`  fit half ${percent(fit.fitHalf)}; check half ${percent(fit.checkHalf)}`);
  }
  for (const [name, scores] of Object.entries(report.leaveOneOut)) {
    const each = Object.entries(scores).map(([id, s]) => `${id} ${percent(s)}`);
    console.log(
      `leave-one-out, rule "${name}": ${(100 * share(Object.values(scores))).toFixed(1)}%; ${each.join('; ')}`,
    );
  }
  console.log(`rule: ${JSON.stringify(report.rule)}; written ${POINTS_FILE}`);
}
