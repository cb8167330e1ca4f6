import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from './test_server.ts';

const caps = { maxConnectionsPerAddress: 20, maxConnections: 60 };

/** A client from `localAddress` that sends half a request and then nothing. */
function slowClient(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** The status line of a whole request from `localAddress`, or "closed" when the server hangs up. */
function statusFrom(port: number, localAddress: string): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () =>
      socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'),
    );
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed'));
  });
}

/**
 * A keep-alive client from `localAddress` that has had one whole answer and now waits on its open
 * connection, as a browser keeps it for the next request.
 */
function idleClient(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () =>
      socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    );
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.endsWith('</title>')) resolve(socket);
    });
    socket.on('error', reject);
  });
}

const open: Socket[] = [];

/**
 * Fills the server with slow clients, 20 from each of `fill`; then `from` is refused, until one of them
 * closes and `from` is answered.
 */
async function refusedUntilOneCloses(port: number, fill: string[], from: string): Promise<void> {
  for (const address of fill) for (let i = 0; i < 20; i++) open.push(await slowClient(port, address));
  expect(await statusFrom(port, from)).toBe('closed');
  open.pop()!.destroy();
  await expect.poll(() => statusFrom(port, from), { timeout: 60_000 }).toBe('HTTP/1.1 200 OK');
}

const isOpen = (s: Socket) => !s.destroyed && s.readyState === 'open';

afterEach(() => {
  for (const socket of open.splice(0)) socket.destroy();
  vi.restoreAllMocks();
});

describe('connection caps', () => {
  // A server each, so that connections the first one is still closing never count against the second.
  const flooded = useTestServer(undefined, caps);
  const full = useTestServer(undefined, caps);
  const reused = useTestServer(undefined, caps);
  const shared = useTestServer(undefined, caps);
  const proxied = useTestServer(undefined, {
    ...caps,
    proxy: { addresses: ['127.0.0.9'], header: 'x-forwarded-for' },
  });
  const idleFull = useTestServer(undefined, { maxConnectionsPerAddress: 20, maxConnections: 10 });
  const crowded = useTestServer(undefined, {
    maxConnectionsPerAddress: 20,
    maxConnections: 8,
    headersTimeoutMs: 60_000,
    requestTimeoutMs: 120_000,
    nearCapHeadersTimeoutMs: 200,
  });

  it('keeps a flood of slow connections from one address from taking the server', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const port = flooded.port();
    const flood = await Promise.allSettled(Array.from({ length: 200 }, () => slowClient(port, '127.0.0.1')));
    for (const result of flood) if (result.status === 'fulfilled') open.push(result.value);
    // Every connection past the first 20 the server takes is closed as it comes (which 20 depends on the
    // order the server accepts them in, not on the order of this list).
    // A socket may already have been closed before this line runs: count them by state, not by event.
    const stillOpen = () => open.filter((s) => !s.destroyed && s.readyState === 'open').length;
    await vi.waitFor(() => expect(stillOpen()).toBe(20), { timeout: 60_000, interval: 50 });
    // The server counts a refused connection until its own side has closed, which may come a moment later.
    const serverOpen = () => new Promise<number>((r) => flooded.server.getConnections((_, n) => r(n)));
    await expect.poll(serverOpen, { timeout: 60_000 }).toBe(20);
    expect(warnings.mock.calls.flat().join('\n')).toMatch(
      /too many from one address: 20 open from 127\.0\.0\.1/,
    );

    // Normal clients from seven other addresses, four each: under every cap even when all are open at once.
    const normal = await Promise.all(
      Array.from({ length: 28 }, (_, i) => statusFrom(port, `127.0.0.${10 + (i % 7)}`)),
    );
    expect(normal).toEqual(Array(28).fill('HTTP/1.1 200 OK'));
  });

  it('caps the connections of all addresses together, and frees a closed one', async () => {
    await refusedUntilOneCloses(full.port(), ['127.0.0.3', '127.0.0.4', '127.0.0.5'], '127.0.0.6');
  });

  it("frees an address's slot whenever one of its connections closes", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const port = reused.port();
    // Many more whole requests, one connection each, than the address may hold at once.
    for (let i = 0; i < 50; i++) expect(await statusFrom(port, '127.0.0.7')).toBe('HTTP/1.1 200 OK');
    await refusedUntilOneCloses(port, ['127.0.0.7'], '127.0.0.7');
  });

  it('closes an idle keep-alive connection of a full address to let a new one in, the longest idle first', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A carrier's or an office's shared address: one browser's kept connections must not refuse the others.
    const port = shared.port();
    const kept: Socket[] = [];
    for (let i = 0; i < 20; i++) kept.push(await idleClient(port, '127.0.0.8'));
    open.push(...kept);
    expect(await statusFrom(port, '127.0.0.8')).toBe('HTTP/1.1 200 OK');
    await expect.poll(() => isOpen(kept[0]!)).toBe(false);
    expect(kept.slice(1).every(isOpen)).toBe(true);
    // Connections that are busy are never closed for a new one: past them the address is full.
    for (let i = 0; i < 20; i++) open.push(await slowClient(port, '127.0.0.8'));
    await expect.poll(() => kept.some(isOpen), { timeout: 60_000 }).toBe(false);
    expect(await statusFrom(port, '127.0.0.8')).toBe('closed');
  });

  it('closes the longest idle keep-alive connection of any address at the total cap', async () => {
    const port = idleFull.port();
    const kept: Socket[] = [];
    for (let i = 0; i < 10; i++) kept.push(await idleClient(port, `127.0.2.${i + 1}`));
    open.push(...kept);
    expect(await statusFrom(port, '127.0.2.99')).toBe('HTTP/1.1 200 OK');
    await expect.poll(() => isOpen(kept[0]!)).toBe(false);
    expect(kept.slice(1).every(isOpen)).toBe(true);
  });

  it("counts the trusted proxy's own connections only in all: everyone behind it shares the server, not one address's share", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const port = proxied.port();
    for (let i = 0; i < 30; i++) open.push(await slowClient(port, '127.0.0.9'));
    expect(await statusFrom(port, '127.0.0.9')).toBe('HTTP/1.1 200 OK');
    expect(open.every(isOpen)).toBe(true);
    // Its connections still count in all.
    for (let i = 0; i < 30; i++) open.push(await slowClient(port, '127.0.0.9'));
    expect(await statusFrom(port, '127.0.0.10')).toBe('closed');
  });

  it('gives slow clients less time for their headers while the server is near its total cap', async () => {
    const port = crowded.port();
    const server = crowded.server;
    expect(server.headersTimeout).toBe(60_000);
    const slow: Socket[] = [];
    for (let i = 0; i < 5; i++) slow.push(await slowClient(port, `127.0.1.${i + 1}`));
    expect(server.headersTimeout).toBe(60_000);
    // Three quarters of the eight: from now on a request's headers must come within 200 ms.
    slow.push(await slowClient(port, '127.0.1.9'));
    // The client is connected a moment before the server has taken the connection.
    await expect.poll(() => server.headersTimeout).toBe(200);
    const answers = slow.map(
      (socket) =>
        new Promise<string>((resolve) => {
          let text = '';
          socket.setEncoding('utf8');
          socket.on('data', (chunk: string) => {
            text += chunk;
          });
          socket.on('close', () => resolve(text.split('\r\n')[0]!));
        }),
    );
    open.push(...slow);
    // Under the full minute, only the shortened limit can answer. Which of them it reaches depends on
    // when the server's checks fall: once some have gone, the server is no longer near its cap.
    expect(await Promise.race(answers)).toBe('HTTP/1.1 408 Request Timeout');
    for (const socket of slow) socket.destroy();
    await expect.poll(() => server.headersTimeout).toBe(60_000);
  });
});
