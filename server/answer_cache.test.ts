import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer_cache.ts';
import type { District } from './districts.ts';
import type { PrayerDay } from '../src/prayer_rule/prayer_days.ts';
import { civilDateAt } from '../src/prayer_rule/zoned_time.ts';

const baki: District = { id: '11631', name: 'Bakı', latitude: 40.4, longitude: 49.9, timeZone: 'Asia/Baku' };
const santiago: District = { ...baki, id: '1', timeZone: 'America/Santiago' };

/** Stands in for the computation: one "day" naming the district's date, and a count of the calls. */
function countingCache() {
  const calls: string[] = [];
  const cache = new AnswerCache((district, now) => {
    const { year, month, day } = civilDateAt(now, district.timeZone);
    calls.push(`${district.id} ${year}-${month}-${day}`);
    return [{ MiladiTarihKisa: `${day}.${month}.${year}` } as PrayerDay];
  });
  return { cache, calls };
}

describe('the answer cache', () => {
  it("computes a district's answer once per date of the district's own clock", () => {
    const { cache, calls } = countingCache();
    // 23:59 and 00:00 in Bakı (UTC+4) are 19:59 and 20:00 UTC.
    const evening = cache.answerFor(baki, new Date('2026-12-20T10:00:00Z'));
    expect(cache.answerFor(baki, new Date('2026-12-20T19:59:59Z'))).toBe(evening);
    const next = cache.answerFor(baki, new Date('2026-12-20T20:00:00Z'));
    cache.answerFor(santiago, new Date('2026-12-20T20:00:00Z'));
    expect(calls).toEqual(['11631 2026-12-20', '11631 2026-12-21', '1 2026-12-20']);
    expect(next.etag).not.toBe(evening.etag);
    expect(next.etag).toMatch(/^"[\w-]+"$/);
    // A district's old date is not kept beside its new one.
    cache.answerFor(baki, new Date('2026-12-20T10:00:00Z'));
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['an ordinary midnight', baki, '2026-12-20T10:00:00Z', '2026-12-20T20:00:00.000Z'],
    // Chile moves its clocks from 00:00 to 01:00 on 6 September 2026: that day starts at 01:00 (UTC−3).
    ['a midnight that the clock skips', santiago, '2026-09-05T12:00:00Z', '2026-09-06T04:00:00.000Z'],
  ])('keeps an answer until the next day starts: %s', (_, district, now, expires) => {
    const { cache } = countingCache();
    expect(cache.answerFor(district, new Date(now)).expires.toISOString()).toBe(expires);
  });
});
