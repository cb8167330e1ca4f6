import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app.ts';

const root = mkdtempSync(join(tmpdir(), 'orvela-static-'));
const dist = join(root, 'dist');
mkdirSync(join(dist, 'assets', 'svg'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvela</title>');
writeFileSync(join(dist, 'assets', 'svg', 'tovira.svg'), '<svg/>');
writeFileSync(join(root, 'secret.txt'), 'outside dist');

const server = createAppServer({ distDir: dist });
let port = 0;

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** A raw request, so that paths reach the server exactly as written (no client-side normalising). */
function get(path: string, method = 'GET') {
  return new Promise<{ status: number; type: string; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            headers: res.headers,
            body,
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the static file server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/svg/tovira.svg', 200, 'image/svg+xml'],
    ['/assets/svg/', 404, ''],
    ['/assets/', 404, ''],
    ['/missing.js', 404, ''],
    ['/../secret.txt', 404, ''],
    ['/%2e%2e/secret.txt', 404, ''],
    ['/assets/..%2f..%2fsecret.txt', 404, ''],
    ['/%00', 404, ''],
    ['/%E0%A4%A', 404, ''],
    ['//', 200, 'text/html; charset=utf-8'],
    ['//evil.example/x', 404, ''],
    ['http://evil.example/', 400, ''],
    ['*', 400, ''],
  ])('%s answers %i', async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (type) expect(res.type).toBe(type);
    expect(res.body).not.toContain('outside dist');
  });

  it('sends the security headers with every answer', async () => {
    for (const path of ['/', '/nothing']) {
      const { headers } = await get(path);
      expect(headers['x-content-type-options']).toBe('nosniff');
      const csp = String(headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    }
  });

  it('refuses to change anything', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});
