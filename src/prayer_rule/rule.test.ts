/*
 * Checks for both rules that changing one returned rule alters neither the next one returned nor
 * the times of a day, which are computed with a rule fetched inside the call.
 */
import { describe, expect, it } from 'vitest';
import type { ZonedPlace } from './zoned_time.ts';
import { prayerDay } from './prayer_days.ts';
import { qmiRule } from './qmi_rule.ts';
import { qmiTimes } from './qmi_times.ts';
import { officialRule } from './rule.ts';

const BAKU: ZonedPlace = { latitude: 40.39, longitude: 49.8745, timeZone: 'Asia/Baku' };
const DATE = { year: 2026, month: 12, day: 20 };

describe.each([
  ['the official rule', officialRule, () => prayerDay(BAKU, DATE)],
  ['the QMİ rule', qmiRule, () => qmiTimes(BAKU, DATE)],
])('%s', (_, preset, computeDay) => {
  it("is a new object each time: one caller's change reaches no other caller", () => {
    const pristine = preset();
    const before = computeDay();
    const changed = preset();
    // This change is nested, so it would also expose a shallow copy that still shared its offsets.
    changed.offsets.Ogle += 30;
    changed.dawnAltitude = -10;
    changed.rounding = 'down';
    expect(preset()).toEqual(pristine);
    expect(computeDay()).toEqual(before);
  });
});
