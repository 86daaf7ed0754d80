import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  type QueryResult,
  type RawBuilder,
} from 'kysely';
import pg from 'pg';
import { migrations, type Engine } from './migrations.ts';
import { CachingSqliteDialect, type CachingConnection } from './sqliteDriver.ts';

export type { Engine } from './migrations.ts';
export { sql } from 'kysely';

export interface OpenOptions {
  /**
   * SQLite only: how long a statement waits for another process's write lock. The driver is
   * synchronous, so a wait freezes the whole event loop: the service takes 0 and fails such a
   * write at once.
   */
  busyTimeoutMs?: number;
  /** PostgreSQL only: connections this process keeps open at most. */
  poolSize?: number;
}

export interface Location {
  /** The SQLite file lives here when `databaseUrl` is unset. */
  dataDir: string;
  /** postgres://… runs on PostgreSQL. */
  databaseUrl?: string | null;
}

/** Queries are written as SQL text, so the builder needs no table types. */
type Tables = Record<string, Record<string, unknown>>;

/** What an outer caller wraps into one transaction: a chain of awaits on this database only. */
export type Work<T> = () => Promise<T>;

/**
 * One handle on either engine. Queries are written once with Kysely's `sql` tag, which puts
 * each value in as a parameter and numbers them the way the engine wants.
 *
 * Transactions follow the async context: inside `transaction(work)`, every query that `work`
 * awaits (through any repository) runs on the transaction's connection, and a nested
 * `transaction` joins the outer one. So a repository never needs to be handed a transaction.
 * A failed statement ends the whole transaction (PostgreSQL cannot go on after one), so code
 * inside a transaction does not catch a constraint error and carry on: it asks with
 * ON CONFLICT instead.
 */
export class Db {
  private readonly scope = new AsyncLocalStorage<Kysely<Tables>>();
  /** Transactions under way in any async context: while one is, every query takes its turn. */
  private open = 0;

  constructor(
    readonly engine: Engine,
    private readonly root: Kysely<Tables>,
    private readonly pool: pg.Pool | null = null,
    /**
     * SQLite's one connection. A query outside any transaction runs on it at once: the driver
     * is synchronous, so nothing can come between, and Kysely's turn-taking (a handful of
     * promises a query) would only add to the busiest paths.
     */
    private readonly direct: CachingConnection | null = null,
  ) {}

  private async execute<T>(query: RawBuilder<T>): Promise<QueryResult<T>> {
    if (this.direct && this.open === 0) return this.direct.execute<T>(query.compile(this.root));
    // Outside a transaction a query takes any free connection of the pool for itself alone.
    if (this.pool && !this.inTransaction) {
      const compiled = query.compile(this.root);
      const values = compiled.parameters as unknown[];
      const name = statementName(compiled.sql);
      const result = await this.pool.query(
        name ? { name, text: compiled.sql, values } : { text: compiled.sql, values },
      );
      return {
        rows: result.rows as T[],
        numAffectedRows: result.rowCount === null ? undefined : BigInt(result.rowCount),
      };
    }
    return query.execute(this.q);
  }

  /** The connection the current async context runs on: its transaction's, or the pool. */
  get q(): Kysely<Tables> {
    return this.scope.getStore() ?? this.root;
  }

  get inTransaction(): boolean {
    return this.scope.getStore() !== undefined;
  }

  async all<T>(query: RawBuilder<T>): Promise<T[]> {
    return (await this.execute(query)).rows;
  }

  async get<T>(query: RawBuilder<T>): Promise<T | undefined> {
    return (await this.execute(query)).rows[0];
  }

  /** Runs a statement and answers how many rows it changed. */
  async run(query: RawBuilder<unknown>): Promise<number> {
    return changed(await this.execute(query));
  }

  /**
   * Runs `work` as one transaction, committed when it resolves and rolled back when it throws.
   * On SQLite it takes the write lock at once (BEGIN IMMEDIATE), as a read that turns into a
   * write could otherwise fail against another process; on PostgreSQL it runs at READ
   * COMMITTED, with conditional updates, unique constraints and `lock` keeping the rules.
   */
  async transaction<T>(work: Work<T>): Promise<T> {
    if (this.inTransaction) return work();
    this.open++;
    try {
      return await this.begin(work);
    } finally {
      this.open--;
    }
  }

  private begin<T>(work: Work<T>): Promise<T> {
    return this.root.connection().execute(async (connection) => {
      await sql.raw(this.engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(connection);
      let result: T;
      try {
        result = await this.scope.run(connection, work);
      } catch (error) {
        await sql
          .raw('ROLLBACK')
          .execute(connection)
          .catch(() => undefined);
        throw error;
      }
      await sql.raw('COMMIT').execute(connection);
      return result;
    });
  }

  /**
   * Holds named locks until the current transaction ends, so that check-then-write rules
   * (one pending order, a limit's count) hold across every process on the database. SQLite
   * has one writer at a time already, so there it costs nothing.
   */
  async lock(...keys: string[]): Promise<void> {
    if (!this.inTransaction) throw new Error('lock() outside a transaction');
    if (this.engine === 'sqlite') return;
    // In one order, so two transactions taking the same keys never wait on each other.
    for (const key of [...new Set(keys)].sort()) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(this.q);
    }
  }

  /**
   * A statement written as text with `?` for each value, for tools and checks that take SQL
   * from their own code (never from a request).
   */
  async raw<T = Record<string, unknown>>(text: string, values: readonly unknown[] = []) {
    let count = 0;
    const numbered = this.engine === 'postgres' ? text.replace(/\?/g, () => `$${++count}`) : text;
    const result = await this.q.executeQuery<T>(CompiledQuery.raw(numbered, [...values]));
    return { rows: result.rows, changes: changed(result) };
  }

  async close(): Promise<void> {
    await this.root.destroy();
    // Kysely ends the pool only once it has run a query through it; the migrations' own
    // connection would otherwise keep the process alive until it idles out.
    if (this.pool && !this.pool.ended) await this.pool.end();
  }
}

/**
 * Names for the texts of queries run outside a transaction: a named statement is parsed once
 * per connection, and afterwards only its values travel. The busiest path, the session lookup,
 * is a long text for a short read, so sending and parsing it again each time is a good part
 * of its cost. Texts built with a varying shape would each take a name: past the bound they
 * go unnamed.
 */
const statementNames = new Map<string, string>();
const NAMED_STATEMENTS = 1000;

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < NAMED_STATEMENTS) {
    name = `lanyue_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

function changed(result: QueryResult<unknown>): number {
  return Number(result.numAffectedRows ?? 0n);
}

/** A unique or primary-key violation, as either engine reports it. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** The key a number's one-off claims are kept under; PostgreSQL's number_key() matches it. */
export function numberKey(mobile: string): string {
  return createHash('sha256').update(`lanyue-number:${mobile}`).digest('hex');
}

export async function openDatabase(location: Location, options: OpenOptions = {}): Promise<Db> {
  return location.databaseUrl
    ? openPostgres(location.databaseUrl, options)
    : openSqlite(location.dataDir, options);
}

function openSqlite(dataDir: string, options: OpenOptions): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite(path.join(dataDir, 'service.sqlite'));
  db.pragma('journal_mode = WAL');
  // WAL makes NORMAL durable against application crashes; only a power cut may lose the last commit.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // What outlives an account of a number (one-off rewards, vouchers) is keyed by this, never
  // by the number itself. It only keeps the number out of plain sight: numbers are few enough
  // to try them all.
  db.function('number_key', { deterministic: true }, (mobile) => numberKey(String(mobile)));
  // Migrations run before anything is served, so they may wait for a lock.
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  const dialect = new CachingSqliteDialect(db);
  return new Db('sqlite', new Kysely({ dialect }), null, dialect.connection);
}

function migrateSqlite(db: BetterSqlite.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version].sqlite);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

// 64-bit integers and sums come back as numbers, as they do from SQLite: every value the
// service keeps (ids, coins, times in seconds or milliseconds) is far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

async function openPostgres(url: string, options: OpenOptions): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
  });
  // An idle connection the server ends (a restart, a fail-over) must not end the process.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new Db('postgres', new Kysely({ dialect: new PostgresDialect({ pool }) }), pool);
}

/** Several instances may start together: the first to take the lock migrates, the rest wait. */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // Lengths and the opening of record bodies are cut by characters: that needs UTF-8.
    const encoding = await client.query<{ server_encoding: string }>('SHOW server_encoding');
    if (encoding.rows[0]?.server_encoding !== 'UTF8') {
      throw new Error(
        `The database's encoding is ${encoding.rows[0]?.server_encoding}: create it with ENCODING 'UTF8'`,
      );
    }
    await client.query("SELECT pg_advisory_lock(hashtextextended('lanyue:migrate', 0))");
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)',
      );
      await client.query(
        'INSERT INTO schema_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING',
      );
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_version WHERE id = 1',
      );
      const current = rows[0].version;
      if (current > migrations.length) {
        throw new Error(
          `The database is at schema version ${current}, newer than this service (${migrations.length})`,
        );
      }
      for (let version = current; version < migrations.length; version++) {
        await client.query('BEGIN');
        try {
          const text = migrations[version].postgres;
          if (text.trim()) await client.query(text);
          await client.query('UPDATE schema_version SET version = $1 WHERE id = 1', [version + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock(hashtextextended('lanyue:migrate', 0))");
    }
  } finally {
    client.release();
  }
}
