import { sql, type Db } from './database.ts';

export type GainKind =
  'app_login' | 'sign' | 'password' | 'share' | 'recharge' | 'recharge_first' | 'voucher';
export type SpendKind = 'chat' | 'pic';

/** Claims a kind for good for the number of a user: changes 1, or 0 if claimed before. */
export const claimForNumber = (db: Db, userId: number, kind: string): Promise<number> =>
  db.run(sql`INSERT INTO once_claims (subject, kind)
     SELECT number_key(mobile), ${kind} FROM users WHERE id = ${userId}
     ON CONFLICT DO NOTHING`);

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
 * or `release` ends the hold. Holds are rows, so a crash in between is undone later by
 * `releaseHolds`.
 */
export class CoinRepository {
  constructor(private readonly db: Db) {}

  /** Claims `kind` for the user's number for good; false when the number claimed it before. */
  async claimForNumber(userId: number, kind: string): Promise<boolean> {
    return (await claimForNumber(this.db, userId, kind)) > 0;
  }

  /**
   * Adds coins with their ledger row. For the one-off kinds a second grant is refused (the
   * number's claim, backed by the unique indexes) and answers false, so callers need no
   * check-then-act of their own. Joins the caller's transaction when there is one.
   */
  grant(userId: number, score: number, msg: string, kind: GainKind, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      if (ONCE_PER_NUMBER.has(kind) && !(await this.claimForNumber(userId, kind))) return false;
      const logged = await this.db.run(
        sql`INSERT INTO score_log (user_id, type, score, msg, kind, time_create)
            VALUES (${userId}, 1, ${score}, ${msg}, ${kind}, ${now})
            ON CONFLICT DO NOTHING`,
      );
      if (logged === 0) return false;
      await this.db.run(sql`UPDATE users SET score = score + ${score} WHERE id = ${userId}`);
      return true;
    });
  }

  async hasGrant(userId: number, kind: GainKind): Promise<boolean> {
    const row = await this.db.get(
      sql`SELECT 1 AS found FROM score_log WHERE user_id = ${userId} AND kind = ${kind} LIMIT 1`,
    );
    return row !== undefined;
  }

  /** Answers the hold's id, or null when the balance does not cover the price. */
  hold(userId: number, score: number, now: number): Promise<number | null> {
    return this.db.transaction(async () => {
      // The condition is the guard: concurrent holds on any instance each see the balance
      // the one before left, and the one that no longer fits changes nothing.
      const taken = await this.db.run(
        sql`UPDATE users SET score = score - ${score} WHERE id = ${userId} AND score >= ${score}`,
      );
      if (taken === 0) return null;
      const hold = await this.db.get<{ id: number }>(
        sql`INSERT INTO score_holds (user_id, score, time_create)
            VALUES (${userId}, ${score}, ${now}) RETURNING id`,
      );
      return hold!.id;
    });
  }

  /** Turns the hold into a spending row; `record` runs in the same transaction. */
  settle<T>(
    holdId: number,
    msg: string,
    kind: SpendKind,
    now: number,
    record: () => Promise<T>,
  ): Promise<T> {
    return this.db.transaction(async () => {
      // Deleting is the claim: of a settle and a release racing for one hold, one finds it.
      const hold = await this.db.get<{ user_id: number; score: number }>(
        sql`DELETE FROM score_holds WHERE id = ${holdId} RETURNING user_id, score`,
      );
      if (!hold) throw new Error(`hold ${holdId} is gone`);
      await this.db.run(
        sql`INSERT INTO score_log (user_id, type, score, msg, kind, time_create)
            VALUES (${hold.user_id}, 2, ${hold.score}, ${msg}, ${kind}, ${now})`,
      );
      return record();
    });
  }

  release(holdId: number): Promise<void> {
    return this.db.transaction(async () => {
      const hold = await this.db.get<{ user_id: number; score: number }>(
        sql`DELETE FROM score_holds WHERE id = ${holdId} RETURNING user_id, score`,
      );
      if (!hold) return;
      await this.db.run(
        sql`UPDATE users SET score = score + ${hold.score} WHERE id = ${hold.user_id}`,
      );
    });
  }

  /**
   * Gives back the holds taken before `before` (seconds): those of asks that died with their
   * process. One process on SQLite releases all of them at start; instances sharing
   * PostgreSQL only those older than any ask can run.
   */
  releaseHolds(before = Number.POSITIVE_INFINITY): Promise<number> {
    return this.db.transaction(async () => {
      const holds = Number.isFinite(before)
        ? await this.db.all<{ id: number }>(
            sql`SELECT id FROM score_holds WHERE time_create < ${before}`,
          )
        : await this.db.all<{ id: number }>(sql`SELECT id FROM score_holds`);
      for (const hold of holds) await this.release(hold.id);
      return holds.length;
    });
  }

  list(userId: number, limit: number, offset: number): Promise<ScoreLogRow[]> {
    return this.db.all<ScoreLogRow>(
      sql`SELECT id, type, score, msg, time_create FROM score_log
          WHERE user_id = ${userId} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`,
    );
  }
}
