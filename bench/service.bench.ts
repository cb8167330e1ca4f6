/*
 * Measures the 30-day answer twice: computed directly in this process, then fetched from a started
 * server under load. The first part calls prayerDays for the districts in turn and yields both a
 * median and a rate. The second asks for the same districts over HTTP and yields throughput, tail
 * latency and answer size.
 */
import { districts } from '../server/districts.ts';
import { prayerDays } from '../src/prayer_rule/prayer_days.ts';
import type { Bench } from './context.ts';
import { median } from './context.ts';
import { measureLoad, p99, startServer } from './http_load.ts';

const REQUESTS = 20_000;
const CLIENTS = 4;
const SOCKETS = 2;

export const serviceBench: Bench = async () => {
  const all = [...districts().values()];
  const now = new Date();
  // Fifty untimed calls first, so that the engine's warm-up weighs less on the timed ones.
  for (let i = 0; i < 50; i++) prayerDays(all[i % all.length]!, now);
  // Computed afresh each time, nothing kept: every district in turn.
  const runs: number[] = [];
  const computing = performance.now();
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    prayerDays(all[i % all.length]!, now);
    runs.push(performance.now() - start);
  }
  // The rate comes from the wall time of the whole loop, not from the single runs: 300 answers in
  // 600 ms would give 500 /s.
  const computedPerSecond = 300 / ((performance.now() - computing) / 1000);

  const server = await startServer();
  const { url: base, cores } = server;
  // Declared outside the try because the figures are read after the server has stopped; if the
  // load throws, the server is still stopped and the error goes on to the caller.
  let load: Awaited<ReturnType<typeof measureLoad>>;
  try {
    const urls = [...districts().keys()].map((id) => new URL(`api/vakitler?ilce=${id}`, base).href);
    load = await measureLoad(urls, { requests: REQUESTS, clients: CLIENTS, sockets: SOCKETS, seconds: 60 });
  } finally {
    await server.stop();
  }
  const { perSecond, latencies, size } = load;
  const tail = p99(latencies);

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
      value: `${Math.round(perSecond)} /s`,
      goal: '≥ 5000 /s',
      met: perSecond >= 5000,
    },
    {
      figure: '30-day answer over loopback HTTP, 99th percentile',
      value: `${tail.toFixed(2)} ms`,
      goal: '≤ 5 ms',
      met: tail <= 5,
    },
    { figure: 'size of one answer (the last one asked)', value: `${(size / 1024).toFixed(1)} KB` },
  ];
};
