import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HIJRI_MONTHS, hijriDate } from './hijri_calendar.ts';
import { addDays, type CivilDate } from './zoned_time.ts';

const iso = (d: CivilDate) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
/**
 * The month stays 1-based, as `hijriDate` subtracts the one itself: "2026-05-18" gives month 5.
 */
const civil = (text: string): CivilDate => {
  const [year, month, day] = text.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
};
const longText = (date: CivilDate) => {
  const h = hijriDate(date);
  // Month 10 reads index 9, "Şevval".
  return `${h.day} ${HIJRI_MONTHS[h.month - 1]} ${h.year}`;
};

describe('the Hijri calendar', () => {
  const published: Array<{ date: string; HicriTarihUzun: string }> = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', '..', 'data', 'official-times-istanbul.json'), 'utf8'),
  ).days;

  it('begins its months on the published days', () => {
    const first = civil(published[0]!.date);
    // Only the first date is taken from the file and the rest are counted on from it, so the
    // published days must be consecutive.
    const days = published.map((_, i) => addDays(first, i));
    const ours = days.filter((d) => hijriDate(d).day === 1).map((d) => `${iso(d)} ${longText(d)}`);
    // The space after the 1 keeps out days 10 to 19.
    const theirs = published
      .filter((p) => p.HicriTarihUzun.startsWith('1 '))
      .map((p) => `${p.date} ${p.HicriTarihUzun}`);
    // Comparing whole lists also catches a missing or an extra month start.
    expect(ours).toEqual(theirs);
  });

  // Şevval 1446, Zilkade 1447 and Safer 1448 begin only by the crescent seen in the Americas after 0h UT;
  // Zilhicce 1447 does not begin a day early that way, its conjunction coming after dawn in New Zealand.
  it.each([
    ['2025-03-29', '29 Ramazan 1446'],
    ['2025-03-30', '1 Şevval 1446'],
    ['2026-04-18', '1 Zilkade 1447'],
    ['2026-05-17', '30 Zilkade 1447'],
    ['2026-05-18', '1 Zilhicce 1447'],
    ['2026-07-15', '1 Safer 1448'],
  ])('dates %s %s, where the rule for the Americas decides', (date, text) => {
    expect(longText(civil(date))).toBe(text);
  });

  // Months whose first crescent stood near the limits. The elongation of 8°: Ramazan Bayramı, a
  // public holiday in Türkiye, fell on 5 July 2016 (7° would begin Şaban 1446 a day before the
  // published 31 January 2025 above; 9° would begin Şevval 1437 a day late). No published day lies as
  // near the altitude of 5°: the two computed month starts below keep it from moving by half a degree.
  it.each([
    ['2016-07-05', '1 Şevval 1437'],
    ['2022-05-31', '1 Zilkade 1443'],
    ['2023-05-21', '1 Zilkade 1444'],
  ])('dates %s %s, near the limits of the crescent', (date, text) => {
    expect(longText(civil(date))).toBe(text);
  });

  // The festivals as Türkiye kept them: Ramazan Bayramı (1 Şevval) and Kurban Bayramı (10 Zilhicce) are
  // public holidays there.
  it.each([
    ['2016-09-12', '10 Zilhicce 1437'],
    ['2017-06-25', '1 Şevval 1438'],
    ['2017-09-01', '10 Zilhicce 1438'],
    ['2018-06-15', '1 Şevval 1439'],
    ['2018-08-21', '10 Zilhicce 1439'],
    ['2019-06-04', '1 Şevval 1440'],
    ['2019-08-11', '10 Zilhicce 1440'],
    ['2020-05-24', '1 Şevval 1441'],
    ['2020-07-31', '10 Zilhicce 1441'],
    ['2021-05-13', '1 Şevval 1442'],
    ['2021-07-20', '10 Zilhicce 1442'],
    ['2022-05-02', '1 Şevval 1443'],
    ['2022-07-09', '10 Zilhicce 1443'],
    ['2023-03-23', '1 Ramazan 1444'],
    ['2023-06-28', '10 Zilhicce 1444'],
    ['2024-04-10', '1 Şevval 1445'],
    ['2024-06-16', '10 Zilhicce 1445'],
  ])('dates the festivals outside the published days too: %s is %s', (date, text) => {
    expect(longText(civil(date))).toBe(text);
  });
});
