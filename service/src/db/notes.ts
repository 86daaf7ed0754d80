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
  FROM notes ORDER BY is_commond DESC, id DESC LIMIT ?`;

export interface NoteTotals {
  records: number;
  bytes: number;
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

/** Records of the organisation's record book: shared by every user, so no owner filter. */
export class NoteRepository {
  private readonly listStmt;
  private readonly findStmt;
  private readonly totalsStmt;

  constructor(private readonly db: Db) {
    this.listStmt = db.prepare<[number], NoteListRow>(LIST_SQL);
    this.findStmt = db.prepare<[number], NoteRow>(`SELECT ${COLUMNS} FROM notes WHERE id = ?`);
    this.totalsStmt = db.prepare<[], NoteTotals>(
      'SELECT records, bytes FROM note_totals WHERE id = 1',
    );
  }

  list(limit: number): NoteListRow[] {
    return this.listStmt.all(limit);
  }

  /** Records and stored bytes of the whole book, kept up to date by triggers. */
  totals(): NoteTotals {
    return this.totalsStmt.get() ?? { records: 0, bytes: 0 };
  }

  find(id: number): NoteRow | undefined {
    return this.findStmt.get(id);
  }

  insert(userId: number, note: NoteInput, now: number): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO notes (user_id, title, color, is_commond, body, imgsurl, fields, time_create, time_update)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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

  update(id: number, note: NoteInput, now: number): boolean {
    return (
      this.db
        .prepare(
          `UPDATE notes SET title = ?, color = ?, is_commond = ?, body = ?, imgsurl = ?, fields = ?,
           time_update = ? WHERE id = ?`,
        )
        .run(note.title, note.color, note.is_commond, note.body, note.imgsurl, note.fields, now, id)
        .changes > 0
    );
  }

  remove(id: number): boolean {
    return this.db.prepare('DELETE FROM notes WHERE id = ?').run(id).changes > 0;
  }

  /** The done mark keeps the moment of completion; 0 means to do. */
  toggleOver(id: number, now: number): NoteRow | undefined {
    this.db
      .prepare(
        'UPDATE notes SET time_over = CASE WHEN time_over > 0 THEN 0 ELSE ? END, time_update = ? WHERE id = ?',
      )
      .run(now, now, id);
    return this.find(id);
  }

  toggleCommond(id: number, now: number): NoteRow | undefined {
    this.db
      .prepare('UPDATE notes SET is_commond = 1 - is_commond, time_update = ? WHERE id = ?')
      .run(now, id);
    return this.find(id);
  }

  setColor(id: number, color: string, now: number): boolean {
    return (
      this.db
        .prepare('UPDATE notes SET color = ?, time_update = ? WHERE id = ?')
        .run(color, now, id).changes > 0
    );
  }

  setFields(id: number, fields: string, now: number): boolean {
    return (
      this.db
        .prepare('UPDATE notes SET fields = ?, time_update = ? WHERE id = ?')
        .run(fields, now, id).changes > 0
    );
  }
}
