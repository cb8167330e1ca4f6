/*
 * Measures the prayer-times service twice: the computation called directly in this process, then
 * whole answers over HTTP from a server started as a child process. The HTTP load comes from
 * worker threads, which keeps the clients' work off this thread. Each worker warms up and reports
 * ready, waits for the start message, and then sends back its request times and an answer size.
 * The server is stopped before the merged times are sorted and turned into figures.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { districts } from '../server/districts.ts';
import { prayerDays } from '../src/prayer_rule/prayer_days.ts';
import type { Bench } from './context.ts';
import { median } from './context.ts';

/**
 * Divided evenly among the clients: 20,000 over 4 is 5,000 each, with 4 × 2 = 8 requests in flight
 * at most.
 */
const REQUESTS = 20_000;
const CLIENTS = 4;
const SOCKETS = 2;
const root = join(import.meta.dirname, '..');

/**
 * One client thread: `count` requests over `sockets` keep-alive connections, cycling through `urls`,
 * started when told; answers each request's time and the size of the last answer. Plain JavaScript, as a
 * worker runs it.
 */
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { urls, count, sockets } = workerData;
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
  await Promise.all(Array.from({ length: sockets }, async () => {
    while (sent < n) {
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

/** The server as `npm run serve` starts it, on a free port, held to one core where taskset exists. */
async function startServer(): Promise<{ url: string; child: ChildProcess; cores: string }> {
  // The project's own tsx is run directly from node_modules, so the bench does not depend on a
  // global install.
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const pinned = existsSync('/usr/bin/taskset');
  const child = pinned
    ? spawn('/usr/bin/taskset', ['-c', '0', tsx, 'server/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: '0' },
      })
    : spawn(tsx, ['server/main.ts'], { cwd: root, env: { ...process.env, PORT: '0' } });
  // The port is not known in advance, so the address is read from what the server prints.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because an address may arrive split. The pattern needs
      // the closing slash, so a half-received address is not taken.
      out += chunk.toString('utf8');
      const found = /http:\/\/[^\s]+\//.exec(out);
      if (found) resolve(found[0]);
    });
    // Ends the wait if the server stops before printing an address. Once the promise is resolved,
    // a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, child, cores: pinned ? 'one core' : 'unpinned: no taskset' };
}

export const serviceBench: Bench = async () => {
  const all = [...districts().values()];
  const now = new Date();
  // Fifty untimed calls let the engine load and optimise the code, so the first timed runs do not
  // carry that cost.
  for (let i = 0; i < 50; i++) prayerDays(all[i % all.length]!, now);
  // Computed afresh each time, nothing kept: every district in turn.
  const runs: number[] = [];
  const computing = performance.now();
  // The index wraps around, so the 300 runs work for any number of districts, though with more
  // than 300 the later ones are not reached.
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    prayerDays(all[i % all.length]!, now);
    runs.push(performance.now() - start);
  }
  const computedPerSecond = 300 / ((performance.now() - computing) / 1000);

  const { url: base, child, cores } = await startServer();
  let latencies: number[] = [];
  let size = 0;
  let seconds = 0;
  try {
    // The base ends in a slash, so the relative path is appended to it.
    const urls = [...districts().keys()].map((id) => new URL(`api/vakitler?ilce=${id}`, base).href);
    const clients = Array.from(
      { length: CLIENTS },
      () =>
        new Worker(CLIENT, { eval: true, workerData: { urls, count: REQUESTS / CLIENTS, sockets: SOCKETS } }),
    );
    // Each client warms up the server's code paths before the clock starts.
    await Promise.all(clients.map((c) => new Promise((resolve) => c.once('message', resolve))));
    // Taken only after every client has reported ready, so thread start-up and warm-up requests
    // stay out of the throughput.
    const start = performance.now();
    const results = await Promise.all(
      clients.map((c) => {
        // The listener is in place before the start message goes out, so the result cannot be
        // missed. The earlier once handler was used up by the ready message.
        const done = new Promise<{ times: number[]; size: number }>((resolve) => c.once('message', resolve));
        c.postMessage('go');
        return done;
      }),
    );
    // Wall time until the slowest client has finished, which makes the rate below one for all
    // clients together.
    seconds = (performance.now() - start) / 1000;
    await Promise.all(clients.map((c) => c.terminate()));
    latencies = results.flatMap((r) => r.times);
    size = results[0]!.size;
  } finally {
    // In finally, so a failed client does not leave the server running after the bench.
    child.kill();
  }
  // The comparison function is needed because the default sort orders numbers as text, putting 10
  // before 9.
  latencies.sort((a, b) => a - b);
  // With 20,000 times the index is 19,800, which leaves 199 entries above the one reported.
  const p99 = latencies[Math.floor(latencies.length * 0.99)]!;

  return [
    {
      figure: `one 30-day answer, computed with nothing kept, the ${all.length} districts in turn (median of 300)`,
      value: `${median(runs).toFixed(2)} ms`,
      goal: '≤ 2 ms',
      met: median(runs) <= 2,
    },
    {
      figure: 'computed answers per second, in process on one thread (the same 300)',
      value: `${Math.round(computedPerSecond)} /s`,
    },
    {
      figure: `answers over loopback HTTP, the ${all.length} districts in turn, each computed once and then kept until its midnight (${REQUESTS}, keep-alive, ${CLIENTS * SOCKETS} at once, server on ${cores})`,
      value: `${Math.round(REQUESTS / seconds)} /s`,
      goal: '≥ 5000 /s',
      met: REQUESTS / seconds >= 5000,
    },
    {
      figure: '30-day answer over loopback HTTP, 99th percentile',
      value: `${p99.toFixed(2)} ms`,
      goal: '≤ 5 ms',
      met: p99 <= 5,
    },
    { figure: 'size of one answer (the last one asked)', value: `${(size / 1024).toFixed(1)} KB` },
  ];
};
