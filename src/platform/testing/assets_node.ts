import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetMissingError, type AssetReader } from '../asset_bytes.ts';

const publicDir = join(import.meta.dirname, '..', '..', '..', 'public');

/** Node (tests, benches): the assets as they are in the repository's public/ folder. */
export const repositoryAssets: AssetReader = {
  async read(name) {
    try {
      return new Uint8Array(await readFile(join(publicDir, name)));
    } catch (error) {
      throw new AssetMissingError(`asset ${name}: ${String(error)}`);
    }
  },
};
