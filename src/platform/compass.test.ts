/*
 * Checks browserCompass against a fake window that imitates either Chromium's or Safari's
 * orientation events. Each test puts the fake globals in place first, then fires readings by hand
 * and moves a fake clock, so the wait for a sensor takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserCompass } from './compass.ts';

/** A window that fires orientation events on demand, as Chromium or as Safari. */
function fakeWindow(kind: 'chromium' | 'safari', permission: 'granted' | 'denied' = 'granted') {
  const target = new EventTarget();
  const win = Object.assign(target, kind === 'chromium' ? { ondeviceorientationabsolute: null } : {});
  // An object rather than a number, so a test that took it out of the result still sees later
  // increments.
  const requests = { count: 0 };
  class FakeOrientationEvent extends Event {
    static requestPermission =
      kind === 'safari'
        ? async () => {
            requests.count++;
            return permission;
          }
        : undefined;
  }
  vi.stubGlobal('window', win);
  vi.stubGlobal('DeviceOrientationEvent', FakeOrientationEvent);
  // alpha is null unless the fields give one, so a Safari reading carries only its
  // webkitCompassHeading.
  const fire = (fields: { alpha?: number | null; webkitCompassHeading?: number | null }) =>
    target.dispatchEvent(
      Object.assign(new Event(kind === 'chromium' ? 'deviceorientationabsolute' : 'deviceorientation'), {
        alpha: null,
        ...fields,
      }),
    );
  return { fire, requests };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browserCompass', () => {
  // In Chromium's rows the heading runs against alpha: 360 - 152.822 = 207.178. Alpha 0 must give
  // 0, not 360.
  it.each([
    ['Chromium', 'chromium', { alpha: 0 }, 0],
    ['Chromium', 'chromium', { alpha: 270 }, 90],
    ['Chromium', 'chromium', { alpha: 152.822 }, 207.178],
    ['Chromium', 'chromium', { alpha: null }, null],
    ['Safari', 'safari', { webkitCompassHeading: 45 }, 45],
    ['Safari', 'safari', { webkitCompassHeading: null }, null],
  ] as const)('%s: %o is heading %s', (_, kind, fields, heading) => {
    const { fire } = fakeWindow(kind);
    const seen: Array<number | null> = [];
    const stop = browserCompass.watchHeading(
      (h) => seen.push(h),
      () => {},
    );
    fire(fields);
    stop();
    // Fired after stop, so a listener left behind would make seen two long.
    fire(fields);
    expect(seen).toHaveLength(1);
    if (heading === null) expect(seen[0]).toBeNull();
    else expect(seen[0]).toBeCloseTo(heading, 9);
  });

  it('has sensors once a reading with a heading arrives within the wait', async () => {
    const { fire } = fakeWindow('chromium');
    const answer = browserCompass.hasCompassSensors();
    await vi.advanceTimersByTimeAsync(300);
    // The empty reading must not settle the answer; the next one, with alpha 10, does.
    fire({ alpha: null });
    fire({ alpha: 10 });
    expect(await answer).toBe(true);
  });

  it('has none when only empty readings, or none at all, arrive within the wait', async () => {
    const { fire } = fakeWindow('chromium');
    const answer = browserCompass.hasCompassSensors();
    fire({ alpha: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toBe(false);
  });

  it('asks Safari for permission first and has none when it is refused', async () => {
    const { requests } = fakeWindow('safari', 'denied');
    // The clock is not moved here, so a refusal has to answer without waiting for a reading.
    expect(await browserCompass.hasCompassSensors()).toBe(false);
    expect(requests.count).toBe(1);
  });
});
