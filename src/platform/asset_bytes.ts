import { assetUrl } from './asset_url.ts';

/** Reads the application's bundled assets. */
export interface AssetReader {
  /** The whole asset `name` ("assets/db/orvelaApp.db") as bytes. */
  read(name: string): Promise<Uint8Array>;
}

/** An asset that the app does not bundle, or that could not be read. */
export class AssetMissingError extends Error {
  override name = 'AssetMissingError';
}

/** Browser and phone alike: the assets are served beside the app. */
export const servedAssets: AssetReader = {
  async read(name) {
    const response = await fetch(assetUrl(name));
    if (!response.ok) throw new AssetMissingError(`asset ${name}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

let reader: AssetReader = servedAssets;

/** The asset reader of this platform. */
export function assetReader(): AssetReader {
  return reader;
}

/** Tests read the assets from the repository instead. */
export function useAssetReader(next: AssetReader): void {
  reader = next;
}
