import { Preferences } from '@capacitor/preferences';
import { log } from './debug_log.ts';

/** Where preference values are kept between runs: one text per key. */
export interface PreferenceBackend {
  /** Every stored key. */
  keys(): Promise<string[]>;
  /** The stored text of a key, or null. */
  get(key: string): Promise<string | null>;
  /** Stores the text of a key. */
  set(key: string, value: string): Promise<void>;
}

/** Capacitor's preference plugin: SharedPreferences / UserDefaults on a phone, localStorage in a browser. */
export const capacitorPreferenceBackend: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

type Value = number | boolean | string | readonly number[];

/**
 * The app's preference store. Values are loaded once into an in-memory copy that every handle shares;
 * reads answer from that copy, a write changes it at once and reaches the backend later, writes in the
 * order they were started. Each value is stored as its JSON text, so the type survives a restart.
 */
export class PreferenceStore {
  private persisting: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, unknown>,
    /** False when the stored values could not be read: this copy then lives only as long as the page. */
    readonly persistent = true,
  ) {}

  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const values = new Map<string, unknown>();
    for (const key of await backend.keys()) {
      const text = await backend.get(key);
      if (text === null) continue;
      try {
        values.set(key, JSON.parse(text));
      } catch {
        values.set(key, text);
      }
    }
    return new PreferenceStore(backend, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The integer stored under `key`; absent when missing or of another type. */
  getInt(key: string): number | undefined {
    return this.read(key, 'integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  /** The flag stored under `key`; absent when missing or of another type. */
  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  /** The text stored under `key`; absent when missing or of another type. */
  getString(key: string): string | undefined {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }

  /** The list of integers stored under `key`; absent when missing or of another type. */
  getIntList(key: string): readonly number[] | undefined {
    return this.read(
      key,
      'integer list',
      (v): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isInteger(n)),
    );
  }

  /** Resolves true once the value is stored, false when storing failed (the copy keeps the new value). */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`"${key}" takes an integer, not ${value}`);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setIntList(key: string, value: readonly number[]): Promise<boolean> {
    if (!value.every(Number.isInteger))
      throw new TypeError(`"${key}" takes integers, not ${value.join(', ')}`);
    return this.write(key, [...value]);
  }

  /** Writes are persisted as they are made; commit has nothing left to do. */
  commit(): Promise<boolean> {
    return Promise.resolve(true);
  }

  private read<T>(key: string, type: string, isType: (v: unknown) => v is T): T | undefined {
    if (!this.values.has(key)) return undefined;
    const value = this.values.get(key);
    if (isType(value)) return value;
    log(`preference "${key}" is not of type ${type}: ${JSON.stringify(value)}`);
    return undefined;
  }

  private write(key: string, value: Value): Promise<boolean> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    const done = this.persisting
      .then(() => this.backend.set(key, text))
      .then(
        () => true,
        (error: unknown) => {
          log(`preference write of "${key}" failed: ${String(error)}`);
          return false;
        },
      );
    this.persisting = done;
    return done;
  }
}

/** Keeps values in memory only, for a run whose preference storage cannot be used at all. */
function memoryBackend(): PreferenceBackend {
  const values = new Map<string, string>();
  return {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
  };
}

let backend: PreferenceBackend = capacitorPreferenceBackend;
let store: Promise<PreferenceStore> | undefined;

/**
 * Obtains the store; the first call loads every stored value, later calls share that copy. Storage that
 * cannot be read at all (a browser that blocks the site's data) gives a store in memory, marked as not
 * persistent, so the app still starts.
 */
export function obtainPreferences(): Promise<PreferenceStore> {
  store ??= PreferenceStore.load(backend).catch((error: unknown) => {
    log(`preferences cannot be read, kept in memory for this run: ${String(error)}`);
    return new PreferenceStore(memoryBackend(), new Map(), false);
  });
  return store;
}

/** Tests swap in their own backend; the next `obtainPreferences` loads from it. */
export function usePreferenceBackend(next: PreferenceBackend): void {
  backend = next;
  store = undefined;
}
