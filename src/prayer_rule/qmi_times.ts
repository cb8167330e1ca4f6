import { dayMoments, roundedMoment } from './day_moments.ts';
import { qmiRule } from './qmi_rule.ts';
import { PRAYER_TIMES, type PrayerTime } from './rule.ts';
import { type CivilDate, clockTime, type ZonedPlace } from './zoned_time.ts';

/** The imsak, the end of the meal before the fast, stands this many minutes before the dawn azan. */
export const IMSAK_LEAD_MINUTES = 5;

/**
 * A day's six times by the timetable of the Caucasian Muslims Board (QMİ), "HH:mm" on the place's clock,
 * named as in the service's answer: "Imsak" is the dawn azan (Sübh), "Aksam" the evening azan (the iftar).
 */
export type QmiTimes = Record<PrayerTime, string>;

/** The QMİ times of a calendar day at the place. */
export function qmiTimes(place: ZonedPlace, date: CivilDate): QmiTimes {
  const rule = qmiRule();
  const moments = dayMoments(place, date, rule);
  return Object.fromEntries(
    PRAYER_TIMES.map((key) => [key, clockTime(roundedMoment(moments[key], rule), place.timeZone)]),
  ) as QmiTimes;
}
