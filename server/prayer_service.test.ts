/*
 * Exercises the prayer-time endpoint over real HTTP requests and judges it by status, headers and
 * JSON body alone. The cases share one test server and run against the real clock, so those that
 * depend on today or on midnight read the clock before and after the request and accept what fits
 * between. Success cases parse the 30-day array, while refusals must carry a JSON object whose
 * sole member is an `error` text.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type Answer, useTestServer } from './test_server.ts';
import { civilDateAt } from '../src/prayer_rule/zoned_time.ts';

const { send } = useTestServer();

/**
 * Compared with `Object.keys`, so order counts as well as presence: moving a member in the object
 * that `prayerDay` returns fails the test.
 */
const MEMBERS = [
  'Aksam',
  'GreenwichOrtalamaZamani',
  'Gunes',
  'GunesBatis',
  'GunesDogus',
  'HicriTarihKisa',
  'HicriTarihKisaIso8601',
  'HicriTarihUzun',
  'HicriTarihUzunIso8601',
  'Ikindi',
  'Imsak',
  'KibleSaati',
  'MiladiTarihKisa',
  'MiladiTarihKisaIso8601',
  'MiladiTarihUzun',
  'MiladiTarihUzunIso8601',
  'Ogle',
  'Yatsi',
];
/**
 * `KibleSaati` may be null by its type, but for this district it is expected to hold a time on
 * each of the 30 days; a null would fail the pattern.
 */
const TIMES = [
  'Aksam',
  'Gunes',
  'GunesBatis',
  'GunesDogus',
  'Ikindi',
  'Imsak',
  'KibleSaati',
  'Ogle',
  'Yatsi',
];

/**
 * Has to give the same form as `MiladiTarihKisa`, padded day first: 5 March 2025 becomes
 * "05.03.2025".
 */
const bakiToday = () => {
  const { year, month, day } = civilDateAt(new Date(), 'Asia/Baku');
  return `${String(day).padStart(2, '0')}.${String(month).padStart(2, '0')}.${year}`;
};

describe('GET /api/vakitler', () => {
  it("answers 30 days from Bakı's today, every day with the full member set", async () => {
    // If midnight passes in Bakı during the request, the first day may be either date, so both
    // readings are accepted.
    const before = bakiToday();
    const res = await send('/api/vakitler?ilce=11631');
    const after = bakiToday();
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Content-Length counts bytes, and Turkish letters such as "ğ" take two in UTF-8, so the
    // string's own length would be too small.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const days = JSON.parse(res.body) as Array<Record<string, unknown>>;
    expect(days).toHaveLength(30);
    expect([before, after]).toContain(days[0]!.MiladiTarihKisa);
    for (const day of days) {
      expect(Object.keys(day)).toEqual(MEMBERS);
      for (const key of TIMES) expect(day[key], key).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect(day.GreenwichOrtalamaZamani).toBe(4);
    }
  });

  it('lets caches keep the answer until midnight in Bakı, and answers its holder with 304', async () => {
    const before = Date.now();
    const res = await send('/api/vakitler?ilce=11631');
    const after = Date.now();
    // Any other form of the header leaves no match, which makes this NaN, and both comparisons
    // below then fail.
    const maxAge = Number(/^public, max-age=(\d+)$/.exec(String(res.headers['cache-control']))?.[1]);
    // Bakı keeps UTC+4 all year: its next midnight is the next 20:00 UTC.
    const midnight = new Date(before);
    // At 21:30 UTC today's 20:00 has passed, so the date moves on by one and 22.5 hours remain, a
    // max-age of 81000.
    midnight.setUTCHours(20, 0, 0, 0);
    if (midnight.getTime() <= before) midnight.setUTCDate(midnight.getUTCDate() + 1);
    // The service reads its clock somewhere between `after` and `before`, so the later reading
    // gives the lower bound and the earlier one the upper. Both round up, as the service does.
    expect(maxAge).toBeGreaterThanOrEqual(Math.ceil((midnight.getTime() - after) / 1000));
    expect(maxAge).toBeLessThanOrEqual(Math.ceil((midnight.getTime() - before) / 1000));
    const etag = String(res.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await send('/api/vakitler?ilce=11631', 'GET', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    // The service adds the coding's name inside the closing quote of the tag, so a cache can't
    // take the compressed bytes for the plain ones. Unpacked, both must be the same text.
    const zipped = await send('/api/vakitler?ilce=11631', 'GET', { 'Accept-Encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.etag).not.toBe(etag);
    expect(gunzipSync(zipped.bytes).toString('utf8')).toBe(res.body);
  });

  it('answers another district with its own times', async () => {
    const [baki, goycay] = await Promise.all([
      send('/api/vakitler?ilce=11631'),
      send('/api/vakitler?ilce=11627&lang=az'),
    ]);
    expect(goycay.status).toBe(200);
    // Takes today's entry. Its times are zero-padded "HH:MM", so comparing them as text orders
    // them as clock times.
    const first = (res: Answer) => (JSON.parse(res.body) as Array<Record<string, string>>)[0]!;
    // Göyçay lies west of Bakı, so its sun sets later on the same clock.
    expect(first(goycay).GunesBatis > first(baki).GunesBatis).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const [get, head] = await Promise.all([
      send('/api/vakitler?ilce=11631'),
      send('/api/vakitler?ilce=11631', 'HEAD'),
    ]);
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toBe('');
  });

  // Anything but one to ten ASCII digits is a 400; well-formed ids that name no district are a
  // 404. Ids are looked up as text, so "011631" isn't 11631, and "%20" decodes to a leading blank
  // that isn't trimmed.
  it.each([
    ['', 400],
    ['abc', 400],
    ['1e5', 400],
    ['-1', 400],
    ['11631x', 400],
    ['%2011631', 400],
    ['11631.0', 400],
    ['1'.repeat(1000), 400],
    ['99999', 404],
    ['0', 404],
    ['011631', 404],
  ])('refuses ilce=%s with %i and a JSON error', async (ilce, status) => {
    const res = await send(`/api/vakitler?ilce=${ilce}`);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['no ilce', '/api/vakitler'],
    ['ilce twice', '/api/vakitler?ilce=11631&ilce=11631'],
    ['ilce twice, differently', '/api/vakitler?ilce=11631&ilce=11627'],
  ])('refuses %s with 400', async (_, path) => {
    expect((await send(path)).status).toBe(400);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405', async (method) => {
    const res = await send('/api/vakitler?ilce=11631', method);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });
});

describe('the /api/ prefix', () => {
  // The path must equal "vakitler" exactly, including case and slashes. An encoded "%3F" belongs
  // to the path and starts no query.
  it.each([
    '/api/',
    '/api/vakitler/',
    '/api/Vakitler?ilce=11631',
    '/api//vakitler?ilce=11631',
    '/api/vakitler/../sehirler',
    '/api/%00',
    '/api/%E0%A4%A',
    '/api/vakitler%3Filce=11631',
  ])('answers %s with a JSON 404', async (path) => {
    const res = await send(path);
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('keeps answering after odd requests', async () => {
    // The exact refusal is left open here; what matters is that none ends in a 500 or a lost
    // connection, and that a normal request still works afterwards.
    const odd = [
      '/api/vakitler?ilce=%',
      '/api/vakitler?ilce=%E0%A4%A',
      '/api/vakitler?ilce[]=11631',
      '/api/vakitler?ilce=11631%00',
      `/api/vakitler?${'a=1&'.repeat(1500)}ilce=11631`,
      `/api/vakitler?ilce=${encodeURIComponent('١١٦٣١')}`,
    ];
    for (const path of odd) expect([200, 400, 404]).toContain((await send(path)).status);
    expect((await send('/api/vakitler?ilce=11631')).status).toBe(200);
  });
});
