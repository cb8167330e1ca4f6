import { Agent, request } from 'node:http';
import { districts } from '../server/districts.ts';
import { prayerDays } from '../server/prayer_days.ts';
import type { Bench } from './context.ts';
import { median } from './context.ts';

const REQUESTS = 2000;
const CONCURRENT = 8;

function get(url: URL, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

export const serviceBench: Bench = async ({ baseUrl }) => {
  const baki = districts().get('11631')!;
  const now = new Date();
  for (let i = 0; i < 50; i++) prayerDays(baki, now);
  const runs: number[] = [];
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    prayerDays(baki, now);
    runs.push(performance.now() - start);
  }

  const url = new URL('api/vakitler?ilce=11631', baseUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENT });
  let size = 0;
  let sent = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENT }, async () => {
      while (sent < REQUESTS) {
        sent++;
        size = await get(url, agent);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();

  return [
    {
      figure: 'one 30-day answer, computed (median of 300)',
      value: `${median(runs).toFixed(2)} ms`,
      goal: '≤ 2 ms',
    },
    {
      figure: `answers over loopback HTTP (${REQUESTS}, keep-alive, ${CONCURRENT} at once)`,
      value: `${Math.round(REQUESTS / seconds)} /s`,
    },
    { figure: 'size of one answer', value: `${(size / 1024).toFixed(1)} KB` },
  ];
};
