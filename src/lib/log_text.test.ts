/*
 * Runs logText over a table of values, from absent ones and flags to nested objects and a Map, and
 * compares each result with an exact string.
 */
import { describe, expect, it } from 'vitest';
import { logText } from './log_text.ts';

class Record extends Object {
  /**
   * Differs from Object.prototype.toString, so logText takes this text whole, trailing space and
   * line break included, even inside a list.
   */
  override toString() {
    return 'Record{a: 1} \n';
  }
}

describe('logText', () => {
  it.each([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['integer', 11631, '11631'],
    ['text', 'Bakı', 'Bakı'],
    ['empty list', [], '[]'],
    ['list', [1, 'a', null], '[1, a, null]'],
    ['object', { title: 'Salam', n: 2, x: null }, '{title: Salam, n: 2, x: null}'],
    [
      'nested',
      { data: { go_link: 'https://a.az' }, list: [true] },
      '{data: {go_link: https://a.az}, list: [true]}',
    ],
    ['own text form in a list', [new Record(), new Record()], '[Record{a: 1} \n, Record{a: 1} \n]'],
    ['map', new Map([['k', 'v']]), '{k: v}'],
  ])('%s', (_name, value, expected) => {
    expect(logText(value)).toBe(expected);
  });
});
