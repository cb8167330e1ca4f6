/**
 * Sends a test push through the bundled push service:
 *   npm run push -- --topic az.orvela.app --data '{"title":"…","message":"…"}' [--url http://127.0.0.1:8080/]
 * Prints how many subscribers received it. With --print-fcm it sends nothing and prints the message a
 * sender posts to Firebase Cloud Messaging for the same topic and data; with --fcm <service-account.json>
 * it sends that message through the messaging service's HTTP v1 API as that account. The server's send token is
 * taken from PUSH_SEND_TOKEN, else from the token file the server keeps (PUSH_SEND_TOKEN_FILE, else
 * its state directory).
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { sendTokenPath } from '../server/send_token.ts';
import { FcmMessageError, fcmMessage } from './fcm_message.ts';
import { FCM_API_BASE, FcmSendError, readServiceAccount, sendThroughFcm } from './fcm_send.ts';

const USAGE =
  "usage: npm run push -- --topic <name> --data '<json object of texts>' [--url <app address>] [--print-fcm | --fcm <service-account.json>]";

function fail(reason: string): never {
  console.error(`${reason}\n${USAGE}`);
  process.exit(2);
}

let values: { topic?: string; data?: string; url?: string; 'print-fcm'?: boolean; fcm?: string };
try {
  ({ values } = parseArgs({
    options: {
      topic: { type: 'string' },
      data: { type: 'string' },
      url: { type: 'string', default: 'http://127.0.0.1:8080/' },
      'print-fcm': { type: 'boolean' },
      fcm: { type: 'string' },
    },
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (!values.topic) fail('--topic is missing');
if (values.data === undefined) fail('--data is missing');

let data: unknown;
try {
  data = JSON.parse(values.data);
} catch {
  fail('--data is not JSON');
}

if (values['print-fcm'] || values.fcm !== undefined) {
  let built: ReturnType<typeof fcmMessage>;
  try {
    built = fcmMessage(values.topic, data, new Date());
  } catch (error) {
    if (error instanceof FcmMessageError) fail(error.message);
    throw error;
  }
  for (const note of built.notes) console.error(`note: ${note}`);
  if (values.fcm === undefined) {
    console.log(JSON.stringify(built.request, null, 2));
    process.exit(0);
  }
  try {
    const account = readServiceAccount(values.fcm);
    const name = await sendThroughFcm(account, built.request, {
      apiBase: process.env.FCM_API_BASE || FCM_API_BASE,
    });
    console.log(`sent through Firebase Cloud Messaging to topic "${values.topic}": ${name}`);
    process.exit(0);
  } catch (error) {
    if (error instanceof FcmSendError) console.error(error.message);
    else if (error instanceof TypeError)
      console.error(`the messaging service cannot be reached: ${error.message}`);
    else throw error;
    process.exit(1);
  }
}

let endpoint: URL;
try {
  endpoint = new URL('push/send', values.url);
} catch {
  fail(`--url is not an address: ${values.url}`);
}

/** The token the server takes: PUSH_SEND_TOKEN, or the one in the server's token file. */
function sendToken(): string {
  if (process.env.PUSH_SEND_TOKEN) return process.env.PUSH_SEND_TOKEN;
  const file = sendTokenPath();
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    console.error(
      `no send token: PUSH_SEND_TOKEN is not set and ${file} cannot be read (${error instanceof Error ? error.message : error}); start the server first, as the same user`,
    );
    process.exit(1);
  }
}

const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${sendToken()}` };

let response: Response;
try {
  response = await fetch(endpoint, {
    method: 'POST',
    headers,
    body: JSON.stringify({ topic: values.topic, message: { data } }),
  });
} catch (error) {
  console.error(`no push service at ${endpoint.href}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
const answer = (await response.json().catch(() => ({}))) as {
  delivered?: number;
  queued?: number;
  dropped?: number;
  droppedEarlier?: number;
  error?: string;
};
if (!response.ok) {
  console.error(`the push service refused the message (${response.status}): ${answer.error ?? ''}`);
  process.exit(1);
}
const waiting = answer.queued ? `, waiting for ${answer.queued} slow one(s)` : '';
const dropped = answer.dropped ? `; ${answer.dropped} older waiting message(s) let go` : '';
const earlier = answer.droppedEarlier
  ? `; ${answer.droppedEarlier} message(s) of earlier sends let go with a stalled stream`
  : '';
// Written to a connection is not received: the device may be gone without the server knowing yet.
console.log(
  `written to the open stream of ${answer.delivered} subscriber(s) of "${values.topic}"${waiting}${dropped}${earlier}`,
);
