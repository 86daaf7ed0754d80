import { sql, type Db } from './database.ts';

export interface SignRow {
  score: number;
  time_create: number;
}

export class SignRepository {
  constructor(private readonly db: Db) {}

  async hasSigned(userId: number, day: string): Promise<boolean> {
    const row = await this.db.get(
      sql`SELECT 1 AS found FROM signs WHERE user_id = ${userId} AND day = ${day}`,
    );
    return row !== undefined;
  }

  /**
   * False when the day is already taken: UNIQUE (user_id, day) settles concurrent taps on any
   * instance (the later insert waits for the earlier one and then changes nothing).
   */
  async insert(userId: number, day: string, score: number, now: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`INSERT INTO signs (user_id, day, score, time_create)
          VALUES (${userId}, ${day}, ${score}, ${now})
          ON CONFLICT DO NOTHING`,
    );
    return changed > 0;
  }

  list(userId: number, limit: number): Promise<SignRow[]> {
    return this.db.all<SignRow>(
      sql`SELECT score, time_create FROM signs WHERE user_id = ${userId}
          ORDER BY id DESC LIMIT ${limit}`,
    );
  }
}
