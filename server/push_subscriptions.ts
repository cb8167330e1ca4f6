import { mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sqlite from 'node-sqlite3-wasm';

type Database = InstanceType<typeof sqlite.Database>;

/** A lock the database engine holds for one write at a time; one this old was left by a process that ended. */
const STALE_LOCK_MS = 30_000;
import { stateDir } from './kept_secret.ts';

/** A browser's push subscription, as its `toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One kept subscription: where to send, which topics it follows, and its reminder settings (JSON). */
export interface KeptSubscription {
  subscription: WebPushSubscription;
  topics: string[];
  reminders?: unknown;
}

/** Where the server keeps the subscriptions: WEB_PUSH_DB, else its state directory. */
export function subscriptionsPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.WEB_PUSH_DB || join(stateDir(env), 'push-subscriptions.db');
}

interface Row {
  endpoint: string;
  p256dh: string;
  auth: string;
  topics: string;
  reminders: string | null;
}

const kept = (row: Row): KeptSubscription => ({
  subscription: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
  topics: JSON.parse(row.topics) as string[],
  ...(row.reminders === null ? {} : { reminders: JSON.parse(row.reminders) as unknown }),
});

const pause = new Int32Array(new SharedArrayBuffer(4));

/** The subscriptions a server keeps unless WEB_PUSH_MAX_SUBSCRIPTIONS says otherwise. */
export const DEFAULT_SUBSCRIPTION_LIMIT = 1_000_000;

/** A new subscription refused because the file already holds as many as it may. */
export class SubscriptionsFull extends Error {
  constructor(readonly limit: number) {
    super(`the server keeps ${limit} subscriptions already`);
  }
}

/**
 * The Web Push subscriptions, in an SQLite file that every server process opens. The engine locks the
 * file for each statement with a directory beside it (for reading too), so a process that finds it locked
 * waits a moment and tries again; a lock older than any statement takes was left by a process that ended. A subscription is
 * known by its endpoint: subscribing again replaces its topics and settings.
 */
export class PushSubscriptions {
  private readonly db: Database;

  /**
   * `fresh`: a server starting, which takes away a lock left by a process that ended in the middle of a
   * write (the engine locks with a directory beside the file, held for the moment of one write).
   */
  /** How many subscriptions the file holds at most: anyone may subscribe, so nobody may fill the disk. */
  readonly limit: number;

  constructor(
    path: string = subscriptionsPath(),
    { fresh = false, limit = DEFAULT_SUBSCRIPTION_LIMIT }: { fresh?: boolean; limit?: number } = {},
  ) {
    this.limit = limit;
    if (path !== ':memory:') {
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      const lock = statSync(`${path}.lock`, { throwIfNoEntry: false });
      if (fresh && lock && Date.now() - lock.mtimeMs > STALE_LOCK_MS) {
        console.warn(`web push: took away the lock ${path}.lock, left by a process that ended`);
        rmSync(`${path}.lock`, { recursive: true, force: true });
      }
    }
    this.lockPath = path === ':memory:' ? undefined : `${path}.lock`;
    this.db = new sqlite.Database(path);
    this.locked(() =>
      this.db.exec(`
      CREATE TABLE IF NOT EXISTS subscription (
        endpoint TEXT PRIMARY KEY,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        topics TEXT NOT NULL,
        reminders TEXT,
        saved_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS subscription_topic (
        endpoint TEXT NOT NULL REFERENCES subscription(endpoint) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (topic, endpoint)
      );
      PRAGMA foreign_keys = ON;
    `),
    );
  }

  private readonly lockPath?: string;

  /** Runs `work`, again while another process holds the file's lock (up to 5 s). */
  private locked<T>(work: () => T): T {
    for (let attempt = 0; ; attempt++) {
      try {
        return work();
      } catch (error) {
        if (!/database is locked/.test(String(error)) || attempt >= 500 || !this.lockPath) throw error;
        const lock = statSync(this.lockPath, { throwIfNoEntry: false });
        if (lock && Date.now() - lock.mtimeMs > STALE_LOCK_MS) {
          console.warn(`web push: took away the lock ${this.lockPath}, left by a process that ended`);
          rmSync(this.lockPath, { recursive: true, force: true });
        }
        Atomics.wait(pause, 0, 0, 10);
      }
    }
  }

  save(kept: KeptSubscription, now = Date.now()): void {
    this.locked(() => this.saveOnce(kept, now));
  }

  private saveOnce({ subscription, topics, reminders }: KeptSubscription, now: number): void {
    const { endpoint } = subscription;
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const known = this.db.get('SELECT 1 AS known FROM subscription WHERE endpoint = ?', [endpoint]);
      if (!known) {
        const { count } = this.db.get('SELECT count(*) AS count FROM subscription') as { count: number };
        if (count >= this.limit) throw new SubscriptionsFull(this.limit);
      }
      this.db.run('DELETE FROM subscription WHERE endpoint = ?', [endpoint]);
      this.db.run(
        'INSERT INTO subscription (endpoint, p256dh, auth, topics, reminders, saved_at) VALUES (?, ?, ?, ?, ?, ?)',
        [
          endpoint,
          subscription.keys.p256dh,
          subscription.keys.auth,
          JSON.stringify(topics),
          reminders === undefined ? null : JSON.stringify(reminders),
          now,
        ],
      );
      for (const topic of topics) {
        this.db.run('INSERT INTO subscription_topic (endpoint, topic) VALUES (?, ?)', [endpoint, topic]);
      }
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Takes a subscription away; whether there was one. With `auth`, only when it is the subscription's
   * own secret, so that knowing an endpoint is not enough to take it away.
   */
  remove(endpoint: string, auth?: string): boolean {
    return this.locked(() => this.removeOnce(endpoint, auth));
  }

  private removeOnce(endpoint: string, auth?: string): boolean {
    const row = this.db.get('SELECT auth FROM subscription WHERE endpoint = ?', [endpoint]) as {
      auth: string;
    } | null;
    if (!row || (auth !== undefined && row.auth !== auth)) return false;
    this.db.run('DELETE FROM subscription_topic WHERE endpoint = ?', [endpoint]);
    return this.db.run('DELETE FROM subscription WHERE endpoint = ?', [endpoint]).changes > 0;
  }

  following(topic: string): KeptSubscription[] {
    return this.locked(() =>
      this.db.all(
        `SELECT s.* FROM subscription s JOIN subscription_topic t ON t.endpoint = s.endpoint
         WHERE t.topic = ? ORDER BY s.endpoint`,
        [topic],
      ),
    ).map((row) => kept(row as unknown as Row));
  }

  /** Every subscription that carries reminder settings. */
  withReminders(): KeptSubscription[] {
    return this.locked(() =>
      this.db.all('SELECT * FROM subscription WHERE reminders IS NOT NULL ORDER BY endpoint'),
    ).map((row) => kept(row as unknown as Row));
  }

  close(): void {
    this.db.close();
  }
}
