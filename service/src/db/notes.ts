import type { Db } from './database.ts';

export interface NoteRow {
  id: number;
  title: string;
  color: string;
  is_commond: number;
  time_over: number;
  time_create: number;
  body: string;
  imgsurl: string;
  fields: string;
}

/** A row of the list: what a three-line row shows, so the list stays small however big records are. */
export type NoteListRow = Omit<NoteRow, 'imgsurl' | 'fields'>;

export interface NoteInput {
  title: string;
  color: string;
  is_commond: number;
  body: string;
  imgsurl: string;
  fields: string;
}

const COLUMNS = 'id, title, color, is_commond, time_over, time_create, body, imgsurl, fields';

/** How much of a body a list row carries: three lines of the widest phone, with room. */
export const LIST_BODY_CHARS = 200;

/**
 * Served from the index `notes_list` alone, which holds exactly this expression, so listing
 * never loads a body however long the bodies or however many the records.
 */
export const LIST_SQL = `SELECT id, title, color, is_commond, time_over, time_create,
  substr(body, 1, ${LIST_BODY_CHARS}) AS body
  FROM notes WHERE removed_at IS NULL ORDER BY is_commond DESC, id DESC LIMIT ?`;

/** How long a removed record stays hidden, and restorable, before it is gone. */
export const REMOVED_KEPT_SECONDS = 30 * 86_400;

/** A record as the administrator's tool shows it: who changed it last, who removed it. */
export interface NoteAuditRow {
  id: number;
  title: string;
  user_id: number | null;
  updated_by: number | null;
  time_update: number;
  removed_by: number | null;
  removed_at: number | null;
}

const LIVE = 'removed_at IS NULL';
const AUDIT_COLUMNS = 'id, title, user_id, updated_by, time_update, removed_by, removed_at';

export interface NoteTotals {
  records: number;
  bytes: number;
  removed_records: number;
  removed_bytes: number;
}

/** The bytes a record takes as stored, as the budget triggers count them. */
export function storedBytes(
  note: Pick<NoteInput, 'title' | 'body' | 'imgsurl' | 'fields'>,
): number {
  return [note.title, note.body, note.imgsurl, note.fields].reduce(
    (sum, part) => sum + Buffer.byteLength(part),
    0,
  );
}

/**
 * Records of the organisation's record book: shared by every user, so no owner filter. A
 * removed record is hidden from every path but this class's restore, and kept 30 days.
 */
export class NoteRepository {
  private readonly listStmt;
  private readonly findStmt;
  private readonly totalsStmt;

  constructor(private readonly db: Db) {
    this.listStmt = db.prepare<[number], NoteListRow>(LIST_SQL);
    this.findStmt = db.prepare<[number], NoteRow>(
      `SELECT ${COLUMNS} FROM notes WHERE id = ? AND ${LIVE}`,
    );
    this.totalsStmt = db.prepare<[], NoteTotals>(
      'SELECT records, bytes, removed_records, removed_bytes FROM note_totals WHERE id = 1',
    );
  }

  list(limit: number): NoteListRow[] {
    return this.listStmt.all(limit);
  }

  /** Records and stored bytes of the whole book, kept up to date by triggers. */
  totals(): NoteTotals {
    return this.totalsStmt.get() ?? { records: 0, bytes: 0, removed_records: 0, removed_bytes: 0 };
  }

  find(id: number): NoteRow | undefined {
    return this.findStmt.get(id);
  }

  insert(userId: number, note: NoteInput, now: number): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO notes (user_id, updated_by, title, color, is_commond, body, imgsurl, fields, time_create, time_update)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          userId,
          note.title,
          note.color,
          note.is_commond,
          note.body,
          note.imgsurl,
          note.fields,
          now,
          now,
        ).lastInsertRowid,
    );
  }

  /** Every change names its author (`by`) and time; a hidden record takes none. */
  private change(id: number, by: number, now: number, set: string, values: unknown[]): boolean {
    return (
      this.db
        .prepare(
          `UPDATE notes SET ${set}, updated_by = ?, time_update = ? WHERE id = ? AND ${LIVE}`,
        )
        .run(...values, by, now, id).changes > 0
    );
  }

  update(id: number, note: NoteInput, by: number, now: number): boolean {
    const { title, color, is_commond, body, imgsurl, fields } = note;
    return this.change(
      id,
      by,
      now,
      'title = ?, color = ?, is_commond = ?, body = ?, imgsurl = ?, fields = ?',
      [title, color, is_commond, body, imgsurl, fields],
    );
  }

  /**
   * Hides the record, which leaves the book's budget. Removed records have a budget of their
   * own, `keep`: beyond it the oldest are deleted at once. Answers whether the record was
   * live, and the picture lists of what was deleted.
   */
  remove(
    id: number,
    by: number,
    now: number,
    keep: { records: number; bytes: number },
  ): { removed: boolean; deleted: string[] } {
    return this.db.transaction(() => {
      const removed =
        this.db
          .prepare(`UPDATE notes SET removed_by = ?, removed_at = ? WHERE id = ? AND ${LIVE}`)
          .run(by, now, id).changes > 0;
      const deleted: string[] = [];
      const oldest = this.db.prepare<[], { imgsurl: string; fields: string }>(
        `DELETE FROM notes WHERE id = (SELECT id FROM notes WHERE removed_at IS NOT NULL
         ORDER BY removed_at, id LIMIT 1) RETURNING imgsurl, fields`,
      );
      for (;;) {
        const totals = this.totals();
        if (totals.removed_records <= keep.records && totals.removed_bytes <= keep.bytes) break;
        const row = oldest.get();
        if (!row) break;
        deleted.push(row.imgsurl + row.fields);
      }
      return { removed, deleted };
    })();
  }

  /** The done mark keeps the moment of completion; 0 means to do. */
  toggleOver(id: number, by: number, now: number): NoteRow | undefined {
    this.change(id, by, now, 'time_over = CASE WHEN time_over > 0 THEN 0 ELSE ? END', [now]);
    return this.find(id);
  }

  toggleCommond(id: number, by: number, now: number): NoteRow | undefined {
    this.change(id, by, now, 'is_commond = 1 - is_commond', []);
    return this.find(id);
  }

  setColor(id: number, color: string, by: number, now: number): boolean {
    return this.change(id, by, now, 'color = ?', [color]);
  }

  setFields(id: number, fields: string, by: number, now: number): boolean {
    return this.change(id, by, now, 'fields = ?', [fields]);
  }

  /** Hidden records, oldest removal first; `by` keeps those one account removed. */
  removed(by: number | null): NoteAuditRow[] {
    return this.db
      .prepare<[number | null, number | null], NoteAuditRow>(
        `SELECT ${AUDIT_COLUMNS} FROM notes WHERE removed_at IS NOT NULL
         AND (? IS NULL OR removed_by = ?) ORDER BY removed_at, id`,
      )
      .all(by, by);
  }

  /** Live records whose last change was `by`'s. */
  changedBy(by: number): NoteAuditRow[] {
    return this.db
      .prepare<[number], NoteAuditRow>(
        `SELECT ${AUDIT_COLUMNS} FROM notes WHERE updated_by = ? AND ${LIVE} ORDER BY id`,
      )
      .all(by);
  }

  /** Shows hidden records again as they were; answers how many came back. */
  restore(ids: readonly number[]): number {
    const statement = this.db.prepare(
      'UPDATE notes SET removed_by = NULL, removed_at = NULL WHERE id = ? AND removed_at IS NOT NULL',
    );
    return this.db.transaction(() => ids.reduce((sum, id) => sum + statement.run(id).changes, 0))();
  }

  /** Deletes what was removed before `before`; answers the picture lists it held. */
  purgeRemoved(before: number): string[] {
    return this.db.transaction(() =>
      this.db
        .prepare<[number], { imgsurl: string; fields: string }>(
          'DELETE FROM notes WHERE removed_at IS NOT NULL AND removed_at < ? RETURNING imgsurl, fields',
        )
        .all(before)
        .map((row) => row.imgsurl + row.fields),
    )();
  }
}
