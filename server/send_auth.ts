import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Why a sender is refused, with the status to answer. */
export interface Refusal {
  status: 401 | 403;
  reason: string;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Whether the peer's address is on this machine (IPv4 127/8, ::1, or 127/8 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * Who may send a push: with a token configured, whoever names it as `Authorization: Bearer <token>`
 * (compared in constant time); without one, only senders on this machine.
 */
export function checkSender(
  req: IncomingMessage,
  token: string | undefined,
  isLocal: (address: string | undefined) => boolean = isLoopbackAddress,
): Refusal | undefined {
  if (!token) {
    if (isLocal(req.socket.remoteAddress)) return undefined;
    return { status: 403, reason: 'sending is open only to this machine until PUSH_SEND_TOKEN is set' };
  }
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  // Equal-length digests: the comparison takes as long whatever the guess.
  if (match && timingSafeEqual(digest(match[1]!), digest(token))) return undefined;
  return { status: 401, reason: 'sending needs the token: Authorization: Bearer <PUSH_SEND_TOKEN>' };
}
