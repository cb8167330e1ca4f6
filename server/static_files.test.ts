import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PAGE_POLICY_FILE, plainHttpOrigins } from './page_policy.ts';
import { writePrecompressed } from './precompressed.ts';
import { useTestServer } from './test_server.ts';

// Files the server opens, counted; and a file that a new build takes away between the server's look at
// it and its opening.
const opened = vi.hoisted(() => ({ paths: [] as string[] }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const gone = Object.assign(new Error('ENOENT: no such file or directory'), { code: 'ENOENT' });
  return {
    ...fs,
    open: (path: string, ...rest: [string]) => {
      opened.paths.push(String(path));
      return String(path).includes('vanishing') ? Promise.reject(gone) : fs.open(path, ...rest);
    },
  };
});

const root = mkdtempSync(join(tmpdir(), 'orvela-static-'));
const dist = join(root, 'dist');
mkdirSync(join(dist, 'assets', 'svg'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvela</title>');
writeFileSync(join(dist, 'assets', 'svg', 'tovira.svg'), '<svg/>');
writeFileSync(join(root, 'secret.txt'), 'outside dist');
mkdirSync(join(dist, 'static'));
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');
writeFileSync(join(dist, 'static', 'app.js'), script);
writeFileSync(join(dist, 'static', 'vanishing.png'), Buffer.alloc(2 * 1024 * 1024, 1));
// Larger than the socket takes at once, so a download can be cut off half-way.
writeFileSync(join(dist, 'static', 'big.png'), Buffer.alloc(8 * 1024 * 1024, 7));
beforeAll(() => writePrecompressed(dist));
symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
symlinkSync(root, join(dist, 'outside'));
symlinkSync(join(dist, 'assets', 'svg', 'tovira.svg'), join(dist, 'inner.svg'));

// A build for a service on a plain-http origin records it; the page's policy then allows it.
const built = join(root, 'built');
mkdirSync(built);
writeFileSync(join(built, 'index.html'), '<!doctype html><title>Orvela</title>');
writeFileSync(
  join(built, PAGE_POLICY_FILE),
  JSON.stringify({ connect: ['http://192.0.2.9:9000', 'http://x; script-src *'] }),
);

const server = useTestServer(dist);
// The same build copied elsewhere, as onto a second machine of a deployment: other times, same bytes.
const copy = join(root, 'copy');
beforeAll(() => cpSync(dist, copy, { recursive: true, dereference: false, verbatimSymlinks: false }));
const copyServer = useTestServer(copy);
const builtServer = useTestServer(built);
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
    ['/leak.txt', 404, ''],
    ['/outside/secret.txt', 404, ''],
    ['/inner.svg', 200, 'image/svg+xml'],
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

  it('lets the page connect to the plain-http services its build names, and to nothing else', async () => {
    const connect = (csp: unknown) => /connect-src ([^;]*)/.exec(String(csp))?.[1];
    expect(connect((await get('/')).headers['content-security-policy'])).toBe("'self' https:");
    const page = await builtServer.send('/');
    expect(connect(page.headers['content-security-policy'])).toBe("'self' https: http://192.0.2.9:9000");
    expect(String(page.headers['content-security-policy'])).not.toContain('script-src *');
    expect(
      plainHttpOrigins({
        VITE_PRAYER_API_BASE: 'http://192.0.2.9:9000/api/',
        VITE_PUSH_SERVICE: 'https://push.example.org/push/',
      }),
    ).toEqual(['http://192.0.2.9:9000']);
    expect(plainHttpOrigins({ VITE_PRAYER_API_BASE: 'api/' })).toEqual([]);
  });

  it('answers a client that holds the current version with 304 and no body', async () => {
    const first = await server.send('/assets/svg/tovira.svg');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]{22}"$/);
    const again = await server.send('/assets/svg/tovira.svg', 'GET', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    const changed = await server.send('/assets/svg/tovira.svg', 'GET', { 'If-None-Match': '"other"' });
    expect(changed.status).toBe(200);
    expect(changed.body).toBe('<svg/>');
  });

  it('tags each file by its content: every copy of a deployment gives the same tags', async () => {
    for (const [path, accepted] of [
      ['/', ''],
      ['/static/app.js', 'br'],
      ['/static/app.js', 'gzip'],
      ['/static/big.png', ''],
    ] as const) {
      const headers: Record<string, string> = accepted ? { 'Accept-Encoding': accepted } : {};
      const here = await server.send(path, 'GET', headers);
      const there = await copyServer.send(path, 'GET', headers);
      expect(there.headers.etag).toBe(here.headers.etag);
      // A time would differ from copy to copy: none is sent.
      expect(here.headers['last-modified']).toBeUndefined();
    }
  });

  it('answers small files from memory: after the first request, none of them opens a file', async () => {
    await get('/static/app.js');
    opened.paths.length = 0;
    for (const path of ['/', '/static/app.js', '/assets/svg/tovira.svg', '/inner.svg']) {
      for (const accepted of ['br', 'gzip', '']) {
        expect((await server.send(path, 'GET', { 'Accept-Encoding': accepted })).status).toBe(200);
      }
    }
    expect(opened.paths).toEqual([]);
    // A large one costs one open.
    await get('/static/big.png');
    expect(opened.paths).toEqual([join(dist, 'static', 'big.png')]);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, *;q=0.1', 'gzip'],
    ['*', 'br'],
    ['identity, br;q=0.5', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('sends the file to "Accept-Encoding: %s" coded as %s', async (accepted, coding) => {
    const res = await server.send('/static/app.js', 'GET', accepted ? { 'Accept-Encoding': accepted } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[coding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(res.bytes).toString('utf8')).toBe(script);
    if (coding) expect(res.bytes.length).toBeLessThan(script.length / 3);
  });

  it('gives each coding its own version tag, so a cache never answers one for another', async () => {
    const tags = new Map<string, string>();
    for (const accepted of ['br', 'gzip', 'identity']) {
      const res = await server.send('/static/app.js', 'GET', { 'Accept-Encoding': accepted });
      tags.set(accepted, String(res.headers.etag));
      const again = await server.send('/static/app.js', 'GET', {
        'Accept-Encoding': accepted,
        'If-None-Match': String(res.headers.etag),
      });
      expect(again.status).toBe(304);
      expect(again.headers.vary).toBe('Accept-Encoding');
    }
    expect(new Set(tags.values()).size).toBe(3);
    const other = await server.send('/static/app.js', 'GET', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': tags.get('br')!,
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it.each([
    ['bytes=0-9', 206, 0, 10],
    ['bytes=100-', 206, 100, script.length],
    ['bytes=-5', 206, script.length - 5, script.length],
    ['bytes=0-99999999', 206, 0, script.length],
  ])('answers "Range: %s" with the bytes of the file itself', async (range, status, start, end) => {
    const res = await server.send('/static/app.js', 'GET', { Range: range, 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(status);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end - 1}/${script.length}`);
    expect(res.body).toBe(script.slice(start, end));
  });

  it('refuses a range past the end, and sends the whole file for a range it cannot serve', async () => {
    const past = await server.send('/static/app.js', 'GET', { Range: `bytes=${script.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${script.length}`);
    const wholeAsks: Array<Record<string, string>> = [
      { Range: 'bytes=0-1,5-6' },
      { Range: 'bytes=0-9', 'If-Range': 'Thu, 01 Jan 1970 00:00:00 GMT' },
    ];
    for (const headers of wholeAsks) {
      const whole = await server.send('/static/app.js', 'GET', headers);
      expect(whole.status).toBe(200);
      expect(whole.body).toBe(script);
    }
  });

  it('answers 404 for a file taken away before it could be opened, and goes on serving', async () => {
    expect((await get('/static/vanishing.png')).status).toBe(404);
    expect((await get('/static/app.js')).status).toBe(200);
  });

  it('sees a new build copied in: changed files with their new tag, new ones, and none of those taken away', async () => {
    const before = await get('/assets/svg/tovira.svg');
    writeFileSync(join(copy, 'assets', 'svg', 'tovira.svg'), '<svg id="new"/>');
    writeFileSync(join(copy, 'assets', 'svg', 'added.svg'), '<svg id="added"/>');
    rmSync(join(copy, 'static', 'app.js'));
    await expect
      .poll(async () => (await copyServer.send('/assets/svg/tovira.svg')).body)
      .toBe('<svg id="new"/>');
    const after = await copyServer.send('/assets/svg/tovira.svg');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    await expect.poll(async () => (await copyServer.send('/assets/svg/added.svg')).status).toBe(200);
    await expect
      .poll(async () => (await copyServer.send('/static/app.js', 'GET', { 'Accept-Encoding': '' })).status)
      .toBe(404);
  });

  it('refuses to change anything', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

/** The descriptors this process holds open. */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

describe('a download the client gives up', () => {
  it('closes its file at once, with no descriptor left for the garbage collector', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);
    process.on('warning', onWarning);
    const before = openDescriptors();
    for (let i = 0; i < 30; i++) {
      await new Promise<void>((resolve) => {
        const req = request({
          host: '127.0.0.1',
          port: server.port(),
          path: '/static/big.png',
          agent: false,
        });
        req.on('response', (res) => res.once('data', () => req.destroy()));
        req.on('error', () => {});
        req.on('close', () => resolve());
        req.end();
      });
    }
    await vi.waitFor(() => expect(openDescriptors()).toBeLessThanOrEqual(before), { timeout: 30_000 });
    // A file left open would be closed by the collector, with a warning.
    setFlagsFromString('--expose-gc');
    (runInNewContext('gc') as () => void)();
    await new Promise((r) => setImmediate(r));
    process.off('warning', onWarning);
    expect(warnings).toEqual([]);
  }, 60_000);
});
