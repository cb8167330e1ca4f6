import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { log } from './debug_log.ts';

/** Hands web addresses to the system, to be opened outside the app. */
export interface UrlOpener {
  /** Opens `url` (http or https only); answers whether it was handed over. */
  openUrl(url: string): Promise<boolean>;
}

/** A link that is not a web address: the app hands over no other kind. */
export class UnsupportedUrlError extends Error {
  override name = 'UnsupportedUrlError';
}

/** Parses `url` and accepts only http(s) addresses. */
export function webAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsupportedUrlError(`not an address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new UnsupportedUrlError(`not a web address: ${url}`);
  }
  return parsed;
}

/** A browser: a new tab, cut off from this page. */
export const browserUrlOpener: UrlOpener = {
  async openUrl(url) {
    const address = webAddress(url).href;
    const tab = window.open(address, '_blank');
    if (tab) tab.opener = null;
    return tab !== null;
  },
};

/** A phone: the app that handles the address (the Instagram or Telegram app, or the browser). */
export const nativeUrlOpener: UrlOpener = {
  async openUrl(url) {
    const { completed } = await AppLauncher.openUrl({ url: webAddress(url).href });
    return completed;
  },
};

let opener: UrlOpener | undefined;

/** The URL opener of this platform. */
export function urlOpener(): UrlOpener {
  opener ??= Capacitor.isNativePlatform() ? nativeUrlOpener : browserUrlOpener;
  return opener;
}

/** Tests put a fake URL opener in place. */
export function useUrlOpener(next: UrlOpener): void {
  opener = next;
}

/** Opens `url` without waiting; a link that cannot be opened opens nothing and is only logged. */
export function launchUrl(url: string): void {
  urlOpener()
    .openUrl(url)
    .then(
      (opened) => {
        if (!opened) log(`launchUrl failed ${url}`);
      },
      (error: unknown) => log(`launchUrl ERROR ${error}`),
    );
}
