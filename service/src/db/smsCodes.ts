import { createHash } from 'node:crypto';
import type { Db } from './database.ts';

export type CodePurpose = 'login' | 'safe' | 'bind';

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
}

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

export class SmsCodeRepository {
  constructor(private readonly db: Db) {}

  countSince(mobile: string, since: number): number {
    const row = this.db
      .prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND time_create > ?',
      )
      .get(mobile, since);
    return row?.n ?? 0;
  }

  /** A new code replaces every earlier one of the same purpose: only the latest one counts. */
  insert(mobile: string, purpose: CodePurpose, code: string, now: number, lifetime: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0')
        .run(mobile, purpose);
      this.db
        .prepare(
          `INSERT INTO sms_codes (mobile, purpose, code_hash, time_create, time_expire)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(mobile, purpose, hashCode(mobile, code), now, now + lifetime);
    })();
  }

  /**
   * 'ok' consumes the code unless `keep` is set (a step that only checks it before a later
   * step uses it). Every wrong guess counts against the code, so it cannot be brute-forced.
   */
  check(
    mobile: string,
    purpose: CodePurpose,
    code: string,
    now: number,
    maxAttempts: number,
    keep = false,
  ): 'ok' | 'wrong' | 'expired' {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string, string, number], CodeRow>(
          `SELECT id, code_hash, attempts FROM sms_codes
           WHERE mobile = ? AND purpose = ? AND used = 0 AND time_expire > ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(mobile, purpose, now);
      if (!row || row.attempts >= maxAttempts) return 'expired';
      if (row.code_hash !== hashCode(mobile, code)) {
        this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return 'wrong';
      }
      if (!keep) this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      return 'ok';
    })();
  }

  /** Ends a code that was checked with `keep` once the step that needed it has succeeded. */
  consume(mobile: string, purpose: CodePurpose): void {
    this.db
      .prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0')
      .run(mobile, purpose);
  }

  deleteForMobile(mobile: string): void {
    this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
  }

  deleteOlderThan(time: number): void {
    this.db.prepare('DELETE FROM sms_codes WHERE time_create < ?').run(time);
  }
}
