/*
 * Runs PrayerTimeLoader, with its fetch, checks and database, against a loopback HTTP server and a
 * Node SQLite file in a temporary directory. Requests for the app's service address are redirected
 * to that server, where `route` records them and picks an answer from `serviceTurns` or the
 * `cases` table. Tests then read the loader's fields, the log lines, the recorded requests and the
 * stored rows. The server, database, log and counters are shared by the whole suite and reset in
 * `beforeEach`, so the tests have to run one after another. Database work can outlast the call
 * that started it, so checks on stored rows first wait with `settled` or poll.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { useAssetReader } from '../platform/asset_bytes.ts';
import { repositoryAssets } from '../platform/testing/assets_node.ts';
import { clearLog, logLines } from '../platform/debug_log.ts';
import { fetchHttp, useHttpPort } from '../platform/http.ts';
import { usePreferenceBackend } from '../platform/preferences.ts';
import { nodeSqlite } from '../platform/testing/sqlite_node.ts';
import { type SqlitePort, useSqlitePort } from '../platform/sqlite.ts';
import { baseUrl } from '../settings.ts';
import { NamazTime } from '../API/namaz_api.ts';
import { FETCH_TIMEOUT_MS } from './prayer_days_fetch.ts';
import { fetchDaysAhead, readDaysAhead } from './days_ahead.ts';
import { PrayerTimeLoader, RETRY_DELAYS_MS } from './prayer_time_loader.ts';

/**
 * One service element that the generated days copy. Its times also appear as literals in the
 * expectations, such as Imsak 06:40, Aksam 18:27 and the 16:02 in the out-of-order message, so
 * changing the sample file means changing those too.
 */
const sample = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'data', 'vakitler-sample.json'), 'utf8'),
).elementVerbatim as Record<string, unknown>;
/**
 * The loaders are handed this date as today, so the results do not depend on the day the suite
 * runs.
 */
const TODAY = '19.12.2026';

/**
 * Date.UTC carries a day number past the end of the month, so no calendar arithmetic is needed:
 * '19.12.2026' plus 29 becomes 48 December, which comes out as '17.01.2027'. Working in UTC
 * throughout keeps the machine's zone from shifting the date.
 */
function dateText(start: string, days: number): string {
  const [d, m, y] = start.split('.').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d + days));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}.${two(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
}

/** A service answer: `days` elements in the public service's full form, from `start` on. */
function answer(start: string, days = 30): Record<string, unknown>[] {
  // IlceID is '1' on purpose and matches no district used here. Records that come out with 11631
  // or 11639 therefore prove that the district asked for is used, not the one in the answer.
  return Array.from({ length: days }, (_, i) => ({
    ...sample,
    MiladiTarihKisa: dateText(start, i),
    IlceID: '1',
  }));
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function send(
  status: number,
  type: string | null,
  body: string,
  headers: Record<string, string> = {},
): Handler {
  // A null type leaves the Content-Type header out altogether, which is what the 'no-type' case
  // needs to get "media type missing". The extra headers are spread last, so they would win over
  // the type.
  return (_req, res) => {
    res.writeHead(status, { ...(type ? { 'Content-Type': type } : {}), ...headers });
    res.end(body);
  };
}
const json = (body: unknown, type = 'application/json; charset=utf-8') =>
  send(200, type, JSON.stringify(body));
const redirect = (to: string): Handler => send(302, 'text/plain', '', { Location: to });

/**
 * At 22,000 elements this is far beyond MAX_ANSWER_BYTES (1,048,576). It is sent once with its
 * length declared and once without, because the two are refused at different moments and with
 * different messages.
 */
const big = `[${Array.from({ length: 22_000 }, () => JSON.stringify(sample)).join(',')}]`;
/**
 * Answers served under /case/<name>. A broken one differs from a good answer in one respect, so
 * the error a test expects can come only from that check. 'too-many-days' sits just over the
 * limit, at 367 against 366, and 'ok' shows that the media type is matched whatever its letter
 * case and charset.
 */
const cases: Record<string, Handler> = {
  'not-json': send(200, 'application/json', '<html>Service Unavailable</html>'),
  'wrong-type': send(200, 'text/html; charset=utf-8', JSON.stringify(answer(TODAY, 2))),
  'no-type': send(200, null, JSON.stringify(answer(TODAY, 2))),
  object: json({ vakitler: answer(TODAY, 2) }),
  'not-an-object': json([...answer(TODAY, 1), 'Imsak 06:40']),
  'number-member': json(answer(TODAY, 3).map((e, i) => (i === 2 ? { ...e, Imsak: 640 } : e))),
  'server-error': send(500, 'application/json', JSON.stringify(answer(TODAY, 2))),
  loop: redirect('/case/loop'),
  big: send(200, 'application/json', big, { 'Content-Length': String(Buffer.byteLength(big)) }),
  'big-chunked': (_req, res) => {
    // No Content-Length is given, so the client cannot refuse the answer from its headers and has
    // to count the bytes as they arrive. The end of one slice is computed exactly like the start
    // of the next, so the ten pieces join without a gap or overlap.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    for (let i = 0; i < 10; i++) res.write(big.slice(i * (big.length / 10), (i + 1) * (big.length / 10)));
    res.end();
  },
  'cut-short': (_req, res) => {
    // Promises 20,000 bytes, sends 1,000 characters and then drops the connection. The socket is
    // destroyed in the write callback so that the headers and the first part go out before the
    // break; fetch then reports "terminated" instead of a failed connection.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '20000' });
    res.write(JSON.stringify(answer(TODAY, 3)).slice(0, 1000), () => res.socket?.destroy());
  },
  empty: json([]),
  'bad-time': json(answer(TODAY, 3).map((e, i) => (i === 1 ? { ...e, Imsak: '99:99' } : e))),
  'empty-days': json(Array.from({ length: 30 }, () => ({}))),
  'bad-date': json(answer(TODAY, 3).map((e, i) => (i === 2 ? { ...e, MiladiTarihKisa: '31.02.2027' } : e))),
  'twice-a-date': json([...answer(TODAY, 2), ...answer(TODAY, 1)]),
  'other-year': json(answer('19.12.2025', 3)),
  'out-of-order': json(
    answer(TODAY, 3).map((e, i) => (i === 1 ? { ...e, Ogle: e.Aksam, Aksam: e.Ogle } : e)),
  ),
  'too-many-days': json(answer(TODAY, 367)),
  ok: json(answer(TODAY, 3), 'Application/JSON;Charset=UTF-8'),
};

let server: Server;
let origin: string;
let dir: string;
const requests: string[] = [];
/**
 * First day of the service's healthy answers. A test moves it past TODAY to get a well-formed
 * answer that lacks today.
 */
let serviceStart = TODAY;
/** How the service answers its next requests, in turn; a healthy answer once none is left. */
const serviceTurns: Array<'fail' | 'silent' | 'empty' | 'other-year' | 'out-of-order'> = [];
/**
 * Requests being answered at this moment, and the highest number seen at once. A maximum of 1
 * proves that retries never overlap.
 */
let open = 0;
let mostOpen = 0;

/**
 * Serves three kinds of path: the app's own service address, which follows `serviceTurns`; /hop/n,
 * which redirects n times before a good answer; and /case/name. So /hop/5 takes five redirects and
 * succeeds, while /hop/6 needs a sixth and goes over the limit.
 */
function route(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://loopback');
  requests.push(url.pathname + url.search);
  open++;
  mostOpen = Math.max(mostOpen, open);
  // 'close' also fires when the client gives up, so a request left unanswered by 'silent' stops
  // counting as open once its timeout aborts it.
  res.on('close', () => open--);
  const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
  if (url.pathname === '/api/vakitler') {
    // An empty queue yields undefined, which falls through to the healthy answer. 'silent' matches
    // no branch that replies, so the request stays open until the client ends it.
    const turn = serviceTurns.shift();
    if (turn === 'fail') send(503, 'text/plain', 'busy')(req, res);
    else if (turn === 'empty') json([])(req, res);
    else if (turn === 'other-year') json(answer('19.12.2025'))(req, res);
    else if (turn === 'out-of-order') cases['out-of-order']!(req, res);
    else if (turn !== 'silent') json(answer(serviceStart))(req, res);
  } else if (hop) (hop[1] === '0' ? cases.ok! : redirect(`/hop/${Number(hop[1]) - 1}`))(req, res);
  else (cases[url.pathname.slice('/case/'.length)] ?? send(404, 'text/plain', 'none'))(req, res);
}

/**
 * The raw bytes of the database file. Comparing them before and after shows that nothing was
 * written at all, which comparing rows could miss.
 */
const dbFile = () => readFileSync(join(dir, 'orvelaApp.db'));
/** Waits until every database operation asked for so far has finished. */
const settled = () => DatabaseHelper.db.getAllCities();
/**
 * Looks only at the three districts the tests use, in this fixed order. Rows of a district that
 * should have been cleared therefore turn up here and break an exact comparison.
 */
const cached = async () =>
  (await Promise.all(['11631', '11627', '11639'].map((id) => DatabaseHelper.db.getAllNamazTime(id)))).flat();

/**
 * Values are kept as JSON text, and an absent key reads as null, as on a device where nothing was
 * stored. Calling it again replaces the whole set, so `preferences({})` leaves no district.
 */
function preferences(values: Record<string, unknown>): void {
  const stored = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  usePreferenceBackend({
    keys: async () => [...stored.keys()],
    get: async (key) => stored.get(key) ?? null,
    set: async (key, value) => void stored.set(key, value),
  });
}

/**
 * The part of a screen the loader works with. Setting `isConnected` to false plays a screen that
 * was removed, and the spy counts the redraws asked for.
 */
function host() {
  return { isConnected: true, requestUpdate: vi.fn() };
}

/** While set, the storage refuses every change, as a full disk does. */
let storageFull = false;

/** The Node SQLite, whose changes fail while `storageFull` is set. */
function fillableSqlite(inner: SqlitePort): SqlitePort {
  // Called inside async functions, so the throw reaches the caller as a rejected promise, as a
  // failed write would. Reads are not wrapped and go on working while the storage is full.
  const full = () => {
    if (storageFull) throw Object.assign(new Error('disk I/O error'), { name: 'SQLITE_IOERR' });
  };
  return {
    ...inner,
    open: async (path) => {
      const db = await inner.open(path);
      return {
        ...db,
        run: async (s) => {
          full();
          return db.run(s);
        },
        transaction: async (ss) => {
          full();
          return db.transaction(ss);
        },
      };
    },
  };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvela-loader-'));
  useSqlitePort(fillableSqlite(nodeSqlite(dir)));
  useAssetReader(repositoryAssets);
  server = createServer(route);
  // Port 0 lets the system pick a free port, so the origin is known only after the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The app's service address leads to the loopback server; everything else is fetched as given.
  useHttpPort({
    // The address is swapped below the loader, so the loader's own log lines still show `baseUrl`,
    // while messages made by the HTTP layer, such as the timeout, show the loopback origin. The
    // tests expect both forms.
    get: (url, max, timeout) => fetchHttp.get(url.replace(baseUrl, `${origin}/api/`), max, timeout),
  });
});
afterAll(async () => {
  // `close` calls back only when no connection is left, and connections kept alive or never
  // answered would hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Comes before the cache is emptied: that is a change too, and it would be refused if the
  // previous test had left the storage full.
  storageFull = false;
  await DatabaseHelper.db.deleteAllNamaz();
  preferences({ IlceID: 11631 });
  serviceStart = TODAY;
  serviceTurns.length = 0;
  mostOpen = 0;
  requests.length = 0;
  // Last, so that lines logged by the reset itself do not appear in the test's log.
  clearLog();
});

/** Caches the given days of a district, as an earlier run would have. */
async function cache(ilceId: string, start: string, days: number): Promise<void> {
  // The false leaves the days already stored in place, so several districts can be cached one
  // after another. The log is cleared afterwards so that a test sees only what the loader wrote.
  await DatabaseHelper.db.saveAllNamaz(
    answer(start, days).map((e) => NamazTime.fromJson(e, ilceId)),
    false,
  );
  clearLog();
}

describe('getNamazTimeData', () => {
  it("stores a whole answer in place of the district's days with the first-load flag, built with the district asked for", async () => {
    await cache('11627', '01.12.2026', 2);
    const loader = new PrayerTimeLoader(host(), 'home', TODAY);
    const url = `${origin}/hop/5`;
    const records = await loader.getNamazTimeData(url, true);
    expect(records.map((r) => [r.ilceId, r.miladiTarihKisa])).toEqual([
      ['11631', '19.12.2026'],
      ['11631', '20.12.2026'],
      ['11631', '21.12.2026'],
    ]);
    // The two days of 11627 cached above would show up here, so equality also proves that the
    // first-load flag cleared them.
    expect(await cached()).toEqual(records);
    const lines = logLines();
    expect(lines[0]).toBe(`getNamazTimeData OK 1 ${url}`);
    expect(lines[1]).toMatch(
      /^\[\{Aksam: 18:27, AyinSekliURL: http:\/\/namazvakti.+, GreenwichOrtalamaZamani: 3, /,
    );
    expect(lines.slice(2, 4)).toEqual(['11631', url]);
    expect(lines.filter((l) => l.startsWith('Inserting {Aksam: 18:27, '))).toHaveLength(3);
    expect(lines.filter((l) => l === 'birinci defedi acilir deye temizlendi database')).toHaveLength(3);
    expect(lines.some((l) => l.startsWith('getNamazTimeData ERROR'))).toBe(false);

    // The same days again take the place of the stored ones.
    expect(await loader.getNamazTimeData(`${origin}/case/ok`, false)).toHaveLength(3);
    await settled();
    expect(await cached()).toHaveLength(3);
  });

  // The middle column is the logged error with its class name, which pins down the check that
  // refused the answer. '../hop/6' becomes /hop/6 when the URL is resolved, so that row leaves the
  // case table and reaches the redirect chain.
  it.each([
    ['not-json', /^SyntaxError: Unexpected token '<'/],
    ['wrong-type', /^AnswerFormatError: answer is not a JSON array: media type text\/html$/],
    ['no-type', /^AnswerFormatError: answer is not a JSON array: media type missing$/],
    ['object', /^AnswerFormatError: answer is not a JSON array but an object$/],
    ['not-an-object', /^AnswerFormatError: answer element 2 is a string, not an object$/],
    ['number-member', /^TypeError: "Imsak" must be text, not number \(640\)$/],
    ['server-error', /^HttpStatusError: HTTP status 500 from /],
    ['loop', /^TooManyRedirectsError: more than 5 redirects/],
    ['../hop/6', /^TooManyRedirectsError: more than 5 redirects/],
    ['big', /^ResponseTooLargeError: answer of \d+ bytes is larger than 1048576 bytes$/],
    ['big-chunked', /^ResponseTooLargeError: answer is larger than 1048576 bytes$/],
    ['cut-short', /^TypeError: terminated$/],
    ['bad-time', /^AnswerFormatError: answer element 2: 20\.12\.2026: not a prayer time: "99:99"$/],
    [
      'empty-days',
      /^AnswerFormatError: answer element 1: "MiladiTarihKisa" is not a date dd\.MM\.yyyy: null$/,
    ],
    [
      'bad-date',
      /^AnswerFormatError: answer element 3: "MiladiTarihKisa" is not a date dd\.MM\.yyyy: "31\.02\.2027"$/,
    ],
    ['twice-a-date', /^AnswerFormatError: answer has 19\.12\.2026 twice$/],
    ['too-many-days', /^AnswerFormatError: answer has 367 days, more than 366$/],
    ['other-year', /^AnswerFormatError: answer has no day 19\.12\.2026 \(3 days\)$/],
    [
      'out-of-order',
      /^AnswerFormatError: answer element 2: 20\.12\.2026: Əsr 16:02 is not after Zöhr 18:27$/,
    ],
  ])('fails on %s, delivering nothing and leaving the cache byte for byte', async (name, failure) => {
    await cache('11627', '01.12.2026', 2);
    const before = dbFile();
    const loader = new PrayerTimeLoader(host(), 'prayerTimes', TODAY);
    // The first-load flag is true here, the setting under which a good answer clears the cache.
    // Days that survive show that clearing waits until the answer has passed every check.
    expect(await loader.getNamazTimeData(`${origin}/case/${name}`, true)).toEqual([]);
    const errors = logLines().filter((l) => l.startsWith('getNamazTimeData ERROR '));
    expect(errors).toHaveLength(1);
    expect(errors[0]!.slice('getNamazTimeData ERROR '.length)).toMatch(failure);
    // A write still queued would not be in the file yet, so the bytes are compared only after the
    // database has caught up.
    await settled();
    expect(dbFile().equals(before)).toBe(true);
    expect(logLines().some((l) => l.startsWith('birinci') || l.startsWith('error  saveNamaz'))).toBe(false);
  });

  it('fails without a connection, and on an empty answer, storing and clearing nothing', async () => {
    await cache('11627', '01.12.2026', 2);
    const before = dbFile();
    const loader = new PrayerTimeLoader(host(), 'home', TODAY);
    // A server opened and closed again yields a port on which nobody listens, so the connection is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await loader.getNamazTimeData(`http://127.0.0.1:${port}/`, true)).toEqual([]);
    expect(logLines().at(-1)).toBe('getNamazTimeData ERROR TypeError: fetch failed');

    clearLog();
    expect(await loader.getNamazTimeData(`${origin}/case/empty`, true)).toEqual([]);
    // An empty array is valid JSON and passes the length check; it is refused only because it does
    // not hold today. The screen is 'home', so "OK 2" is not among the lines.
    expect(logLines()).toEqual([
      `getNamazTimeData OK 1 ${origin}/case/empty`,
      '[]',
      '11631',
      `${origin}/case/empty`,
      'getNamazTimeData ERROR AnswerFormatError: answer has no day 19.12.2026 (0 days)',
    ]);
    await settled();
    expect(dbFile().equals(before)).toBe(true);
  });
});

describe('the start-up load', () => {
  it('on a first start fetches the district in place of the cache, shows today as soon as it is stored and knows tomorrow', async () => {
    await cache('11627', '01.12.2026', 2);
    const screen = host();
    const loader = new PrayerTimeLoader(screen, 'home', TODAY);
    await loader.startupLoad();
    // The records may be shown only after `startupLoad` has resolved, because the day is read back
    // from the database, hence the poll.
    await expect.poll(() => loader.shownRecords).toHaveLength(1);
    expect(loader.shownRecords[0]).toMatchObject({ ilceId: '11631', miladiTarihKisa: TODAY, imsak: '06:40' });
    expect(requests).toEqual(['/api/vakitler?ilce=11631']);
    expect(loader.prayerTimeUrl).toBe(`${baseUrl}vakitler?ilce=11631`);
    const lines = logLines();
    expect(lines).toContain(`getNamazTimeData OK 1 ${baseUrl}vakitler?ilce=11631`);
    expect(lines.filter((l) => l.startsWith('Inserting '))).toHaveLength(30);
    expect(lines.find((l) => l.startsWith('my vale '))).toMatch(/^my vale \[NamazTime\{ilceId: 11631, /);
    expect(lines).not.toContain('data baseye gedilib deye yene gedilmedi');
    expect(lines).not.toContain('mission kopleted');
    // The stored days, so that after İşa the countdown runs to tomorrow's Imsak.
    expect(loader.dateList.map((r) => r.miladiTarihKisa)).toEqual(
      answer(TODAY).map((e) => e.MiladiTarihKisa),
    );
    const stored = await cached();
    expect(stored).toHaveLength(30);
    expect(stored.every((r) => r.ilceId === '11631')).toBe(true);
  });

  it('on the prayer-times screen also logs its extra lines and reloads the date list after the fetch', async () => {
    const loader = new PrayerTimeLoader(host(), 'prayerTimes', TODAY);
    await loader.startupLoad();
    await expect.poll(() => loader.shownRecords).toHaveLength(1);
    expect(loader.dateList.map((r) => r.miladiTarihKisa)).toEqual(
      answer(TODAY).map((e) => e.MiladiTarihKisa),
    );
    const lines = logLines();
    for (const line of ['getNamazTimeData OK 2', 'mission kopleted']) expect(lines).toContain(line);
    expect(lines.indexOf('mission kopleted')).toBeGreaterThan(
      lines.findIndex((l) => l.startsWith('my value [')),
    );
    expect(lines).not.toContain('data baseye gedilib deye yene gedilmedi');
  });

  it('asks no one when the district and today are cached, and the guard stops a repeated query', async () => {
    // Covers 10 to 29 December, so today is inside. All 20 days stay in the date list, even those
    // more than a week old, since nothing is fetched or stored on this path.
    await cache('11631', '10.12.2026', 20);
    const loader = new PrayerTimeLoader(host(), 'home', TODAY);
    await loader.startupLoad();
    await expect.poll(() => loader.shownRecords).toHaveLength(1);
    expect(requests).toEqual([]);
    expect(loader.dateList).toHaveLength(20);
    expect(logLines()).toContain('hjk');
    expect(logLines().find((l) => l.startsWith('*******'))).toMatch(
      /^\*{7}\[NamazTime\{ilceId: 11631, .*miladiTarihKisa: 19\.12\.2026/,
    );
    clearLog();
    // The loader has already queried its day once, so a second call logs the guard's line and does
    // not reach the database, even for another date.
    loader.getAllnamazTimeValueMethod('20.12.2026');
    expect(logLines()).toEqual(['data baseye gedilib deye yene gedilmedi']);
  });

  it('when today has run out of the cache, adds the new days beside the old and then shows today', async () => {
    // Ends on 14 December, so the district is known but today is not among its days.
    await cache('11631', '05.12.2026', 10);
    const loader = new PrayerTimeLoader(host(), 'prayerTimes', TODAY);
    await loader.startupLoad();
    await expect.poll(() => loader.shownRecords).toHaveLength(1);
    expect(loader.shownRecords[0]!.miladiTarihKisa).toBe(TODAY);
    const lines = logLines();
    expect(lines).toContain(`API-linkinden getirilecek: ${baseUrl}vakitler?ilce=11631`);
    expect(lines).toContain(`_loadFromApiNamazTime isledi ${baseUrl}vakitler?ilce=11631`);
    expect(lines).not.toContain('birinci defedi acilir deye temizlendi database');
    // The days past by more than a week are gone from the cache: 12 to 14 December stay beside the new.
    await expect.poll(() => loader.dateList).toHaveLength(40);
    await settled();
    expect(await cached()).toHaveLength(33);
  });

  // The columns after the name are the first cached day, the number of cached days, the fetches
  // expected and the length of the date list. In the second row 3 old days and 30 fetched ones
  // give 33.
  it.each([
    ['cached with the date: from the cache alone', '19.12.2026', 3, 0, 3],
    ['cached without the date: its days fetched beside the old', '01.12.2026', 3, 1, 33],
    ['not cached: its days fetched, the other district kept', '', 0, 1, 30],
  ])('a district picked on the prayer-times screen, %s', async (_case, start, days, fetches, dates) => {
    await cache('11631', TODAY, 5);
    if (days > 0) await cache('11639', start, days);
    const loader = new PrayerTimeLoader(host(), 'prayerTimes', TODAY);
    await loader.startupLoad();
    await expect.poll(() => loader.shownRecords[0]?.ilceId).toBe('11631');
    requests.length = 0;

    // Not awaited yet, because the next check is about the state the call leaves at once, before
    // any answer has come.
    const pick = loader.chooseDistrict(11639, TODAY);
    // Nothing of the previous district is shown meanwhile.
    expect([loader.shownRecords, loader.dateList, loader.loading]).toEqual([[], [], true]);
    await pick;
    await expect.poll(() => loader.loading).toBe(false);
    expect(loader.shownRecords.map((r) => [r.ilceId, r.miladiTarihKisa])).toEqual([['11639', TODAY]]);
    expect(loader.dateList).toHaveLength(dates);
    expect(requests).toHaveLength(fetches);
    expect(await DatabaseHelper.db.getAllNamazTime('11631')).toHaveLength(5);
  });

  it('a district not cached, fetched before its day query answers, is fetched once', async () => {
    const loader = new PrayerTimeLoader(host(), 'prayerTimes', TODAY);
    const db = DatabaseHelper.db;
    // Taken before the spy is installed, since the replacement calls it and would otherwise call
    // itself.
    const query = db.getAllNamazTimeWithValues.bind(db);
    // The query runs at once and finds nothing, but its result is held back until the fetched days
    // are in the date list. The outdated "nothing found" must then not start a second fetch.
    const late = vi.spyOn(db, 'getAllNamazTimeWithValues').mockImplementation(async (...args) => {
      const found = await query(...args);
      await expect.poll(() => loader.dateList.length).toBeGreaterThan(0);
      return found;
    });
    try {
      await loader.chooseDistrict(11639, TODAY);
      await expect.poll(() => loader.loading).toBe(false);
    } finally {
      late.mockRestore();
    }
    expect(loader.shownRecords.map((r) => [r.ilceId, r.miladiTarihKisa])).toEqual([['11639', TODAY]]);
    expect(requests).toHaveLength(1);
  });

  it('a district picked and at once replaced by another shows only the last one', async () => {
    await cache('11631', TODAY, 2);
    await cache('11639', TODAY, 4);
    const loader = new PrayerTimeLoader(host(), 'prayerTimes', TODAY);
    // Both picks run at the same time. The districts have 4 and 2 cached days, so a late result of
    // the first pick would show in the length of the list as well as in its ids.
    void loader.chooseDistrict(11639, TODAY);
    await loader.chooseDistrict(11631, TODAY);
    await expect.poll(() => loader.loading).toBe(false);
    expect(loader.shownRecords.map((r) => r.ilceId)).toEqual(['11631']);
    expect(loader.dateList.map((r) => r.ilceId)).toEqual(['11631', '11631']);
  });

  it('uses district 11627 when none is stored, and shows nothing when the answer lacks today', async () => {
    preferences({});
    await cache('11631', '01.12.2026', 2);
    serviceStart = '01.01.2027';
    const loader = new PrayerTimeLoader(host(), 'prayerTimes', TODAY);
    await loader.startupLoad();
    expect(loader.chosenDistrict).toBe(11627);
    expect(requests).toEqual(['/api/vakitler?ilce=11627']);
    await settled();
    // The answer lacks today: not stored, and said to be refused.
    expect(loader.shownRecords).toEqual([]);
    expect(loader.failure).toBe('refused');
    expect(await DatabaseHelper.db.getAllNamazTime('11627')).toEqual([]);
    // The refused answer leaves a retry waiting, which would otherwise reach into the following
    // tests.
    loader.stop();
    expect(logLines().filter((l) => l.startsWith('Databaseden getirilen: '))).toEqual([
      'Databaseden getirilen: []',
    ]);
  });

  it('after a failed fetch only logs the guarded query, redraws as the fetch ends and once more two seconds on', async () => {
    const screen = host();
    const loader = new PrayerTimeLoader(screen, 'prayerTimes', TODAY);
    // Uses up the guard before the fetch, so that the query after the fetch can only log its line.
    loader.getAllnamazTimeValueMethod(TODAY);
    await expect.poll(() => loader.loading).toBe(false);
    clearLog();
    screen.requestUpdate.mockClear();
    // Only these two timers are faked, so sockets and the database go on working. It happens after
    // the poll above, and the spy was cleared, so the counts below belong to this fetch alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const url = `${origin}/case/server-error`;
      await loader._loadFromApiNamazTime(url, false, TODAY);
      expect(logLines()).toEqual([
        `_loadFromApiNamazTime isledi ${url}`,
        `getNamazTimeData OK 1 ${url}`,
        `getNamazTimeData ERROR HttpStatusError: HTTP status 500 from ${url}`,
        'data baseye gedilib deye yene gedilmedi',
      ]);
      expect(loader.loading).toBe(false);
      expect(screen.requestUpdate).toHaveBeenCalledTimes(2);
      // One millisecond short of the two seconds nothing more happens; the next one brings the
      // third redraw.
      await vi.advanceTimersByTimeAsync(1999);
      expect(screen.requestUpdate).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.requestUpdate).toHaveBeenCalledTimes(3);
    } finally {
      loader.stop();
      vi.useRealTimers();
    }
  });

  it('changes nothing on a screen that is gone, though the fetch under way still stores its records', async () => {
    const screen = host();
    const loader = new PrayerTimeLoader(screen, 'home', TODAY);
    const load = loader.getNamazTimeData(loader.prayerTimeUrl, true);
    // The screen goes while the request is under way. The count is taken after the load began, so
    // redraws asked for at its start are not held against it.
    screen.isConnected = false;
    const redraws = screen.requestUpdate.mock.calls.length;
    await load;
    loader.getAllnamazTimeValueMethod(TODAY);
    await settled();
    expect(await cached()).toHaveLength(30);
    expect(loader.shownRecords).toEqual([]);
    expect(screen.requestUpdate.mock.calls.length).toBe(redraws);
  });
});

describe('days that cannot be read', () => {
  it.each([
    ['every cached day of the district', 0, 3],
    ["only today's day", 1, 2],
  ])(
    'count as missing when it is %s: they are fetched again and today is shown',
    async (_case, from, count) => {
      // Three cached days from the 18th; the unreadable ones have a time the countdown cannot read.
      const days = answer('18.12.2026', 3).map((e, i) =>
        NamazTime.fromJson(i >= from && i < from + count ? { ...e, Ogle: '25:61' } : e, '11631'),
      );
      // Saved directly, without the checks a fetched answer goes through. `fromJson` keeps the
      // text 25:61 as it is, so such a day can lie in the cache and is noticed only when its times
      // are read.
      await DatabaseHelper.db.saveAllNamaz(days, false);
      clearLog();
      const loader = new PrayerTimeLoader(host(), 'home', TODAY);
      await loader.startupLoad();
      await vi.waitFor(() => expect(loader.shownRecords).toHaveLength(1));
      // The sample's own Ogle shows that the fetched day took the place of the unreadable one.
      expect(loader.shownRecords[0]).toMatchObject({ miladiTarihKisa: TODAY, ogle: sample.Ogle });
      expect(requests).toEqual(['/api/vakitler?ilce=11631']);
    },
  );
});

describe('a district chosen a moment ago', () => {
  it('shows the days asked for ahead without waiting for the database, and stores them behind', async () => {
    fetchDaysAhead(11631, TODAY);
    const loader = new PrayerTimeLoader(host(), 'home', TODAY);
    await loader.startupLoad();
    // No polling here: the day has to be on show when `startupLoad` resolves. The absent "hjk",
    // logged when the cache supplies today, confirms that the days came from the fetch begun
    // earlier.
    expect(loader.shownRecords.map((r) => r.miladiTarihKisa)).toEqual([TODAY]);
    expect(requests).toEqual(['/api/vakitler?ilce=11631']);
    expect(logLines()).not.toContain('hjk');
    await expect.poll(cached).toHaveLength(30);
  });

  it('still shows them when the store fails, and falls back to the cache when the fetch fails', async () => {
    storageFull = true;
    fetchDaysAhead(11631, TODAY);
    const full = new PrayerTimeLoader(host(), 'home', TODAY);
    await full.startupLoad();
    expect(full.shownRecords).toHaveLength(1);
    await expect.poll(() => full.notSaved).toBe(true);
    // Stopped before the storage works again, so that this loader's later attempt to save cannot
    // fill the cache for the second half.
    full.stop();
    storageFull = false;

    await cache('11631', TODAY, 3);
    requests.length = 0;
    serviceTurns.push('fail');
    fetchDaysAhead(11631, TODAY);
    const offline = new PrayerTimeLoader(host(), 'home', TODAY);
    await offline.startupLoad();
    await expect.poll(() => offline.shownRecords).toHaveLength(1);
    // The loader takes over the failed early request without making its own, and since the cache
    // supplies today, no failure is reported.
    expect(requests).toHaveLength(1);
    expect(offline.dateList).toHaveLength(3);
    expect(offline.failure).toBeUndefined();
  });
});

describe('a start with the district chosen', () => {
  it.each([
    ['nothing stored: asks while the splash shows, once, and counts down from the answer', 0, 1],
    ['days stored: the database answers, nothing is asked', 3, 0],
  ])('%s', async (_, stored, asked) => {
    preferences({ IlceID: 11631, oneTime: true });
    if (stored) await cache('11631', TODAY, stored);
    // 08:00 UTC is noon in Bakı, well inside 19 December, so the early read works with the same
    // day as TODAY.
    await readDaysAhead(new Date('2026-12-19T08:00:00Z'));
    const loader = new PrayerTimeLoader(host(), 'home', TODAY);
    await loader.startupLoad();
    await expect.poll(() => loader.shownRecords.map((r) => r.miladiTarihKisa)).toEqual([TODAY]);
    expect(requests).toHaveLength(asked);
    // With nothing stored the 30 fetched days arrive; with 3 stored the count stays 3, since
    // nothing was fetched.
    await expect.poll(cached).toHaveLength(stored || 30);
  });
});

describe('a stored district that is none of the districts', () => {
  // The loopback service gives a healthy answer for whatever district it is asked, so the verdict
  // on 99999999 does not rest on a refused answer. The other three ids are turned down without a
  // request. 1e20 is logged with all its digits, since numbers switch to exponent form only from
  // 1e21.
  it.each([99999999, 0, -5, 1e20])('%s is to be chosen again, with no uncaught failure', async (id) => {
    preferences({ IlceID: id });
    const screen = host();
    const loader = new PrayerTimeLoader(screen, 'home', TODAY);
    await loader.startupLoad();
    await expect.poll(() => loader.districtUnknown).toBe(true);
    expect(logLines()).toContain(`stored district ${id} is not one of the districts: it is chosen again`);
    // An id that cannot be a district is not asked for at all.
    expect(requests).toHaveLength(id === 99999999 ? 1 : 0);
  });
});

describe('a service that fails at start-up', () => {
  /** Lets real I/O run while the timers are fake. */
  async function until(condition: () => boolean): Promise<void> {
    // setImmediate is not among the faked timers, so each turn lets sockets and the database move
    // on while the faked clock stands still.
    while (!condition()) await new Promise((r) => setImmediate(r));
  }
  const errors = () => logLines().filter((l) => l.startsWith('getNamazTimeData ERROR ')).length;

  beforeEach(() => {
    // Runs after the file's own `beforeEach`, so the database is emptied with the timers still
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is given 15 s, then tried again later and later, one fetch at a time, until today is shown', async () => {
    serviceTurns.push('silent', 'fail');
    const loader = new PrayerTimeLoader(host(), 'home', TODAY);
    // Not awaited, because it ends only when the timeout does, and that needs the clock to be
    // moved. The request must have reached the server first, so that the time limit is already
    // running.
    const startup = loader.startupLoad();
    await until(() => requests.length === 1);
    await vi.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS);
    await startup;
    expect(logLines()).toContain(
      `getNamazTimeData ERROR HttpTimeoutError: no complete answer from ${origin}/api/vakitler?ilce=11631 within 15 s`,
    );

    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The second failure must be logged before the clock moves on; otherwise the time could pass
    // before the next retry has been scheduled.
    await until(() => errors() === 2);
    expect(
      logLines().filter((l) => l.startsWith('getNamazTimeData ERROR HttpStatusError: HTTP status 503')),
    ).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1] - 1);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => loader.shownRecords.length === 1);
    expect(loader.shownRecords[0]!.miladiTarihKisa).toBe(TODAY);
    expect(mostOpen).toBe(1);
    expect(await cached()).toHaveLength(30);

    // Three times the longest delay would bring out any retry still waiting. The count stays at 3:
    // one silent, one failed, one good.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS.at(-1)! * 3);
    expect(requests).toHaveLength(3);
  });

  it.each(['empty', 'other-year', 'out-of-order'] as const)(
    'refuses an answer that is %s: nothing stored, the screen told, tried again later until today shows',
    async (turn) => {
      serviceTurns.push(turn);
      const loader = new PrayerTimeLoader(host(), 'home', TODAY);
      await loader.startupLoad();
      expect(loader.failure).toBe('refused');
      await settled();
      expect(await cached()).toEqual([]);
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
      await until(() => loader.shownRecords.length === 1);
      expect(requests).toHaveLength(2);
      expect(loader.failure).toBeUndefined();
      await settled();
      expect(await cached()).toHaveLength(30);
      loader.stop();
    },
  );

  it('fetches at once when asked to try again, and keeps retrying by itself after another failure', async () => {
    serviceTurns.push('fail', 'fail');
    const loader = new PrayerTimeLoader(host(), 'home', TODAY);
    await loader.startupLoad();
    expect(loader.failure).toBe('unreachable');
    // Left unawaited so that `fetchingNow` can be seen while the request runs. It uses up the
    // second 'fail', and the automatic retry then waits for the second delay and gets the healthy
    // answer.
    const again = loader.retryNow();
    expect(loader.fetchingNow).toBe(true);
    await again;
    expect(requests).toHaveLength(2);
    expect(loader.shownRecords).toEqual([]);
    // The automatic retry goes on from where it was.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]);
    await until(() => loader.shownRecords.length === 1);
    expect(requests).toHaveLength(3);
    loader.stop();
  });

  it('shows the fetched days from memory when storing them fails, says so, and stores them later', async () => {
    storageFull = true;
    const screen = host();
    const loader = new PrayerTimeLoader(screen, 'home', TODAY);
    await loader.startupLoad();
    // Checked while the storage still refuses changes, so these days can only come from memory.
    expect(loader.shownRecords.map((r) => r.miladiTarihKisa)).toEqual([TODAY]);
    expect(loader.dateList).toHaveLength(30);
    await until(() => loader.notSaved);
    expect(logLines().some((l) => /^error {2}saveNamaz {2}database_helper.*disk I\/O error/.test(l))).toBe(
      true,
    );
    storageFull = false;
    expect(await cached()).toEqual([]);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await until(() => !loader.notSaved);
    expect(await cached()).toHaveLength(30);
    // The days are saved from memory on the retry, without asking the service a second time.
    expect(requests).toHaveLength(1);
    loader.stop();
  });

  it('stops trying once the screen is gone or the loader is replaced', async () => {
    for (const end of ['gone', 'replaced'] as const) {
      // Only the first 'fail' is used in a round. The leftover is cleared at the end and the
      // requests are reset here by hand, since `beforeEach` does not run between the two rounds.
      serviceTurns.push('fail', 'fail');
      requests.length = 0;
      const screen = host();
      const loader = new PrayerTimeLoader(screen, 'home', TODAY);
      await loader.startupLoad();
      expect(requests).toHaveLength(1);
      if (end === 'gone') screen.isConnected = false;
      else loader.stop();
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS.at(-1)! * 3);
      // The name of the round is compared along with the count, so a failed expectation tells
      // which way of ending did not stop the retries.
      expect([end, requests.length]).toEqual([end, 1]);
      serviceTurns.length = 0;
    }
  });
});
