/*
 * Checks the home list's states, order and names at four moments of one day. The moments differ
 * only in the clock time, so each change of state comes from `now`.
 */
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { dayPrayers } from './day_prayers.ts';

const record = (imsak: string) =>
  NamazTime.fromJson(
    { Imsak: imsak, Gunes: '06:40', Ogle: '12:30', Ikindi: '15:20', Aksam: '17:50', Yatsi: '19:20' },
    '11631',
  );
const today = record('05:10');
/**
 * One minute later than today's Imsak, so 05:11 in a result can only have come from tomorrow's
 * record.
 */
const tomorrow = record('05:11');
const at = (hours: number, minutes: number) => new Date(2026, 11, 19, hours, minutes);

describe("the day's prayers on home", () => {
  it.each([
    [at(4, 0), ['next', 'coming', 'coming', 'coming', 'coming', 'coming'], '05:10'],
    [at(10, 0), ['passed', 'passed', 'next', 'coming', 'coming', 'coming'], '12:30'],
    // The moment a prayer begins, the countdown turns to the next one, and so does the list.
    [at(12, 30), ['passed', 'passed', 'passed', 'next', 'coming', 'coming'], '15:20'],
    // After İşa: tomorrow's Sübh, at tomorrow's time.
    [at(21, 0), ['next', 'passed', 'passed', 'passed', 'passed', 'passed'], '05:11'],
  ])('at %s', (now, states, nextTime) => {
    const list = dayPrayers(today, tomorrow, now);
    expect(list.map((p) => p.state)).toEqual(states);
    // At 21:00 the first row carries tomorrow's time, while the other five keep today's and stay
    // passed.
    expect(list.find((p) => p.state === 'next')!.time).toBe(nextTime);
    expect(list.map((p) => p.name)).toEqual(['Sübh', 'Gün çıxma', 'Zöhr', 'Əsr', 'Axşam', 'İşa']);
  });
});
