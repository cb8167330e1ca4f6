/*
 * Checks the home screen's prayer list at fixed moments, then the comparison of two such lists.
 * Both parts share two records and build their moments in the same zone they pass to `dayPrayers`,
 * so the results don't depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { zonedInstant } from '../prayer_rule/zoned_time.ts';
import { dayPrayers, sameDayPrayers } from './day_prayers.ts';

const record = (imsak: string) =>
  NamazTime.fromJson(
    { Imsak: imsak, Gunes: '06:40', Ogle: '12:30', Ikindi: '15:20', Aksam: '17:50', Yatsi: '19:20' },
    '11631',
  );
const today = record('05:10');
/**
 * One minute later than today's Sübh, so the 21:00 case can tell which record its time came from.
 */
const tomorrow = record('05:11');
// Readings of Bakı's clock, the district's, whatever the zone the suite runs in.
const at = (hours: number, minutes: number) =>
  zonedInstant({ year: 2026, month: 12, day: 19 }, hours, minutes, 'Asia/Baku');

describe("the day's prayers on home", () => {
  it.each([
    [at(4, 0), ['next', 'coming', 'coming', 'coming', 'coming', 'coming'], '05:10'],
    [at(10, 0), ['passed', 'passed', 'next', 'coming', 'coming', 'coming'], '12:30'],
    // The moment a prayer begins, the countdown turns to the next one, and so does the list.
    [at(12, 30), ['passed', 'passed', 'passed', 'next', 'coming', 'coming'], '15:20'],
    // After İşa: tomorrow's Sübh, at tomorrow's time.
    [at(21, 0), ['next', 'passed', 'passed', 'passed', 'passed', 'passed'], '05:11'],
  ])('at %s', (now, states, nextTime) => {
    const list = dayPrayers(today, tomorrow, now, 'Asia/Baku');
    expect(list.map((p) => p.state)).toEqual(states);
    // The `!` relies on some prayer being next, which holds in every row, as both days have
    // readable times.
    expect(list.find((p) => p.state === 'next')!.time).toBe(nextTime);
    expect(list.map((p) => p.name)).toEqual(['Sübh', 'Gün çıxma', 'Zöhr', 'Əsr', 'Axşam', 'İşa']);
  });
});

describe('two lists of the day alike', () => {
  const ten = dayPrayers(today, tomorrow, at(10, 0), 'Asia/Baku');
  // At 10:01 Zöhr is still next, so nothing differs. A Sübh of 05:12 leaves every state as it was,
  // so that row fails on the time alone.
  it.each([
    ['a minute later', dayPrayers(today, tomorrow, at(10, 1), 'Asia/Baku'), true],
    ['after Zöhr has come', dayPrayers(today, tomorrow, at(12, 30), 'Asia/Baku'), false],
    ['another day with another Sübh', dayPrayers(record('05:12'), tomorrow, at(10, 0), 'Asia/Baku'), false],
    ['none', [], false],
  ])('%s', (_, other, alike) => {
    expect(sameDayPrayers(ten, other)).toBe(alike);
  });
});
