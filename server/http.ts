import type { IncomingMessage, ServerResponse } from 'node:http';

/** A part of the service mounted under a path prefix; `path` is what follows the prefix. */
export interface Route {
  prefix: string;
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): void | Promise<void>;
}

/** Headers sent with every answer; the page may also connect to `connectOrigins`. */
export function securityHeaders(connectOrigins: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connectOrigins),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    ["connect-src 'self' https:", ...connectOrigins].join(' '),
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Whether the request's If-None-Match names the tag (or any version, "*"): the client holds what it would get. */
export function holdsVersion(req: IncomingMessage, etag: string): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  return !!ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
}

/**
 * Built once without extra origins, so JSON answers never list any connectOrigins.
 */
export const SECURITY_HEADERS: Record<string, string> = securityHeaders();

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // The body must be something JSON can express: undefined yields no text, and Buffer.byteLength
  // then throws before the head is written. The length is counted in bytes, as "ı" is one
  // character but two bytes.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}
