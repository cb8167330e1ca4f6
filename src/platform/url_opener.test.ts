import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from './debug_log.ts';
import { browserUrlOpener, launchUrl, UnsupportedUrlError, useUrlOpener, webAddress } from './url_opener.ts';

describe('webAddress', () => {
  it.each(['https://t.me/orvela_app', 'http://example.org/a?b=c'])('accepts %s', (url) => {
    expect(webAddress(url).href).toBe(new URL(url).href);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'not a url', ''])(
    'refuses %s',
    (url) => {
      expect(() => webAddress(url)).toThrow(UnsupportedUrlError);
    },
  );
});

describe('launchUrl', () => {
  afterEach(() => clearLog());

  it('opens nothing for a link that is not a web address, and logs it', async () => {
    useUrlOpener(browserUrlOpener);
    launchUrl('javascript:alert(1)');
    await new Promise((r) => setTimeout(r, 0));
    expect(logLines()).toEqual([
      'launchUrl ERROR UnsupportedUrlError: not a web address: javascript:alert(1)',
    ]);
  });
});
