/*
 * Drives deliverTap with fake windows and a fake browser that record what is asked of them. A case
 * sets which windows are open and how an address answers, delivers one tap, then compares the
 * links opened, messages posted, focus calls and taps kept. Together the cases cover a link opened
 * here, a link left to the app, and no app window at all. The last test checks how untyped
 * payloads and messages are read.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppWindow,
  deliverTap,
  isTapMessage,
  type PendingTaps,
  payloadOf,
  TAP_MESSAGE,
  type TapMessage,
} from './notification_tap.ts';

/**
 * The count is handed out as a function because a plain number would be copied at return and stay
 * 0. A failing focus is still counted.
 */
function fakeWindow(focused = false, focusFails = false) {
  const got: unknown[] = [];
  let focusCalls = 0;
  const win: AppWindow = {
    focused,
    postMessage: (m) => void got.push(m),
    focus: () => {
      focusCalls++;
      return focusFails ? Promise.reject(new Error('not allowed')) : Promise.resolve(win);
    },
  };
  return { win, got, focusCalls: () => focusCalls };
}

/** The browser's windows: `open` answers from `answers` by address (a new app window, null, or a refusal). */
function browser(open: AppWindow[], answers: Record<string, AppWindow | null | 'refused'> = {}) {
  const opens: string[] = [];
  const windows = {
    list: async () => open,
    open: async (url: string) => {
      opens.push(url);
      // An address without an answer gives null: the window did open but cannot be messaged, which
      // deliverTap still counts as an opened link.
      const answer = answers[url] ?? null;
      if (answer === 'refused') throw new TypeError('not allowed to open a window');
      return answer;
    },
  };
  const kept: TapMessage[] = [];
  const pending: PendingTaps = {
    keep: async (m) => void kept.push(m),
    // Emptying the array in place keeps it the same one that the test sees as `kept`.
    take: async () => kept.splice(0),
  };
  return { windows, pending, opens, kept };
}

const tap = (payload: string, linkOpened: boolean) => ({ type: TAP_MESSAGE, payload, linkOpened });

describe('a tap in the service worker', () => {
  it('opens a web link once and tells the focused app window so, leaving the focus on the link', async () => {
    const a = fakeWindow();
    const b = fakeWindow(true, true);
    // The focused window comes second, so falling back to the first one would send the message to
    // the wrong place.
    const { windows, pending, opens, kept } = browser([a.win, b.win]);
    await deliverTap('https://orvela.az/', windows, '/app/', pending);
    expect(opens).toEqual(['https://orvela.az/']);
    expect([a.got, b.got, kept]).toEqual([[], [tap('https://orvela.az/', true)], []]);
    expect(b.focusCalls()).toBe(0);
  });

  it.each([
    ['an unsafe link', 'javascript:alert(1)', {}],
    ['no link', '', {}],
    [
      'a link the browser refused to open',
      'https://orvela.az/',
      { 'https://orvela.az/': 'refused' as const },
    ],
  ])('with %s leaves the link to the app window and focuses it', async (_case, payload, answers) => {
    // Focus rejects here, so the awaited delivery completes only because deliverTap swallows that
    // failure.
    const app = fakeWindow(false, true);
    const { windows, pending, opens } = browser([app.win], answers);
    await deliverTap(payload, windows, '/app/', pending);
    // The refused link was still attempted, so it is listed as opened although the message says
    // linkOpened is false.
    expect(opens).toEqual(payload === '' || payload.startsWith('javascript') ? [] : [payload]);
    expect(app.got).toEqual([tap(payload, false)]);
    expect(app.focusCalls()).toBe(1);
  });

  it('with no app window, keeps an opened link for the next start and opens the app for anything else', async () => {
    const linked = browser([]);
    await deliverTap('https://orvela.az/x', linked.windows, '/app/', linked.pending);
    expect(linked.opens).toEqual(['https://orvela.az/x']);
    expect(await linked.pending.take()).toEqual([tap('https://orvela.az/x', true)]);

    const fresh = fakeWindow();
    const plain = browser([], { '/app/': fresh.win });
    await deliverTap('tel:+994120000000', plain.windows, '/app/', plain.pending);
    expect([plain.opens, fresh.got, plain.kept]).toEqual([['/app/'], [tap('tel:+994120000000', false)], []]);

    // The browser may refuse to open the app; then nothing else happens.
    const refused = browser([], { '/app/': 'refused' });
    // An empty payload goes straight to opening the app, and that refusal must not reject the
    // delivery.
    await expect(deliverTap('', refused.windows, '/app/', refused.pending)).resolves.toBeUndefined();
  });

  it('reads only text payloads and well-formed messages', () => {
    expect([
      payloadOf({ payload: 'a' }),
      payloadOf({ payload: 3 }),
      payloadOf(null),
      payloadOf(undefined),
    ]).toEqual(['a', '', '', '']);
    expect(isTapMessage(tap('a', true))).toBe(true);
    expect(isTapMessage({ type: TAP_MESSAGE, payload: 'a' })).toBe(false);
    expect(isTapMessage({ type: TAP_MESSAGE, linkOpened: false })).toBe(false);
    expect(isTapMessage({ type: 'other', payload: 'a', linkOpened: false })).toBe(false);
  });
});
