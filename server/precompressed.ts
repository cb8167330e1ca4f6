import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { CODINGS } from './content_coding.ts';

/** Files worth compressing: text, the SQLite engine and the seed database. Pictures and PDFs are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.db',
  '.txt',
  '.map',
  '.ico',
  '.ttf',
]);

/** A copy that saves less than this share of the file is not worth a second file. */
const MIN_SAVING = 0.05;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a Brotli and a gzip copy beside every compressible file under `dir` ("app.js.br", "app.js.gz"),
 * where it is smaller than the file. Delivers how many bytes the files and their Brotli copies hold.
 */
export async function writePrecompressed(dir: string): Promise<{ files: number; brotli: number }> {
  let files = 0;
  let brotliBytes = 0;
  const work: Promise<void>[] = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    work.push(
      (async () => {
        const bytes = await readFile(path);
        for (const coding of CODINGS) {
          const packed = await coding.compress(bytes);
          if (packed.length > bytes.length * (1 - MIN_SAVING)) continue;
          await writeFile(`${path}${coding.suffix}`, packed);
          if (coding.name === 'br') {
            files += bytes.length;
            brotliBytes += packed.length;
          }
        }
      })(),
    );
  }
  await Promise.all(work);
  return { files, brotli: brotliBytes };
}
