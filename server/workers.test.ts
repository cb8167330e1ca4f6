import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEND_HEADERS, TEST_SEND_TOKEN } from './test_server.ts';

const root = join(import.meta.dirname, '..');
let server: ChildProcess;
let base = '';
// A built app of its own, so the test neither needs nor touches the dist/ a browser run may be testing.
const built = mkdtempSync(join(tmpdir(), 'orvela-workers-'));

beforeAll(async () => {
  writeFileSync(join(built, 'index.html'), '<!doctype html><title>Orvela</title>');
  server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      WORKERS: '3',
      PUSH_SEND_TOKEN: TEST_SEND_TOKEN,
      DIST_DIR: built,
      XDG_STATE_HOME: built,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /running at (http:\/\/\S+\/) \(3 server processes\)/.exec(out);
      if (found) resolve(found[1]!);
    });
    server.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
}, 60_000);
afterAll(async () => {
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
  rmSync(built, { recursive: true, force: true });
});

/** The processes under `pid`, from /proc. */
function children(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** The process (of `pids`) that holds the server's end of the loopback connection from `clientPort`. */
function holderOf(clientPort: number, pids: number[]): number | undefined {
  const hex = clientPort.toString(16).toUpperCase().padStart(4, '0');
  const line = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .find((l) => l.trim().split(/\s+/)[2]?.endsWith(`:${hex}`));
  const inode = line?.trim().split(/\s+/)[9];
  return pids.find((pid) => {
    try {
      return readdirSync(`/proc/${pid}/fd`).some(
        (fd) => readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`,
      );
    } catch {
      return false;
    }
  });
}

/** An event stream on a connection of its own: its port and the messages it has received. */
function follow(
  topic: string,
  headers: Record<string, string> = {},
): Promise<{ port: number; received: string[]; ids: string[]; close(): void }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}push/events?topic=${topic}`, { agent: false, headers }, (res) => {
      const received: string[] = [];
      const ids: string[] = [];
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        for (const line of chunk.split('\n')) {
          if (line.startsWith('data: ')) received.push(line.slice(6));
          if (line.startsWith('id: ')) ids.push(line.slice(4));
        }
      });
      resolve({ port: req.socket!.localPort!, received, ids, close: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('several server processes on one port', () => {
  it('each answers the app and the service, and a push sent to any reaches the subscribers of all', async () => {
    for (const path of ['', 'api/vakitler?ilce=11631']) {
      const answers = await Promise.all(Array.from({ length: 6 }, () => fetch(new URL(path, base))));
      expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    }
    const streams: Awaited<ReturnType<typeof follow>>[] = [];
    for (let i = 0; i < 6; i++) streams.push(await follow('everyone'));
    // The streams are spread over the workers: each of them must take part in the send.
    // The workers are the processes under the server that the cluster started (they carry its id). The
    // primary hands each connection on and may still hold it for a moment, so the look is repeated.
    const descendants = (pid: number): number[] => children(pid).flatMap((c) => [c, ...descendants(c)]);
    const workers = descendants(server.pid!).filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1')
          .split('\0')
          .some((v) => v.startsWith('NODE_UNIQUE_ID='));
      } catch {
        return false;
      }
    });
    expect(workers).toHaveLength(3);
    await expect
      .poll(() => [...new Set(streams.map((s) => holderOf(s.port, workers)))].sort())
      .toEqual([...workers].sort());

    const sendTitle = (n: number) =>
      fetch(`${base}push/send`, {
        method: 'POST',
        headers: SEND_HEADERS,
        body: JSON.stringify({ topic: 'everyone', message: { data: { title: `message ${n}` } } }),
      }).then((r) => r.json());
    for (let n = 1; n <= 3; n++) {
      expect(await sendTitle(n)).toMatchObject({ topic: 'everyone', delivered: 6, queued: 0, dropped: 0 });
    }
    for (const stream of streams) {
      await expect.poll(() => stream.received.length).toBe(3);
      expect(stream.received.map((m) => JSON.parse(m).data.title)).toEqual([
        'message 1',
        'message 2',
        'message 3',
      ]);
      stream.close();
    }

    // Sent while no one follows; a stream that comes back to any process gets it, under the same id.
    const missed = await sendTitle(4);
    expect(missed).toMatchObject({ delivered: 0 });
    const back = [];
    for (let i = 0; i < 3; i++) back.push(await follow('everyone', { 'Last-Event-ID': streams[0]!.ids[2]! }));
    expect(new Set(back.map((s) => holderOf(s.port, workers))).size).toBe(3);
    for (const stream of back) {
      await expect.poll(() => stream.received.map((m) => JSON.parse(m).data.title)).toEqual(['message 4']);
      expect(stream.ids).toEqual([String(missed.id)]);
      stream.close();
    }
  });
});
