/*
 * Exercises the message history, the id generator and the parsing of a returned id in memory, with
 * no server. Time is a variable the tests move by hand, so expiry needs no waiting. The history
 * steps share one instance, so each result rests on the adds before it.
 */
import { describe, expect, it } from 'vitest';
import { eventIds, lastEventId, PushHistory } from './push_history.ts';

describe('the kept messages of each topic', () => {
  it('keeps each topic for its time and count, and all of them within their bytes', () => {
    let now = 1_000_000;
    const history = new PushHistory({ keepMs: 60_000, perTopic: 3, totalBytes: 30 }, () => now);
    const add = (id: number, topic: string, data = 'xxxxx') => history.add({ id, topic, data });
    add(1, 'a');
    now += 30_000;
    add(2, 'a');
    add(3, 'b');
    expect(history.since(['a', 'b'], 0).map((e) => e.id)).toEqual([1, 2, 3]);
    expect(history.since(['a'], 1).map((e) => e.id)).toEqual([2]);
    // Past its time the first is gone.
    now += 30_001;
    // Message 1 is now 60,001 ms old; at exactly 60,000 it would still be kept.
    expect(history.since(['a', 'b'], 0).map((e) => e.id)).toEqual([2, 3]);
    // Past the count of a topic its oldest go.
    for (const id of [4, 5, 6]) add(id, 'a');
    expect(history.since(['a'], 0).map((e) => e.id)).toEqual([4, 5, 6]);
    // Past the bytes in all, the oldest of any topic go: 3 (topic b), then 4.
    add(7, 'c', 'x'.repeat(20));
    // 20 bytes were kept and 20 came; dropping two fives leaves 30, which the limit still allows.
    expect(history.since(['a', 'b', 'c'], 0).map((e) => e.id)).toEqual([5, 6, 7]);
  });

  it('gives ids that only grow, even when the clock stands still or goes back', () => {
    let now = 5;
    const next = eventIds(() => now);
    const ids = [next(), next()];
    now = 4;
    ids.push(next());
    now = 6;
    ids.push(next());
    // At clock 4 the candidate 4000 loses to 5001 + 1.
    expect(ids).toEqual([5000, 5001, 5002, 6000]);
  });

  it.each([
    ['5000', 5000],
    [' 12 ', 12],
    [['7', '8'], 7],
    ['', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['12345678901234567', undefined],
    [undefined, undefined],
  ])('reads the id a returning stream names: %j', (value, id) => {
    // Seventeen digits fail because at most sixteen are accepted.
    expect(lastEventId(value)).toBe(id);
  });
});
