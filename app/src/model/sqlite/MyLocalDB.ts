import { checkList, checkMap, type JsonMap } from '../../tesmokit/extension/checks';
import { elInt, elStr } from '../../tesmokit/model/serviceValue';
import type { Db } from './Db';
import { elPinyinTagAddition, elPinyinTags, pinyinLoaded } from './pinyinTags';

export interface NameRow {
  id: number;
  field: string;
  count: number;
  channel: string | null;
  model: string | null;
}

export interface ValueRow {
  id: number;
  field: string;
  value: string;
  count: number;
  channel: string | null;
  model: string | null;
  aid: number;
  type: string;
}

export const DB_FILE = 'field3.db';
const SCHEMA_VERSION = 2;
const LIST_LIMIT = 30;

export const fieldColumns =
  'id INTEGER PRIMARY KEY, field Text, count INTEGER, channel Text, model Text, tag Text';
export const valueColumns =
  'id INTEGER PRIMARY KEY, field Text, value Text, count INTEGER, type Text, channel Text, model Text, aid INTEGER, tag Text';

type Opener = (name: string) => Promise<Db>;

// expo-sqlite is reached only when the store is first used.
let opener: Opener = (name) => import('./expoDb').then((m) => m.openExpoDb(name));
let shared: Promise<Db> | undefined;
let running = 0;
const idle: (() => void)[] = [];
let saving: Promise<unknown> = Promise.resolve();
// Whether rows saved before the converter was there wait for their tags (undefined: not looked yet).
let untagged: boolean | undefined;

/** Where the store's connection comes from (tests hand in a better-sqlite3 one). */
export function setDbOpener(open: Opener): void {
  opener = open;
}

/**
 * Version 1 tagged full pinyin with spaces only ("dian hua"): every tagged row gets the
 * spaceless form too, keeping what it had. The pinyin is worked out before the write
 * transaction; a store that cannot load it now stays at version 1 and tries again next time.
 */
async function addSpacelessPinyin(db: Db): Promise<void> {
  const updates: [table: 'field' | 'value', id: number, tag: string][] = [];
  try {
    const names = await db.all<{ id: number; field: string; tag: string }>(
      "SELECT id, field, tag FROM field WHERE tag != ''",
    );
    for (const r of names) {
      const more = await elPinyinTagAddition(r.field, r.tag);
      if (more !== '') updates.push(['field', r.id, r.tag + more]);
    }
    const values = await db.all<{ id: number; value: string; tag: string }>(
      "SELECT id, value, tag FROM value WHERE tag != ''",
    );
    for (const r of values) {
      const more = await elPinyinTagAddition(r.value, r.tag);
      if (more !== '') updates.push(['value', r.id, r.tag + more]);
    }
  } catch {
    return;
  }
  await db.exec('BEGIN EXCLUSIVE');
  try {
    for (const [table, id, tag] of updates)
      await db.run(`UPDATE ${table} SET tag = ? WHERE id = ?`, [tag, id]);
    await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await db.exec('COMMIT');
  } catch (e) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

async function openShared(): Promise<Db> {
  const db = await opener(DB_FILE);
  untagged = undefined;
  try {
    const [{ user_version: version }] = await db.all<{ user_version: number }>(
      'PRAGMA user_version',
    );
    if (version === 0) {
      // A half-made schema would stay behind forever: all of it, or none.
      await db.exec('BEGIN EXCLUSIVE');
      try {
        await db.exec(`CREATE TABLE field(${fieldColumns});`);
        await db.exec(`CREATE TABLE value(${valueColumns});`);
        await db.exec('CREATE INDEX field_field ON field(field)');
        await db.exec('CREATE INDEX value_key ON value(field, value, type)');
        await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        await db.exec('COMMIT');
      } catch (e) {
        await db.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } else if (version === 1) {
      await addSpacelessPinyin(db);
    }
    // The first search by keyword looks for rows still without their tags: found by these,
    // not by reading all the history (tens of thousands of rows, a third of a second on the web).
    await db.exec('CREATE INDEX IF NOT EXISTS field_untagged ON field(id) WHERE tag IS NULL');
    await db.exec('CREATE INDEX IF NOT EXISTS value_untagged ON value(id) WHERE tag IS NULL');
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

/** The one connection of the app, opened and set up once however many callers ask at the same time. */
function connection(): Promise<Db> {
  shared ??= openShared().catch((e: unknown) => {
    shared = undefined;
    throw e;
  });
  return shared;
}

async function using<T>(work: (db: Db) => Promise<T>): Promise<T> {
  running++;
  try {
    return await work(await connection());
  } finally {
    running--;
    if (running === 0) idle.splice(0).forEach((r) => r());
  }
}

/**
 * Closes the shared connection once no operation uses it (a running query or
 * save is never cut off); the next operation opens it again.
 */
export async function closeLocalDB(): Promise<void> {
  while (running > 0) await new Promise<void>((r) => idle.push(r));
  const db = shared;
  shared = undefined;
  if (db) await (await db.catch(() => undefined))?.close();
}

/**
 * Names and values saved before the converter was needed have no tag yet (NULL): the first
 * search by keyword works them out, once, before it looks. While the converter cannot be
 * fetched they stay as they are, and match by their own text.
 */
async function tagPending(db: Db): Promise<void> {
  if (untagged === false) return;
  // After the saves before it: one write transaction at a time on the connection.
  const run = saving.then(async () => {
    const names = await db.all<{ id: number; text: string }>(
      'SELECT id, field AS text FROM field WHERE tag IS NULL',
    );
    const values = await db.all<{ id: number; text: string }>(
      'SELECT id, value AS text FROM value WHERE tag IS NULL',
    );
    const updates: [table: 'field' | 'value', id: number, tag: string][] = [];
    for (const r of names) updates.push(['field', r.id, await elPinyinTags(r.text)]);
    for (const r of values) updates.push(['value', r.id, await elPinyinTags(r.text)]);
    if (updates.length > 0) {
      await db.exec('BEGIN EXCLUSIVE');
      try {
        for (const [table, id, tag] of updates)
          await db.run(`UPDATE ${table} SET tag = ? WHERE id = ? AND tag IS NULL`, [tag, id]);
        await db.exec('COMMIT');
      } catch (e) {
        await db.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    }
    untagged = false;
  });
  saving = run.catch(() => undefined);
  await run.catch(() => undefined);
}

/** `LIKE` that takes the keyword literally: %, _ and \ match themselves. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The attribute history: names and values confirmed in the attribute editor,
 * offered again by use count. Stays on the phone; nothing of it is sent.
 */
export class MyLocalDB {
  /** Opens (creating when new) the database; every operation does this first. */
  async init(): Promise<void> {
    await using(async () => undefined);
  }

  /** The 30 most used names whose tag contains the keyword; nothing when there are none. */
  async nameList(keyword: unknown = ''): Promise<NameRow[] | undefined> {
    const kw = elStr(keyword);
    const columns = 'id, field, count, channel, model';
    const rows = await using(async (db) => {
      if (kw === '')
        return db.all<NameRow>(
          `SELECT ${columns} FROM field ORDER BY count desc,id desc LIMIT ${LIST_LIMIT}`,
        );
      await tagPending(db);
      return db.all<NameRow>(
        `SELECT ${columns} FROM field WHERE COALESCE(tag, field) LIKE ? ESCAPE '\\' ORDER BY count desc,id desc LIMIT ${LIST_LIMIT}`,
        [likePattern(kw)],
      );
    });
    await this.close();
    return rows.length > 0 ? rows : undefined;
  }

  /** The 30 most used values of the name whose tag contains the keyword; nothing when there are none. */
  async valueList(name: unknown, keyword: unknown = ''): Promise<ValueRow[] | undefined> {
    const field = elStr(name);
    if (field === '') return undefined;
    const kw = elStr(keyword);
    const columns = 'id, field, value, count, channel, model, aid, type';
    const rows = await using(async (db) => {
      if (kw === '')
        return db.all<ValueRow>(
          `SELECT ${columns} FROM value WHERE field = ? ORDER BY count desc,id desc LIMIT ${LIST_LIMIT}`,
          [field],
        );
      await tagPending(db);
      return db.all<ValueRow>(
        `SELECT ${columns} FROM value WHERE field = ? AND COALESCE(tag, value) LIKE ? ESCAPE '\\' ORDER BY count desc,id desc LIMIT ${LIST_LIMIT}`,
        [field, likePattern(kw)],
      );
    });
    await this.close();
    return rows.length > 0 ? rows : undefined;
  }

  /**
   * Remembers one confirmed attribute: its name and each value counted up, or
   * added. 0 when the name is empty; otherwise a positive number.
   */
  async saveFields(item: unknown): Promise<number> {
    const attr: JsonMap = checkMap(item) ? item : {};
    if (elStr(attr.name) === '') return 0;
    // The pinyin is worked out before the transaction, so the write lock is held briefly; a
    // converter not fetched yet is left for the first search by keyword that needs it.
    const tags = pinyinLoaded() ? await this.tagsOf(attr) : undefined;
    // Saves queue behind each other: SQLite allows one write transaction per connection.
    const run = saving.then(() =>
      using(async (db) => {
        await db.exec('BEGIN EXCLUSIVE');
        try {
          const result =
            (await this._saveName(
              db,
              elStr(attr.name),
              tags ? (tags.get(elStr(attr.name)) ?? '') : null,
            )) + (await this._saveValue(db, attr, tags));
          await db.exec('COMMIT');
          return result;
        } catch (e) {
          await db.exec('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }),
    );
    saving = run.catch(() => undefined);
    return run;
  }

  async _saveName(db: Db, name: string, tag: string | null): Promise<number> {
    const found = await db.all<{ id: number; count: number }>(
      'SELECT id, count FROM field WHERE field = ? LIMIT 1',
      [name],
    );
    if (found.length > 0 && elInt(found[0].id) >= 1) {
      return (await db.run('UPDATE field SET count = count + 1 WHERE id = ?', [found[0].id]))
        .changes;
    }
    if (tag === null) untagged = true;
    return (
      await db.run('INSERT INTO field (field, tag, count, channel) VALUES (?, ?, 1, ?)', [
        name,
        tag,
        '0',
      ])
    ).lastInsertRowId;
  }

  async _saveValue(db: Db, item: JsonMap, tags?: Map<string, string>): Promise<number> {
    const name = elStr(item.name);
    const values = item.value;
    if (!checkList(values) || values.length === 0) return 0;
    for (const v of values) {
      if (!checkMap(v)) continue;
      const value = elStr(v.value);
      const type = elStr(v.type);
      const found = await db.all<{ id: number }>(
        'SELECT id, count FROM value WHERE field = ? AND value = ? AND type = ? LIMIT 1',
        [name, value, type],
      );
      if (found.length > 0 && elInt(found[0].id) >= 1) {
        await db.run('UPDATE value SET count = count + 1 WHERE id = ?', [found[0].id]);
      } else {
        const tag = !isTagged(type, value) ? '' : tags ? (tags.get(value) ?? '') : null;
        if (tag === null) untagged = true;
        await db.run(
          'INSERT INTO value (field, value, type, tag, count, model, aid) VALUES (?, ?, ?, ?, 1, ?, ?)',
          [name, value, type, tag, 'text', elInt(v.aid)],
        );
      }
    }
    return 1;
  }

  /** Releases this caller's use; the shared connection stays for the others. */
  async close(): Promise<void> {}

  private async tagsOf(attr: JsonMap): Promise<Map<string, string>> {
    const texts = [elStr(attr.name)];
    if (checkList(attr.value)) {
      for (const v of attr.value) {
        if (checkMap(v) && isTagged(elStr(v.type), elStr(v.value))) texts.push(elStr(v.value));
      }
    }
    const tags = new Map<string, string>();
    for (const t of texts) if (!tags.has(t)) tags.set(t, await elPinyinTags(t));
    return tags;
  }
}

/** Only plain text values are searchable by keyword. */
function isTagged(type: string, value: string): boolean {
  return (type === 'string' || type === '') && value !== '';
}
