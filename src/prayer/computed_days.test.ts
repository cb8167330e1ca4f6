/*
 * Compares two paths to the same prayer times: the records the server module builds, and those
 * computed one date at a time on the device. The server's answer goes through JSON text first, so
 * both sides meet as parsed `NamazTime` objects.
 */
import { describe, expect, it } from 'vitest';
import { districts } from '../../server/districts.ts';
import { prayerDays } from '../prayer_rule/prayer_days.ts';
import { NamazTime } from '../API/namaz_api.ts';
import { computedDay } from './computed_days.ts';

describe('a day computed on the device', () => {
  it("equals the service's answer for every district over a year and more", () => {
    const start = new Date('2026-03-01T08:00:00Z');
    for (const district of districts().values()) {
      // Thirteen starts 30 days apart: the last is 360 days on, 24 February 2027.
      for (let month = 0; month < 13; month++) {
        const now = new Date(start.getTime() + month * 30 * 86_400_000);
        // The service's answer as the app reads it: JSON text, then one record per element.
        const answer: Record<string, unknown>[] = JSON.parse(JSON.stringify(prayerDays(district, now)));
        for (const element of answer) {
          const served = NamazTime.fromJson(element, district.id);
          expect(computedDay(district.id, served.miladiTarihKisa!), served.toString()).toEqual(served);
        }
      }
    }
  });

  it.each([
    ['a district without a point', '1', '20.12.2026'],
    ['a name of the object prototype', 'constructor', '20.12.2026'],
    ['a day that does not exist', '11631', '29.02.2027'],
    ['a date in another form', '11631', '2026-12-20'],
  ])('is none for %s', (_, id, date) => {
    // 29.02.2027 fits the date pattern but rolls over to 1 March, so reading the day back exposes
    // it.
    expect(computedDay(id, date)).toBeUndefined();
  });
});
