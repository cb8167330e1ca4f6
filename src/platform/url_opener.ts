import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { log } from './debug_log.ts';

/** Hands web addresses to the system, which opens them outside the app. */
export interface UrlOpener {
  /** Opens an http or https `url`; fails with `UrlNotOpenedError` when it cannot. */
  open(url: string): Promise<void>;
}

/** The address was refused (not http or https) or the system would not open it. */
export class UrlNotOpenedError extends Error {
  override name = 'UrlNotOpenedError';
}

/** Whether `text` is an absolute http or https address, the only kind the app hands on. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function webAddress(url: string): string {
  if (!isWebAddress(url)) throw new UrlNotOpenedError(`only http and https addresses are opened: ${url}`);
  return new URL(url).href;
}

/** A browser: a new tab, which gets no handle back to the app. */
export const browserUrlOpener: UrlOpener = {
  async open(url) {
    const address = webAddress(url);
    const tab = window.open(address, '_blank');
    if (!tab) throw new UrlNotOpenedError('the browser blocked the new tab');
    tab.opener = null;
  },
};

/** A phone: the system's handler for the address (normally the browser). */
export const nativeUrlOpener: UrlOpener = {
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url: webAddress(url) });
    if (!completed) throw new UrlNotOpenedError(`no app opens ${url}`);
  },
};

let opener: UrlOpener | undefined;

/** The URL opener of this platform. */
export function urlOpener(): UrlOpener {
  opener ??= Capacitor.isNativePlatform() ? nativeUrlOpener : browserUrlOpener;
  return opener;
}

/** Tests put a fake opener in place. */
export function useUrlOpener(next: UrlOpener): void {
  opener = next;
}

/** Opens `url` without waiting; a link that cannot be opened opens nothing and is only logged. */
export function launchUrl(url: string): void {
  urlOpener()
    .open(url)
    .catch((error: unknown) => log(`launchUrl ERROR ${String(error)}`));
}
