import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from './debug_log.ts';
import { FirebasePush, type PushMessage, reopenDelay } from './push.ts';

type Listener = (event: never) => void;

/**
 * The messaging plugin as its Android side behaves: without the Firebase configuration file the
 * messaging service is not set up and every topic call fails with its reason; a message that arrives
 * in the foreground and a tap on a notification reach the app as events.
 */
const phone = vi.hoisted(() => ({
  configured: true,
  permissionFails: false,
  permissionRequests: 0,
  topics: [] as string[],
  listeners: new Map<string, Listener>(),
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  const messaging = {
    async requestPermissions() {
      phone.permissionRequests++;
      if (phone.permissionFails) throw new Error('permission request interrupted');
      return { receive: 'granted' };
    },
    async subscribeToTopic({ topic }: { topic: string }) {
      if (!phone.configured)
        throw new Error('Default FirebaseApp is not initialized in this process az.orvela.app.');
      phone.topics.push(topic);
    },
    async addListener(event: string, listener: Listener) {
      phone.listeners.set(event, listener);
      return { remove: async () => {} };
    },
  };
  return {
    ...core,
    registerPlugin: (name: string) => (name === 'FirebaseMessaging' ? messaging : core.registerPlugin(name)),
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    async addListener(event: string, listener: Listener) {
      phone.listeners.set(`App.${event}`, listener);
      return { remove: async () => {} };
    },
  },
}));

function emit(event: string, payload: unknown): void {
  phone.listeners.get(event)?.(payload as never);
}

beforeEach(() => {
  Object.assign(phone, {
    configured: true,
    permissionFails: false,
    permissionRequests: 0,
    topics: [],
    listeners: new Map(),
  });
  vi.stubGlobal('document', { visibilityState: 'visible' });
  clearLog();
});
afterEach(() => vi.unstubAllGlobals());

describe('push messages on a phone', () => {
  it('asks once, subscribes, and hands on arrivals, the launching tap and a later tap', async () => {
    const push = new FirebasePush();
    const seen: [string, PushMessage][] = [];
    push.onMessage((m) => seen.push(['message', m]));
    push.onLaunch((m) => seen.push(['launch', m]));
    push.onResume((m) => seen.push(['resume', m]));
    await Promise.all(['az.orvela.app', 'az.orvela.app_v7'].map((t) => push.subscribeToTopic(t)));
    expect(phone.permissionRequests).toBe(1);
    expect(phone.topics).toEqual(['az.orvela.app', 'az.orvela.app_v7']);

    const notification = {
      title: 'Ramazan',
      body: 'Mübarək olsun',
      data: { go_link: 'https://example.org/' },
    };
    emit('notificationReceived', { notification });
    emit('notificationActionPerformed', { notification });
    emit('App.appStateChange', { isActive: false });
    emit('notificationActionPerformed', { notification: { data: { title: 'Salam' } } });

    const message = {
      notification: { title: 'Ramazan', body: 'Mübarək olsun' },
      data: { go_link: 'https://example.org/' },
    };
    expect(seen).toEqual([
      ['message', message],
      ['launch', message],
      ['resume', { data: { title: 'Salam' } }],
    ]);
  });

  it('fails a subscription with the service’s reason when the Firebase configuration is missing', async () => {
    phone.configured = false;
    phone.permissionFails = true;
    await expect(new FirebasePush().subscribeToTopic('az.orvela.app')).rejects.toThrow(
      'Default FirebaseApp is not initialized',
    );
    expect(logLines()).toEqual(['push permission request failed: Error: permission request interrupted']);
  });
});

describe('the wait before a refused stream is opened again', () => {
  it.each([
    [0, 0, 500],
    [0, 1, 1_000],
    [1, 1, 2_000],
    [3, 0.5, 6_000],
    [8, 1, 256_000],
    [9, 1, 300_000],
    [60, 0, 150_000],
  ])('after %i failure(s), at random %d: %i ms', (failures, random, wait) => {
    expect(reopenDelay(failures, random)).toBe(wait);
  });
});
