import type { NoteAuditRow } from '../db/notes.ts';
import { Store } from '../db/store.ts';
import { loadSettings } from '../settings.ts';

const USAGE = `usage: npm run notes --workspace service -- <command>
  removed [--by <user id>]      records removed in the last 30 days (hidden, restorable)
  changed --by <user id>        live records whose last change was this account's
  restore <record id>...        shows removed records again, as they were
  restore --by <user id>        restores every record this account removed`;

class UsageError extends Error {}

function userArg(args: string[]): number | null {
  if (args.length === 0) return null;
  const [flag, value, ...rest] = args;
  const id = Number(value);
  if (flag !== '--by' || rest.length > 0 || !Number.isSafeInteger(id) || id < 1) {
    throw new UsageError();
  }
  return id;
}

const when = (seconds: number | null) =>
  seconds === null ? '' : new Date(seconds * 1000).toISOString();

/** One line a record: id, title, creator, last writer and time, remover and time (tabs). */
function print(store: Store, rows: NoteAuditRow[]): void {
  const who = (id: number | null) => {
    if (id === null) return '-';
    const user = store.users.findById(id);
    return user ? `${id}(${user.mobile})` : `${id}(cancelled)`;
  };
  for (const row of rows) {
    console.log(
      [
        row.id,
        JSON.stringify(row.title),
        `created by ${who(row.user_id)}`,
        `changed by ${who(row.updated_by)} ${when(row.time_update)}`,
        row.removed_at === null ? '' : `removed by ${who(row.removed_by)} ${when(row.removed_at)}`,
      ].join('\t'),
    );
  }
  if (rows.length === 0) console.error('no records');
}

/** The record book's history, for an administrator undoing what an account did (DATA_DIR). */
function main([command, ...args]: string[]): void {
  const store = Store.open(loadSettings().dataDir);
  try {
    if (command === 'removed') {
      print(store, store.notes.removed(userArg(args)));
    } else if (command === 'changed') {
      const by = userArg(args);
      if (by === null) throw new UsageError();
      print(store, store.notes.changedBy(by));
    } else if (command === 'restore') {
      if (args.length === 0) throw new UsageError();
      const ids =
        args[0] === '--by'
          ? store.notes.removed(userArg(args)).map((row) => row.id)
          : args.map((arg) => {
              const id = Number(arg);
              if (!Number.isSafeInteger(id) || id < 1) throw new UsageError();
              return id;
            });
      const restored = store.notes.restore(ids);
      if (restored === 0) {
        console.error('no removed record to restore (more than 30 days ago, or never removed)');
        process.exitCode = 1;
      } else {
        console.log(`restored ${restored} record(s)`);
      }
    } else {
      throw new UsageError();
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(USAGE);
    process.exitCode = 2;
  } finally {
    store.close();
  }
}

main(process.argv.slice(2));
