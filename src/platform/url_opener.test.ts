/*
 * Checks which texts count as web addresses and what becomes of a launched link, with the phone's
 * launcher mocked. The mock and the phone test share the `phone` object, which lists the schemes
 * an app takes and collects the addresses opened. A launch reports failure only through the debug
 * log, so the tests read that log and clear it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from './debug_log.ts';
import { browserUrlOpener, isWebAddress, launchUrl, nativeUrlOpener, useUrlOpener } from './url_opener.ts';

/** The launcher plugin as its Android side behaves: "completed" tells whether an app took the address. */
const phone = vi.hoisted(() => ({ handles: ['https:'], opened: [] as string[] }));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    async openUrl({ url }: { url: string }) {
      const completed = phone.handles.includes(new URL(url).protocol);
      if (completed) phone.opened.push(url);
      return { completed };
    },
  },
}));

describe('isWebAddress', () => {
  it.each(['https://t.me/orvela_app', 'http://example.org/a?b=c'])('accepts %s', (url) => {
    expect(isWebAddress(url)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'data:text/html,x',
    'not a url',
    '',
  ])('refuses %s', (url) => {
    expect(isWebAddress(url)).toBe(false);
  });
});

describe('launchUrl', () => {
  afterEach(() => clearLog());

  it('opens nothing for a link that is not a web address, and logs it', async () => {
    useUrlOpener(browserUrlOpener);
    launchUrl('javascript:alert(1)');
    // launchUrl gives nothing to await. A zero timer fires after the pending promise callbacks, so
    // the rejection has been logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(logLines()).toEqual([
      'launchUrl ERROR UrlNotOpenedError: only http and https addresses are opened: javascript:alert(1)',
    ]);
  });
});

describe('opening a link on a phone', () => {
  afterEach(() => clearLog());

  it('hands a web address to the app that takes it, and logs an address no app takes', async () => {
    useUrlOpener(nativeUrlOpener);
    launchUrl('https://t.me/orvela_app');
    // This address passes the http/https check, but `phone.handles` holds only "https:", so the
    // launcher answers `completed: false` and the opener fails.
    launchUrl('http://example.org/');
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.opened).toEqual(['https://t.me/orvela_app']);
    expect(logLines()).toEqual(['launchUrl ERROR UrlNotOpenedError: no app opens http://example.org/']);
  });
});
