/*
 * Runs the push script as a child process against a local HTTP server that plays both the token
 * address and the messaging service. The account file written before the tests points the script's
 * token request at that server, and FCM_API_BASE does the same for the send. The server checks the
 * signed request, hands out a fixed token and records each send, which the tests then compare with
 * the script's output and exit code. The tests share the record and the refusal switch, so they
 * rely on running one after another.
 */
import { execFile } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FCM_SCOPE } from './fcm_send.ts';

/**
 * The private half goes into the account file for the script to sign with; the public half stays
 * here to check that signature.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const dir = mkdtempSync(join(tmpdir(), 'orvela-fcm-'));
/**
 * Holds sends only: token requests are answered before anything is recorded.
 */
const received: { path: string; auth: string; body: unknown }[] = [];
let refuseSends = false;

/** Google's token address as it answers a service account's signed request: checked, then a token. */
function tokenService(req: import('node:http').IncomingMessage, body: string, origin: string) {
  const form = new URLSearchParams(body);
  // Each failed check throws, which the server below turns into a 401 with the reason as its body,
  // so a wrong request makes the script fail.
  if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant_type');
  const [head, claims, signature] = (form.get('assertion') ?? '').split('.') as [string, string, string];
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'RS256') throw new Error('alg');
  // The signature covers the two encoded parts exactly as sent, joined by a dot, not the JSON
  // inside them.
  const signed = createVerify('RSA-SHA256')
    .update(`${head}.${claims}`)
    .verify(publicKey, Buffer.from(signature, 'base64url'));
  if (!signed) throw new Error('signature');
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
  if (c.iss !== 'sender@orvela-test.iam.gserviceaccount.com' || c.scope !== FCM_SCOPE)
    throw new Error('claims');
  // The audience must be the token address from the account file. Times are in seconds: a lifetime
  // of exactly an hour, with the issue time within five minutes of this machine's clock.
  if (c.aud !== `${origin}/token` || c.exp - c.iat !== 3600 || Math.abs(c.iat - Date.now() / 1000) > 300) {
    throw new Error('times or audience');
  }
  void req;
  return { access_token: 'ya29.test-token', token_type: 'Bearer', expires_in: 3600 };
}

let server: Server;
/**
 * Filled in once the server listens; the handler reads it per request, so it sees the final value.
 */
let origin = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => {
      body += c.toString('utf8');
    });
    req.on('end', () => {
      try {
        if (req.url === '/token') {
          res
            .writeHead(200, { 'Content-Type': 'application/json' })
            .end(JSON.stringify(tokenService(req, body, origin)));
          return;
        }
        // Recorded before the refusal check, so a refused send counts too.
        received.push({ path: req.url ?? '', auth: req.headers.authorization ?? '', body: JSON.parse(body) });
        if (refuseSends || req.headers.authorization !== 'Bearer ya29.test-token') {
          res.writeHead(400).end('{"error":{"status":"INVALID_ARGUMENT"}}');
          return;
        }
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end('{"name":"projects/orvela-test/messages/42"}');
      } catch (error) {
        res.writeHead(401).end(String(error));
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address is known, and the account file can be
  // written, only after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  writeFileSync(
    join(dir, 'account.json'),
    JSON.stringify({
      type: 'service_account',
      project_id: 'orvela-test',
      client_email: 'sender@orvela-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${origin}/token`,
    }),
  );
  writeFileSync(join(dir, 'not-an-account.json'), '{"type":"authorized_user"}');
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * A non-zero exit resolves to the error object, which carries code, stdout and stderr, so success
 * and failure are matched the same way. The call must stay asynchronous: the server answering the
 * script runs in this same process, and a blocking call would leave it waiting forever.
 */
const run = (...args: string[]) =>
  promisify(execFile)('npx', ['tsx', 'scripts/push.ts', ...args], {
    env: { ...process.env, FCM_API_BASE: `${origin}/` },
  }).catch((e: { code: number; stdout: string; stderr: string }) => e);

// Script start-ups (npx, tsx, TypeScript) take far longer than vitest's default on a busy machine.
describe('npm run push -- --fcm', () => {
  it('sends through the HTTP v1 API with a token of the service account, a day to live', async () => {
    const data = { title: 'Bayram', message: 'Mübarək', go_link: 'https://example.org/' };
    const sent = await run(
      '--fcm',
      join(dir, 'account.json'),
      '--topic',
      'az.orvela.app',
      '--data',
      JSON.stringify(data),
    );
    expect(sent).toMatchObject({
      stdout:
        'sent through Firebase Cloud Messaging to topic "az.orvela.app": projects/orvela-test/messages/42\n',
    });
    // The base address passed to the script ends in a slash, yet the path must arrive with a
    // single one at its start.
    expect(received.at(-1)).toMatchObject({
      path: '/v1/projects/orvela-test/messages:send',
      auth: 'Bearer ya29.test-token',
      body: {
        message: {
          topic: 'az.orvela.app',
          data,
          android: { ttl: '86400s' },
          notification: { title: 'Bayram' },
        },
      },
    });
  }, 60_000);

  it('says why when the account file will not do, the service refuses, or the data is what it refuses', async () => {
    const data = JSON.stringify({ title: 'x' });
    expect(
      await run('--fcm', join(dir, 'not-an-account.json'), '--topic', 't', '--data', data),
    ).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('has no "project_id": is it a service account\'s key file?'),
    });
    // The token request still succeeds, so the 400 comes from the send itself.
    refuseSends = true;
    expect(await run('--fcm', join(dir, 'account.json'), '--topic', 't', '--data', data)).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('the messaging service refused the message (400)'),
    });
    refuseSends = false;
    // Taken after the refused send, which was recorded as well. An unchanged length at the end
    // shows that data with a reserved key is never posted; it exits with 2, while the account and
    // service failures exit with 1.
    const before = received.length;
    expect(
      await run('--fcm', join(dir, 'account.json'), '--topic', 't', '--data', JSON.stringify({ from: 'x' })),
    ).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('data member "from" is a name the service keeps for itself'),
    });
    expect(received.length).toBe(before);
  }, 90_000);
});
