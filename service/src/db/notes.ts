import type { RawBuilder } from 'kysely';
import { sql, type Db } from './database.ts';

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

const COLUMNS = sql.raw(
  'id, title, color, is_commond, time_over, time_create, body, imgsurl, fields',
);

/** How much of a body a list row carries: three lines of the widest phone, with room. */
export const LIST_BODY_CHARS = 200;

/**
 * The list, in one query. On SQLite it is served from the index `notes_list` alone, which
 * holds exactly these expressions, so listing never loads a body however long the bodies or
 * however many the records. PostgreSQL caps an index entry at a few kilobytes, so its
 * `notes_list` holds the order only and the cut bodies come from the rows it points to.
 */
export const listQuery = (limit: number): RawBuilder<NoteListRow> =>
  sql<NoteListRow>`SELECT id, title, color, is_commond, time_over, time_create,
    substr(body, 1, ${sql.lit(LIST_BODY_CHARS)}) AS body
    FROM notes WHERE removed_at IS NULL ORDER BY is_commond DESC, id DESC LIMIT ${limit}`;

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

const AUDIT_COLUMNS = sql.raw(
  'id, title, user_id, updated_by, time_update, removed_by, removed_at',
);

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

/** The picture lists of deleted records, for their files to be removed. */
const pictures = (rows: { imgsurl: string; fields: string }[]) =>
  rows.map((row) => row.imgsurl + row.fields);

/**
 * Records of the organisation's record book: shared by every user, so no owner filter. A
 * removed record is hidden from every path but this class's restore, and kept 30 days.
 */
export class NoteRepository {
  constructor(private readonly db: Db) {}

  /**
   * Taken at the start of a transaction that checks the book's budget and then writes, so
   * that writers on every instance check one after another and cannot pass it together.
   */
  lockBook(): Promise<void> {
    return this.db.lock('notes:book');
  }

  list(limit: number): Promise<NoteListRow[]> {
    return this.db.all(listQuery(limit));
  }

  /** Records and stored bytes of the whole book, kept up to date by triggers. */
  async totals(): Promise<NoteTotals> {
    return (
      (await this.db.get<NoteTotals>(
        sql`SELECT records, bytes, removed_records, removed_bytes FROM note_totals WHERE id = 1`,
      )) ?? { records: 0, bytes: 0, removed_records: 0, removed_bytes: 0 }
    );
  }

  find(id: number): Promise<NoteRow | undefined> {
    return this.db.get<NoteRow>(
      sql`SELECT ${COLUMNS} FROM notes WHERE id = ${id} AND removed_at IS NULL`,
    );
  }

  async insert(userId: number, note: NoteInput, now: number): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      sql`INSERT INTO notes (user_id, updated_by, title, color, is_commond, body, imgsurl, fields, time_create, time_update)
          VALUES (${userId}, ${userId}, ${note.title}, ${note.color}, ${note.is_commond},
            ${note.body}, ${note.imgsurl}, ${note.fields}, ${now}, ${now})
          RETURNING id`,
    );
    return row!.id;
  }

  /** Every change names its author (`by`) and time; a hidden record takes none. */
  private async change(id: number, by: number, now: number, set: RawBuilder<unknown>) {
    const changed = await this.db.run(
      sql`UPDATE notes SET ${set}, updated_by = ${by}, time_update = ${now}
          WHERE id = ${id} AND removed_at IS NULL`,
    );
    return changed > 0;
  }

  update(id: number, note: NoteInput, by: number, now: number): Promise<boolean> {
    const { title, color, is_commond, body, imgsurl, fields } = note;
    return this.change(
      id,
      by,
      now,
      sql`title = ${title}, color = ${color}, is_commond = ${is_commond}, body = ${body},
          imgsurl = ${imgsurl}, fields = ${fields}`,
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
  ): Promise<{ removed: boolean; deleted: string[] }> {
    return this.db.transaction(async () => {
      await this.lockBook();
      const removed =
        (await this.db.run(
          sql`UPDATE notes SET removed_by = ${by}, removed_at = ${now}
              WHERE id = ${id} AND removed_at IS NULL`,
        )) > 0;
      const deleted: { imgsurl: string; fields: string }[] = [];
      for (;;) {
        const totals = await this.totals();
        if (totals.removed_records <= keep.records && totals.removed_bytes <= keep.bytes) break;
        const row = await this.db.get<{ imgsurl: string; fields: string }>(
          sql`DELETE FROM notes WHERE id = (SELECT id FROM notes WHERE removed_at IS NOT NULL
              ORDER BY removed_at, id LIMIT 1) RETURNING imgsurl, fields`,
        );
        if (!row) break;
        deleted.push(row);
      }
      return { removed, deleted: pictures(deleted) };
    });
  }

  /** The done mark keeps the moment of completion; 0 means to do. */
  async toggleOver(id: number, by: number, now: number): Promise<NoteRow | undefined> {
    await this.change(
      id,
      by,
      now,
      sql`time_over = CASE WHEN time_over > 0 THEN 0 ELSE CAST(${now} AS BIGINT) END`,
    );
    return this.find(id);
  }

  async toggleCommond(id: number, by: number, now: number): Promise<NoteRow | undefined> {
    await this.change(id, by, now, sql`is_commond = 1 - is_commond`);
    return this.find(id);
  }

  setColor(id: number, color: string, by: number, now: number): Promise<boolean> {
    return this.change(id, by, now, sql`color = ${color}`);
  }

  setFields(id: number, fields: string, by: number, now: number): Promise<boolean> {
    return this.change(id, by, now, sql`fields = ${fields}`);
  }

  /** Hidden records, oldest removal first; `by` keeps those one account removed. */
  removed(by: number | null): Promise<NoteAuditRow[]> {
    const whose = by === null ? sql`` : sql`AND removed_by = ${by}`;
    return this.db.all<NoteAuditRow>(
      sql`SELECT ${AUDIT_COLUMNS} FROM notes WHERE removed_at IS NOT NULL ${whose}
          ORDER BY removed_at, id`,
    );
  }

  /** Live records whose last change was `by`'s. */
  changedBy(by: number): Promise<NoteAuditRow[]> {
    return this.db.all<NoteAuditRow>(
      sql`SELECT ${AUDIT_COLUMNS} FROM notes WHERE updated_by = ${by} AND removed_at IS NULL
          ORDER BY id`,
    );
  }

  /** Shows hidden records again as they were; answers how many came back. */
  restore(ids: readonly number[]): Promise<number> {
    return this.db.transaction(async () => {
      let restored = 0;
      for (const id of ids) {
        restored += await this.db.run(
          sql`UPDATE notes SET removed_by = NULL, removed_at = NULL
              WHERE id = ${id} AND removed_at IS NOT NULL`,
        );
      }
      return restored;
    });
  }

  /** Deletes what was removed before `before`; answers the picture lists it held. */
  async purgeRemoved(before: number): Promise<string[]> {
    return pictures(
      await this.db.all<{ imgsurl: string; fields: string }>(
        sql`DELETE FROM notes WHERE removed_at IS NOT NULL AND removed_at < ${before}
            RETURNING imgsurl, fields`,
      ),
    );
  }
}
