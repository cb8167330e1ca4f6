/*
 * Feeds pairs of successive countdown moments straight to the function, so no clock or screen is
 * involved. A first tick or a change of prayer is spoken even with minute announcements off.
 */
import { describe, expect, it } from 'vitest';
import { announcesCountdown } from './countdown_announcement.ts';

const at = (prayer: string, minutesLeft: number) => ({ prayer, minutesLeft });

describe('announcesCountdown', () => {
  // A row holds the name, the previous moment, the current one, the minute setting and the answer:
  // 15 after 16 speaks, 15 after 15 is silent.
  it.each([
    ['the first tick', undefined, at('Zöhr', 140), true, true],
    ['the first tick, minute announcements off', undefined, at('Zöhr', 140), false, true],
    ['a new next prayer', at('Zöhr', 0), at('Əsr', 150), false, true],
    ['an ordinary minute', at('Zöhr', 17), at('Zöhr', 16), true, false],
    ['reaching 15 minutes', at('Zöhr', 16), at('Zöhr', 15), true, true],
    ['reaching 5 minutes', at('Zöhr', 6), at('Zöhr', 5), true, true],
    ['reaching 1 minute', at('Zöhr', 2), at('Zöhr', 1), true, true],
    ['the other seconds of the 15th minute', at('Zöhr', 15), at('Zöhr', 15), true, false],
    ['reaching 15 minutes, minute announcements off', at('Zöhr', 16), at('Zöhr', 15), false, false],
    ['under a minute left', at('Zöhr', 1), at('Zöhr', 0), true, false],
  ])('%s', (_, before, now, minutes, says) => {
    expect(announcesCountdown(before, now, minutes)).toBe(says);
  });
});
