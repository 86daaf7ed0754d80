import { createHash } from 'node:crypto';
import { sql, type Db } from './database.ts';

export type CodePurpose = 'login' | 'safe' | 'bind';

interface CodeRow {
  id: number;
  code_hash: string;
}

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

export class SmsCodeRepository {
  constructor(private readonly db: Db) {}

  async countSince(mobile: string, since: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ${mobile} AND time_create > ${since}`,
    );
    return row?.n ?? 0;
  }

  /** A new code replaces every earlier one of the same purpose: only the latest one counts. */
  insert(
    mobile: string,
    purpose: CodePurpose,
    code: string,
    now: number,
    lifetime: number,
  ): Promise<void> {
    return this.db.transaction(async () => {
      await this.db.run(
        sql`UPDATE sms_codes SET used = 1
            WHERE mobile = ${mobile} AND purpose = ${purpose} AND used = 0`,
      );
      await this.db.run(
        sql`INSERT INTO sms_codes (mobile, purpose, code_hash, time_create, time_expire)
            VALUES (${mobile}, ${purpose}, ${hashCode(mobile, code)}, ${now}, ${now + lifetime})`,
      );
    });
  }

  /**
   * 'ok' consumes the code unless `keep` is set (a step that only checks it before a later
   * step uses it). Every wrong guess counts against the code, so it cannot be brute-forced.
   *
   * The outcome is decided by a conditional update of the code's row, never by what an
   * earlier read saw: concurrent guesses on any instance wait for each other's update and
   * see its result, so no more than `maxAttempts` wrong guesses are counted and a code is
   * spent once.
   */
  async check(
    mobile: string,
    purpose: CodePurpose,
    code: string,
    now: number,
    maxAttempts: number,
    keep = false,
  ): Promise<'ok' | 'wrong' | 'expired'> {
    const row = await this.db.get<CodeRow>(
      sql`SELECT id, code_hash FROM sms_codes
          WHERE mobile = ${mobile} AND purpose = ${purpose} AND used = 0
            AND time_expire > ${now} AND attempts < ${maxAttempts}
          ORDER BY id DESC LIMIT 1`,
    );
    if (!row) return 'expired';
    const live = sql`id = ${row.id} AND used = 0 AND attempts < ${maxAttempts}`;
    if (row.code_hash !== hashCode(mobile, code)) {
      const counted = await this.db.run(
        sql`UPDATE sms_codes SET attempts = attempts + 1 WHERE ${live}`,
      );
      return counted > 0 ? 'wrong' : 'expired';
    }
    const usable = keep
      ? await this.db.get(sql`SELECT 1 AS found FROM sms_codes WHERE ${live}`)
      : (await this.db.run(sql`UPDATE sms_codes SET used = 1 WHERE ${live}`)) > 0;
    return usable ? 'ok' : 'expired';
  }

  /**
   * Ends a code that was checked with `keep` once the step that needed it has succeeded.
   * False when it is already spent: a concurrent step used it first.
   */
  async consume(mobile: string, purpose: CodePurpose): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE sms_codes SET used = 1
          WHERE mobile = ${mobile} AND purpose = ${purpose} AND used = 0`,
    );
    return changed > 0;
  }

  async deleteForMobile(mobile: string): Promise<void> {
    await this.db.run(sql`DELETE FROM sms_codes WHERE mobile = ${mobile}`);
  }

  async deleteOlderThan(time: number): Promise<void> {
    await this.db.run(sql`DELETE FROM sms_codes WHERE time_create < ${time}`);
  }
}
