import { sql, type Db } from './database.ts';

export type MessageKind = 'chat' | 'pic';

export interface MessageRow {
  id: number;
  msg: string;
  info: string;
  file: string;
  collect: number;
  time_create: number;
}

export interface MessageQuery {
  limit: number;
  offset: number;
  keyword?: string;
  collectedOnly?: boolean;
}

const COLUMNS = sql.raw('id, msg, info, file, collect, time_create');

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Conversation and drawing records; every statement is scoped to its owner. */
export class MessageRepository {
  constructor(private readonly db: Db) {}

  list(userId: number, kind: MessageKind, query: MessageQuery): Promise<MessageRow[]> {
    const collected = query.collectedOnly ? sql`AND collect = 1` : sql``;
    let matching = sql``;
    if (query.keyword) {
      // SQLite's LIKE ignores the case of ASCII letters; PostgreSQL's does not, its ILIKE does.
      const like = this.db.engine === 'postgres' ? sql`ILIKE` : sql`LIKE`;
      const pattern = likePattern(query.keyword);
      matching = sql`AND (msg ${like} ${pattern} ESCAPE '\\' OR info ${like} ${pattern} ESCAPE '\\')`;
    }
    return this.db.all<MessageRow>(
      sql`SELECT ${COLUMNS} FROM messages
          WHERE user_id = ${userId} AND kind = ${kind} ${collected} ${matching}
          ORDER BY id DESC LIMIT ${query.limit} OFFSET ${query.offset}`,
    );
  }

  latest(userId: number, kind: MessageKind): Promise<MessageRow | undefined> {
    return this.db.get<MessageRow>(
      sql`SELECT ${COLUMNS} FROM messages
          WHERE user_id = ${userId} AND kind = ${kind} ORDER BY id DESC LIMIT 1`,
    );
  }

  find(userId: number, kind: MessageKind, id: number): Promise<MessageRow | undefined> {
    return this.db.get<MessageRow>(
      sql`SELECT ${COLUMNS} FROM messages
          WHERE id = ${id} AND user_id = ${userId} AND kind = ${kind}`,
    );
  }

  async insert(
    userId: number,
    kind: MessageKind,
    record: { msg: string; info: string; file: string },
    now: number,
  ): Promise<MessageRow> {
    const row = await this.db.get<{ id: number }>(
      sql`INSERT INTO messages (user_id, kind, msg, info, file, time_create)
          VALUES (${userId}, ${kind}, ${record.msg}, ${record.info}, ${record.file}, ${now})
          RETURNING id`,
    );
    return { id: row!.id, ...record, collect: 0, time_create: now };
  }

  async setCollect(
    userId: number,
    kind: MessageKind,
    id: number,
    collect: number,
  ): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE messages SET collect = ${collect}
          WHERE id = ${id} AND user_id = ${userId} AND kind = ${kind}`,
    );
    return changed > 0;
  }

  async remove(userId: number, kind: MessageKind, id: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`DELETE FROM messages WHERE id = ${id} AND user_id = ${userId} AND kind = ${kind}`,
    );
    return changed > 0;
  }
}
