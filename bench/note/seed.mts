import { join } from 'node:path';
import Database from 'better-sqlite3';

/** How many records the list benchmark and its profile give the user. */
export const RECORDS = 1000;

export const LEVELS = ['primary', 'warning', 'danger', 'gray'] as const;

/** Record `i` as the seed writes it (and the floor draws it). */
export function recordText(i: number) {
  return {
    title: `记录${i}`,
    body: `第${i}条记录的详情，`.repeat(1 + (i % 6)),
    level: LEVELS[i % 4],
    pinned: i % 50 === 0,
  };
}

/**
 * Writes the records straight into the service's database for the user with `mobile`:
 * titles "记录<n>", bodies of one to six sentences, every 50th pinned, four levels in turn.
 */
export function seedRecords(dataDir: string, mobile: string): void {
  const db = new Database(join(dataDir, 'service.sqlite'));
  const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  const insert = db.prepare(
    `INSERT INTO notes (user_id, title, color, is_commond, body, imgsurl, fields, time_create, time_update)
     VALUES (?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
  );
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (let i = 0; i < RECORDS; i++) {
      const fields = JSON.stringify([
        { name: '电话', value: [{ value: `138${i}`, type: 'string' }] },
      ]);
      const { title, body, level, pinned } = recordText(i);
      insert.run(id, title, level, pinned ? 1 : 0, body, fields, now - i, now - i);
    }
  })();
  db.close();
}
