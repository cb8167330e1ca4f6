import { baseUrl, prayerApiLayout } from '../settings.ts';

/** The address of a district's days: at the service, or as a file of the answers written ahead. */
export function prayerTimeUrl(district: number | string): string {
  return prayerApiLayout === 'files'
    ? `${baseUrl}vakitler/${district}.json`
    : `${baseUrl}vakitler?ilce=${district}`;
}
