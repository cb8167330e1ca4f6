import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test_server.ts';

const root = mkdtempSync(join(tmpdir(), 'orvela-static-'));
const dist = join(root, 'dist');
mkdirSync(join(dist, 'assets', 'svg'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvela</title>');
writeFileSync(join(dist, 'assets', 'svg', 'tovira.svg'), '<svg/>');
writeFileSync(join(root, 'secret.txt'), 'outside dist');

const server = useTestServer(dist);
const get = (path: string, method = 'GET') =>
  server.send(path, method).then((r) => ({ ...r, type: String(r.headers['content-type']) }));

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

  it('answers a client that holds the current version with 304 and no body', async () => {
    const first = await server.send('/assets/svg/tovira.svg');
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    expect(etag).toMatch(/^W\/"/);
    const conditionals: Array<Record<string, string>> = [
      { 'If-None-Match': etag },
      { 'If-Modified-Since': lastModified },
    ];
    for (const conditional of conditionals) {
      const again = await server.send('/assets/svg/tovira.svg', 'GET', conditional);
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
    }
    const changed = await server.send('/assets/svg/tovira.svg', 'GET', { 'If-None-Match': 'W/"other"' });
    expect(changed.status).toBe(200);
    expect(changed.body).toBe('<svg/>');
  });

  it('refuses to change anything', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});
