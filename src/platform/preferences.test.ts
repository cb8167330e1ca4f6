import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from './debug_log.ts';
import { type PreferenceBackend, PreferenceStore } from './preferences.ts';

/** A backend whose writes complete only when the test releases them, in any order it likes. */
class ManualBackend implements PreferenceBackend {
  readonly stored = new Map<string, string>();
  readonly started: string[] = [];
  private pending: Array<{ key: string; value: string; release: () => void; fail: (e: Error) => void }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }
  async keys() {
    return [...this.stored.keys()];
  }
  async get(key: string) {
    return this.stored.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.started.push(key);
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        key,
        value,
        release: () => {
          this.stored.set(key, value);
          resolve();
        },
        fail: reject,
      });
    });
  }
  releaseNext() {
    this.pending.shift()?.release();
  }
  failNext() {
    this.pending.shift()?.fail(new Error('disk full'));
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PreferenceStore', () => {
  beforeEach(() => clearLog());

  it('reads typed values stored as JSON text', async () => {
    const store = await PreferenceStore.load(
      new ManualBackend({ count: '0', oneTime: 'true', IlceID: '11631' }),
    );
    expect(store.getInt('count')).toBe(0);
    expect(store.getBool('oneTime')).toBe(true);
    expect(store.getInt('IlceID')).toBe(11631);
    expect(store.containsKey('control')).toBe(false);
    expect(store.getInt('control')).toBeUndefined();
  });

  it.each([
    ['text where an integer belongs', { IlceID: '"11631"' }, 'IlceID', 'int'],
    ['a fraction', { IlceID: '11.5' }, 'IlceID', 'int'],
    ['not JSON at all', { IlceID: 'Bakı' }, 'IlceID', 'int'],
    ['an integer where a flag belongs', { oneTime: '1' }, 'oneTime', 'bool'],
  ])('a value of the wrong type (%s) reads as missing and is logged', async (_n, initial, key, kind) => {
    const store = await PreferenceStore.load(new ManualBackend(initial));
    expect(kind === 'int' ? store.getInt(key) : store.getBool(key)).toBeUndefined();
    expect(logLines().some((l) => l.includes(`"${key}"`))).toBe(true);
  });

  it('sees a write at once and persists writes in the order they were started', async () => {
    const backend = new ManualBackend();
    const store = await PreferenceStore.load(backend);

    const first = store.setInt('IlceID', 11627);
    const second = store.setBool('oneTime', true);
    const third = store.setInt('control', 1);
    expect(store.getInt('IlceID')).toBe(11627);
    expect(store.getBool('oneTime')).toBe(true);

    await flush();
    // The next write only starts when the one before it has reached storage.
    expect(backend.started).toEqual(['IlceID']);
    backend.releaseNext();
    await first;
    await flush();
    expect(backend.started).toEqual(['IlceID', 'oneTime']);
    backend.releaseNext();
    await second;
    await flush();
    backend.releaseNext();
    expect(await third).toBe(true);
    expect([...backend.stored]).toEqual([
      ['IlceID', '11627'],
      ['oneTime', 'true'],
      ['control', '1'],
    ]);
  });

  it('keeps the new value in memory and logs when persisting fails', async () => {
    const backend = new ManualBackend({ IlceID: '11631' });
    const store = await PreferenceStore.load(backend);
    const write = store.setInt('IlceID', 11627);
    await flush();
    backend.failNext();
    expect(await write).toBe(false);
    expect(store.getInt('IlceID')).toBe(11627);
    expect(backend.stored.get('IlceID')).toBe('11631');
    expect(logLines().at(-1)).toContain('disk full');

    const next = store.setInt('count', 0);
    await flush();
    backend.releaseNext();
    expect(await next).toBe(true);
  });

  it('commit completes at once', async () => {
    const store = await PreferenceStore.load(new ManualBackend());
    expect(await store.commit()).toBe(true);
  });
});
