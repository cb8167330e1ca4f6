import { NamazTime } from '../API/namaz_api.ts';
import { prayerDay } from '../prayer_rule/prayer_days.ts';
import { SERVICE_POINTS } from '../prayer_rule/service_points.ts';

const DATE_TEXT = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/**
 * The district's record for the date ("dd.MM.yyyy"), computed on the device by the service's own rule
 * at the service's point, so it equals the record the service answers for that day. Undefined for a
 * district that has no point or a text that is not a calendar day.
 */
export function computedDay(districtId: string, date: string): NamazTime | undefined {
  const match = DATE_TEXT.exec(date);
  if (!Object.hasOwn(SERVICE_POINTS, districtId) || !match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(2000, month - 1, day));
  check.setUTCFullYear(year);
  const real =
    check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
  if (!real) return undefined;
  return NamazTime.fromJson({ ...prayerDay(SERVICE_POINTS[districtId]!, { year, month, day }) }, districtId);
}
