import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FcmRequest } from './fcm_message.ts';

/** The members of a Google service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** The account file cannot be used, or the messaging service refused: says which and why. */
export class FcmSendError extends Error {
  override name = 'FcmSendError';
}

/** The scope that lets an access token send messages. */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The HTTP v1 API; another base (a stand-in in tests) through FCM_API_BASE. */
export const FCM_API_BASE = 'https://fcm.googleapis.com/';

/** Reads a service-account key file, as the Firebase console downloads it. */
export function readServiceAccount(path: string): ServiceAccount {
  let account: Partial<ServiceAccount> & { type?: string };
  try {
    account = JSON.parse(readFileSync(path, 'utf8')) as typeof account;
  } catch (error) {
    throw new FcmSendError(`${path} is not a readable JSON file: ${(error as Error).message}`);
  }
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[key] !== 'string' || account[key] === '') {
      throw new FcmSendError(`${path} has no "${key}": is it a service account's key file?`);
    }
  }
  return account as ServiceAccount;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed request for an access token (RS256, an hour), as OAuth 2.0's JWT bearer grant takes it. */
export function accessTokenAssertion(account: ServiceAccount, now: Date): string {
  const issued = Math.floor(now.getTime() / 1000);
  const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: account.token_uri,
      iat: issued,
      exp: issued + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${head}.${claims}`).sign(account.private_key);
  return `${head}.${claims}.${base64url(signature)}`;
}

async function answerText(res: Response): Promise<string> {
  return (await res.text().catch(() => '')).slice(0, 500);
}

/**
 * Sends `request` through the messaging service's HTTP v1 API as `account`: an access token from the
 * account's token address, then messages:send of its project. Resolves the message's name.
 */
export async function sendThroughFcm(
  account: ServiceAccount,
  request: FcmRequest,
  { now = new Date(), apiBase = FCM_API_BASE }: { now?: Date; apiBase?: string } = {},
): Promise<string> {
  const tokenAnswer = await fetch(account.token_uri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: accessTokenAssertion(account, now),
    }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!tokenAnswer.ok) {
    throw new FcmSendError(`no access token (${tokenAnswer.status}): ${await answerText(tokenAnswer)}`);
  }
  const { access_token: token } = (await tokenAnswer.json()) as { access_token?: string };
  if (!token) throw new FcmSendError('the token answer holds no access_token');
  const sent = await fetch(
    new URL(`v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, apiBase),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(30_000),
    },
  );
  if (!sent.ok)
    throw new FcmSendError(
      `the messaging service refused the message (${sent.status}): ${await answerText(sent)}`,
    );
  return ((await sent.json()) as { name?: string }).name ?? '';
}
