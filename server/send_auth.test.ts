import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress } from './send_auth.ts';
import { useTestServer } from './test_server.ts';

const TOKEN = 'test-token-5f1d';
const guarded = useTestServer(undefined, { push: { sendToken: TOKEN } });
// Peers from 127.0.0.2 stand for another machine: this server takes only 127.0.0.1 for its own.
const open = useTestServer(undefined, {
  push: { isLocal: (a) => a === '127.0.0.1' || a === '::ffff:127.0.0.1' },
});

/** The status of a tokenless send to `port` made from `localAddress`. */
function sendFrom(localAddress: string, port: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ topic: 'guarded', message: { data: { title: 'x' } } });
    const req = request(
      { host: '127.0.0.1', localAddress, port, path: '/push/send', method: 'POST' },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.setHeader('Content-Type', 'application/json');
    req.end(body);
  });
}

function send(url: string, headers: Record<string, string> = {}) {
  return fetch(`${url}push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ topic: 'guarded', message: { data: { title: 'x' } } }),
  });
}

describe('who may send a push', () => {
  it.each([
    ['no token', {}, 401],
    ['a wrong token', { Authorization: 'Bearer nope' }, 401],
    ['the token with something after it', { Authorization: `Bearer ${TOKEN}x` }, 401],
    ['the token in another scheme', { Authorization: `Basic ${TOKEN}` }, 401],
    ['the token', { Authorization: `Bearer ${TOKEN}` }, 200],
  ])('with a token set, a sender naming %s gets %i', async (_case, headers, status) => {
    const res = await send(guarded.base(), headers);
    expect(res.status).toBe(status);
    if (status === 401) expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  // Two script start-ups (npx, tsx, TypeScript) take far longer than vitest's default on a busy machine.
  it('npm run push sends the token from PUSH_SEND_TOKEN', async () => {
    const run = promisify(execFile);
    const args = ['tsx', 'scripts/push.ts', '--url', guarded.base(), '--topic', 'guarded', '--data', '{}'];
    const { stdout } = await run('npx', args, { env: { ...process.env, PUSH_SEND_TOKEN: TOKEN } });
    expect(stdout.trim()).toBe('delivered to 0 subscriber(s) of "guarded"');
    const refused = await run('npx', args, { env: { ...process.env, PUSH_SEND_TOKEN: '' } }).catch(
      (e: { code: number; stderr: string }) => e,
    );
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('(401)') });
  }, 60_000);

  it('without a token, only a sender on this machine may send', async () => {
    expect((await sendFrom('127.0.0.1', open.port())).status).toBe(200);
    const remote = await sendFrom('127.0.0.2', open.port());
    expect(remote.status).toBe(403);
    expect(JSON.parse(remote.body).error).toMatch(/PUSH_SEND_TOKEN/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['fd00::1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
