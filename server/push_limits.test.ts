import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEND_HEADERS, useTestServer } from './test_server.ts';

// Slow readers keep their stream: their waiting messages are bounded, the oldest let go first.
const slow = useTestServer(undefined, { push: { maxQueuedBytes: 256 * 1024, stallTimeoutMs: 10 * 60_000 } });
const stalling = useTestServer(undefined, {
  push: {
    maxQueuedBytes: 256 * 1024,
    stallTimeoutMs: 50,
    history: { keepMs: 10 * 60_000, perTopic: 10_000, totalBytes: 256 * 1024 * 1024 },
  },
});
// Room for a whole burst: whatever the socket cannot take at once waits.
const roomy = useTestServer(undefined, { push: { maxQueuedBytes: 64 * 1024 * 1024 } });
const crowded = useTestServer(undefined, { push: { maxStreamsPerAddress: 2, maxStreams: 4 } });
const proxied = useTestServer(undefined, {
  proxy: { addresses: ['127.0.0.1'], header: 'x-forwarded-for' },
  push: { maxStreamsPerAddress: 2, maxStreams: 100 },
});

interface Stream {
  status: number;
  /** The `n` of every message received, in order. */
  received: number[];
  /** The event id of the last message received. */
  lastId?: string;
  closed: Promise<void>;
  close: () => void;
  pause: () => void;
  resume: () => void;
}

/** An event stream from `localAddress`, reading as it comes unless paused. */
function openStream(
  port: number,
  topic: string,
  {
    localAddress = '127.0.0.1',
    headers = {},
  }: { localAddress?: string; headers?: Record<string, string> } = {},
) {
  return new Promise<Stream>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', localAddress, port, path: `/push/events?topic=${topic}`, headers },
      (res) => {
        const stream = { received: [] as number[], lastId: undefined as string | undefined };
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const lines = buffer.slice(0, end).split('\n');
            buffer = buffer.slice(end + 2);
            const data = lines.find((l) => l.startsWith('data: '));
            if (!data) continue;
            stream.received.push(Number(JSON.parse(data.slice(6)).data.title));
            stream.lastId = lines.find((l) => l.startsWith('id: '))?.slice(4);
          }
        });
        res.on('error', () => {});
        const closed = new Promise<void>((r) => res.socket.once('close', () => r()));
        resolve({
          status: res.statusCode ?? 0,
          get received() {
            return stream.received;
          },
          get lastId() {
            return stream.lastId;
          },
          closed,
          close: () => req.destroy(),
          pause: () => res.pause(),
          resume: () => res.resume(),
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

interface SendAnswer {
  delivered: number;
  queued: number;
  dropped: number;
  droppedEarlier: number;
}

const PADDING = 'x'.repeat(60 * 1024);

/** Sends message `n` (its title) with 60 KiB of padding. */
function send(base: string, topic: string, n: number): Promise<SendAnswer> {
  return fetch(`${base}push/send`, {
    method: 'POST',
    headers: SEND_HEADERS,
    body: JSON.stringify({ topic, message: { data: { title: String(n), message: PADDING } } }),
  }).then((r) => r.json() as Promise<SendAnswer>);
}

/**
 * Sends to a subscriber that has stopped reading until a message cannot be written to its stream at
 * once: first the socket's own buffers fill, however large they are here. Ten at a time; bounded.
 */
async function sendUntilHeldBack(base: string, topic: string, sent: number[]): Promise<SendAnswer[]> {
  const answers: SendAnswer[] = [];
  for (let round = 0; round < 200; round++) {
    const batch = Array.from({ length: 10 }, (_, i) => sent.length + i);
    sent.push(...batch);
    answers.push(...(await Promise.all(batch.map((n) => send(base, topic, n)))));
    if (answers.some((a) => a.delivered === 0)) return answers;
  }
  throw new Error('every message was written at once');
}

afterEach(() => vi.restoreAllMocks());

describe('the push stand-in under load', () => {
  // Sending tens of MiB through loopback takes a while on a busy machine.
  it('keeps the stream of a slow reader, lets the oldest waiting messages go, and says so', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reader = await openStream(slow.port(), 'slow');
    reader.pause();
    const sent: number[] = [];
    const answers = await sendUntilHeldBack(slow.base(), 'slow', sent);
    // More than the 256 KiB that may wait: the oldest waiting ones go.
    for (let i = 0; i < 12; i++) {
      sent.push(sent.length);
      answers.push(await send(slow.base(), 'slow', sent.length - 1));
    }
    const dropped = answers.reduce((sum, a) => sum + a.dropped, 0);
    expect(dropped).toBeGreaterThan(0);
    for (const answer of answers) expect(answer.delivered + answer.queued).toBeLessThanOrEqual(1);
    expect(warnings.mock.calls.flat().join('\n')).toMatch(/slow subscriber .* let go of \d+ waiting message/);

    reader.resume();
    await expect.poll(() => reader.received.at(-1), { timeout: 60_000 }).toBe(sent.at(-1));
    // Every message is there but those the answers said were let go; none twice, none out of order.
    expect(reader.received).toEqual([...reader.received].sort((a, b) => a - b));
    expect(new Set(reader.received).size).toBe(reader.received.length);
    expect(reader.received.length).toBe(sent.length - dropped);
    expect(await send(slow.base(), 'slow', -1)).toMatchObject({ delivered: 1, queued: 0, dropped: 0 });
    reader.close();
  }, 120_000);

  it('closes a stream that takes nothing at all while messages wait for it, counts them, and sends them again when it comes back', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stalled = await openStream(stalling.port(), 'stalled');
    stalled.pause();
    const sent: number[] = [];
    const answers = await sendUntilHeldBack(stalling.base(), 'stalled', sent);
    await vi.waitFor(
      () =>
        expect(warnings.mock.calls.flat().join('\n')).toMatch(
          /closed the stream of 127\.0\.0\.1, which took nothing .* (\d+) waiting message\(s\) dropped/,
        ),
      { timeout: 60_000 },
    );
    // Reading again, the client finds its stream ended.
    stalled.resume();
    await stalled.closed;
    // The next send counts what the earlier ones answered as queued and what became of it.
    const waited = answers.reduce((sum, a) => sum + a.queued - a.dropped, 0);
    expect(waited).toBeGreaterThan(0);
    const next = await send(stalling.base(), 'stalled', sent.length);
    sent.push(sent.length);
    expect(next).toMatchObject({ delivered: 0, queued: 0, droppedEarlier: waited });

    // Coming back with the last id it got, the reader gets everything it had not: nothing lost, in order.
    const back = await openStream(stalling.port(), 'stalled', {
      headers: { 'Last-Event-ID': stalled.lastId! },
    });
    await expect.poll(() => back.received.at(-1), { timeout: 60_000 }).toBe(sent.at(-1));
    expect([...stalled.received, ...back.received]).toEqual(sent);
    back.close();
  }, 120_000);

  it('hands a burst of large messages to a reader that falls behind for a while, all of them, in order', async () => {
    const reader = await openStream(roomy.port(), 'burst');
    // A phone on a slow network: for the length of the burst it takes less than the server sends.
    reader.pause();
    const sent: number[] = [];
    const answers = await sendUntilHeldBack(roomy.base(), 'burst', sent);
    for (let i = 0; i < 20; i++) {
      sent.push(sent.length);
      answers.push(await send(roomy.base(), 'burst', sent.length - 1));
    }
    reader.resume();
    await expect.poll(() => reader.received.length, { timeout: 60_000 }).toBe(sent.length);
    expect(reader.received).toEqual(sent);
    for (const answer of answers) expect(answer).toMatchObject({ dropped: 0 });
    expect(answers.filter((a) => a.queued === 1).length).toBeGreaterThan(0);
    expect(answers.every((a) => a.delivered + a.queued === 1)).toBe(true);
  }, 120_000);

  it('caps the open streams of one address, loopback too, and of all, and frees a closed one', async () => {
    const port = crowded.port();
    const first = await openStream(port, 't');
    const second = await openStream(port, 't');
    // Behind a proxy on this machine every client comes from loopback: it is one address like another.
    expect((await openStream(port, 't')).status).toBe(429);
    const other = await openStream(port, 't', { localAddress: '127.0.0.2' });
    const another = await openStream(port, 't', { localAddress: '127.0.0.3' });
    expect([other.status, another.status]).toEqual([200, 200]);
    expect((await openStream(port, 't', { localAddress: '127.0.0.4' })).status).toBe(429);

    first.close();
    await first.closed;
    const freed: Stream[] = [];
    await expect.poll(async () => freed[freed.push(await openStream(port, 't')) - 1]!.status).toBe(200);
    for (const stream of [second, other, another, ...freed]) stream.close();
  });

  it('counts the client the trusted proxy names, and only the entry the proxy added', async () => {
    const port = proxied.port();
    const via = (client: string, localAddress = '127.0.0.1') =>
      openStream(port, 'p', { localAddress, headers: { 'X-Forwarded-For': client } });
    const open = [await via('198.51.100.7'), await via('203.0.113.1, 198.51.100.7')];
    expect(open.map((s) => s.status)).toEqual([200, 200]);
    // A client that writes another address before the proxy's entry is still the same client.
    expect((await via('203.0.113.2, 198.51.100.7')).status).toBe(429);
    open.push(await via('198.51.100.8'));
    expect(open.at(-1)!.status).toBe(200);
    // A peer that is not the proxy is counted by its own address, whatever it says.
    open.push(await via('198.51.100.9', '127.0.0.2'), await via('198.51.100.10', '127.0.0.2'));
    expect((await via('198.51.100.11', '127.0.0.2')).status).toBe(429);
    for (const stream of open) stream.close();
  });

  it('counts IPv6 clients by their /64, which one home or phone is given', async () => {
    const port = proxied.port();
    const via = (client: string) => openStream(port, 'v6', { headers: { 'X-Forwarded-For': client } });
    const open = [await via('2001:db8:1:2::a'), await via('2001:db8:1:2:ffff:ffff:ffff:ffff')];
    expect(open.map((s) => s.status)).toEqual([200, 200]);
    expect((await via('2001:0db8:0001:0002:0:0:0:7')).status).toBe(429);
    open.push(await via('2001:db8:1:3::a'));
    expect(open.at(-1)!.status).toBe(200);
    for (const stream of open) stream.close();
  });
});
