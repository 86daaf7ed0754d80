import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.ts';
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
  private readonly insertStmt;
  private readonly lookup;
  private readonly trimStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare<[string, number, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, time_create, time_expire) VALUES (?, ?, ?, ?)',
    );
    this.trimStmt = db.prepare<[number, number, number]>(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    );
    // Every signed-in request runs this: the session and the day's sign-in in one statement.
    // A subquery, not a join: the driver builds rows of a join several times slower.
    this.lookup = db.prepare<[string, string, number], SessionUser>(
      `SELECT users.*, EXISTS (SELECT 1 FROM signs WHERE signs.user_id = users.id AND signs.day = ?)
         AS signed_today
       FROM users WHERE users.id =
         (SELECT user_id FROM tokens WHERE token_hash = ? AND time_expire > ?)`,
    );
  }

  issue(userId: number, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.insertStmt.run(hashToken(token), userId, now, now + TOKEN_LIFETIME);
      this.trimStmt.run(userId, userId, TOKENS_PER_USER);
    })();
    return token;
  }

  /** The live session's user; `today` is the local day whose sign-in `signed_today` tells. */
  findUser(token: string, now: number, today: string): SessionUser | undefined {
    return this.lookup.get(today, hashToken(token), now);
  }

  /** Ends one session; a token that is unknown or already gone changes nothing. */
  revoke(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
  }

  revokeOthers(userId: number, keep: string): void {
    this.db
      .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
      .run(userId, hashToken(keep));
  }

  deleteExpired(now: number): void {
    this.db.prepare('DELETE FROM tokens WHERE time_expire <= ?').run(now);
  }
}
