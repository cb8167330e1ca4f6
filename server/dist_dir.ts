import { join, resolve } from 'node:path';

/**
 * Where the built app is: `DIST_DIR` when it is set, the project's dist/ otherwise. The build writes
 * there and the server serves from there.
 */
export function distDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.DIST_DIR ? resolve(env.DIST_DIR) : join(import.meta.dirname, '..', 'dist');
}
