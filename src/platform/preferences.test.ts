/*
 * Checks the preference store at two levels. The first group loads it over a backend whose writes
 * finish on demand, which exposes the moments between a write's start, its arrival in storage and
 * its failure. The second goes through obtainPreferences with the plugin module mocked, covering
 * stored values, refused writes and storage that cannot be read. Throughout, memory takes a new
 * value at once, while the returned promise tells whether it was persisted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from './debug_log.ts';
import {
  capacitorPreferenceBackend,
  obtainPreferences,
  type PreferenceBackend,
  PreferenceStore,
  usePreferenceBackend,
} from './preferences.ts';

/** The preference plugin as its native side behaves: texts by key, null for a missing key. */
const plugin = vi.hoisted(() => ({ stored: new Map<string, string>(), failing: false }));

// Vitest moves this mock above the imports, so the state it uses has to come from vi.hoisted. Its
// functions look up `plugin` on each call, which lets a test swap the map or turn on failures
// later.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...plugin.stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: plugin.stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (plugin.failing) throw new Error('Preferences write failed: storage full');
      plugin.stored.set(key, value);
    },
  },
}));

/** A backend whose writes complete only when the test releases them, in any order it likes. */
class ManualBackend implements PreferenceBackend {
  readonly stored = new Map<string, string>();
  readonly started: string[] = [];
  /**
   * Writes that have started but not settled, oldest first.
   */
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
    // Recorded when the call arrives, before anything is stored, so tests can see which writes
    // have begun.
    this.started.push(key);
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        key,
        value,
        // The value reaches storage only on release; a failed write leaves the old value there.
        release: () => {
          this.stored.set(key, value);
          resolve();
        },
        fail: reject,
      });
    });
  }
  releaseNext() {
    // With nothing pending this does nothing, so a test must flush first to let the store's write
    // arrive.
    this.pending.shift()?.release();
  }
  failNext() {
    this.pending.shift()?.fail(new Error('disk full'));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, giving the store time to pass
 * its next write to the backend.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PreferenceStore', () => {
  // The log is shared between tests, so lines left by an earlier one could satisfy a later check.
  beforeEach(() => clearLog());

  it('reads typed values stored as JSON text', async () => {
    const store = await PreferenceStore.load(
      new ManualBackend({ count: '0', oneTime: 'true', IlceID: '11631' }),
    );
    // A stored 0 must come back as 0 and not be taken for a missing value.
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
    ['a list holding a fraction', { marks: '[3, 4.5]' }, 'marks', 'list'],
    ['an integer where a list belongs', { marks: '3' }, 'marks', 'list'],
  ])('a value of the wrong type (%s) reads as missing and is logged', async (_n, initial, key, kind) => {
    const store = await PreferenceStore.load(new ManualBackend(initial));
    const read = { int: store.getInt(key), bool: store.getBool(key), list: store.getIntList(key) }[kind];
    expect(read).toBeUndefined();
    expect(logLines().some((l) => l.includes(`"${key}"`))).toBe(true);
  });

  it('sees a write at once and persists writes in the order they were started', async () => {
    const backend = new ManualBackend();
    const store = await PreferenceStore.load(backend);

    const first = store.setInt('IlceID', 11627);
    const second = store.setBool('oneTime', true);
    const third = store.setInt('control', 1);
    // No write has been released yet, so these values can only come from memory.
    expect(store.getInt('IlceID')).toBe(11627);
    expect(store.getBool('oneTime')).toBe(true);

    await flush();
    // The next write only starts when the one before it has reached storage.
    expect(backend.started).toEqual(['IlceID']);
    // Frees the first write; only then may the second appear in `started`, although all three were
    // requested together.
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
    // A failed write resolves to false instead of rejecting. Memory then holds 11627 while storage
    // keeps 11631.
    expect(await write).toBe(false);
    expect(store.getInt('IlceID')).toBe(11627);
    expect(backend.stored.get('IlceID')).toBe('11631');
    expect(logLines().at(-1)).toContain('disk full');

    // One failure must not block the queue: the next write still starts and succeeds.
    const next = store.setInt('count', 0);
    await flush();
    backend.releaseNext();
    expect(await next).toBe(true);
  });

  it("a list of integers survives a reload as a list of its own, not the caller's array", async () => {
    const backend = new ManualBackend();
    const store = await PreferenceStore.load(backend);
    const marks = [12, 300];
    const written = store.setIntList('marks', marks);
    // Changing the caller's array before the write has reached the backend must affect neither
    // memory nor the stored text.
    marks.push(5);
    expect(store.getIntList('marks')).toEqual([12, 300]);
    await flush();
    backend.releaseNext();
    await written;
    expect((await PreferenceStore.load(backend)).getIntList('marks')).toEqual([12, 300]);
    // The fraction is refused by a direct throw, not a rejected promise; toThrow would not catch
    // the latter.
    expect(() => store.setIntList('marks', [1.5])).toThrow(TypeError);
  });

  it('commit completes at once', async () => {
    const store = await PreferenceStore.load(new ManualBackend());
    expect(await store.commit()).toBe(true);
  });
});

describe('the preference plugin behind the store', () => {
  beforeEach(() => {
    plugin.stored = new Map([
      ['count', '0'],
      ['IlceID', '11634'],
    ]);
    plugin.failing = false;
    // Installed again before each test because the last one puts a rejecting backend in place.
    usePreferenceBackend(capacitorPreferenceBackend);
  });

  it('loads what an earlier run stored and stores each write as JSON text', async () => {
    const store = await obtainPreferences();
    expect([store.getInt('count'), store.getInt('IlceID'), store.getBool('oneTime')]).toEqual([
      0,
      11634,
      undefined,
    ]);
    expect(await store.setBool('oneTime', true)).toBe(true);
    expect(plugin.stored.get('oneTime')).toBe('true');
  });

  it('keeps a write in memory and logs it when the plugin refuses it', async () => {
    plugin.failing = true;
    const store = await obtainPreferences();
    expect(await store.setInt('IlceID', 11631)).toBe(false);
    expect(store.getInt('IlceID')).toBe(11631);
    // The refused write leaves the earlier run's 11634 in storage, though the store already
    // answers 11631.
    expect(plugin.stored.get('IlceID')).toBe('11634');
    expect(logLines().at(-1)).toBe(
      'preference write of "IlceID" failed: Error: Preferences write failed: storage full',
    );
  });

  it('starts in memory, marked as not kept, when the stored values cannot be read at all', async () => {
    // Each call returns a new rejection, as a browser does when it denies access to storage.
    const blocked = () =>
      Promise.reject(new DOMException('Access is denied for this document.', 'SecurityError'));
    usePreferenceBackend({ keys: blocked, get: blocked, set: blocked });
    const store = await obtainPreferences();
    expect(store.persistent).toBe(false);
    expect(logLines().at(-1)).toBe(
      'preferences cannot be read, kept in memory for this run: SecurityError: Access is denied for this document.',
    );
    // The backend's own set would reject, so true here shows that the write no longer goes to it.
    expect(await store.setBool('oneTime', true)).toBe(true);
    expect((await obtainPreferences()).getBool('oneTime')).toBe(true);
    // Later callers must share this store, since its values exist nowhere else.
    expect((await obtainPreferences()) === store).toBe(true);
  });
});
