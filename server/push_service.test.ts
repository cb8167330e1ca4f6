/*
 * Exercises the push service over real HTTP: event streams are opened with fetch, messages are
 * posted to the send route, and one test runs the command-line script as a child process. Each
 * stream helper starts a background reader that fills arrays while the test goes on, so tests poll
 * those arrays after a send instead of reading them at once. A stream has to be open before a send
 * for that send to count it as delivered.
 */
import { execFile } from 'node:child_process';
import { request, type ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { MAX_BODY_BYTES } from './push_request.ts';
import { SEND_HEADERS, TEST_SEND_TOKEN, useTestServer } from './test_server.ts';

const server = useTestServer();

/**
 * A subscriber's event stream: the parsed `data` of each event, in order, and the id of the last one.
 * `lastEventId` names the last message it got before, as a stream that comes back does.
 */
async function follow(...topics: string[]) {
  // The empty options send no last id at all, so the stream gets only what is sent from now on.
  return followAfter({}, ...topics);
}

/**
 * Resolves once the response headers are in. The service registers the subscriber in the same
 * synchronous run that writes them, so a send made after awaiting this already counts the stream.
 */
async function followAfter(
  { header, query: inQuery }: { header?: string; query?: string },
  ...topics: string[]
) {
  const abort = new AbortController();
  let query = topics.map((t) => `topic=${encodeURIComponent(t)}`).join('&');
  if (inQuery) query += `&lastEventId=${inQuery}`;
  const res = await fetch(`${server.base()}push/events?${query}`, {
    signal: abort.signal,
    headers: header ? { 'Last-Event-ID': header } : {},
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: unknown[] = [];
  const ids: string[] = [];
  // The streaming decoder holds back a multi-byte character that is split between two chunks,
  // which decoding each chunk alone would garble.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Not awaited, because the loop ends only with the stream; awaiting it would keep the caller
  // from ever getting its arrays.
  void (async () => {
    for (;;) {
      // close() aborts the fetch, which makes the pending read reject. Turning that into `done`
      // ends the loop without an unhandled rejection.
      const { done, value } = await reader.read().catch(() => ({ done: true, value: '' }));
      if (done) return;
      buffer += value;
      let end = buffer.indexOf('\n\n');
      // Chunks do not line up with events: one may carry several frames or end inside one. From
      // 'data: 1\n\nda' the frame 'data: 1' is taken and 'da' stays in the buffer for the next
      // chunk.
      while (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = frame.split('\n');
        const data = lines.filter((l) => l.startsWith('data: '));
        // Frames without a data line, such as the opening 'retry: 3000', add no message. Several
        // data lines form one value joined by newlines, as the event stream format defines.
        if (data.length) messages.push(JSON.parse(data.map((l) => l.slice(6)).join('\n')));
        const id = lines.find((l) => l.startsWith('id: '));
        if (id) ids.push(id.slice(4));
        end = buffer.indexOf('\n\n');
      }
    }
  })();
  return { messages, ids, close: () => abort.abort() };
}

/**
 * `raw` wins over `body`, so a test can post text that JSON.stringify would never produce.
 */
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
    const answer = await v7.json();
    expect(answer).toMatchObject({
      topic: 'az.orvela.app_v7',
      delivered: 2,
      queued: 0,
      dropped: 0,
      droppedEarlier: 0,
    });
    // The answer says what its counts mean: written to a connection is not received.
    expect(answer.meaning.delivered).toMatch(/written to the connection, not known to be received/);
    // Compares order as well as names: the counts come first, and webPush is appended only when
    // the service runs with Web Push.
    expect(Object.keys(answer.meaning)).toEqual([
      'delivered',
      'queued',
      'dropped',
      'droppedEarlier',
      'kept',
      'webPush',
    ]);
    expect((await (await send({ topic: 'az.orvela.app', message })).json()).delivered).toBe(1);
    expect((await (await send({ topic: 'az.orvela.app_v9', message })).json()).delivered).toBe(0);

    // The answer to a send can arrive before the background reader has parsed the event, hence the
    // polling.
    await expect.poll(() => a.messages.length).toBe(2);
    expect(a.messages).toEqual([message, message]);
    await expect.poll(() => b.messages).toEqual([message]);

    // A closed stream no longer counts.
    a.close();
    // The server drops a stream only when its response closes, so early tries may still count 2.
    // Each try sends another real message, so b's messages can't be compared after this.
    await expect
      .poll(async () => (await (await send({ topic: 'az.orvela.app_v7', message })).json()).delivered)
      .toBe(1);
    b.close();
  });

  it('sends a stream that comes back what its topics were sent since the last id it names', async () => {
    const text = (title: string) => ({ data: { title } });
    const first = await follow('back_a', 'back_b');
    await send({ topic: 'back_a', message: text('1') });
    // The id must have arrived before the stream closes, as it is what the later streams name.
    await expect.poll(() => first.ids.length).toBe(1);
    first.close();
    // Sent while the device has no stream.
    for (const [topic, title] of [
      ['back_b', '2'],
      ['back_other', 'not followed'],
      ['back_a', '3'],
    ]) {
      // Zero delivered shows that these messages can reach a later stream only from the kept
      // history.
      expect((await (await send({ topic, message: text(title!) })).json()).delivered).toBe(0);
    }
    // The browser names it in the header when it reconnects by itself, the app in the query.
    for (const after of [{ header: first.ids[0] }, { query: first.ids[0] }]) {
      const back = await followAfter(after, 'back_a', 'back_b');
      await expect.poll(() => back.messages).toEqual([text('2'), text('3')]);
      back.close();
    }
    // A stream that names no id, or one that cannot be ours, gets nothing of the past.
    for (const after of [{}, { header: 'x1' }]) {
      const fresh = await followAfter(after, 'back_a', 'back_b');
      await send({ topic: 'back_a', message: text('4') });
      // Anything replayed would be written on opening, ahead of '4', so the list would never equal
      // this single message.
      await expect.poll(() => fresh.messages).toEqual([text('4')]);
      fresh.close();
    }
  });

  // The deeply nested row is about 40,000 bytes, under the 65,536 limit, so it is the depth check
  // that refuses it with 400 and not the size check with 413.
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
    // The listener is attached before the request is made, so the server's own response object is
    // caught and its closing can be awaited.
    const answered = new Promise<ServerResponse>((r) => server.server.once('request', (_req, res) => r(res)));
    // Declares 1000 bytes but writes only 9, so the server is still waiting for the body when the
    // connection is cut.
    const req = request({
      host: '127.0.0.1',
      port: server.port(),
      path: '/push/send',
      method: 'POST',
      headers: { ...SEND_HEADERS, 'Content-Length': 1000 },
    });
    // Destroying the request can emit an error on this side, which would be thrown without a
    // listener.
    req.on('error', () => {});
    req.write('{"topic":');
    const res = await answered;
    req.destroy();
    await new Promise((r) => res.once('close', r));
    // One more turn of the event loop lets the rejected body read settle, so anything it logged
    // would be seen below.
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
      // The type stands in both arrays so that a failure names the one that caused it.
      expect([type, res.status]).toEqual([type, 415]);
      expect((await res.json()).error).toMatch(/application\/json/);
    }
    expect((await send(undefined, body, 'Application/JSON; charset=utf-8')).status).toBe(200);
  });

  it('refuses streams without valid topics, wrong methods and unknown paths', async () => {
    expect((await fetch(`${server.base()}push/events`)).status).toBe(400);
    expect((await fetch(`${server.base()}push/events?topic=${encodeURIComponent('<x>')}`)).status).toBe(400);
    // A known path with the wrong method gives 405; the path is looked up first, so an unknown one
    // gives 404 whatever the method.
    expect((await fetch(`${server.base()}push/send`)).status).toBe(405);
    expect((await fetch(`${server.base()}push/events?topic=t`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${server.base()}push/other`)).status).toBe(404);
  });

  // Two script start-ups (npx, tsx, TypeScript) take far longer than vitest's default on a busy machine.
  it('npm run push sends --data as the message data and prints the count', async () => {
    const s = await follow('cli_topic');
    const run = promisify(execFile);
    // Spreading process.env keeps PATH, without which npx might not be found.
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
    expect(stdout.trim()).toBe('written to the open stream of 1 subscriber(s) of "cli_topic"');
    await expect.poll(() => s.messages).toEqual([{ data: { title: 'Bayram', message: 'Mübarək' } }]);
    s.close();

    // A non-zero exit rejects the promise with an error carrying `code` and `stderr`; the catch
    // turns it into a value to compare.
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
    // '{}' is valid JSON, so it is the service that refuses it, for lacking a title and a message.
    // The token is needed here because the sender is checked before the body is read.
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
