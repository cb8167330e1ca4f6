import { open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';
import { SECURITY_HEADERS } from './http.ts';
import { CODINGS, type Coding, chooseCoding } from './content_coding.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.db': 'application/vnd.sqlite3',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Whether the request's conditional headers name the version that is on disk. */
function isUnchanged(req: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch) return ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  const ifModifiedSince = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(ifModifiedSince) && Math.floor(mtimeMs / 1000) * 1000 <= ifModifiedSince;
}

/** The one byte range a Range header asks for within `size` bytes; undefined for a header it cannot serve. */
function byteRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return undefined;
  if (!match[1]) {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (match[2] && Number(match[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: match[2] ? Math.min(Number(match[2]), size - 1) : size - 1 };
}

function notFound(res: ServerResponse, headers: Record<string, string>): void {
  res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

/**
 * Serves the files of `root` read-only: a directory answers with its index.html (never a listing),
 * and no request reaches a file outside `root`.
 */
export function staticFiles(root: string, headers: Record<string, string> = SECURITY_HEADERS) {
  const base = resolve(root);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      notFound(res, headers);
      return;
    }
    if (relative.includes('\0')) {
      notFound(res, headers);
      return;
    }
    let file = resolve(join(base, relative));
    if (file !== base && !file.startsWith(base + sep)) {
      notFound(res, headers);
      return;
    }
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file);
      }
      if (!info.isFile()) throw new Error('not a file');
      // A link inside the root may point anywhere: what counts is where the file really is.
      const realBase = await realpath(base);
      const inside = async (path: string) => (await realpath(path)).startsWith(realBase + sep);
      if (!(await inside(file))) throw new Error('outside the root');
      const copies: Coding[] = [];
      for (const coding of CODINGS) {
        const copy = await stat(file + coding.suffix).catch(() => undefined);
        if (copy?.isFile() && (await inside(file + coding.suffix))) copies.push(coding);
      }
      const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
      const lastModified = info.mtime.toUTCString();
      const rangeHeader = req.method === 'GET' ? req.headers.range : undefined;
      // If-Range names the version the client holds parts of; for another version the whole file is sent.
      const ifRange = req.headers['if-range'];
      const range =
        rangeHeader && (!ifRange || ifRange === lastModified) ? byteRange(rangeHeader, info.size) : undefined;
      // Ranges count bytes of the file itself, so a ranged answer is never compressed.
      const coding = range ? undefined : chooseCoding(req.headers['accept-encoding'], copies);
      const immutable = file.includes(`${sep}static${sep}`);
      const validators: Record<string, string> = {
        ETag: coding ? `W/"${version}-${coding.name}"` : `W/"${version}"`,
        'Last-Modified': lastModified,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (copies.length > 0) validators['Vary'] = 'Accept-Encoding';
      // A client that still holds this version (the service worker refreshing a kept document) gets no body.
      if (isUnchanged(req, validators['ETag']!, info.mtimeMs)) {
        res.writeHead(304, { ...headers, ...validators });
        res.end();
        return;
      }
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, ...validators, 'Content-Range': `bytes */${info.size}` });
        res.end();
        return;
      }
      // Opened before anything is sent: a file taken away meanwhile (a new build being copied in) is a 404.
      const handle = await open(coding ? file + coding.suffix : file, 'r');
      let length: number;
      try {
        length = range ? range.end - range.start + 1 : coding ? (await handle.stat()).size : info.size;
      } catch (error) {
        await handle.close();
        throw error;
      }
      res.writeHead(range ? 206 : 200, {
        ...headers,
        ...validators,
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': length,
        'Accept-Ranges': 'bytes',
        ...(coding ? { 'Content-Encoding': coding.name } : {}),
        ...(range ? { 'Content-Range': `bytes ${range.start}-${range.end}/${info.size}` } : {}),
      });
      if (req.method === 'HEAD') {
        await handle.close();
        res.end();
        return;
      }
      // A read that fails half-way ends this answer, not the server; a client that goes away ends the
      // read, which closes the file at once instead of whenever the garbage collector finds it.
      pipeline(handle.createReadStream(range ?? {}), res, () => undefined);
    } catch {
      notFound(res, headers);
    }
  };
}
