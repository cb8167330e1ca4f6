import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const root = join(import.meta.dirname, '..');

/**
 * One client thread: `count` requests (or as many as fit in `seconds`) over `sockets` keep-alive
 * connections, cycling through `urls`, started when told; answers each request's time and the size of
 * the last answer. Plain JavaScript, as a worker runs it.
 */
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { urls, count, sockets, seconds } = workerData;
let next = 0;
const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
const get = () => new Promise((resolve, reject) => {
  const url = urls[next++ % urls.length];
  const req = http.get(url, { agent }, (res) => {
    let bytes = 0;
    res.on('data', (chunk) => { bytes += chunk.length; });
    res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(String(res.statusCode)))));
  });
  req.on('error', reject);
});
const run = async (n, times) => {
  let sent = 0;
  let size = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(Array.from({ length: sockets }, async () => {
    while (sent < n && performance.now() < until) {
      sent++;
      const asked = performance.now();
      size = await get();
      times.push(performance.now() - asked);
    }
  }));
  return size;
};
parentPort.once('message', async () => {
  const times = [];
  const size = await run(count, times);
  agent.destroy();
  parentPort.postMessage({ times, size });
});
run(200, []).then(() => parentPort.postMessage('ready'));
`;

export interface Load {
  /** Requests in all, spread over the client threads; fewer when `seconds` run out first. */
  requests: number;
  clients: number;
  /** Keep-alive connections per client thread. */
  sockets: number;
  seconds: number;
}

export interface LoadResult {
  perSecond: number;
  /** Each request's time in ms, sorted. */
  latencies: number[];
  /** The size of one answer (the last one asked). */
  size: number;
}

/** Asks `urls` in turn under `load`, after each client thread has warmed up the server's code paths. */
export async function measureLoad(urls: string[], load: Load): Promise<LoadResult> {
  const clients = Array.from(
    { length: load.clients },
    () =>
      new Worker(CLIENT, {
        eval: true,
        workerData: {
          urls,
          count: load.requests / load.clients,
          sockets: load.sockets,
          seconds: load.seconds,
        },
      }),
  );
  try {
    await Promise.all(clients.map((c) => new Promise((resolve) => c.once('message', resolve))));
    const start = performance.now();
    const results = await Promise.all(
      clients.map((c) => {
        const done = new Promise<{ times: number[]; size: number }>((resolve, reject) => {
          c.once('message', resolve);
          c.once('error', reject);
        });
        c.postMessage('go');
        return done;
      }),
    );
    const seconds = (performance.now() - start) / 1000;
    const latencies = results.flatMap((r) => r.times).sort((a, b) => a - b);
    return { perSecond: latencies.length / seconds, latencies, size: results[0]!.size };
  } finally {
    await Promise.all(clients.map((c) => c.terminate()));
  }
}

/** The 99th percentile of sorted `latencies`. */
export const p99 = (latencies: number[]) => latencies[Math.floor(latencies.length * 0.99)]!;

export interface StartedServer {
  url: string;
  /** What the server runs on: "one core", "cores 0-3", or unpinned where taskset is missing. */
  cores: string;
  stop(): Promise<void>;
}

/**
 * The server as `npm run serve` starts it, on a free port with `workers` processes, held to `cores`
 * (taskset's list, "0" or "0-3") where taskset exists.
 */
export async function startServer(workers = 1, cores = '0'): Promise<StartedServer> {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const pinned = existsSync('/usr/bin/taskset');
  const env = { ...process.env, PORT: '0', WORKERS: String(workers) };
  const child: ChildProcess = pinned
    ? spawn('/usr/bin/taskset', ['-c', cores, tsx, 'server/main.ts'], { cwd: root, env })
    : spawn(tsx, ['server/main.ts'], { cwd: root, env });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /http:\/\/[^\s]+\//.exec(out);
      if (found) resolve(found[0]);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    cores: !pinned ? 'unpinned: no taskset' : cores.includes('-') ? `cores ${cores}` : 'one core',
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
