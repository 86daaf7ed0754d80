/*
 * Lists removed or changed records and restores removed ones from the command line. The arguments
 * are first turned into a Task, a closure that holds the checked ids and waits for a store. Only
 * then is the store opened, the task run against it and the store closed. Bad arguments end with
 * the usage text and exit code 2, and a restore that changes nothing ends with 1.
 */
import type { NoteAuditRow } from '../db/notes.ts';
import { Store } from '../db/store.ts';
import { loadSettings } from '../settings.ts';

const USAGE = `usage: npm run notes --workspace service -- <command>
  removed [--by <user id>]      records removed in the last 30 days (hidden, restorable)
  changed --by <user id>        live records whose last change was this account's
  restore <record id>...        shows removed records again, as they were
  restore --by <user id>        restores every record this account removed`;

class UsageError extends Error {}

/**
 * Null means no arguments at all, which each caller judges for itself. A missing value becomes NaN
 * and an empty one 0, so both fail the id check, as does anything after the id.
 */
function userArg(args: string[]): number | null {
  if (args.length === 0) return null;
  const [flag, value, ...rest] = args;
  const id = Number(value);
  if (flag !== '--by' || rest.length > 0 || !Number.isSafeInteger(id) || id < 1) {
    throw new UsageError();
  }
  return id;
}

/**
 * Stored times are in seconds and Date takes milliseconds: 86400 prints as
 * 1970-01-02T00:00:00.000Z.
 */
const when = (seconds: number | null) =>
  seconds === null ? '' : new Date(seconds * 1000).toISOString();

/** One line a record: id, title, creator, last writer and time, remover and time (tabs). */
async function print(store: Store, rows: NoteAuditRow[]): Promise<void> {
  const who = async (id: number | null) => {
    if (id === null) return '-';
    const user = await store.users.findById(id);
    return user ? `${id}(${user.mobile})` : `${id}(cancelled)`;
  };
  for (const row of rows) {
    // Quoting the title as JSON escapes tabs and line breaks in it, so a record keeps to one line
    // and its columns stay aligned.
    console.log(
      [
        row.id,
        JSON.stringify(row.title),
        `created by ${await who(row.user_id)}`,
        `changed by ${await who(row.updated_by)} ${when(row.time_update)}`,
        row.removed_at === null
          ? ''
          : `removed by ${await who(row.removed_by)} ${when(row.removed_at)}`,
      ].join('\t'),
    );
  }
  // Goes to stderr, so piped output holds nothing but records.
  if (rows.length === 0) console.error('no records');
}

type Task = (store: Store) => Promise<void>;

/** What the command asks for, read before the database is opened. */
function parse([command, ...args]: string[]): Task {
  if (command === 'removed') {
    const by = userArg(args);
    return async (store) => print(store, await store.notes.removed(by));
  }
  if (command === 'changed') {
    const by = userArg(args);
    // Unlike removed, this command has no form without an account.
    if (by === null) throw new UsageError();
    return async (store) => print(store, await store.notes.changedBy(by));
  }
  if (command === 'restore' && args.length > 0) {
    const by = args[0] === '--by' ? userArg(args) : null;
    const ids = by === null ? args.map(recordArg) : [];
    return async (store) => {
      // An account's records are looked up when the task runs, while ids given by hand were
      // checked during parsing.
      const chosen = by === null ? ids : (await store.notes.removed(by)).map((row) => row.id);
      const restored = await store.notes.restore(chosen);
      if (restored === 0) {
        console.error('no removed record to restore (more than 30 days ago, or never removed)');
        process.exitCode = 1;
      } else {
        console.log(`restored ${restored} record(s)`);
      }
    };
  }
  throw new UsageError();
}

function recordArg(arg: string): number {
  const id = Number(arg);
  if (!Number.isSafeInteger(id) || id < 1) throw new UsageError();
  return id;
}

/**
 * The record book's history, for an administrator undoing what an account did: on the
 * service's database (DATABASE_URL, or the SQLite file in DATA_DIR).
 */
async function main(argv: string[]): Promise<void> {
  let task: Task;
  try {
    task = parse(argv);
  } catch (error) {
    // Only a usage error is answered with the help text; other failures go on up.
    if (!(error instanceof UsageError)) throw error;
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const { dataDir, databaseUrl } = loadSettings();
  const store = await Store.open({ dataDir, databaseUrl });
  try {
    await task(store);
  } finally {
    await store.close();
  }
}

await main(process.argv.slice(2));
