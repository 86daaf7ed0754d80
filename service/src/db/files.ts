import { sql, type Db } from './database.ts';

/** Who owns each stored picture, and whether anything has been seen referring to it. */
export class FileRepository {
  constructor(private readonly db: Db) {}

  /** `inUse` marks pictures a record refers to from the start (drawings), never swept. */
  async record(
    name: string,
    userId: number,
    bytes: number,
    now: number,
    inUse = false,
  ): Promise<void> {
    await this.db.run(
      sql`INSERT INTO files (name, user_id, bytes, in_use, time_create)
          VALUES (${name}, ${userId}, ${bytes}, ${inUse ? 1 : 0}, ${now})`,
    );
  }

  /**
   * Records an upload only while the user's pictures, this one included, stay within `quota`:
   * check and row in one transaction under the user's lock, so uploads that arrive together
   * (on any instance) cannot all fit.
   */
  recordWithin(
    name: string,
    userId: number,
    bytes: number,
    now: number,
    quota: number,
  ): Promise<boolean> {
    return this.db.transaction(async () => {
      await this.db.lock(`files:${userId}`);
      if ((await this.usedBytes(userId)) + bytes > quota) return false;
      await this.record(name, userId, bytes, now);
      return true;
    });
  }

  async usedBytes(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      sql`SELECT COALESCE(SUM(bytes), 0) AS n FROM files WHERE user_id = ${userId}`,
    );
    return row?.n ?? 0;
  }

  async ownedBy(userId: number): Promise<string[]> {
    const rows = await this.db.all<{ name: string }>(
      sql`SELECT name FROM files WHERE user_id = ${userId}`,
    );
    return rows.map((row) => row.name);
  }

  async has(name: string): Promise<boolean> {
    const row = await this.db.get(sql`SELECT 1 AS found FROM files WHERE name = ${name}`);
    return row !== undefined;
  }

  async isReferenced(name: string): Promise<boolean> {
    // Names are 32 random hex digits and an extension, with nothing LIKE reads as a wildcard,
    // so finding one inside an address or JSON text is exact.
    const inside = `%${name}%`;
    const row = await this.db.get<{ n: number }>(
      sql`SELECT CASE WHEN EXISTS (SELECT 1 FROM users WHERE avatar LIKE ${inside})
               OR EXISTS (SELECT 1 FROM messages WHERE file = ${name})
               OR EXISTS (SELECT 1 FROM notes WHERE imgsurl LIKE ${inside} OR fields LIKE ${inside})
             THEN 1 ELSE 0 END AS n`,
    );
    return row?.n === 1;
  }

  /** Uploads not yet seen in use that are older than `before`. */
  async unchecked(before: number, limit: number): Promise<string[]> {
    const rows = await this.db.all<{ name: string }>(
      sql`SELECT name FROM files WHERE in_use = 0 AND time_create < ${before} LIMIT ${limit}`,
    );
    return rows.map((row) => row.name);
  }

  async markInUse(name: string): Promise<void> {
    await this.db.run(sql`UPDATE files SET in_use = 1 WHERE name = ${name}`);
  }

  async forget(name: string): Promise<void> {
    await this.db.run(sql`DELETE FROM files WHERE name = ${name}`);
  }
}
