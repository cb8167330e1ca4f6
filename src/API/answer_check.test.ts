/*
 * Pins the rules for storing a prayer-time answer: six times rising by the whole minute, and at
 * most 366 elements. Each refusal is matched by its message, so rewording a fault breaks these
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { AnswerFormatError, checkAnswerDays, checkAnswerLength } from './answer_check.ts';
import { NamazTime } from './namaz_api.ts';

/**
 * Overrides are spread last, so a case changes only the times it names and the rest stay valid.
 */
const day = (times: Record<string, string> = {}) =>
  NamazTime.fromJson(
    {
      MiladiTarihKisa: '19.12.2026',
      Imsak: '06:20',
      Gunes: '07:55',
      Ogle: '12:45',
      Ikindi: '15:10',
      Aksam: '17:30',
      Yatsi: '19:00',
      ...times,
    },
    '11631',
  );

describe('an answer is checked whole', () => {
  it('takes six times that each come after the one before', () => {
    expect(() => checkAnswerDays([day()], '11631')).not.toThrow();
  });

  // Seconds are dropped before comparing: 19:00:30 and 19:00 both become minute 1140, hence a tie.
  it.each([
    ['two equal times', { Ikindi: '12:45' }, 'Əsr 12:45 is not after Zöhr 12:45'],
    [
      'equal times with seconds',
      { Aksam: '19:00:30', Yatsi: '19:00' },
      'İşa 19:00 is not after Axşam 19:00:30',
    ],
    ['a time before the one before', { Gunes: '06:19' }, 'Gün çıxma 06:19 is not after Sübh 06:20'],
  ])('refuses %s', (_, times, fault) => {
    expect(() => checkAnswerDays([day(times)], '11631')).toThrow(
      new AnswerFormatError(`answer element 1: 19.12.2026: ${fault}`),
    );
  });

  it('takes a year and a day of days, and refuses one more', () => {
    // The elements are all undefined, which suffices because only the length is read.
    expect(() => checkAnswerLength(Array.from({ length: 366 }))).not.toThrow();
    expect(() => checkAnswerLength(Array.from({ length: 367 }))).toThrow(
      new AnswerFormatError('answer has 367 days, more than 366'),
    );
  });
});
