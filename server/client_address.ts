import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** A reverse proxy in front of the server, and the header in which it names each request's client. */
export interface TrustedProxy {
  addresses: readonly string[];
  /** Lower case; holds the client's address, or a comma-separated list whose last entry the proxy added. */
  header: string;
}

/** An address as one text for each machine: IPv4 mapped into IPv6 written as IPv4. */
export function plainAddress(address: string | undefined): string {
  const text = (address ?? '').trim().toLowerCase();
  return text.startsWith('::ffff:') && isIP(text.slice(7)) === 4 ? text.slice(7) : text;
}

/** TRUSTED_PROXY (addresses, comma-separated) and TRUSTED_PROXY_HEADER (X-Forwarded-For by default). */
export function trustedProxy(env: NodeJS.ProcessEnv = process.env): TrustedProxy | undefined {
  const addresses = (env.TRUSTED_PROXY ?? '')
    .split(',')
    .map(plainAddress)
    .filter((a) => a !== '');
  for (const address of addresses) {
    if (isIP(address) === 0)
      throw new Error(`TRUSTED_PROXY names something that is not an address: ${address}`);
  }
  if (addresses.length === 0) return undefined;
  return { addresses, header: (env.TRUSTED_PROXY_HEADER || 'x-forwarded-for').trim().toLowerCase() };
}

/** Whether the peer `address` is the trusted proxy. */
export function isTrustedProxy(address: string | undefined, proxy: TrustedProxy | undefined): boolean {
  return proxy?.addresses.includes(plainAddress(address)) ?? false;
}

/**
 * The address a request comes from: the peer's, or, when the peer is the trusted proxy, the one the
 * proxy names in its header. Only the proxy's own entry (the last) is believed: a client can write
 * anything before it. A request that the proxy does not name a client for counts as the proxy's.
 */
export function clientAddress(req: IncomingMessage, proxy: TrustedProxy | undefined): string {
  const peer = plainAddress(req.socket.remoteAddress);
  if (!proxy || !isTrustedProxy(peer, proxy)) return peer;
  const header = req.headers[proxy.header];
  const value = Array.isArray(header) ? header.at(-1) : header;
  const named = plainAddress(value?.split(',').at(-1));
  return isIP(named) === 0 ? peer : named;
}

/** The eight groups of an IPv6 address as numbers, a dotted IPv4 tail taken as the last two. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1]!.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, -tail[1]!.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => Number.parseInt(g, 16)) : []);
  const before = part(head);
  const after = part(rest);
  return rest === undefined
    ? before
    : [...before, ...Array(8 - before.length - after.length).fill(0), ...after];
}

/**
 * What the caps count a client by: an IPv4 address as it is, an IPv6 address by its /64 ("2001:db8:1:2::/64"),
 * the block a single home or phone is given, so that a client cannot take a new address of its own
 * block for each connection.
 */
export function addressGroup(address: string): string {
  const plain = plainAddress(address).replace(/%.*$/, '');
  if (isIP(plain) !== 6) return plain;
  const groups = ipv6Groups(plain).slice(0, 4);
  return `${groups.map((g) => g.toString(16)).join(':')}::/64`;
}
