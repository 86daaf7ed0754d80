import { createHash, randomBytes } from 'node:crypto';
import { sql, type Db } from './database.ts';
import type { UserRow } from './users.ts';
import { DAY } from '../util/time.ts';

export const TOKEN_LIFETIME = 30 * DAY;
/** Sessions one user keeps: a new log-in beyond them ends the oldest. */
export const TOKENS_PER_USER = 20;

/** A signed-in user as the access check finds it, with whether they signed in `today`. */
export type SessionUser = UserRow & { signed_today: number };

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Only the SHA-256 of a token is kept, so a copy of the database does not sign anyone in. */
export class TokenRepository {
  constructor(private readonly db: Db) {}

  issue(userId: number, now: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    return this.db.transaction(async () => {
      // Log-ins of one user on several instances take turns, so each trim sees the others'
      // sessions and the cap holds.
      await this.db.lock(`tokens:${userId}`);
      await this.db.run(
        sql`INSERT INTO tokens (token_hash, user_id, time_create, time_expire)
            VALUES (${hashToken(token)}, ${userId}, ${now}, ${now + TOKEN_LIFETIME})`,
      );
      await this.db.run(
        sql`DELETE FROM tokens WHERE user_id = ${userId} AND rowid NOT IN
            (SELECT rowid FROM tokens WHERE user_id = ${userId}
             ORDER BY rowid DESC LIMIT ${TOKENS_PER_USER})`,
      );
      return token;
    });
  }

  /**
   * The live session's user; `today` is the local day whose sign-in `signed_today` tells.
   * Every signed-in request runs this: the session and the day's sign-in in one statement.
   * A subquery, not a join: SQLite's driver builds rows of a join several times slower.
   */
  findUser(token: string, now: number, today: string): Promise<SessionUser | undefined> {
    return this.db.get<SessionUser>(
      sql`SELECT users.*,
            CASE WHEN EXISTS (SELECT 1 FROM signs WHERE signs.user_id = users.id AND signs.day = ${today})
              THEN 1 ELSE 0 END AS signed_today
          FROM users WHERE users.id =
            (SELECT user_id FROM tokens WHERE token_hash = ${hashToken(token)} AND time_expire > ${now})`,
    );
  }

  /** Ends one session; a token that is unknown or already gone changes nothing. */
  async revoke(token: string): Promise<void> {
    await this.db.run(sql`DELETE FROM tokens WHERE token_hash = ${hashToken(token)}`);
  }

  async revokeOthers(userId: number, keep: string): Promise<void> {
    await this.db.run(
      sql`DELETE FROM tokens WHERE user_id = ${userId} AND token_hash != ${hashToken(keep)}`,
    );
  }

  async deleteExpired(now: number): Promise<void> {
    await this.db.run(sql`DELETE FROM tokens WHERE time_expire <= ${now}`);
  }
}
