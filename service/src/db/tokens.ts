import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.ts';
import type { UserRow } from './users.ts';
import { DAY } from '../util/time.ts';

export const TOKEN_LIFETIME = 30 * DAY;
/** Sessions one user keeps: a new log-in beyond them ends the oldest. */
export const TOKENS_PER_USER = 20;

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
    this.lookup = db.prepare<[string, number], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.time_expire > ?`,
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

  findUser(token: string, now: number): UserRow | undefined {
    return this.lookup.get(hashToken(token), now);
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
