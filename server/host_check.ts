import { isIP } from 'node:net';

/**
 * The host names a request may name in its Host header: the configured ones, "localhost" (and names
 * under it) and any IP address. A name that is not configured is refused, so a page whose domain is
 * re-pointed at this machine (DNS rebinding) cannot reach the services; an address names no domain.
 */
export function hostAllowed(hostHeader: string | undefined, allowedNames: readonly string[]): boolean {
  const name = hostName(hostHeader);
  if (name === undefined) return false;
  if (isIP(name) !== 0 || name === 'localhost' || name.endsWith('.localhost')) return true;
  return allowedNames.some((allowed) =>
    allowed.startsWith('.') ? name.endsWith(allowed) || name === allowed.slice(1) : name === allowed,
  );
}

/** The host name of a Host header, lower case, without its port or an IPv6 address's brackets. */
function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const text = header.trim().toLowerCase().replace(/\.$/, '');
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return bracketed[1];
  const plain = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(text);
  return plain?.[1]?.replace(/\.$/, '');
}

/** The names of a comma-separated setting such as ALLOWED_HOSTS ("example.org, .example.net"). */
export function hostNames(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
}
