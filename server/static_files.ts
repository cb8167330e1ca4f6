import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { join, resolve, sep } from 'node:path';
import { holdsVersion, SECURITY_HEADERS } from './http.ts';
import { chooseCoding } from './content_coding.ts';
import { WatchedIndex } from './file_index.ts';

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
 * and no request reaches a file outside `root`. Files are found in an index made at the first request
 * and again after each change under `root`: a small file is answered from memory, a large one costs one
 * open. `close()` stops looking for changes.
 */
export function staticFiles(root: string, headers: Record<string, string> = SECURITY_HEADERS) {
  const base = resolve(root);
  const index = new WatchedIndex(base);
  const serve = async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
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
    const path = resolve(join(base, relative));
    if (relative.includes('\0') || (path !== base && !path.startsWith(base + sep))) {
      notFound(res, headers);
      return;
    }
    const { files, folders } = await index.get();
    const key = path
      .slice(base.length + 1)
      .split(sep)
      .join('/');
    const file = files.get(folders.has(key) ? (key ? `${key}/index.html` : 'index.html') : key);
    if (!file) {
      notFound(res, headers);
      return;
    }
    const rangeHeader = req.method === 'GET' ? req.headers.range : undefined;
    // If-Range names the version the client holds parts of; for another version the whole file is sent.
    const ifRange = req.headers['if-range'];
    const range =
      rangeHeader && (!ifRange || ifRange === file.etag) ? byteRange(rangeHeader, file.size) : undefined;
    // Ranges count bytes of the file itself, so a ranged answer is never compressed.
    const coding = range
      ? undefined
      : chooseCoding(
          req.headers['accept-encoding'],
          file.copies.map((c) => c.coding),
        );
    const sent = file.copies.find((c) => c.coding === coding) ?? file;
    const validators: Record<string, string> = {
      ETag: sent.etag,
      'Cache-Control': key.startsWith('static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (file.copies.length > 0) validators['Vary'] = 'Accept-Encoding';
    // A client that still holds this version (the service worker refreshing a kept document) gets no body.
    if (holdsVersion(req, sent.etag)) {
      res.writeHead(304, { ...headers, ...validators });
      res.end();
      return;
    }
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, ...validators, 'Content-Range': `bytes */${file.size}` });
      res.end();
      return;
    }
    const answer = (body?: Buffer) => {
      res.writeHead(range ? 206 : 200, {
        ...headers,
        ...validators,
        'Content-Type': file.type,
        'Content-Length': range ? range.end - range.start + 1 : sent.size,
        'Accept-Ranges': 'bytes',
        ...(coding ? { 'Content-Encoding': coding.name } : {}),
        ...(range ? { 'Content-Range': `bytes ${range.start}-${range.end}/${file.size}` } : {}),
      });
      if (req.method === 'HEAD') res.end();
      else if (body) res.end(range ? body.subarray(range.start, range.end + 1) : body);
    };
    if (sent.body || req.method === 'HEAD') {
      answer(sent.body);
      return;
    }
    // Opened before anything is sent: a file taken away meanwhile (a new build being copied in) is a 404.
    const handle = await open(sent.path, 'r').catch(() => undefined);
    if (!handle) {
      notFound(res, headers);
      return;
    }
    answer();
    // A read that fails half-way ends this answer, not the server; a client that goes away ends the
    // read, which closes the file at once instead of whenever the garbage collector finds it.
    pipeline(handle.createReadStream(range ?? {}), res, () => undefined);
  };
  return Object.assign(serve, { close: () => index.close() });
}
