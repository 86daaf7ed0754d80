import type { Db } from './database.ts';

/** Who owns each stored picture, and whether anything has been seen referring to it. */
export class FileRepository {
  private readonly referenced;

  constructor(private readonly db: Db) {
    // Names are 32 random hex digits, so finding one inside an address or JSON text is exact.
    this.referenced = db.prepare<{ name: string }, { n: number }>(
      `SELECT EXISTS (SELECT 1 FROM users WHERE instr(avatar, :name) > 0)
           OR EXISTS (SELECT 1 FROM messages WHERE file = :name)
           OR EXISTS (SELECT 1 FROM notes WHERE instr(imgsurl, :name) > 0 OR instr(fields, :name) > 0)
         AS n`,
    );
  }

  /** `inUse` marks pictures a record refers to from the start (drawings), never swept. */
  record(name: string, userId: number, bytes: number, now: number, inUse = false): void {
    this.db
      .prepare(
        'INSERT INTO files (name, user_id, bytes, in_use, time_create) VALUES (?, ?, ?, ?, ?)',
      )
      .run(name, userId, bytes, inUse ? 1 : 0, now);
  }

  /**
   * Records an upload only while the user's pictures, this one included, stay within `quota`:
   * check and row in one transaction, so uploads that arrive together cannot all fit.
   */
  recordWithin(name: string, userId: number, bytes: number, now: number, quota: number): boolean {
    return this.db.transaction(() => {
      if (this.usedBytes(userId) + bytes > quota) return false;
      this.record(name, userId, bytes, now);
      return true;
    })();
  }

  usedBytes(userId: number): number {
    return (
      this.db
        .prepare<[number], { n: number }>(
          'SELECT COALESCE(SUM(bytes), 0) AS n FROM files WHERE user_id = ?',
        )
        .get(userId)?.n ?? 0
    );
  }

  ownedBy(userId: number): string[] {
    return this.db
      .prepare<[number], { name: string }>('SELECT name FROM files WHERE user_id = ?')
      .all(userId)
      .map((row) => row.name);
  }

  has(name: string): boolean {
    return this.db.prepare('SELECT 1 FROM files WHERE name = ?').get(name) !== undefined;
  }

  isReferenced(name: string): boolean {
    return (this.referenced.get({ name })?.n ?? 0) === 1;
  }

  /** Uploads not yet seen in use that are older than `before`. */
  unchecked(before: number, limit: number): string[] {
    return this.db
      .prepare<[number, number], { name: string }>(
        'SELECT name FROM files WHERE in_use = 0 AND time_create < ? LIMIT ?',
      )
      .all(before, limit)
      .map((row) => row.name);
  }

  markInUse(name: string): void {
    this.db.prepare('UPDATE files SET in_use = 1 WHERE name = ?').run(name);
  }

  forget(name: string): void {
    this.db.prepare('DELETE FROM files WHERE name = ?').run(name);
  }
}
