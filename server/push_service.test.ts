import { execFile } from 'node:child_process';
import { request, type ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { MAX_BODY_BYTES } from './push_request.ts';
import { SEND_HEADERS, TEST_SEND_TOKEN, useTestServer } from './test_server.ts';

const server = useTestServer();

/** A subscriber's event stream: the parsed `data` of each event, in order. */
async function follow(...topics: string[]) {
  const abort = new AbortController();
  const query = topics.map((t) => `topic=${encodeURIComponent(t)}`).join('&');
  const res = await fetch(`${server.base()}push/events?${query}`, { signal: abort.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: unknown[] = [];
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  void (async () => {
    for (;;) {
      const { done, value } = await reader.read().catch(() => ({ done: true, value: '' }));
      if (done) return;
      buffer += value;
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = frame.split('\n').filter((l) => l.startsWith('data: '));
        if (data.length) messages.push(JSON.parse(data.map((l) => l.slice(6)).join('\n')));
        end = buffer.indexOf('\n\n');
      }
    }
  })();
  return { messages, close: () => abort.abort() };
}

function send(body: unknown, raw?: string, contentType = 'application/json') {
  return fetch(`${server.base()}push/send`, {
    method: 'POST',
    headers: { ...SEND_HEADERS, 'Content-Type': contentType },
    body: raw ?? JSON.stringify(body),
  });
}

describe('push stand-in', () => {
  it('delivers a message to every stream that follows its topic and counts them', async () => {
    const a = await follow('az.orvela.app', 'az.orvela.app_v7');
    const b = await follow('az.orvela.app_v7');
    const message = { data: { title: 'Salam', go_link: 'https://example.org/a?b=1&c=2' } };

    const v7 = await send({ topic: 'az.orvela.app_v7', message });
    expect(await v7.json()).toEqual({ topic: 'az.orvela.app_v7', delivered: 2, queued: 0, dropped: 0 });
    expect((await (await send({ topic: 'az.orvela.app', message })).json()).delivered).toBe(1);
    expect((await (await send({ topic: 'az.orvela.app_v9', message })).json()).delivered).toBe(0);

    await expect.poll(() => a.messages.length).toBe(2);
    expect(a.messages).toEqual([message, message]);
    await expect.poll(() => b.messages).toEqual([message]);

    // A closed stream no longer counts.
    a.close();
    await expect
      .poll(async () => (await (await send({ topic: 'az.orvela.app_v7', message })).json()).delivered)
      .toBe(1);
    b.close();
  });

  it.each([
    ['not JSON', '{"topic": ', 400],
    ['an array', '[]', 400],
    ['no topic', JSON.stringify({ message: {} }), 400],
    ['a topic with a blank', JSON.stringify({ topic: 'a b', message: {} }), 400],
    ['a message that is text', JSON.stringify({ topic: 't', message: 'hi' }), 400],
    ['data that is a list', JSON.stringify({ topic: 't', message: { data: [] } }), 400],
    ['a data value that is not text', JSON.stringify({ topic: 't', message: { data: { n: 1 } } }), 400],
    [
      'empty data, a notification with nothing to show',
      JSON.stringify({ topic: 't', message: { data: {} } }),
      400,
    ],
    [
      'data with a blank title and no text',
      JSON.stringify({ topic: 't', message: { data: { title: ' ' } } }),
      400,
    ],
    [
      'a message nested 20,000 levels deep',
      `{"topic":"t","message":{"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`,
      400,
    ],
    [
      'a body over the limit',
      JSON.stringify({ topic: 't', message: { x: 'y'.repeat(MAX_BODY_BYTES) } }),
      413,
    ],
  ])('refuses %s with a reason and keeps serving', async (_case, raw, status) => {
    const res = await send(undefined, raw);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBeTruthy();
    expect((await send({ topic: 't', message: { data: { message: 'x' } } })).status).toBe(200);
  });

  it('lets an upload that the sender aborts go without a stack trace', async () => {
    const errors = vi.spyOn(console, 'error');
    const answered = new Promise<ServerResponse>((r) => server.server.once('request', (_req, res) => r(res)));
    const req = request({
      host: '127.0.0.1',
      port: server.port(),
      path: '/push/send',
      method: 'POST',
      headers: { ...SEND_HEADERS, 'Content-Length': 1000 },
    });
    req.on('error', () => {});
    req.write('{"topic":');
    const res = await answered;
    req.destroy();
    await new Promise((r) => res.once('close', r));
    await new Promise((r) => setImmediate(r));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect((await send({ topic: 't', message: { data: { title: 'x' } } })).status).toBe(200);
  });

  it('takes only a JSON body, which other sites cannot send without the browser asking first', async () => {
    const body = JSON.stringify({ topic: 'typed', message: { data: { title: 'x' } } });
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      '',
    ]) {
      const res = await send(undefined, body, type);
      expect([type, res.status]).toEqual([type, 415]);
      expect((await res.json()).error).toMatch(/application\/json/);
    }
    expect((await send(undefined, body, 'Application/JSON; charset=utf-8')).status).toBe(200);
  });

  it('refuses streams without valid topics, wrong methods and unknown paths', async () => {
    expect((await fetch(`${server.base()}push/events`)).status).toBe(400);
    expect((await fetch(`${server.base()}push/events?topic=${encodeURIComponent('<x>')}`)).status).toBe(400);
    expect((await fetch(`${server.base()}push/send`)).status).toBe(405);
    expect((await fetch(`${server.base()}push/events?topic=t`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${server.base()}push/other`)).status).toBe(404);
  });

  // Two script start-ups (npx, tsx, TypeScript) take far longer than vitest's default on a busy machine.
  it('npm run push sends --data as the message data and prints the count', async () => {
    const s = await follow('cli_topic');
    const run = promisify(execFile);
    const tokenEnv = { ...process.env, PUSH_SEND_TOKEN: TEST_SEND_TOKEN };
    const { stdout } = await run(
      'npx',
      [
        'tsx',
        'scripts/push.ts',
        '--url',
        server.base(),
        '--topic',
        'cli_topic',
        '--data',
        '{"title":"Bayram","message":"Mübarək"}',
      ],
      { env: tokenEnv },
    );
    expect(stdout.trim()).toBe('delivered to 1 subscriber(s) of "cli_topic"');
    await expect.poll(() => s.messages).toEqual([{ data: { title: 'Bayram', message: 'Mübarək' } }]);
    s.close();

    const refused = await run('npx', [
      'tsx',
      'scripts/push.ts',
      '--url',
      server.base(),
      '--topic',
      'x',
      '--data',
      '{',
    ]).catch((e: { code: number; stderr: string }) => e);
    expect(refused).toMatchObject({ code: 2, stderr: expect.stringContaining('--data is not JSON') });
    const empty = await run(
      'npx',
      ['tsx', 'scripts/push.ts', '--url', server.base(), '--topic', 'x', '--data', '{}'],
      {
        env: tokenEnv,
      },
    ).catch((e: { code: number; stderr: string }) => e);
    expect(empty).toMatchObject({ code: 1, stderr: expect.stringContaining('(400)') });
  }, 60_000);
});
