import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file a build leaves in dist/ naming the plain-http origins its page talks to. */
export const PAGE_POLICY_FILE = 'page-policy.json';

/** Build settings holding service addresses the page connects to. */
const SERVICE_SETTINGS = ['VITE_PRAYER_API_BASE', 'VITE_PUSH_SERVICE'];

/**
 * The origins of the services a build was given as plain http:// addresses. The page's policy allows
 * its own origin and https: addresses; these must be named one by one or the page cannot reach them.
 */
export function plainHttpOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const name of SERVICE_SETTINGS) {
    try {
      const url = new URL(env[name] ?? '');
      if (url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // Unset or relative: the page's own origin.
    }
  }
  return [...origins];
}

/** The origins a build in `distDir` recorded; none when it recorded nothing readable. */
export function readPagePolicy(distDir: string): string[] {
  try {
    const { connect } = JSON.parse(readFileSync(join(distDir, PAGE_POLICY_FILE), 'utf8')) as {
      connect?: unknown;
    };
    return Array.isArray(connect)
      ? connect.filter(
          (origin): origin is string => typeof origin === 'string' && /^http:\/\/[^\s;,']+$/.test(origin),
        )
      : [];
  } catch {
    return [];
  }
}
