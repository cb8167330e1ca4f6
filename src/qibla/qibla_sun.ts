import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { log } from '../platform/debug_log.ts';
import { districtZone, zonedDateText } from '../prayer/district_clock.ts';

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * "Günəş qiblə istiqamətindədir: 12:31": the moment the sun stands in the qibla's direction (the day's
 * `KibleSaati`), an aid to face the qibla with no compass and no connection. None for a day without one.
 */
export function qiblaSunText(kibleSaati: string | undefined): string | undefined {
  return kibleSaati && CLOCK.test(kibleSaati) ? `Günəş qiblə istiqamətindədir: ${kibleSaati}` : undefined;
}

/**
 * Today's qibla-sun text for `district`: from the stored day, else from the day the device works out
 * for it; none when neither has one.
 */
export async function todaysQiblaSun(district: number, now: Date): Promise<string | undefined> {
  const today = zonedDateText(now, districtZone(district));
  try {
    const [stored] = await DatabaseHelper.db.getAllNamazTimeWithValues(String(district), today);
    const text = qiblaSunText(stored?.kibleSaati);
    if (text) return text;
  } catch (error) {
    log(`qibla sun time not read: ${String(error)}`);
  }
  const { computedDay } = await import('../prayer/computed_days.ts');
  return qiblaSunText(computedDay(String(district), today)?.kibleSaati);
}
