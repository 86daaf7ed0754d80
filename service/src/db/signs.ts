import type { Db } from './database.ts';

export interface SignRow {
  score: number;
  time_create: number;
}

export class SignRepository {
  private readonly signedStmt;

  constructor(private readonly db: Db) {
    // Asked by every user-object reply: prepared once.
    this.signedStmt = db.prepare<[number, string]>(
      'SELECT 1 FROM signs WHERE user_id = ? AND day = ?',
    );
  }

  hasSigned(userId: number, day: string): boolean {
    return this.signedStmt.get(userId, day) !== undefined;
  }

  /** False when the day is already taken: UNIQUE (user_id, day) settles concurrent taps. */
  insert(userId: number, day: string, score: number, now: number): boolean {
    const result = this.db
      .prepare('INSERT OR IGNORE INTO signs (user_id, day, score, time_create) VALUES (?, ?, ?, ?)')
      .run(userId, day, score, now);
    return result.changes > 0;
  }

  list(userId: number, limit: number): SignRow[] {
    return this.db
      .prepare<[number, number], SignRow>(
        'SELECT score, time_create FROM signs WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      )
      .all(userId, limit);
  }
}
