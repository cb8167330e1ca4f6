import { describe, expect, it } from 'vitest';
import { type AppWindow, deliverTap, isTapMessage, payloadOf, TAP_MESSAGE } from './notification_tap.ts';

function opener(result: AppWindow | null) {
  const opens: string[] = [];
  const open = async (url: string) => {
    opens.push(url);
    return result;
  };
  return { opens, open };
}

function fakeWindow(focused = false, focusFails = false) {
  const got: unknown[] = [];
  const win: AppWindow = {
    focused,
    postMessage: (m) => void got.push(m),
    focus: () => (focusFails ? Promise.reject(new Error('not allowed')) : Promise.resolve(win)),
  };
  return { win, got };
}

describe('a tap in the service worker', () => {
  it('goes to the focused app window, even when focusing is refused', async () => {
    const a = fakeWindow();
    const b = fakeWindow(true, true);
    const { opens, open } = opener(null);
    await deliverTap('https://orvela.az/', { list: async () => [a.win, b.win], open }, '/app/');
    expect([a.got, b.got, opens]).toEqual([[], [{ type: TAP_MESSAGE, payload: 'https://orvela.az/' }], []]);
  });

  it('opens the app when no window is open and hands the payload to the new window', async () => {
    const fresh = fakeWindow();
    const { opens, open } = opener(fresh.win);
    await deliverTap('', { list: async () => [], open }, '/app/');
    expect(opens).toEqual(['/app/']);
    expect(fresh.got).toEqual([{ type: TAP_MESSAGE, payload: '' }]);
    // The browser may refuse to open a window; then nothing else happens.
    await expect(
      deliverTap('x', { list: async () => [], open: async () => null }, '/app/'),
    ).resolves.toBeUndefined();
  });

  it('reads only text payloads and well-formed messages', () => {
    expect([
      payloadOf({ payload: 'a' }),
      payloadOf({ payload: 3 }),
      payloadOf(null),
      payloadOf(undefined),
    ]).toEqual(['a', '', '', '']);
    expect(isTapMessage({ type: TAP_MESSAGE, payload: 'a' })).toBe(true);
    expect(isTapMessage({ type: TAP_MESSAGE })).toBe(false);
    expect(isTapMessage({ type: 'other', payload: 'a' })).toBe(false);
  });
});
