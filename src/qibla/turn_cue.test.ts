/*
 * Checks the side and the rounded angle of the turning cue, also across north.
 */
import { describe, expect, it } from 'vitest';
import { turnCue } from './turn_cue.ts';

describe('turnCue', () => {
  // Directly behind (0 and 180) the difference wraps to −180, hence left.
  it.each([
    [0, 207.2, 'Sola təxminən 150° dönün'],
    [180, 207.2, 'Sağa təxminən 30° dönün'],
    [200, 207.2, 'Sağa təxminən 10° dönün'],
    [215, 207.2, 'Sola təxminən 10° dönün'],
    [350, 20, 'Sağa təxminən 30° dönün'],
    [20, 350, 'Sola təxminən 30° dönün'],
    [10, -67, 'Sola təxminən 80° dönün'],
    [0, 180, 'Sola təxminən 180° dönün'],
  ])('heading %s, qibla %s: %s', (heading, qiblah, cue) => {
    expect(turnCue(heading, qiblah)).toBe(cue);
  });
});
