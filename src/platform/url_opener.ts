import { AppLauncher } from '@capacitor/app-launcher';
import { log } from './debug_log.ts';
import { portChoice } from './port_choice.ts';
import { isWebAddress } from './web_address.ts';

export { isWebAddress };

/** Hands web addresses to the system, which opens them outside the app. */
export interface UrlOpener {
  /** Opens `url`, an http or https address; fails with `UrlNotOpenedError` when it cannot. */
  open(url: string): Promise<void>;
}

/** The address was refused (not http or https) or the system would not open it. */
export class UrlNotOpenedError extends Error {
  override name = 'UrlNotOpenedError';
}

/** A browser: a new tab, which gets no handle back to the app. */
export const browserUrlOpener: UrlOpener = {
  async open(url) {
    const tab = window.open(url, '_blank');
    if (!tab) throw new UrlNotOpenedError('the browser blocked the new tab');
    tab.opener = null;
  },
};

/** A phone: the system's handler for the address (normally the browser). */
export const nativeUrlOpener: UrlOpener = {
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new UrlNotOpenedError(`no app opens ${url}`);
  },
};

const opener = portChoice<UrlOpener>(
  () => nativeUrlOpener,
  () => browserUrlOpener,
);

/** The URL opener of this platform. */
export const urlOpener = opener.get;

/** Tests put a fake opener in place. */
export const useUrlOpener = opener.use;

/** Opens `url` when it is an http or https address; fails with `UrlNotOpenedError` otherwise. */
function openWebAddress(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    return Promise.reject(new UrlNotOpenedError(`only http and https addresses are opened: ${url}`));
  }
  return urlOpener().open(new URL(url).href);
}

/**
 * Opens `url` without waiting; a link that cannot be opened opens nothing and is only logged, the
 * reason after `failurePrefix`.
 */
export function launchUrl(url: string, failurePrefix = 'launchUrl ERROR '): void {
  openWebAddress(url).catch((error: unknown) => log(`${failurePrefix}${String(error)}`));
}
