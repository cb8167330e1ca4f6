import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type AppServerOptions, createAppServer } from './app.ts';
import { memoryWebPush } from './web_push_config.ts';

/** The send token of servers under test. */
export const TEST_SEND_TOKEN = 'test-send-token-0c8e1f';

/** The headers of a push send that servers under test take. */
export const SEND_HEADERS = {
  'Content-Type': 'application/json',
  Authorization: `Bearer ${TEST_SEND_TOKEN}`,
};

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as it came over the wire (still compressed, when it was). */
  bytes: Buffer;
}

/** A temporary dist/ holding one index.html, for servers under test. */
export function tempDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'orvela-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvela</title>');
  return dist;
}

/**
 * Runs the app server on a free port of `listenHost` (loopback by default) for the test file, with the
 * test send token, no proxy and no extra host names unless `options` give them. `send` makes a raw request, so the
 * target reaches the server exactly as written (no client-side normalising).
 */
export function useTestServer(
  distDir = tempDist(),
  options: AppServerOptions = {},
  listenHost = '127.0.0.1',
) {
  const server = createAppServer({
    allowedHosts: [],
    proxy: undefined,
    ...options,
    distDir,
    push: { sendToken: TEST_SEND_TOKEN, webPush: memoryWebPush(), ...options.push },
  });
  let port = 0;
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, listenHost, r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  return {
    server,
    port: () => port,
    base: () => `http://127.0.0.1:${port}/`,
    send(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
      return new Promise((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: bytes.toString('utf8'),
              bytes,
            });
          });
        });
        req.on('error', reject);
        req.end();
      });
    },
  };
}
