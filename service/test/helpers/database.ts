import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Where the suite keeps its data. Unset TEST_DATABASE_URL runs everything on SQLite in a
 * temporary folder; set to a PostgreSQL server (any database on it: only the server is used),
 * each service under test gets a database of its own, made for it and dropped after it.
 */
export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** The engine a test runs on, for the few expectations that name one. */
export const engine: 'sqlite' | 'postgres' = onPostgres ? 'postgres' : 'sqlite';

function serverUrl(database: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${database}`;
  return url.toString();
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl('postgres') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new empty database on the test server: only names this suite made are ever dropped. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `lanyue_test_${randomBytes(6).toString('hex')}`;
  await onServer((client) =>
    client.query(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`),
  );
  return {
    url: serverUrl(name),
    async drop() {
      await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

const byDataDir = new Map<string, Promise<TestDatabase>>();

/**
 * The database that goes with a data folder on PostgreSQL, so a service started again on the
 * same folder (a restart, a second process) finds the same data; null on SQLite.
 */
export function databaseFor(dataDir: string): Promise<TestDatabase> | null {
  if (!onPostgres) return null;
  let database = byDataDir.get(dataDir);
  if (!database) {
    database = createTestDatabase();
    byDataDir.set(dataDir, database);
  }
  return database;
}

export async function dropDatabaseFor(dataDir: string): Promise<void> {
  const database = byDataDir.get(dataDir);
  if (!database) return;
  byDataDir.delete(dataDir);
  await (await database).drop();
}
