/*
 * Tests which Host headers get through, first by calling hostAllowed directly and then over real
 * connections, and how long a silent client is kept. Ordinary requests go through the test
 * server's send; the malformed and unfinished ones are written byte by byte on a raw socket. Two
 * servers run side by side, so the short time limits of one cannot cut off requests to the other.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { hostAllowed, hostNames } from './host_check.ts';
import { TEST_SEND_TOKEN, useTestServer } from './test_server.ts';

/**
 * hostNames trims and lower-cases this setting to "prayer.example.org" and ".example.net", the
 * form hostAllowed compares with.
 */
const server = useTestServer(undefined, { allowedHosts: hostNames(' Prayer.example.org , .example.net') });
// Short limits, on a server of their own that only silent clients use.
const impatient = useTestServer(undefined, { headersTimeoutMs: 200, requestTimeoutMs: 400 });

describe('the Host header', () => {
  it.each([
    ['prayer.example.org', true],
    ['PRAYER.example.org:8080', true],
    ['prayer.example.org.', true],
    ['example.net', true],
    ['a.b.example.net', true],
    ['evil.example', false],
    ['prayer.example.org.evil.example', false],
    ['sub.prayer.example.org', false],
    ['localhost:8080', true],
    ['app.localhost', true],
    ['127.0.0.1:8080', true],
    ['192.168.1.5', true],
    ['[::1]:8080', true],
    ['[fd00::2]', true],
    ['', false],
    ['a b', false],
    ['host@evil.example', false],
  ])('%s is served: %s', (host, served) => {
    // A plain name admits only itself, so sub.prayer.example.org fails, while the leading dot of
    // .example.net admits both example.net and a.b.example.net.
    expect(hostAllowed(host, hostNames('prayer.example.org,.example.net'))).toBe(served);
  });

  it('keeps a name that points here by chance (DNS rebinding) away from every route', async () => {
    for (const path of ['/', '/api/vakitler?ilce=11631', '/push/events?topic=t']) {
      const refused = await server.send(path, 'GET', { Host: 'rebound.evil.example' });
      // The path is compared along with the status so that a failure shows which of the three
      // routes answered.
      expect([path, refused.status]).toEqual([path, 403]);
    }
    expect((await server.send('/', 'GET', { Host: 'prayer.example.org' })).status).toBe(200);
  });

  it.each([
    ['an allowed one first', 'prayer.example.org', 'evil.example'],
    ['a refused one first', 'evil.example', 'prayer.example.org'],
    ['the same one twice', 'prayer.example.org', 'prayer.example.org'],
  ])('answers 400 to a request with two Host headers, %s', async (_case, first, second) => {
    // A raw socket sends the header lines exactly as written, including the repeated Host.
    const socket = connect(server.port(), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.write(`GET /push/events?topic=t HTTP/1.1\r\nHost: ${first}\r\nHost: ${second}\r\n\r\n`);
    // Waiting for the close also proves that the server ends the connection; if it only answered,
    // the test would time out.
    await new Promise((r) => socket.once('close', r));
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
  });
});

describe('a client that goes silent', () => {
  it.each([
    ['in its headers', 'GET / HTTP/1.1\r\nHost: localhost\r\n'],
    [
      'in its body',
      `POST /push/send HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${TEST_SEND_TOKEN}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"to`,
    ],
  ])('%s is answered 408 and let go', async (_case, start) => {
    const socket = connect(impatient.port(), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    // In the body case the headers are complete but only 4 of the 100 announced bytes arrive, so
    // the request never finishes.
    socket.write(start);
    await new Promise((r) => socket.once('close', r));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
