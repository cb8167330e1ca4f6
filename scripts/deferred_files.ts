import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distDir } from '../server/dist_dir.ts';

/** The entries of the built service worker's list of files that carry `mark`. */
function markedEntries(mark: string, dist: string): Array<{ url: string; bytes?: number }> {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...sw.matchAll(new RegExp(`\\{[^{}]*"${mark}":true[^{}]*\\}`, 'g'))].map(
    ([entry]) => JSON.parse(entry) as { url: string; bytes?: number },
  );
}

/**
 * The addresses (from the site's root) of what the built service worker keeps for the screens not yet
 * opened, read from the list of files the build wrote into it.
 */
export function deferredFiles(dist = distDir()): Set<string> {
  const later = markedEntries('later', dist).map(({ url }) => `/${url}`);
  if (later.length === 0) throw new Error(`${join(dist, 'sw.js')} lists no file kept for later`);
  return new Set(later);
}

/**
 * The documents' files (the PDFs, their texts, the surah index) the built service worker keeps when they
 * are opened or asked for, by address from the site's root, each with what its download costs.
 */
export function documentFiles(dist = distDir()): Map<string, number> {
  const documents = markedEntries('document', dist).map(({ url, bytes }) => [`/${url}`, bytes ?? 0] as const);
  if (documents.length === 0) throw new Error(`${join(dist, 'sw.js')} lists no document`);
  return new Map(documents);
}
