/*
 * Defines the database schema as an ordered list of SQL steps and pairs each with its text for the
 * two engines. The SQLite steps build on one another: later ones add columns, then drop and
 * recreate indexes and triggers made earlier, so they work only in list order. Some rules live in
 * the schema itself: triggers keep the note totals and the highest user id, and partial unique
 * indexes refuse a second one-off reward or a second pending order. The repositories rely on
 * these, so a changed expression or trigger here needs its matching query or byte count changed
 * too.
 */
import { POSTGRES_BASELINE } from './postgresBaseline.ts';

/**
 * The two values are also the property names of Migration, so the text for an engine can be picked
 * by indexing a step with its name. Renaming one means renaming the property as well, and a
 * further engine would need its own property and a text for each step.
 */
export type Engine = 'sqlite' | 'postgres';

/** One step of the schema, as each engine writes it; a step the engines share has one text. */
export interface Migration {
  /**
   * One text holds several statements, and the trigger bodies contain semicolons of their own, so
   * it cannot be split at semicolons. The fourth step calls number_key, which is not built into
   * SQLite and must be registered on the connection before that step runs. Sizes use length(CAST(x
   * AS BLOB)) because length of a text counts characters, while the budget counts bytes: é is one
   * character but two bytes. Hiding a note with a 3-byte title, a 10-byte body and two [] lists
   * moves 17 bytes and one record from the live totals to the removed ones; restoring moves them
   * back.
   */
  sqlite: string;
  /**
   * Tables and columns must agree with what the SQLite steps add up to, since the repositories
   * send mostly the same SQL to both engines. Index definitions may differ: PostgreSQL limits the
   * size of an index entry, so the cut note bodies that SQLite keeps in notes_list cannot simply
   * be copied over. A database that has already recorded the first step does not run it again, so
   * a later edit to the baseline would reach new databases only; a change meant for existing ones
   * has to come as a further step.
   */
  postgres: string;
}

/**
 * Append-only: a migration that has shipped is never edited, so that every database reaches
 * the same schema by replaying the list from its recorded version (SQLite's user_version,
 * PostgreSQL's schema_version). The first steps were written for SQLite alone; a PostgreSQL
 * database takes their result at once in the first step and skips the rest of them.
 * Steps from here on are written for both engines, as one text where the SQL is the same.
 */
const sqliteSteps: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    user_nick TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
    context INTEGER NOT NULL DEFAULT 0 CHECK (context IN (0, 1)),
    from_id INTEGER,
    wx_openid TEXT UNIQUE,
    wx_unionid TEXT,
    mobile_changed_at INTEGER,
    cancel_applied_at INTEGER,
    time_create INTEGER NOT NULL
  );
  CREATE INDEX users_from_id ON users (from_id);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    time_create INTEGER NOT NULL,
    time_expire INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    time_create INTEGER NOT NULL,
    time_expire INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_mobile ON sms_codes (mobile, purpose, id);

  CREATE TABLE score_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    score INTEGER NOT NULL CHECK (score > 0),
    msg TEXT NOT NULL,
    kind TEXT NOT NULL,
    time_create INTEGER NOT NULL
  );
  CREATE INDEX score_log_user ON score_log (user_id, id);
  -- One-off rewards are granted at most once, whatever races the requests run into.
  CREATE UNIQUE INDEX score_log_once ON score_log (user_id, kind)
    WHERE kind IN ('app_login', 'password', 'recharge_first');

  CREATE TABLE score_holds (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    score INTEGER NOT NULL CHECK (score > 0),
    time_create INTEGER NOT NULL
  );

  CREATE TABLE signs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    score INTEGER NOT NULL,
    time_create INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('chat', 'pic')),
    msg TEXT NOT NULL,
    info TEXT NOT NULL DEFAULT '',
    file TEXT NOT NULL DEFAULT '',
    collect INTEGER NOT NULL DEFAULT 0 CHECK (collect IN (0, 1)),
    time_create INTEGER NOT NULL
  );
  CREATE INDEX messages_user ON messages (user_id, kind, id);

  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    title TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT 'primary',
    is_commond INTEGER NOT NULL DEFAULT 0 CHECK (is_commond IN (0, 1)),
    time_over INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL DEFAULT '',
    imgsurl TEXT NOT NULL DEFAULT '[]',
    fields TEXT NOT NULL DEFAULT '[]',
    time_create INTEGER NOT NULL,
    time_update INTEGER NOT NULL
  );
  CREATE INDEX notes_order ON notes (is_commond DESC, id DESC);

  CREATE TABLE recharge_items (
    id INTEGER PRIMARY KEY,
    score INTEGER NOT NULL CHECK (score > 0),
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO recharge_items (id, score, price_cents, sort) VALUES
    (1, 10, 100, 1), (2, 60, 500, 2), (3, 130, 1000, 3), (4, 700, 5000, 4);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL,
    score INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    provider TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
    time_create INTEGER NOT NULL,
    time_paid INTEGER
  );

  CREATE TABLE vouchers (
    code TEXT PRIMARY KEY,
    score INTEGER NOT NULL CHECK (score > 0),
    max_uses INTEGER NOT NULL DEFAULT 1,
    used INTEGER NOT NULL DEFAULT 0,
    time_expire INTEGER
  );
  CREATE TABLE voucher_uses (
    code TEXT NOT NULL REFERENCES vouchers (code),
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    time_create INTEGER NOT NULL,
    PRIMARY KEY (code, user_id)
  );

  CREATE TABLE invites (
    mobile TEXT PRIMARY KEY,
    from_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    time_create INTEGER NOT NULL
  );
  `,
  `
  -- Who uploaded or drew each picture: a cancelled account takes only its own, and uploads
  -- nothing refers to are swept. Pictures stored before this table have no row and stay.
  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    bytes INTEGER NOT NULL,
    in_use INTEGER NOT NULL DEFAULT 0 CHECK (in_use IN (0, 1)),
    time_create INTEGER NOT NULL
  );
  CREATE INDEX files_user ON files (user_id);
  CREATE INDEX files_unchecked ON files (time_create) WHERE in_use = 0;
  `,
  `
  -- Rate limits counted here hold for every process that serves this data.
  CREATE TABLE rate_hits (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX rate_hits_key ON rate_hits (key, at);
  CREATE INDEX rate_hits_at ON rate_hits (at);

  -- The list reads this index alone: a record's body (up to 256 KB) is never loaded for it.
  -- The list's query must name the same expression, substr(body, 1, 200).
  DROP INDEX notes_order;
  CREATE INDEX notes_list
    ON notes (is_commond DESC, id DESC, title, color, time_over, time_create, substr(body, 1, 200));

  -- The record book's size, kept by the triggers in the same transaction as each change.
  CREATE TABLE note_totals (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    records INTEGER NOT NULL,
    bytes INTEGER NOT NULL
  );
  INSERT INTO note_totals (id, records, bytes)
    SELECT 1, COUNT(*), COALESCE(SUM(length(CAST(n.title AS BLOB)) + length(CAST(n.body AS BLOB))
      + length(CAST(n.imgsurl AS BLOB)) + length(CAST(n.fields AS BLOB))), 0) FROM notes AS n;
  CREATE TRIGGER notes_total_insert AFTER INSERT ON notes BEGIN
    UPDATE note_totals SET records = records + 1, bytes = bytes + (length(CAST(new.title AS BLOB)) + length(CAST(new.body AS BLOB))
      + length(CAST(new.imgsurl AS BLOB)) + length(CAST(new.fields AS BLOB)))
    WHERE id = 1;
  END;
  CREATE TRIGGER notes_total_update AFTER UPDATE OF title, body, imgsurl, fields ON notes BEGIN
    UPDATE note_totals SET bytes = bytes + (length(CAST(new.title AS BLOB)) + length(CAST(new.body AS BLOB))
      + length(CAST(new.imgsurl AS BLOB)) + length(CAST(new.fields AS BLOB)))
      - (length(CAST(old.title AS BLOB)) + length(CAST(old.body AS BLOB))
      + length(CAST(old.imgsurl AS BLOB)) + length(CAST(old.fields AS BLOB)))
    WHERE id = 1;
  END;
  CREATE TRIGGER notes_total_delete AFTER DELETE ON notes BEGIN
    UPDATE note_totals SET records = records - 1, bytes = bytes - (length(CAST(old.title AS BLOB)) + length(CAST(old.body AS BLOB))
      + length(CAST(old.imgsurl AS BLOB)) + length(CAST(old.fields AS BLOB)))
    WHERE id = 1;
  END;
  `,
  `
  -- What a number has claimed once (first log-in, first password, first recharge, each
  -- voucher), kept past the account, so cancelling and registering again earns nothing twice.
  CREATE TABLE once_claims (
    subject TEXT NOT NULL,
    kind TEXT NOT NULL,
    time_create INTEGER NOT NULL DEFAULT (unixepoch()),
    PRIMARY KEY (subject, kind)
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO once_claims (subject, kind)
    SELECT number_key(users.mobile), score_log.kind FROM score_log
    JOIN users ON users.id = score_log.user_id
    WHERE score_log.kind IN ('app_login', 'password', 'recharge_first');
  INSERT OR IGNORE INTO once_claims (subject, kind)
    SELECT number_key(users.mobile), 'voucher:' || voucher_uses.code FROM voucher_uses
    JOIN users ON users.id = voucher_uses.user_id;

  -- The highest account id ever handed out: a cancelled account's id is never given again, so
  -- a share link naming it never points at a stranger.
  CREATE TABLE id_high_water (
    name TEXT PRIMARY KEY,
    last INTEGER NOT NULL
  );
  INSERT INTO id_high_water (name, last) SELECT 'users', COALESCE(MAX(id), 0) FROM users;
  CREATE TRIGGER users_high_water AFTER INSERT ON users BEGIN
    UPDATE id_high_water SET last = MAX(last, new.id) WHERE name = 'users';
  END;
  `,
  `
  -- One unpaid order per user and package; asking again continues it.
  CREATE UNIQUE INDEX orders_one_pending ON orders (user_id, item_id) WHERE status = 'pending';
  `,
  `
  -- Who last changed and who removed each record: the book is shared, so a removal only hides
  -- the record (30 days, restorable with npm run notes) and an account's changes can be found.
  -- Plain ids, no foreign key: they keep naming the account after it is cancelled.
  ALTER TABLE notes ADD COLUMN updated_by INTEGER;
  ALTER TABLE notes ADD COLUMN removed_by INTEGER;
  ALTER TABLE notes ADD COLUMN removed_at INTEGER;
  UPDATE notes SET updated_by = user_id;
  -- The list reads live records from this index alone, as before (removed_at is named in it
  -- so that the query needs nothing else).
  DROP INDEX notes_list;
  CREATE INDEX notes_list
    ON notes (is_commond DESC, id DESC, title, color, time_over, time_create, substr(body, 1, 200), removed_at)
    WHERE removed_at IS NULL;
  CREATE INDEX notes_removed ON notes (removed_at, id) WHERE removed_at IS NOT NULL;
  CREATE INDEX notes_updated_by ON notes (updated_by);

  -- The budget counts live records; removed ones are counted apart, under a bound of their own.
  ALTER TABLE note_totals ADD COLUMN removed_records INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE note_totals ADD COLUMN removed_bytes INTEGER NOT NULL DEFAULT 0;
  DROP TRIGGER notes_total_update;
  DROP TRIGGER notes_total_delete;
  CREATE TRIGGER notes_total_update AFTER UPDATE OF title, body, imgsurl, fields ON notes
  WHEN old.removed_at IS NULL AND new.removed_at IS NULL BEGIN
    UPDATE note_totals SET bytes = bytes + (length(CAST(new.title AS BLOB)) + length(CAST(new.body AS BLOB)) + length(CAST(new.imgsurl AS BLOB)) + length(CAST(new.fields AS BLOB))) - (length(CAST(old.title AS BLOB)) + length(CAST(old.body AS BLOB)) + length(CAST(old.imgsurl AS BLOB)) + length(CAST(old.fields AS BLOB))) WHERE id = 1;
  END;
  CREATE TRIGGER notes_total_delete AFTER DELETE ON notes BEGIN
    UPDATE note_totals SET
      records = records - (old.removed_at IS NULL),
      bytes = bytes - CASE WHEN old.removed_at IS NULL THEN (length(CAST(old.title AS BLOB)) + length(CAST(old.body AS BLOB)) + length(CAST(old.imgsurl AS BLOB)) + length(CAST(old.fields AS BLOB))) ELSE 0 END,
      removed_records = removed_records - (old.removed_at IS NOT NULL),
      removed_bytes = removed_bytes - CASE WHEN old.removed_at IS NULL THEN 0 ELSE (length(CAST(old.title AS BLOB)) + length(CAST(old.body AS BLOB)) + length(CAST(old.imgsurl AS BLOB)) + length(CAST(old.fields AS BLOB))) END
    WHERE id = 1;
  END;
  CREATE TRIGGER notes_total_hide AFTER UPDATE OF removed_at ON notes
  WHEN (old.removed_at IS NULL) != (new.removed_at IS NULL) BEGIN
    UPDATE note_totals SET
      records = records + CASE WHEN new.removed_at IS NULL THEN 1 ELSE -1 END,
      bytes = bytes + CASE WHEN new.removed_at IS NULL THEN 1 ELSE -1 END * (length(CAST(new.title AS BLOB)) + length(CAST(new.body AS BLOB)) + length(CAST(new.imgsurl AS BLOB)) + length(CAST(new.fields AS BLOB))),
      removed_records = removed_records + CASE WHEN new.removed_at IS NULL THEN -1 ELSE 1 END,
      removed_bytes = removed_bytes + CASE WHEN new.removed_at IS NULL THEN -1 ELSE 1 END * (length(CAST(new.title AS BLOB)) + length(CAST(new.body AS BLOB)) + length(CAST(new.imgsurl AS BLOB)) + length(CAST(new.fields AS BLOB)))
    WHERE id = 1;
  END;
  `,
];

/**
 * The position in this list is what a database's recorded version counts, so inserting, removing
 * or reordering entries would make existing databases skip or repeat steps. The six SQLite texts
 * give six entries: position 0 pairs the first text with the PostgreSQL baseline, and positions 1
 * to 5 bring only SQLite changes. Both engines therefore count the same positions, and a step
 * added after these has the same number on each. A step meant for both engines belongs after the
 * mapped entries with both texts given, because one added to sqliteSteps gets no PostgreSQL text
 * of its own from this mapping.
 */
export const migrations: readonly Migration[] = sqliteSteps.map((sqlite, at) => ({
  sqlite,
  postgres: at === 0 ? POSTGRES_BASELINE : '',
}));
