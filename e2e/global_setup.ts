import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createAppServer } from '../server/app.ts';
import { distDir } from '../server/dist_dir.ts';

/** Serves the built app with its services on a free loopback port for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Without a build every test would wait for a page that never comes.
  const dist = distDir();
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(
      `${dist} holds no built app: run "npx vite build" first (or "npm run test:e2e", which builds and then tests).`,
    );
  }
  // The tests send pushes with this token; the workers, and servers they start, inherit it.
  process.env.PUSH_SEND_TOKEN ||= randomBytes(24).toString('base64url');
  // Web Push keys and subscriptions of the run's own, and the test's push service on loopback.
  const state = mkdtempSync(join(tmpdir(), 'orvela-e2e-push-'));
  process.env.WEB_PUSH_VAPID_FILE ||= join(state, 'vapid.json');
  process.env.WEB_PUSH_DB ||= join(state, 'subscriptions.db');
  process.env.WEB_PUSH_ALLOW_LOOPBACK ||= '1';
  const server = createAppServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}/`;
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
