import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app.ts';
import { MAX_BODY_BYTES } from './push_service.ts';

const server = createAppServer({ distDir: tmpdir() });
let base = '';

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

/** A subscriber's event stream: the parsed `data` of each event, in order. */
async function follow(...topics: string[]) {
  const abort = new AbortController();
  const query = topics.map((t) => `topic=${encodeURIComponent(t)}`).join('&');
  const res = await fetch(`${base}push/events?${query}`, { signal: abort.signal });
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

function send(body: unknown, raw?: string) {
  return fetch(`${base}push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: raw ?? JSON.stringify(body),
  });
}

describe('push stand-in', () => {
  it('delivers a message to every stream that follows its topic and counts them', async () => {
    const a = await follow('az.orvela.app', 'az.orvela.app_v7');
    const b = await follow('az.orvela.app_v7');
    const message = { data: { title: 'Salam', go_link: 'https://example.org/a?b=1&c=2' } };

    const v7 = await send({ topic: 'az.orvela.app_v7', message });
    expect(await v7.json()).toEqual({ topic: 'az.orvela.app_v7', delivered: 2 });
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
      'a body over the limit',
      JSON.stringify({ topic: 't', message: { x: 'y'.repeat(MAX_BODY_BYTES) } }),
      413,
    ],
  ])('refuses %s with a reason and keeps serving', async (_case, raw, status) => {
    const res = await send(undefined, raw);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBeTruthy();
    expect((await send({ topic: 't', message: { data: {} } })).status).toBe(200);
  });

  it('refuses streams without valid topics, wrong methods and unknown paths', async () => {
    expect((await fetch(`${base}push/events`)).status).toBe(400);
    expect((await fetch(`${base}push/events?topic=${encodeURIComponent('<x>')}`)).status).toBe(400);
    expect((await fetch(`${base}push/send`)).status).toBe(405);
    expect((await fetch(`${base}push/events?topic=t`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${base}push/other`)).status).toBe(404);
  });

  it('npm run push sends --data as the message data and prints the count', async () => {
    const s = await follow('cli_topic');
    const run = promisify(execFile);
    const { stdout } = await run('npx', [
      'tsx',
      'scripts/push.ts',
      '--url',
      base,
      '--topic',
      'cli_topic',
      '--data',
      '{"title":"Bayram","message":"Mübarək"}',
    ]);
    expect(stdout.trim()).toBe('delivered to 1 subscriber(s) of "cli_topic"');
    await expect.poll(() => s.messages).toEqual([{ data: { title: 'Bayram', message: 'Mübarək' } }]);
    s.close();

    const refused = await run('npx', [
      'tsx',
      'scripts/push.ts',
      '--url',
      base,
      '--topic',
      'x',
      '--data',
      '{',
    ]).catch((e: { code: number; stderr: string }) => e);
    expect(refused).toMatchObject({ code: 2, stderr: expect.stringContaining('--data is not JSON') });
  });
});
