/*
 * Checks planNextPrayer by playing its entries and end through a fake notification plugin and by
 * comparing the entries directly. Records carry the service's JSON field names, and instants come
 * from zonedInstant in Asia/Baku, so the expectations do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { NativeNextPrayer } from '../platform/next_prayer_notification.ts';
import { FakeNextPrayerPlugin } from '../platform/testing/fake_next_prayer.ts';
import { zonedInstant } from '../prayer_rule/zoned_time.ts';
import { planNextPrayer } from './next_prayer_plan.ts';

const day = (date: string, times: Partial<Record<string, string>>) =>
  NamazTime.fromJson({ MiladiTarihKisa: date, ...times }, '11631');
const FULL = {
  Imsak: '06:32',
  Gunes: '08:02',
  Ogle: '12:30',
  Ikindi: '14:45',
  Aksam: '17:25',
  Yatsi: '18:50',
};
// Readings of Bakı's clock, the district's.
const at = (d: number, h: number, m: number) =>
  zonedInstant({ year: 2026, month: 12, day: d }, h, m, 'Asia/Baku');

describe('the ongoing notification of the next prayer', () => {
  it('shows the next time from now, each next one from the time before it, and nothing after the last', async () => {
    const records = [day('19.12.2026', FULL), day('20.12.2026', { ...FULL, Imsak: '06:33' })];
    const plan = planNextPrayer(records, 'Bakı', at(19, 10, 0), 'Asia/Baku')!;
    // At 10:00 on the 19th four of that day's times are ahead (12:30, 14:45, 17:25, 18:50), and
    // all six of the 20th: ten entries.
    expect(plan.entries).toHaveLength(10);
    expect(plan.end).toEqual(at(20, 18, 50));
    const plugin = new FakeNextPrayerPlugin();
    await new NativeNextPrayer(plugin).show(plan.entries, plan.end);
    expect.soft(plugin.shownAt(at(19, 10, 0))).toBe('Növbəti: Zöhr 12:30 | Bakı');
    expect.soft(plugin.shownAt(at(19, 12, 29))).toBe('Növbəti: Zöhr 12:30 | Bakı');
    expect.soft(plugin.shownAt(at(19, 12, 30))).toBe('Növbəti: Əsr 14:45 | Bakı');
    // Once the day's last time has come, the next record's imsak follows; its 06:33 instead of
    // 06:32 shows that it was read from the 20th.
    expect.soft(plugin.shownAt(at(19, 18, 50))).toBe('Növbəti: Sübh 06:33 | Bakı');
    expect.soft(plugin.shownAt(at(20, 7, 0))).toBe('Növbəti: Gün çıxma 08:02 | Bakı');
    expect.soft(plugin.shownAt(at(20, 18, 49))).toBe('Növbəti: İşa 18:50 | Bakı');
    expect.soft(plugin.shownAt(at(20, 18, 50))).toBeUndefined();
  });

  it('leaves out unreadable dates and times and a date held twice; nothing to come plans nothing', () => {
    const records = [
      day('19.12.2026', { ...FULL, Ikindi: 'x' }),
      day('19.12.2026', { ...FULL, Aksam: '17:00' }),
      day('bad', FULL),
    ];
    // The second record of the 19th is dropped whole: its 17:00 does not replace 17:25, and its
    // readable 14:45 does not fill in for the unreadable one.
    const plan = planNextPrayer(records, 'Bakı', at(19, 12, 0), 'Asia/Baku')!;
    expect(plan.entries.map((e) => e.title)).toEqual([
      'Növbəti: Zöhr 12:30',
      'Növbəti: Axşam 17:25',
      'Növbəti: İşa 18:50',
    ]);
    // An entry starts at the previous time that could be read, so with 14:45 gone Axşam is shown
    // from 12:30.
    expect(plan.entries.map((e) => e.at)).toEqual([at(19, 12, 0), at(19, 12, 30), at(19, 17, 25)]);
    // A time equal to now counts as already come, so at 18:50 sharp nothing is left.
    expect(planNextPrayer(records, 'Bakı', at(19, 18, 50), 'Asia/Baku')).toBeUndefined();
    expect(planNextPrayer([], 'Bakı', at(19, 12, 0), 'Asia/Baku')).toBeUndefined();
  });
});
