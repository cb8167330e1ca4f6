import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from './debug_log.ts';
import { browserUrlOpener, isWebAddress, launchUrl, useUrlOpener } from './url_opener.ts';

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
    await new Promise((r) => setTimeout(r, 0));
    expect(logLines()).toEqual([
      'launchUrl ERROR UrlNotOpenedError: only http and https addresses are opened: javascript:alert(1)',
    ]);
  });
});
