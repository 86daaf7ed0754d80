import type { Db } from './database.ts';

export type GainKind =
  'app_login' | 'sign' | 'password' | 'share' | 'recharge' | 'recharge_first' | 'voucher';
export type SpendKind = 'chat' | 'pic';

/** Claims a kind for good for the number of a user: (kind, user id) → changes 1, or 0 if claimed. */
export const prepareClaim = (db: Db) =>
  db.prepare<[string, number]>(
    `INSERT OR IGNORE INTO once_claims (subject, kind)
     SELECT number_key(mobile), ? FROM users WHERE id = ?`,
  );

/** Rewards a number earns once, whatever accounts it registers and cancels. */
const ONCE_PER_NUMBER: ReadonlySet<GainKind> = new Set(['app_login', 'password', 'recharge_first']);

export interface ScoreLogRow {
  id: number;
  type: number;
  score: number;
  msg: string;
  time_create: number;
}

/**
 * The one ledger. The balance in users.score and the rows in score_log only change together,
 * inside one transaction; the CHECK (score >= 0) on users is the last line against overdraft.
 *
 * Spending is two-phase because the model call sits between the check and the charge: `hold`
 * takes the price off the balance at once (so concurrent requests see it gone), and `settle`
 * or `release` ends the hold. Holds are rows, so a crash in between is undone at the next
 * start by `releaseAllHolds`.
 */
export class CoinRepository {
  private readonly addScore;
  private readonly takeScore;
  private readonly insertLog;
  private readonly insertHold;
  private readonly deleteHold;
  private readonly findHold;
  private readonly claimOnce;

  constructor(private readonly db: Db) {
    this.addScore = db.prepare<[number, number]>('UPDATE users SET score = score + ? WHERE id = ?');
    this.takeScore = db.prepare<[number, number, number]>(
      'UPDATE users SET score = score - ? WHERE id = ? AND score >= ?',
    );
    this.insertLog = db.prepare<[number, number, number, string, string, number]>(
      'INSERT INTO score_log (user_id, type, score, msg, kind, time_create) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertHold = db.prepare<[number, number, number]>(
      'INSERT INTO score_holds (user_id, score, time_create) VALUES (?, ?, ?)',
    );
    this.deleteHold = db.prepare<[number]>('DELETE FROM score_holds WHERE id = ?');
    this.findHold = db.prepare<[number], { user_id: number; score: number }>(
      'SELECT user_id, score FROM score_holds WHERE id = ?',
    );
    this.claimOnce = prepareClaim(db);
  }

  /** Claims `kind` for the user's number for good; false when the number claimed it before. */
  claimForNumber(userId: number, kind: string): boolean {
    return this.claimOnce.run(kind, userId).changes > 0;
  }

  /**
   * Adds coins with their ledger row. For the one-off kinds a second grant is refused (the
   * number's claim, backed by the unique index) and answers false, so callers need no
   * check-then-act of their own.
   * Must run inside the caller's transaction when it belongs to a larger change.
   */
  grant(userId: number, score: number, msg: string, kind: GainKind, now: number): boolean {
    return this.db.transaction(() => {
      if (ONCE_PER_NUMBER.has(kind) && !this.claimForNumber(userId, kind)) return false;
      try {
        this.insertLog.run(userId, 1, score, msg, kind, now);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
      this.addScore.run(score, userId);
      return true;
    })();
  }

  hasGrant(userId: number, kind: GainKind): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM score_log WHERE user_id = ? AND kind = ? LIMIT 1')
        .get(userId, kind) !== undefined
    );
  }

  /** Answers the hold's id, or null when the balance does not cover the price. */
  hold(userId: number, score: number, now: number): number | null {
    return this.db.transaction(() => {
      if (this.takeScore.run(score, userId, score).changes === 0) return null;
      return Number(this.insertHold.run(userId, score, now).lastInsertRowid);
    })();
  }

  /** Turns the hold into a spending row; `record` runs in the same transaction. */
  settle<T>(holdId: number, msg: string, kind: SpendKind, now: number, record: () => T): T {
    return this.db.transaction(() => {
      const hold = this.findHold.get(holdId);
      if (!hold) throw new Error(`hold ${holdId} is gone`);
      this.deleteHold.run(holdId);
      this.insertLog.run(hold.user_id, 2, hold.score, msg, kind, now);
      return record();
    })();
  }

  release(holdId: number): void {
    this.db.transaction(() => {
      const hold = this.findHold.get(holdId);
      if (!hold) return;
      this.deleteHold.run(holdId);
      this.addScore.run(hold.score, hold.user_id);
    })();
  }

  releaseAllHolds(): number {
    return this.db.transaction(() => {
      const holds = this.db.prepare<[], { id: number }>('SELECT id FROM score_holds').all();
      for (const hold of holds) this.release(hold.id);
      return holds.length;
    })();
  }

  list(userId: number, limit: number, offset: number): ScoreLogRow[] {
    return this.db
      .prepare<[number, number, number], ScoreLogRow>(
        `SELECT id, type, score, msg, time_create FROM score_log
         WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset);
  }
}
