import { Capacitor } from '@capacitor/core';
import { DOCUMENTS_KEPT, KEEP_DOCUMENTS, type KeptShare } from './later_cache.ts';

export type { KeptShare } from './later_cache.ts';

/** The service worker that keeps the app's files, once one runs; none in a build without one. */
async function keeper(): Promise<ServiceWorker | undefined> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator))
    return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return undefined;
  return registration.active ?? (await navigator.serviceWorker.ready).active ?? undefined;
}

async function ask(type: string): Promise<KeptShare | undefined> {
  const worker = await keeper();
  if (!worker) return undefined;
  const channel = new MessageChannel();
  const answer = new Promise<KeptShare>((resolve, reject) => {
    channel.port1.onmessage = (event) => {
      const data = event.data as (KeptShare & { error?: undefined }) | { error: string };
      if (data.error !== undefined) reject(new Error(data.error));
      else resolve(data as KeptShare);
    };
  });
  worker.postMessage({ type }, [channel.port2]);
  return answer;
}

/**
 * How much of the two documents (with their texts) this device keeps for reading offline: what all of it
 * and what the part not yet kept cost to download. None where no service worker keeps files (a phone app
 * carries its documents, a development build keeps nothing).
 */
export function keptDocuments(): Promise<KeptShare | undefined> {
  return ask(DOCUMENTS_KEPT);
}

/** Downloads and keeps what of both documents is not kept yet; answers what is kept then, or fails. */
export function keepDocuments(): Promise<KeptShare | undefined> {
  return ask(KEEP_DOCUMENTS);
}
