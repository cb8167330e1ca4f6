import type { HighLatitudeRule, PrayerRule, PrayerTime, Rounding } from './rule.ts';
import { afternoonAltitude, daySun, hoursFromNoon, hoursToBearing, solarNoon } from './solar_position.ts';
import { type Place, qiblaBearing } from './great_circle.ts';
import type { CivilDate } from './zoned_time.ts';

/**
 * A day's moments before rounding, in ms since the epoch (fractions kept), each with its offset added;
 * `KibleSaati` is null on a day when the sun does not stand over the qibla while it is up.
 */
export type DayMoments = Record<PrayerTime, number> & { KibleSaati: number | null };

/** The share of the night that dawn stands before sunrise, or nightfall after sunset, by each rule. */
const NIGHT_SHARE: Record<HighLatitudeRule, (altitude: number) => number> = {
  'angle-based': (altitude) => -altitude / 60,
  'one-seventh': () => 1 / 7,
};

const ROUND: Record<Rounding, (minutes: number) => number> = {
  nearest: Math.round,
  up: Math.ceil,
  down: Math.floor,
};

/** The moment rounded to the rule's minute. */
export function roundedMoment(ms: number, rule: PrayerRule): Date {
  return new Date(ROUND[rule.rounding](ms / 60_000) * 60_000);
}

/** The day's moments at the place under the rule. */
export function dayMoments(place: Place, date: CivilDate, rule: PrayerRule): DayMoments {
  const { latitude, longitude } = place;
  const sun = daySun(date, rule.sunAtHourUt);
  const noonMs = Date.UTC(date.year, date.month - 1, date.day) + solarNoon(sun, longitude) * 3_600_000;
  const sunrise = hoursFromNoon(sun, latitude, rule.sunriseAltitude);
  const night = 24 - 2 * sunrise;
  /** Hours from the transit to dawn or nightfall, no further from sunrise or sunset than the rule's share. */
  const twilight = (altitude: number) =>
    sunrise +
    Math.min(
      hoursFromNoon(sun, latitude, altitude) - sunrise,
      NIGHT_SHARE[rule.highLatitude](altitude) * night,
    );
  const at = (hours: number, key: PrayerTime) => noonMs + (hours * 60 + rule.offsets[key]) * 60_000;
  const kible = hoursToBearing(sun, latitude, qiblaBearing(place), rule.sunriseAltitude);
  return {
    Imsak: at(-twilight(rule.dawnAltitude), 'Imsak'),
    Gunes: at(-sunrise, 'Gunes'),
    Ogle: at(0, 'Ogle'),
    Ikindi: at(hoursFromNoon(sun, latitude, afternoonAltitude(sun, latitude, rule.shadowFactor)), 'Ikindi'),
    Aksam: at(hoursFromNoon(sun, latitude, rule.sunsetAltitude), 'Aksam'),
    Yatsi: at(twilight(rule.nightfallAltitude), 'Yatsi'),
    KibleSaati: kible === null ? null : noonMs + kible * 3_600_000,
  };
}
