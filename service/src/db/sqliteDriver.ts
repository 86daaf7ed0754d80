import type BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';

/** Statements kept prepared: every query text the service has, with room to spare. */
const CACHED_STATEMENTS = 500;

/**
 * SQLite through better-sqlite3 with each query text prepared once. Preparing costs several
 * times more than running a small statement (a signed-in request's session lookup), so the
 * plain Kysely driver, which prepares on every call, would spend most of a request on it.
 */
export class CachingConnection implements DatabaseConnection {
  private readonly statements = new Map<string, BetterSqlite.Statement>();

  constructor(private readonly db: BetterSqlite.Database) {}

  private statement(text: string): BetterSqlite.Statement {
    let statement = this.statements.get(text);
    if (statement) return statement;
    statement = this.db.prepare(text);
    if (this.statements.size >= CACHED_STATEMENTS) {
      // The oldest goes: query texts that are built with a varying shape (IN lists) pass by.
      this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(text, statement);
    return statement;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.execute(query);
  }

  /** Runs at once; only while no transaction holds the connection (see Db). */
  execute<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.statement(query.sql);
    const values = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...values) as R[] };
    const { changes, lastInsertRowid } = statement.run(...values);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not used');
  }
}

class CachingDriver implements Driver {
  constructor(
    private readonly db: BetterSqlite.Database,
    private readonly connection: CachingConnection,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.db.close();
  }
}

/** Kysely's SQLite dialect (its compiler and adapter) on the caching driver above. */
export class CachingSqliteDialect extends SqliteDialect {
  /** The one connection, for queries that need not wait for Kysely's turn (see Db). */
  readonly connection: CachingConnection;

  constructor(private readonly db: BetterSqlite.Database) {
    super({ database: db });
    this.connection = new CachingConnection(db);
  }

  override createDriver(): Driver {
    return new CachingDriver(this.db, this.connection);
  }
}
