import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { obtainPreferences } from '../platform/preferences.ts';
import { isDistrictId, storedDistrict } from './chosen_district.ts';
import { districtZone, zonedDateText } from './district_clock.ts';
import { type FetchResult, fetchDayAnswer } from './prayer_days_fetch.ts';
import { prayerTimeUrl } from './prayer_time_url.ts';

/** Fetches started ahead of the screen that shows them, by district and day. */
const ahead = new Map<string, Promise<FetchResult>>();
const aheadKey = (district: number, today: string) => `${district} ${today}`;

/**
 * Opens the database and reads the chosen district's records (all of them, and those of its date at `now`) ahead of
 * a screen that is about to load them, so that its queries answer at once; they log as always. When the
 * database holds nothing of the district (or cannot be read), its days are asked for at once, so that
 * the screen counts down from the answer instead of waiting for the database and then the service.
 */
export async function readDaysAhead(now: Date): Promise<void> {
  const prefs = await obtainPreferences();
  const district = storedDistrict(prefs);
  const today = zonedDateText(now, districtZone(district));
  // A first run goes to the onboarding, whose district is fetched ahead: the database can wait.
  if (prefs.getBool('oneTime') !== true || !isDistrictId(district)) return;
  let rows = 0;
  try {
    rows = await DatabaseHelper.db.readAheadNamazTime(String(district), today);
  } finally {
    if (rows === 0) fetchDaysAhead(district, today);
  }
}

/**
 * Asks the service for the district's days ahead of the home screen that will show them (a district
 * just chosen has nothing cached), so that its countdown need not wait for the database: the screen
 * of that district and day takes the answer, shows it from memory and stores it.
 */
export function fetchDaysAhead(district: number, today: string): void {
  if (!isDistrictId(district) || ahead.has(aheadKey(district, today))) return;
  ahead.set(aheadKey(district, today), fetchDayAnswer(prayerTimeUrl(district), district, today, false));
}

/** The fetch started ahead for the district and day, if any; a screen takes it once. */
export function takeDaysAhead(district: number, today: string): Promise<FetchResult> | undefined {
  const key = aheadKey(district, today);
  const pending = ahead.get(key);
  ahead.delete(key);
  return pending;
}
