/*
 * A short Hijri date is either written out without leading zeros or, when a field is out of range,
 * gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { hijriDateText } from './hijri_date.ts';

describe('Hijri date line', () => {
  it.each([
    ['11.7.1448', '11 Rəcəb 1448'],
    ['1.1.1449', '1 Məhərrəm 1449'],
    ['29.12.1448', '29 Zilhiccə 1448'],
    ['05.09.1448', '5 Ramazan 1448'],
    ['11 Recep 1448', ''],
    ['11.13.1448', ''],
    ['0.7.1448', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (short, text) => {
    expect(hijriDateText(short)).toBe(text);
  });
});
