import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Why a sender is refused. */
export interface Refusal {
  status: 401;
  reason: string;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Who may send a push: whoever names the token as `Authorization: Bearer <token>` (compared in constant
 * time). Where the request comes from counts for nothing: behind a proxy every sender is this machine.
 */
export function checkSender(req: IncomingMessage, token: string): Refusal | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  // Equal-length digests: the comparison takes as long whatever the guess.
  if (match && timingSafeEqual(digest(match[1]!), digest(token))) return undefined;
  return {
    status: 401,
    reason: "sending needs the token: Authorization: Bearer <PUSH_SEND_TOKEN or the server's token file>",
  };
}
