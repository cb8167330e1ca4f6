import { districts } from '../server/districts.ts';
import type { Bench } from './context.ts';
import { median } from './context.ts';
import { type Load, measureLoad, p99, type StartedServer, startServer } from './http_load.ts';

/** Enough connections at once to keep four server processes busy; bounded in count and in time. */
const LOAD: Load = { requests: 60_000, clients: 8, sockets: 4, seconds: 20 };
/** Rounds of answers and index.html in turn, so that both meet the same moments of a shared machine. */
const ROUNDS = 3;

const answerUrls = (base: string) =>
  [...districts().keys()].map((id) => new URL(`api/vakitler?ilce=${id}`, base).href);

async function withServer<T>(started: Promise<StartedServer>, measure: (s: StartedServer) => Promise<T>) {
  const server = await started;
  try {
    return await measure(server);
  } finally {
    await server.stop();
  }
}

/**
 * The server past one process: its static files beside its answers (the same load, in turn, on one
 * core), and its answers with one and with four processes on the port (WORKERS).
 */
export const serverBench: Bench = async () => {
  const single = await withServer(startServer(1, '0'), async ({ url, cores }) => {
    const answers: number[] = [];
    const pages: number[] = [];
    let pageTail = 0;
    for (let round = 0; round < ROUNDS; round++) {
      answers.push((await measureLoad(answerUrls(url), LOAD)).perSecond);
      const page = await measureLoad([url], LOAD);
      pages.push(page.perSecond);
      pageTail = Math.max(pageTail, p99(page.latencies));
    }
    return { answers: median(answers), pages: median(pages), pageTail, cores };
  });
  const four = await withServer(startServer(4, '0-3'), async ({ url, cores }) => {
    const answers: number[] = [];
    for (let round = 0; round < ROUNDS; round++)
      answers.push((await measureLoad(answerUrls(url), LOAD)).perSecond);
    return { answers: median(answers), cores };
  });
  const connections = `${LOAD.clients * LOAD.sockets} keep-alive connections`;
  const pageShare = single.pages / single.answers;
  const gain = four.answers / single.answers;
  return [
    {
      figure: `index.html over loopback HTTP, beside the answers in the same run (${connections}, server on ${single.cores}, median of ${ROUNDS})`,
      value: `${Math.round(single.pages)} /s, ${pageShare.toFixed(2)}× the answers' ${Math.round(single.answers)} /s`,
      goal: '≥ 0.8× the answers',
      met: pageShare >= 0.8,
    },
    {
      figure: 'index.html over loopback HTTP, 99th percentile (worst round)',
      value: `${single.pageTail.toFixed(2)} ms`,
    },
    {
      figure: `answers over loopback HTTP with WORKERS=4 (${four.cores}) beside WORKERS=1 (${single.cores}), ${connections}, median of ${ROUNDS}`,
      value: `${Math.round(four.answers)} /s against ${Math.round(single.answers)} /s: ${gain.toFixed(2)}×`,
      goal: '≥ 2× with four',
      met: gain >= 2,
    },
  ];
};
