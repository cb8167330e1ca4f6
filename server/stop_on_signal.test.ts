import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { tempDist } from './test_server.ts';

const root = new URL('..', import.meta.url).pathname;

/** The ids of every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the 4th field, after the command name in parentheses (which may hold blanks).
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process has just ended.
    }
  }
  const below: number[] = [];
  const walk = (parent: number) => {
    for (const [child, p] of parents) {
      if (p === parent) {
        below.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return below;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether anything still accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

let started: number[] = [];
afterEach(() => {
  // Whatever a failing run left behind, by its own id.
  for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
  started = [];
});

describe('the server started through npm', () => {
  // `npm start` builds the app; it builds into a folder of its own, never into the dist/ that a browser
  // test run in this clone may be serving at the same time.
  const dist = tempDist();
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // `npm start` builds the app first, which takes a while on a busy machine.
  it.each([
    ['start', 'SIGINT', '1'],
    ['start', 'SIGTERM', '1'],
    ['run serve', 'SIGTERM', '1'],
    ['run serve', 'SIGINT', '3'],
    ['run dev', 'SIGINT', '1'],
  ] as const)(
    'npm %s: stops, closing its open connections, when npm alone gets %s (WORKERS=%s)',
    { timeout: 240_000 },
    async (script, signal, workers) => {
      // As a user runs it: without the test runner's NODE_ENV=test, which would make `npm start` write a
      // development build (no service worker).
      const { NODE_ENV: _testMode, ...userEnv } = process.env;
      const npm: ChildProcess = spawn('npm', script.split(' '), {
        cwd: root,
        env: { ...userEnv, PORT: '0', DIST_DIR: dist, WORKERS: workers },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
      let output = '';
      const address = await new Promise<string>((resolve, reject) => {
        npm.stdout!.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const found = /is running at (http:\S+)/.exec(output);
          if (found) resolve(found[1]!);
        });
        void exited.then(() => reject(new Error(`npm ${script} ended early:\n${output}`)));
      });
      const port = Number(new URL(address).port);
      started = [npm.pid!, ...descendants(npm.pid!)];
      if (script === 'start')
        expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain('type="module"');
      // npm, its shell, tsx and the server; and the server's workers.
      if (Number(workers) > 1) expect(started.length).toBeGreaterThanOrEqual(Number(workers) + 3);

      // A push stream stays open until the server closes it.
      const stream = await fetch(`${address}push/events?topic=t`);
      expect(stream.status).toBe(200);
      const streamEnded = stream.body!.pipeTo(new WritableStream()).then(
        () => 'ended',
        () => 'ended',
      );

      npm.kill(signal);
      await exited;
      await expect.poll(() => started.filter(alive)).toEqual([]);
      expect(await streamEnded).toBe('ended');
      expect(await listening(port)).toBe(false);
    },
  );
});
