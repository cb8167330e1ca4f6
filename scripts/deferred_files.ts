import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distDir } from '../server/dist_dir.ts';

/**
 * The addresses (from the site's root) of what the built service worker keeps for the screens not yet
 * opened, read from the list of files the build wrote into it.
 */
export function deferredFiles(dist = distDir()): Set<string> {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const later = [...sw.matchAll(/\{[^{}]*"later":true[^{}]*\}/g)].map(
    ([entry]) => `/${(JSON.parse(entry) as { url: string }).url}`,
  );
  if (later.length === 0) throw new Error(`${join(dist, 'sw.js')} lists no file kept for later`);
  return new Set(later);
}
