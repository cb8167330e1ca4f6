/*
 * Runs savesData over a table of hints: the data saver flag or a 2G type alone turns saving on,
 * while null or 3G leaves it off.
 */
import { describe, expect, it } from 'vitest';
import { savesData } from './network_information.ts';

describe('savesData', () => {
  it.each([
    ['no word from the browser', null, false],
    ['a fast connection', { saveData: false, effectiveType: '4g' }, false],
    ['3G', { effectiveType: '3g' }, false],
    ['the data saver on', { saveData: true, effectiveType: '4g' }, true],
    ['2G', { saveData: false, effectiveType: '2g' }, true],
    ['slow 2G', { effectiveType: 'slow-2g' }, true],
  ])('%s', (_, connection, saves) => {
    expect(savesData(connection)).toBe(saves);
  });
});
