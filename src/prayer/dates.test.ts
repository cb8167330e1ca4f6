/*
 * Pins the exact texts of the date helpers, including Azerbaijani letter case, where dotted and
 * dotless i differ.
 */
import { describe, expect, it } from 'vitest';
import { clockText, dateText, longDateText, monthTitle } from './dates.ts';

describe('date helpers', () => {
  it('write the local date and time with two-digit fields', () => {
    // The 59 seconds show that minutes are cut, not rounded: 07:03:59 stays 07:03. The Date month
    // counts from 0, while `monthTitle` takes 1 to 12.
    const d = new Date(2026, 0, 5, 7, 3, 59);
    expect(dateText(d)).toBe('05.01.2026');
    expect(clockText(d)).toBe('07:03');
  });

  it.each([
    [new Date(2026, 11, 19), '19 dekabr 2026, şənbə'],
    // The dotted capital İ must become i, not i with a combining dot.
    [new Date(2026, 5, 1), '01 iyun 2026, bazar ertəsi'],
    [new Date(2026, 9, 1), '01 oktyabr 2026, cümə axşamı'],
  ])('writes the long Azerbaijani date in lower case: %s', (d, text) => {
    expect(longDateText(d)).toBe(text);
  });

  it.each([
    [2026, 12, 'Dekabr 2026'],
    [2027, 6, 'İyun 2027'],
  ])('writes the title of %i-%i as "%s"', (year, month, title) => {
    expect(monthTitle(year, month)).toBe(title);
  });
});
