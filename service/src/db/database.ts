import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

export interface OpenOptions {
  /**
   * How long a statement waits for another process's write lock. The driver is synchronous,
   * so a wait freezes the whole event loop: the service takes 0 and fails such a write at once.
   */
  busyTimeoutMs?: number;
}

export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'service.sqlite'));
  db.pragma('journal_mode = WAL');
  // WAL makes NORMAL durable against application crashes; only a power cut may lose the last commit.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // What outlives an account of a number (one-off rewards, vouchers) is keyed by this, never
  // by the number itself. It only keeps the number out of plain sight: numbers are few enough
  // to try them all.
  db.function('number_key', { deterministic: true }, (mobile) =>
    createHash('sha256')
      .update(`lanyue-number:${String(mobile)}`)
      .digest('hex'),
  );
  // Migrations run before anything is served, so they may wait for a lock.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
