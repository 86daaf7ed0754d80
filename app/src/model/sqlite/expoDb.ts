import { openDatabaseAsync, type SQLiteStatement } from 'expo-sqlite';
import type { Db, SqlParam } from './Db';

// The store's query texts are a handful of constants; anything past this is run unprepared.
const KEPT_STATEMENTS = 16;

/**
 * The app's connection through expo-sqlite's async API (the sync one needs a
 * cross-origin-isolated page on web). The file lies in expo-sqlite's default
 * directory, the platform's place for application databases.
 */
export async function openExpoDb(name: string): Promise<Db> {
  const db = await openDatabaseAsync(name);
  // On the web every call crosses to SQLite's worker and back, and a one-off query is five
  // crossings (prepare, run, column names, rows, finalize). A query prepared once and kept
  // is three, and the suggestions ask one per keystroke.
  const kept = new Map<string, { statement: Promise<SQLiteStatement>; turn: Promise<unknown> }>();
  const prepared = (sql: string) => {
    let entry = kept.get(sql);
    if (!entry && kept.size < KEPT_STATEMENTS) {
      const statement = db.prepareAsync(sql);
      entry = { statement, turn: statement };
      kept.set(sql, entry);
      // A text that does not prepare is not kept: the next call reports its error afresh.
      statement.catch(() => kept.delete(sql));
    }
    return entry;
  };
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params: readonly SqlParam[] = []) {
      const r = await db.runAsync(sql, [...params]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    all<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
      const entry = prepared(sql);
      if (!entry) return db.getAllAsync<T>(sql, [...params]);
      // A statement has one cursor: overlapping calls of one query take turns.
      const rows = entry.turn
        .catch(() => undefined)
        .then(async () =>
          (await (await entry.statement).executeAsync<T>([...params])).getAllAsync(),
        );
      entry.turn = rows;
      return rows;
    },
    async close() {
      const entries = [...kept.values()];
      kept.clear();
      for (const { statement, turn } of entries) {
        await turn.catch(() => undefined);
        await (await statement.catch(() => undefined))?.finalizeAsync();
      }
      await db.closeAsync();
    },
  };
}
