import type { Db } from '../db/database.ts';

export interface RateLimit {
  key: string;
  limit: number;
  windowMs: number;
}

/** The longest window any limit uses; older hits are swept. */
export const LONGEST_WINDOW_MS = 3_600_000;

/**
 * Sliding-window counters kept in the database, so every service process on the same data
 * counts the same hits: a limit holds however many instances serve. Each check and its hit
 * are one transaction. Keys name what is counted (`login:ip:…`, `upload:7`); a key always
 * goes with the same window.
 */
export class RateLimiter {
  private readonly countStmt;
  private readonly insertStmt;
  private readonly pruneStmt;
  private readonly lastStmt;
  private readonly sweepStmt;
  private readonly takeTx;
  private readonly takeAllTx;

  constructor(private readonly db: Db) {
    this.countStmt = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rate_hits WHERE key = ? AND at > ?',
    );
    this.insertStmt = db.prepare<[string, number]>('INSERT INTO rate_hits (key, at) VALUES (?, ?)');
    this.pruneStmt = db.prepare<[string, number]>(
      'DELETE FROM rate_hits WHERE key = ? AND at <= ?',
    );
    this.lastStmt = db.prepare<[string]>(
      'DELETE FROM rate_hits WHERE id = (SELECT MAX(id) FROM rate_hits WHERE key = ?)',
    );
    this.sweepStmt = db.prepare<[number]>('DELETE FROM rate_hits WHERE at <= ?');
    this.takeAllTx = db.transaction((limits: readonly RateLimit[], now: number) => {
      if (!limits.every((limit) => this.allows(limit.key, limit.limit, limit.windowMs, now))) {
        return false;
      }
      for (const { key, windowMs } of limits) {
        this.pruneStmt.run(key, now - windowMs);
        this.insertStmt.run(key, now);
      }
      return true;
    });
    this.takeTx = (limit: RateLimit, now: number) => this.takeAllTx.immediate([limit], now);
  }

  /** Records a hit and answers false when `key` already had `limit` hits within `windowMs`. */
  take(key: string, limit: number, windowMs: number, now = Date.now()): boolean {
    return this.takeTx({ key, limit, windowMs }, now);
  }

  /** Checks without counting: for limits that only count failures. */
  allows(key: string, limit: number, windowMs: number, now = Date.now()): boolean {
    return (this.countStmt.get(key, now - windowMs)?.n ?? 0) < limit;
  }

  /**
   * Takes a hit on every key or on none: an attempt is counted before its outcome is known,
   * so concurrent attempts cannot all pass the check first.
   */
  takeAll(limits: readonly RateLimit[], now = Date.now()): boolean {
    return this.takeAllTx.immediate(limits, now);
  }

  /** Gives back the latest hit of each key: the attempt turned out not to count. */
  refund(keys: readonly string[]): void {
    this.db.transaction(() => {
      for (const key of keys) this.lastStmt.run(key);
    })();
  }

  /** Drops hits older than any window; the hourly sweep calls it. */
  sweep(now = Date.now()): void {
    this.sweepStmt.run(now - LONGEST_WINDOW_MS);
  }
}
