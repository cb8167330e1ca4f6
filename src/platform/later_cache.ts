/** The message with which the app asks its service worker to keep the rest of the files now. */
export const KEEP_THE_REST = 'orvela-keep-the-rest';
/** The message with which the app asks how much of the documents is kept; answered on its port. */
export const DOCUMENTS_KEPT = 'orvela-documents-kept';
/** The message with which the app asks its service worker to keep both documents now; answered on its port. */
export const KEEP_DOCUMENTS = 'orvela-keep-documents';

/** A file the service worker keeps: its address relative to the scope, and its revision when its name has no hash. */
export interface KeptFile {
  url: string;
  revision: string | null;
  /** What downloading it costs, where the build says. */
  bytes?: number;
}

/** How much of a cache's files is kept: what all of them and what those not yet kept cost to download. */
export interface KeptShare {
  bytes: number;
  missingBytes: number;
}

/**
 * The files that the first screens do not use (other screens' code, pdf.js, the map, their pictures):
 * kept in one cache once the app asks for them, after its first screen is shown, so that the install
 * does not compete with that screen for the network; until then, and for anything not yet kept, they
 * come from the network and are kept at that first use.
 */
export class LaterCache {
  /** Cache key by absolute address; a revision goes into the key, so a changed file is fetched anew. */
  private readonly keys = new Map<string, string>();
  private readonly bytes = new Map<string, number>();
  private filling?: Promise<void>;

  constructor(
    private readonly caches: CacheStorage,
    private readonly cacheName: string,
    files: readonly KeptFile[],
    scope: string,
  ) {
    for (const { url, revision, bytes } of files) {
      const address = new URL(url, scope).href;
      this.bytes.set(address, bytes ?? 0);
      this.keys.set(
        address,
        revision ? `${address}?__WB_REVISION__=${encodeURIComponent(revision)}` : address,
      );
    }
  }

  /** Whether `address` is one of the files kept here. */
  has(address: string): boolean {
    return this.keys.has(address);
  }

  /** The kept copy of `address`; the network's answer, kept when it is whole, when there is none yet. */
  async answer(request: Request): Promise<Response> {
    const key = this.keys.get(request.url) ?? request.url;
    const cache = await this.caches.open(this.cacheName);
    const kept = await cache.match(key);
    if (kept) return kept;
    const response = await fetch(request);
    if (response.status === 200) await cache.put(key, response.clone());
    return response;
  }

  /** What the files cost to download, all of them and those not kept yet. */
  async share(): Promise<KeptShare> {
    const cache = await this.caches.open(this.cacheName);
    let bytes = 0;
    let missingBytes = 0;
    for (const [address, key] of this.keys) {
      const size = this.bytes.get(address) ?? 0;
      bytes += size;
      if (!(await cache.match(key))) missingBytes += size;
    }
    return { bytes, missingBytes };
  }

  /** Takes the copies another cache (an earlier version's) holds of these files under the same keys. */
  async takeFrom(otherName: string): Promise<void> {
    if (!(await this.caches.has(otherName))) return;
    const [cache, other] = await Promise.all([this.caches.open(this.cacheName), this.caches.open(otherName)]);
    for (const key of this.keys.values()) {
      const copy = await other.match(key);
      if (copy && !(await cache.match(key))) await cache.put(key, copy);
    }
  }

  /** Fetches every file not kept yet, one after another, and drops what no longer belongs to the app. */
  fill(): Promise<void> {
    this.filling ??= this.fillOnce().finally(() => {
      this.filling = undefined;
    });
    return this.filling;
  }

  private async fillOnce(): Promise<void> {
    const cache = await this.caches.open(this.cacheName);
    const wanted = new Set(this.keys.values());
    for (const request of await cache.keys()) {
      if (!wanted.has(request.url)) await cache.delete(request);
    }
    for (const [address, key] of this.keys) {
      if (await cache.match(key)) continue;
      // A file the page has just loaded is in the browser's cache: revalidating it costs no second download.
      const response = await fetch(address, {
        cache: key === address ? 'default' : 'no-cache',
        credentials: 'same-origin',
      });
      if (response.status === 200) await cache.put(key, response);
    }
  }
}
