/*
 * Runs the SQLite to PostgreSQL copy tool as a child process and judges it by its exit code, its
 * output and what the two databases hold afterwards. The refusal cases need no server; the other
 * two suites are skipped without one. The large suite builds an installation on SQLite in its
 * setup, copies it once there and lets its tests share that result. Their order matters: the
 * report and the refused second run come first, because the last test starts a service that writes
 * to the target. The final suite makes a copy fail on one row, then mends the source and repeats
 * it on the same target.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../src/db/database.ts';
import type { Client } from './helpers/client.ts';
import { databaseFor, dropDatabaseFor, onPostgres, type TestDatabase } from './helpers/database.ts';
import { startService, tempDir } from './helpers/service.ts';

/**
 * The parent of the test folder. It becomes the child's working directory, so the relative script
 * path and the tsx import resolve whatever directory the tests are started from.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A run that tried to connect here would fail with a connection error, not with the message a
 * refusal case matches. That is how those cases show the source is checked first.
 */
const NO_SERVER = 'postgres://lanyue@127.0.0.1:1/never_reached';
/**
 * In seconds, the unit of the service's time columns.
 */
const DAY = 86_400;

/**
 * The exit code is null when a signal ended the child, so a killed run fails any comparison with
 * 0, 1 or 2.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The tool as an administrator runs it, in a process of its own. */
function copyToPostgres(...args: string[]): Promise<Run> {
  // A non-zero exit still resolves, because the tests assert on the code themselves. The promise
  // rejects on the child's 'error' event, such as a failed start.
  return new Promise((resolve, reject) => {
    // No shell is involved, so addresses and paths reach the tool unchanged. The tsx import lets
    // Node run the TypeScript source without a build, and stdin is ignored so that the tool cannot
    // sit waiting for input.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/cli/copyToPostgres.ts', ...args],
      {
        cwd: serviceDir,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    // 'close' comes after both output streams have ended, while 'exit' may come with output still
    // unread. Resolving on 'exit' could cut the report short.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * The sums stay text: even 16 hex digits are 64 bits, more than a JavaScript number holds exactly.
 */
interface Line {
  sqlite: number;
  postgres: number;
  sqliteSum: string;
  postgresSum: string;
  verdict: string;
}

/** The tool's table of counts and checksums, by table name ('all' for the whole copy). */
function parseReport(stdout: string): Map<string, Line> {
  const lines = new Map<string, Line>();
  for (const text of stdout.split('\n')) {
    // Six columns: name, two counts, two sums, one-word verdict. A line "users 3 3 <sum> <sum>
    // same" is stored under 'users' with both counts 3. Headings and prose do not fit the pattern
    // and are passed over, so a table the tool failed to report shows up as a missing key.
    const found = /^(\w+)\s+(\d+)\s+(\d+)\s+([0-9a-f]{16,64})\s+([0-9a-f]{16,64})\s+(\w+)$/.exec(
      text.trim(),
    );
    if (!found) continue;
    lines.set(found[1], {
      sqlite: Number(found[2]),
      postgres: Number(found[3]),
      sqliteSum: found[4],
      postgresSum: found[5],
      verdict: found[6],
    });
  }
  return lines;
}

/**
 * Counts straight from the file, independently of the tool, so its report is compared with
 * something it did not produce itself. The read-only connection cannot alter the source.
 */
function sqliteCounts(dataDir: string): Map<string, number> {
  const db = new BetterSqlite(path.join(dataDir, 'service.sqlite'), { readonly: true });
  try {
    // The name filter leaves out SQLite's internal tables, such as sqlite_sequence, which are not
    // part of the service's schema.
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    return new Map(
      names.map((name) => [
        name,
        db.prepare(`SELECT COUNT(*) FROM "${name}"`).pluck().get() as number,
      ]),
    );
  } finally {
    db.close();
  }
}

async function onDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The await is needed: with a plain return the finally block would close the connection while
    // the work was still using it.
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Every table's rows and every sequence's position, to see that a refused run left all alone. */
function snapshot(url: string): Promise<Record<string, unknown>> {
  return onDatabase(url, async (client) => {
    const tables = await client.query<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1`,
    );
    const state: Record<string, unknown> = {};
    for (const { name } of tables.rows) {
      // Rows are joined in the order of their own text, so the sum does not depend on where
      // PostgreSQL stores them. string_agg gives NULL for a table without rows; COALESCE lets such
      // a table have a sum as well.
      const { rows } = await client.query(
        `SELECT COUNT(*) AS n, md5(COALESCE(string_agg(t::text, E'\\n' ORDER BY t::text), '')) AS sum
           FROM "${name}" AS t`,
      );
      state[name] = rows[0];
    }
    // Sequences are read separately because PostgreSQL does not roll back their advance. A refused
    // run could use up numbers and still leave all rows the same.
    const sequences = await client.query(
      'SELECT sequencename, last_value FROM pg_sequences ORDER BY sequencename',
    );
    state['sequences'] = sequences.rows;
    return state;
  });
}

describe('copy-to-postgres refuses a source it cannot copy', () => {
  const folders: string[] = [];
  after(() => {
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  // The folder is a function so that it is made when its test runs, not while the suite is being
  // declared.
  const cases: { name: string; folder: () => string; code: number; message: RegExp }[] = [
    {
      name: 'a folder without service.sqlite',
      folder: () => tempDir(),
      code: 1,
      message: /service\.sqlite does not exist/,
    },
    {
      name: 'a database an older service wrote',
      // Just enough of a database to carry a version: the expected message has to name the 2 set
      // through user_version. It is closed before the tool's process opens the file.
      folder: () => {
        const folder = tempDir();
        const db = new BetterSqlite(path.join(folder, 'service.sqlite'));
        db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY)');
        db.pragma('user_version = 2');
        db.close();
        return folder;
      },
      code: 1,
      message: /schema version 2.*open the data folder with this version of the service first/,
    },
  ];
  for (const { name, folder, code, message } of cases) {
    it(`refuses ${name} before it reaches PostgreSQL`, async () => {
      const dir = folder();
      folders.push(dir);
      const run = await copyToPostgres(dir, NO_SERVER);
      assert.equal(run.code, code, run.stderr);
      assert.match(run.stderr, message);
      // Nothing may be on stdout, so a refused run cannot be taken for one that began its report.
      assert.equal(run.stdout, '');
    });
  }

  it('answers its usage to anything but a folder and a postgres:// address', async () => {
    // No argument, one argument, and two with the wrong scheme. Wrong usage exits with 2, which
    // sets it apart from the 1 of a refused source.
    for (const args of [[], ['somewhere'], ['somewhere', 'mysql://x/y']]) {
      const run = await copyToPostgres(...args);
      assert.equal(run.code, 2);
      assert.match(run.stderr, /^usage: npm run service:copy-to-postgres/);
    }
  });
});

/**
 * node:test takes false as "run" and a string as "skip, for this reason".
 */
const needsPostgres = onPostgres ? false : 'needs a PostgreSQL server in TEST_DATABASE_URL';

/**
 * What the SQLite service answered for one session, kept to compare with the answers after the
 * move. Two entries may share a mobile and id and differ in token.
 */
interface Account {
  mobile: string;
  id: number;
  token: string;
  balance: number;
}

describe('moving an installation from SQLite to PostgreSQL', { skip: needsPostgres }, () => {
  // On PostgreSQL the test helpers give this folder a database of its own: that empty database
  // is the copy's target, and a service started on the folder afterwards runs on it.
  const dataDir = tempDir();
  let target: TestDatabase;
  const accounts: Account[] = [];
  let cancelledId = 0;
  let copied: Run;

  before(async () => {
    // databaseFor returns null only when the suite runs on SQLite, and then this suite is skipped.
    // It remembers the database by folder, so the service started on dataDir later gets this same
    // target.
    target = (await databaseFor(dataDir))!;
    const source = await startService({ DATABASE_URL: '' }, { dataDir });
    try {
      // The suite itself runs on PostgreSQL here, so setup stops at once if the source did not
      // start on SQLite.
      assert.equal(source.store.db.engine, 'sqlite');
      const info = async (client: Client) =>
        (await client.expectOk<{ id: number }>('chat/user/ajaxInfo')).data.id;

      const people: { mobile: string; client: Client }[] = [];
      for (const mobile of ['13800000001', '13800000002', '13800000003']) {
        const client = await source.signUp(mobile);
        // The password is used again below for a second sign-in, and after the move to show that
        // the stored credentials still work.
        await client.expectOk('chat/login/loginSetPwd', {
          user_pwd: 'secret-1',
          check_pwd: 'secret-1',
        });
        await client.expectOk('chat/user/ajaxSign', { fromAPP: 1 });
        people.push({ mobile, client });
      }
      const [first, second] = people.map((person) => person.client);
      // Quotes, a backslash, line breaks, a tab, accents and a four-byte emoji: text that careless
      // escaping or encoding would change, which the checksums would then reveal.
      const saved = await first.expectOk<{ id: number }>('chat/note/save', {
        title: '记录 ☃ "引号" \'单\' \\ 🙂',
        body: '第一行\n第二行\t制表 — ünïcödé',
        imgsurl: [],
        fields: [],
      });
      await second.expectOk('chat/note/save', { title: '要删的记录', imgsurl: [], fields: [] });
      const removable = await second.expectOk<{ id: number }>('chat/note/save', {
        title: '隐藏',
        imgsurl: [],
        fields: [],
      });
      // The later of this account's two notes goes and the earlier stays, so the copied totals
      // have both live and removed notes to account for.
      await second.expectOk('chat/note/remove', { id: removable.data.id });
      assert.ok(saved.data.id > 0);

      // The voucher, the order and the picture put rows into further tables; the check at the end
      // of this setup accepts no empty one.
      await source.store.commerce.addVoucher('澜岳迁移', 15, 5, null);
      await first.expectOk('chat/voucher/exchange', { code: '澜岳迁移' });
      await second.expectOk('chat/order/create', { id: 1 });
      const picture = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      );
      await first.upload(picture, 'a.png');

      // A second sign-in gives the first account a second token.
      const again = await source.client().expectOk<{ token: string }>('chat/login/ajaxLogin', {
        mobile: '13800000001',
        user_pwd: 'secret-1',
        code: '',
        fromAPP: '1',
      });
      people.push({ mobile: '13800000001', client: source.client(again.data.token) });

      // Balances are read after the calls above that may move coins. The four sessions give four
      // entries for three accounts.
      for (const { mobile, client } of people) {
        accounts.push({
          mobile,
          id: await info(client),
          token: client.token,
          balance: (await client.expectOk<number>('chat/user/score')).data,
        });
      }

      // The newest account is cancelled: its id must not be handed out again after the move.
      const leaving = await source.signUp('13800000009');
      cancelledId = await info(leaving);
      await leaving.expectOk('chat/index/ajaxCancel', { step: 0 });
      // Instead of waiting, the test dates the request back by 8 × 86,400 = 691,200 seconds before
      // it asks for the second step.
      await source.query(
        'UPDATE users SET cancel_applied_at = cancel_applied_at - ? WHERE id = ?',
        8 * DAY,
        cancelledId,
      );
      await leaving.expectOk('chat/index/ajaxCancel', { step: 1 });

      // What these paths leave no row in, written as the repositories would.
      const now = Math.floor(Date.now() / 1000);
      await source.query(
        `INSERT INTO messages (user_id, kind, msg, info, time_create) VALUES (?, 'chat', ?, ?, ?)`,
        accounts[0].id,
        '你好 🙂',
        '{"answer":"好"}',
        now,
      );
      await source.query(
        'INSERT INTO score_holds (user_id, score, time_create) VALUES (?, 3, ?)',
        accounts[1].id,
        now,
      );
      await source.query(
        'INSERT INTO invites (mobile, from_id, time_create) VALUES (?, ?, ?)',
        '13800000077',
        accounts[0].id,
        now,
      );
      await source.query("INSERT INTO rate_hits (key, at) VALUES ('copy:test', ?)", now);

      // Equal counts of zero would prove nothing about a table. When the schema gains a table,
      // setup fails here until a row is written for it above.
      const empty = [...sqliteCounts(dataDir)].filter(([, rows]) => rows === 0);
      assert.deepEqual(empty, [], 'every table has a row to copy');
    } finally {
      await source.close();
    }
    // Runs after the source has closed, so the service is not writing to the folder during the
    // copy. The result is only stored here; the first test checks its exit code.
    copied = await copyToPostgres(dataDir, target.url);
  });

  after(async () => {
    await dropDatabaseFor(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('copies every table, with counts and checksums that match on both sides', () => {
    assert.equal(copied.code, 0, copied.stderr);
    const report = parseReport(copied.stdout);
    const counts = sqliteCounts(dataDir);
    // Comparing the sorted names catches a table left out as well as one too many, and makes the
    // lookups below certain to find a line.
    assert.deepEqual([...report.keys()].sort(), [...counts.keys(), 'all'].sort());
    for (const [name, rows] of counts) {
      const line = report.get(name)!;
      assert.deepEqual(
        [line.sqlite, line.postgres, line.postgresSum, line.verdict],
        [rows, rows, line.sqliteSum, 'same'],
        name,
      );
    }
    const all = report.get('all')!;
    // The total is added up from the file's own counts: tables of 3, 1 and 4 rows would require 8
    // on both sides of the 'all' line.
    const total = [...counts.values()].reduce((sum, rows) => sum + rows, 0);
    assert.deepEqual([all.sqlite, all.postgres, all.verdict], [total, total, 'same']);
    // The overall sum must come in full, 64 hex digits, although parseReport accepts sums as short
    // as 16.
    assert.match(all.sqliteSum, /^[0-9a-f]{64}$/);
    assert.equal(all.postgresSum, all.sqliteSum);
  });

  it('refuses to copy into the database again, and changes nothing there', async () => {
    // Taken before the next test starts a service on the target, whose writes would change it.
    const before = await snapshot(target.url);
    const run = await copyToPostgres(dataDir, target.url);
    assert.equal(run.code, 1);
    assert.match(run.stderr, /already holds data: users \(\d+ rows\)/);
    assert.doesNotMatch(run.stderr, /lanyue:lanyue@/, 'the password stays out of the output');
    assert.deepEqual(await snapshot(target.url), before);
  });

  it('serves the copied accounts on PostgreSQL as before', async () => {
    const moved = await startService({}, { dataDir });
    try {
      // service.sqlite still lies in the folder, and a service running on it would pass the
      // account checks below without any copy.
      assert.equal(moved.store.db.engine, 'postgres');
      for (const account of accounts) {
        // The old token is used without a new sign-in, so this also shows that sessions were
        // copied.
        const client = moved.client(account.token);
        const info = await client.expectOk<{ id: number; mobile: string }>('chat/user/ajaxInfo');
        assert.deepEqual([info.data.id, info.data.mobile], [account.id, account.mobile]);
        assert.equal((await client.expectOk<number>('chat/user/score')).data, account.balance);
      }
      await moved.client().expectOk('chat/login/ajaxLogin', {
        mobile: accounts[1].mobile,
        user_pwd: 'secret-1',
        code: '',
        fromAPP: '1',
      });

      // If the remaining accounts had ids 1 to 3 and the cancelled one had 4, the newcomer would
      // have to get at least 5. Numbering on from the highest remaining row would hand out 4
      // again.
      const highest = Math.max(cancelledId, ...accounts.map((account) => account.id));
      const newcomer = await moved.signUp('13800000010');
      const id = (await newcomer.expectOk<{ id: number }>('chat/user/ajaxInfo')).data.id;
      assert.ok(id > highest, `new id ${id} follows the copied ones (up to ${highest})`);

      // Rows with identity ids take the next number after the copied ones.
      const [{ top }] = await moved.query<{ top: number }>('SELECT MAX(id) AS top FROM notes');
      const note = await newcomer.expectOk<{ id: number }>('chat/note/save', {
        title: '迁移后的记录',
        imgsurl: [],
        fields: [],
      });
      // The top id was read before the save, so exactly the next number is due. A sequence left at
      // its start would run into the copied ids.
      assert.equal(note.data.id, top + 1);
      const [totals] = await moved.query<{ records: number; removed: number }>(
        'SELECT records, removed_records AS removed FROM note_totals',
      );
      // The stored totals are compared with a fresh count after one more save. Counting only the
      // notes saved in this suite, that is 2 live and 1 removed from setup, then 3 and 1.
      const [actual] = await moved.query<{ records: number; removed: number }>(
        `SELECT COUNT(*) FILTER (WHERE removed_at IS NULL) AS records,
                COUNT(*) FILTER (WHERE removed_at IS NOT NULL) AS removed FROM notes`,
      );
      assert.deepEqual(totals, actual, "the record book's totals go on from the copied ones");
    } finally {
      await moved.close();
    }
  });
});

/**
 * A database that sorts text by English rules, as servers set up with en_US.UTF-8 do: the
 * checksums must not depend on how the target sorts (the dev cluster's C.UTF-8 sorts by bytes).
 */
async function createEnglishDatabase(): Promise<TestDatabase> {
  // Six random bytes give twelve hex digits. The name has only lower-case letters, digits and
  // underscores, so it can stand unquoted in the statements below.
  const name = `lanyue_test_${randomBytes(6).toString('hex')}`;
  const url = (database: string) => {
    const address = new URL(process.env.TEST_DATABASE_URL!);
    address.pathname = `/${database}`;
    return address.toString();
  };
  // The statement is sent from the 'postgres' database, as the new one does not exist yet.
  // template0 is required because PostgreSQL refuses other locale settings when it copies a
  // different template.
  await onDatabase(url('postgres'), (client) =>
    client.query(
      `CREATE DATABASE ${name} ENCODING 'UTF8' LOCALE_PROVIDER icu ICU_LOCALE 'en-US' TEMPLATE template0`,
    ),
  );
  return {
    url: url(name),
    // FORCE ends connections still open on the database, which would otherwise make the drop fail.
    drop: () =>
      onDatabase(url('postgres'), (client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      ).then(() => undefined),
  };
}

describe('a row PostgreSQL refuses', { skip: needsPostgres }, () => {
  const dataDir = tempDir();
  let target: TestDatabase;

  before(async () => {
    target = await createEnglishDatabase();
    const db = await openDatabase({ dataDir });
    await db.raw("INSERT INTO users (id, mobile, time_create) VALUES (4, '13800000004', 1)");
    // Keys whose order by bytes (SQLite) and by English rules differ.
    for (const subject of ['b', 'Z', 'B', 'a', 'ä', '_x', '10', '9']) {
      await db.raw("INSERT INTO once_claims (subject, kind) VALUES (?, 'app_login')", [subject]);
    }
    // SQLite keeps a NUL in text; PostgreSQL's text cannot hold one.
    await db.raw('INSERT INTO rate_hits (key, at) VALUES (?, 1)', ['bad\u0000key']);
    await db.close();
  });
  after(async () => {
    await target.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('ends the copy with nothing committed, so it can run again once mended', async () => {
    const failed = await copyToPostgres(dataDir, target.url);
    assert.equal(failed.code, 1);
    assert.match(failed.stderr, /nothing was committed/);
    // These queries work only because the tables exist after the failed run. The schema and its
    // starting rows are there, while user 4 from the source is not.
    const left = await onDatabase(target.url, async (client) => ({
      users: (await client.query('SELECT id FROM users')).rows,
      seeds: (await client.query('SELECT name, last FROM id_high_water')).rows,
      items: Number((await client.query('SELECT COUNT(*) AS n FROM recharge_items')).rows[0].n),
    }));
    // The high-water mark is compared as text because node-postgres returns 64-bit integers as
    // strings; the item count is converted above for the same reason.
    assert.deepEqual(left, { users: [], seeds: [{ name: 'users', last: '0' }], items: 4 });

    const db = new BetterSqlite(path.join(dataDir, 'service.sqlite'));
    db.prepare('DELETE FROM rate_hits').run();
    db.close();
    // The same target is used again, so the starting rows left there must not count as data that
    // blocks a copy.
    const mended = await copyToPostgres(dataDir, target.url);
    assert.equal(mended.code, 0, mended.stderr + mended.stdout);
    const report = parseReport(mended.stdout);
    assert.equal(report.get('users')?.postgres, 1);
    // All 8 keys arrived, and 'same' shows that the checksums agree despite the different sort
    // orders.
    assert.deepEqual(
      [report.get('once_claims')?.postgres, report.get('once_claims')?.verdict],
      [8, 'same'],
    );
  });
});
