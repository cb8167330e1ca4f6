/*
 * Pins Azerbaijani month titles, where a leading i must become dotted İ, not I.
 */
import { describe, expect, it } from 'vitest';
import { monthTitle } from './dates.ts';

describe('date helpers', () => {
  it.each([
    [2026, 12, 'Dekabr 2026'],
    [2027, 6, 'İyun 2027'],
  ])('writes the title of %i-%i as "%s"', (year, month, title) => {
    expect(monthTitle(year, month)).toBe(title);
  });
});
