/*
 * Serves the built app on a free loopback port, and its PDFs with byte-range support, so a test
 * can see which ranges were asked for. Paths ending in .pdf are answered here, from a replacement
 * body if one was set and otherwise from disk; other paths that reach the fallback go to the
 * static file handler.
 */
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createAppServer } from '../server/app.ts';
import { staticFiles } from '../server/static_files.ts';

/** The built app on its own origin, with its documents served as a host that honours byte ranges does. */
export interface RangedHost {
  url: string;
  /** The Range headers of the document requests received, in order. */
  readonly ranges: string[];
  /** From now on answers `path` ("/assets/pdf/dualar.pdf") with `body`. */
  replace(path: string, body: Buffer): void;
  close(): Promise<void>;
}

const dist = join(import.meta.dirname, '..', 'dist');

export async function startRangedHost(): Promise<RangedHost> {
  const files = staticFiles(dist);
  const ranges: string[] = [];
  const replaced = new Map<string, Buffer>();
  const server = createAppServer({
    fallback: (req, res) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (!path.endsWith('.pdf')) {
        void files(req, res, path);
        return;
      }
      void (async () => {
        const body = replaced.get(path) ?? (await readFile(join(dist, path)));
        const range = req.headers.range;
        const headers = {
          'Content-Type': 'application/pdf',
          'Accept-Ranges': 'bytes',
          'Cache-Control': 'no-cache',
        };
        // Recorded before parsing, so a range form answered with the full body is listed too.
        if (range) ranges.push(range);
        // Only a single range with a start matches; "bytes=-500" or a list of ranges gets the
        // whole document with 200.
        const bounds = range && /^bytes=(\d+)-(\d*)$/.exec(range);
        if (!bounds) {
          res.writeHead(200, { ...headers, 'Content-Length': body.length });
          res.end(body);
          return;
        }
        const start = Number(bounds[1]);
        // Both ends are inclusive. For 1000 bytes, "bytes=200-" gives end 999 and length 800, and
        // "bytes=0-4999" is cut to 0-999.
        const end = Math.min(bounds[2] ? Number(bounds[2]) : body.length - 1, body.length - 1);
        res.writeHead(206, {
          ...headers,
          'Content-Length': end - start + 1,
          'Content-Range': `bytes ${start}-${end}/${body.length}`,
        });
        res.end(body.subarray(start, end + 1));
      })().catch(() => {
        res.writeHead(404);
        res.end();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    ranges,
    replace: (path, body) => void replaced.set(path, body),
    close: () =>
      new Promise<void>((resolve) => {
        // Connections the browser keeps open would otherwise delay the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
