/*
 * Exercises the send token from three sides: HTTP requests against an in-process test server, the
 * push script and a whole server run as child processes, and direct calls to keptSendToken on
 * files in temporary directories. The first group shares one server with a fixed token. The
 * start-up test instead lets the server make its token, then follows it from the printed path to
 * the file, into a request header and through the script. Nobody subscribes to the topic, so an
 * accepted send reports zero subscribers.
 */
import { execFile, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { keptSendToken } from './send_token.ts';
import { useTestServer } from './test_server.ts';

const run = promisify(execFile);
const TOKEN = 'test-token-5f1d';
const guarded = useTestServer(undefined, { push: { sendToken: TOKEN } });

/**
 * The path is joined on directly, so `url` must end with a slash.
 */
function send(url: string, headers: Record<string, string> = {}) {
  return fetch(`${url}push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ topic: 'guarded', message: { data: { title: 'x' } } }),
  });
}

describe('who may send a push', () => {
  // Each refused row breaks checkSender in its own way. With `x` appended the pattern still
  // matches, but the captured text hashes differently; `Basic Bearer …` fails the anchor at the
  // start, and two tokens fail because nothing but spaces may follow the first.
  it.each([
    ['no token', {}, 401],
    ['a wrong token', { Authorization: 'Bearer nope' }, 401],
    ['the token with something after it', { Authorization: `Bearer ${TOKEN}x` }, 401],
    ['the token in another scheme', { Authorization: `Basic ${TOKEN}` }, 401],
    ['the token after another word', { Authorization: `Basic Bearer ${TOKEN}` }, 401],
    ['the token and another word', { Authorization: `Bearer ${TOKEN} ${TOKEN}` }, 401],
    ['the token', { Authorization: `Bearer ${TOKEN}` }, 200],
  ])('with a token set, a sender naming %s gets %i', async (_case, headers, status) => {
    const res = await send(guarded.base(), headers);
    expect(res.status).toBe(status);
    if (status === 401) expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  // Two script start-ups (npx, tsx, TypeScript) take far longer than vitest's default on a busy machine.
  it('npm run push sends the token from PUSH_SEND_TOKEN, and sends nothing without a token', async () => {
    const args = [
      'tsx',
      'scripts/push.ts',
      '--url',
      guarded.base(),
      '--topic',
      'guarded',
      '--data',
      '{"title":"x"}',
    ];
    const { stdout } = await run('npx', args, { env: { ...process.env, PUSH_SEND_TOKEN: TOKEN } });
    expect(stdout.trim()).toBe('written to the open stream of 0 subscriber(s) of "guarded"');
    // A non-zero exit rejects the promise; catching it turns the error into a value whose exit
    // code and stderr can be checked. An unexpected success has no `code`, so the match below
    // fails.
    const wrong = await run('npx', args, { env: { ...process.env, PUSH_SEND_TOKEN: 'wrong' } }).catch(
      (e: { code: number; stderr: string }) => e,
    );
    expect(wrong).toMatchObject({ code: 1, stderr: expect.stringContaining('(401)') });
    // An empty state directory keeps the script from finding a token that a server on this machine
    // has already kept.
    const noState = mkdtempSync(join(tmpdir(), 'orvela-state-'));
    const none = await run('npx', args, {
      env: { ...process.env, PUSH_SEND_TOKEN: '', PUSH_SEND_TOKEN_FILE: '', XDG_STATE_HOME: noState },
    }).catch((e: { code: number; stderr: string }) => e);
    expect(none).toMatchObject({ code: 1, stderr: expect.stringContaining('no send token') });
  }, 60_000);

  // A server start-up and a script start-up take far longer than vitest's default on a busy machine.
  it('a server started without PUSH_SEND_TOKEN makes one, keeps it for its user alone, and npm run push uses it', async () => {
    const state = mkdtempSync(join(tmpdir(), 'orvela-state-'));
    const env = {
      ...process.env,
      PORT: '0',
      PUSH_SEND_TOKEN: '',
      PUSH_SEND_TOKEN_FILE: '',
      XDG_STATE_HOME: state,
    };
    // Node is started directly rather than through npx, so the SIGTERM at the end reaches the
    // server process itself.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let printed = '';
      // Output may arrive in pieces, so it is gathered before matching. An early exit fails the
      // test at once instead of leaving it to time out; once resolved, the later exit changes
      // nothing.
      await new Promise<void>((resolve, reject) => {
        server.stdout.setEncoding('utf8');
        server.stdout.on('data', (chunk: string) => {
          printed += chunk;
          if (/token in /.test(printed)) resolve();
        });
        server.once('exit', (code) => reject(new Error(`the server ended (${code}): ${printed}`)));
      });
      const file = join(state, 'orvela', 'push-send-token');
      expect(printed).toContain(`Pushes are sent with the token in ${file}`);
      // The mask drops the file-type bits: 0o100600 becomes 0o600.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(state, 'orvela')).mode & 0o077).toBe(0);
      // Waiting stopped at the token line, so the address must have been printed by then.
      const base = /running at (http:\S+)/.exec(printed)![1]!;

      // From this machine too, a send without the token is refused.
      expect((await send(base)).status).toBe(401);
      const token = readFileSync(file, 'utf8').trim();
      expect((await send(base, { Authorization: `Bearer ${token}` })).status).toBe(200);
      const args = ['tsx', 'scripts/push.ts', '--url', base, '--topic', 'guarded', '--data', '{"title":"x"}'];
      const { stdout } = await run('npx', args, { env });
      expect(stdout.trim()).toBe('written to the open stream of 0 subscriber(s) of "guarded"');
    } finally {
      server.kill('SIGTERM');
    }
  }, 120_000);
});

describe('the kept send token', () => {
  it('is made once, readable by its user alone, and kept across starts', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvela-token-')), 'state', 'push-send-token');
    const token = keptSendToken(file);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(keptSendToken(file)).toBe(token);
  });

  // The first two contents are long enough to pass the length check, so their mode alone must
  // cause the replacement; the last has a private mode and fails on length.
  it.each([
    ['others may read', 'k'.repeat(43), 0o644],
    ['its group may change', 'k'.repeat(43), 0o620],
    ['holds too short a token', 'short', 0o600],
  ])('is made anew in place of a file that %s', (_case, content, mode) => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvela-token-')), 'push-send-token');
    writeFileSync(file, content);
    // Set separately because the mode given at creation is narrowed by the umask.
    chmodSync(file, mode);
    const token = keptSendToken(file);
    expect(token).not.toBe(content);
    expect(readFileSync(file, 'utf8').trim()).toBe(token);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
