import { sql, type Db } from '../db/database.ts';

export interface RateLimit {
  key: string;
  limit: number;
  windowMs: number;
}

/** The longest window any limit uses; older hits are swept. */
export const LONGEST_WINDOW_MS = 3_600_000;

const lockOf = (key: string) => `rate:${key}`;

/**
 * Sliding-window counters kept in the database, so every service process on the same data
 * counts the same hits: a limit holds however many instances serve. Each check and its hit
 * are one transaction that holds the keys' locks (SQLite: the write lock), so concurrent
 * attempts count each other. Keys name what is counted (`login:ip:…`, `upload:7`); a key
 * always goes with the same window.
 */
export class RateLimiter {
  constructor(private readonly db: Db) {}

  /** Records a hit and answers false when `key` already had `limit` hits within `windowMs`. */
  take(key: string, limit: number, windowMs: number, now = Date.now()): Promise<boolean> {
    return this.takeAll([{ key, limit, windowMs }], now);
  }

  /** Checks without counting: for limits that only count failures. */
  async allows(key: string, limit: number, windowMs: number, now = Date.now()): Promise<boolean> {
    const row = await this.db.get<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM rate_hits WHERE key = ${key} AND at > ${now - windowMs}`,
    );
    return (row?.n ?? 0) < limit;
  }

  /**
   * Takes a hit on every key or on none: an attempt is counted before its outcome is known,
   * so concurrent attempts cannot all pass the check first.
   */
  takeAll(limits: readonly RateLimit[], now = Date.now()): Promise<boolean> {
    return this.db.transaction(async () => {
      await this.db.lock(...limits.map(({ key }) => lockOf(key)));
      for (const { key, limit, windowMs } of limits) {
        if (!(await this.allows(key, limit, windowMs, now))) return false;
      }
      for (const { key, windowMs } of limits) {
        await this.db.run(
          sql`DELETE FROM rate_hits WHERE key = ${key} AND at <= ${now - windowMs}`,
        );
        await this.db.run(sql`INSERT INTO rate_hits (key, at) VALUES (${key}, ${now})`);
      }
      return true;
    });
  }

  /** Gives back the latest hit of each key: the attempt turned out not to count. */
  refund(keys: readonly string[]): Promise<void> {
    return this.db.transaction(async () => {
      await this.db.lock(...keys.map(lockOf));
      for (const key of keys) {
        await this.db.run(
          sql`DELETE FROM rate_hits WHERE id = (SELECT MAX(id) FROM rate_hits WHERE key = ${key})`,
        );
      }
    });
  }

  /** Drops hits older than any window; the hourly sweep calls it. */
  async sweep(now = Date.now()): Promise<void> {
    await this.db.run(sql`DELETE FROM rate_hits WHERE at <= ${now - LONGEST_WINDOW_MS}`);
  }
}
