import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test_server.ts';

const roomy = useTestServer();
const crowded = useTestServer(undefined, { push: { maxStreamsPerAddress: 2, maxStreams: 3 } });

/** An event stream opened from `localAddress` whose data the client never reads. */
function openStream(port: number, topic: string, localAddress = '127.0.0.1') {
  return new Promise<{ status: number; closed: Promise<void>; close: () => void; resume: () => void }>(
    (resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, localAddress, path: `/push/events?topic=${topic}` },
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
  it('drops and closes a stream that stops taking its messages', async () => {
    const stalled = await openStream(roomy.port(), 'stalled');
    const big = { text: 'x'.repeat(60 * 1024) };
    let delivered = 1;
    // The first messages fill the socket's own buffers; what is left over then counts.
    for (let sent = 0; delivered === 1 && sent < 2000; sent++) {
      ({ delivered } = await send(roomy.base(), 'stalled', big));
    }
    expect(delivered).toBe(0);
    // Once the client reads again it finds the stream closed.
    stalled.resume();
    await stalled.closed;
    expect((await send(roomy.base(), 'stalled', big)).delivered).toBe(0);
  });

  it('caps the open streams of one address and of all addresses, and frees a closed one', async () => {
    const port = crowded.port();
    const first = await openStream(port, 't');
    const second = await openStream(port, 't');
    expect((await openStream(port, 't')).status).toBe(429);
    const other = await openStream(port, 't', '127.0.0.2');
    expect(other.status).toBe(200);
    expect((await openStream(port, 't', '127.0.0.3')).status).toBe(429);

    first.close();
    await first.closed;
    await expect.poll(async () => (await openStream(port, 't', '127.0.0.3')).status).toBe(200);
    second.close();
    other.close();
  });
});
