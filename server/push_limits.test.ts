import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test_server.ts';

const roomy = useTestServer();
// Peers from 127.0.0.2 stand for another machine: this server takes only 127.0.0.1 for its own.
const OTHER = '127.0.0.2';
const crowded = useTestServer(undefined, {
  push: {
    maxStreamsPerAddress: 2,
    maxStreams: 3,
    isLocal: (a) => a === '127.0.0.1' || a === '::ffff:127.0.0.1',
  },
});

/** An event stream from `localAddress` whose data the client never reads. */
function openStream(port: number, topic: string, localAddress = '127.0.0.1') {
  return new Promise<{ status: number; closed: Promise<void>; close: () => void; resume: () => void }>(
    (resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', localAddress, port, path: `/push/events?topic=${topic}` },
        (res) => {
          res.pause();
          const closed = new Promise<void>((r) => res.socket.once('close', () => r()));
          res.on('error', () => {});
          resolve({
            status: res.statusCode ?? 0,
            closed,
            close: () => req.destroy(),
            resume: () => res.resume(),
          });
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

function send(base: string, topic: string, data: Record<string, string>) {
  return fetch(`${base}push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ topic, message: { data } }),
  }).then((r) => r.json() as Promise<{ delivered: number }>);
}

describe('the push stand-in under load', () => {
  // Sending tens of MiB through loopback takes a while on a busy machine.
  it('drops and closes a stream that stops taking its messages', async () => {
    const stalled = await openStream(roomy.port(), 'stalled');
    const big = { text: 'x'.repeat(60 * 1024) };
    let delivered = [1];
    // The first messages fill the socket's own buffers; what is left over then counts. Ten at a time.
    for (let sent = 0; !delivered.includes(0) && sent < 2000; sent += 10) {
      const answers = await Promise.all(Array.from({ length: 10 }, () => send(roomy.base(), 'stalled', big)));
      delivered = answers.map((a) => a.delivered);
    }
    expect(delivered).toContain(0);
    // Once the client reads again it finds the stream closed.
    stalled.resume();
    await stalled.closed;
    expect((await send(roomy.base(), 'stalled', big)).delivered).toBe(0);
  }, 60_000);

  it('caps the open streams of one address and of all, and frees a closed one', async () => {
    const port = crowded.port();
    const first = await openStream(port, 't', OTHER);
    const second = await openStream(port, 't', OTHER);
    expect((await openStream(port, 't', OTHER)).status).toBe(429);
    // Loopback counts only in all.
    const local = await openStream(port, 't');
    expect(local.status).toBe(200);
    expect((await openStream(port, 't')).status).toBe(429);

    first.close();
    await first.closed;
    const freed: Array<Awaited<ReturnType<typeof openStream>>> = [];
    await expect.poll(async () => freed[freed.push(await openStream(port, 't')) - 1]!.status).toBe(200);
    for (const stream of [second, local, ...freed]) stream.close();
  });
});
