/*
 * Checks `scrollTick` on one fixed strip, by exact results on both sides of the wrap point and by
 * comparing what the window shows before and after a jump.
 */
import { describe, expect, it } from 'vitest';
import { scrollTick } from './scroll_tick.ts';

// A strip of two 1000-px copies with a 100-px blank in a 400-px window: E = 2100 − 400 = 1700, period 1100.
const strip = { maxExtent: 1700, viewport: 400, gap: 100, step: 3 };

describe('scrollTick', () => {
  it.each([
    ['far from the end: one step on from the last target', 0, 0, { target: 3 }],
    ['the target grows even when the offset lags behind it', 598.9, 600, { target: 603 }],
    ['just short of the end: still a plain step', 1696.9, 1697, { target: 1700 }],
    ['exactly one step from the end: wraps by one period', 1697, 1697, { jumpTo: 597, target: 600 }],
    [
      'past the end (a lagging offset): wraps from where it stands',
      1699.5,
      1700,
      { jumpTo: 599.5, target: 602.5 },
    ],
  ])('%s', (_name, offset, target, expected) => {
    expect(scrollTick({ ...strip, offset, target })).toEqual(expected);
  });

  it('lands on the same picture: the offset after the jump shows the same content as before', () => {
    const text = 'ABCDEFGHIJ'; // one character per 100 px
    const contentAt = (x: number) => {
      const period = text.length * 100 + strip.gap;
      // The second modulo keeps positions left of zero inside the period: −100 becomes 1000, the
      // start of the blank.
      const inPeriod = ((x % period) + period) % period;
      return inPeriod < text.length * 100 ? text[Math.floor(inPeriod / 100)] : ' ';
    };
    // Close enough to force a wrap: 1698 + 3 passes 1700, so the jump goes to 1698 − 1100 = 598.
    const offset = 1698;
    const { jumpTo } = scrollTick({ ...strip, offset, target: offset });
    // Samples the window every 7 px, finer than the 100-px characters, so none is skipped.
    for (let dx = 0; dx < strip.viewport; dx += 7)
      expect(contentAt(jumpTo! + dx)).toBe(contentAt(offset + dx));
  });
});
