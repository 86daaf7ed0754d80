import { createHash, type Hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';

const USAGE = 'usage: npm run service:copy-to-postgres -- <data folder> <postgres://…>';

/** Rows per INSERT, and the most text one INSERT carries (record bodies run to 256 KB each). */
const BATCH_ROWS = 500;
const BATCH_CHARS = 4_000_000;
/** Rows read back per FETCH for the checksum. */
const FETCH_ROWS = 250;

/**
 * Tables the migrations fill on a new database. They are overwritten with the source's rows;
 * `unused` answers whether the target's rows are still the ones it was made with.
 */
const SEEDED: Record<string, { unused: string } | null> = {
  // The packages on sale: configuration, replaced by the source's as it is.
  recharge_items: null,
  note_totals: {
    unused: `SELECT COUNT(*) AS n FROM note_totals
             WHERE records <> 0 OR bytes <> 0 OR removed_records <> 0 OR removed_bytes <> 0`,
  },
  id_high_water: { unused: 'SELECT COUNT(*) AS n FROM id_high_water WHERE last <> 0' },
};

/**
 * Tables that triggers write while rows go into others (note_totals on each record,
 * id_high_water on each account): copied after everything else, so they end as the source has them.
 */
const WRITTEN_BY_TRIGGERS = ['note_totals', 'id_high_water'];

/** Refusals and failures the user can act on: printed as they are, exit code 1. */
class Refusal extends Error {}

class UsageError extends Error {}

interface Table {
  name: string;
  /** The columns both sides have, in SQLite's order; `rowid` last where it is copied. */
  columns: string[];
  /** SQLite's implicit rowid goes into PostgreSQL's `rowid` identity column (tokens). */
  copiesRowid: boolean;
  /** Primary-key columns, which both sides order the rows by for the checksum. */
  key: string[];
  parents: string[];
}

interface Side {
  rows: number;
  digest: string;
}

interface Target {
  columns: Map<string, { type: string; identity: 'ALWAYS' | 'BY DEFAULT' | null }>;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Every value as text for the checksum, whichever engine it comes from: integers in decimal,
 * text as it is, NULL apart from any text. Each value carries its length, so no two rows
 * run together into the same input.
 */
function hashValue(hash: Hash, value: unknown): void {
  if (value === null || value === undefined) {
    hash.update('N;');
    return;
  }
  const text = String(value);
  hash.update(`V${Buffer.byteLength(text)}:`);
  hash.update(text);
  hash.update(';');
}

function hashRow(hash: Hash, row: readonly unknown[]): void {
  for (const value of row) hashValue(hash, value);
  hash.update('\n');
}

/** The checksum of the whole copy: each table's, in name order. */
function overall(digests: Map<string, Side>): Side {
  const hash = createHash('sha256');
  let rows = 0;
  for (const name of [...digests.keys()].sort()) {
    const side = digests.get(name)!;
    hash.update(`${name}\t${side.rows}\t${side.digest}\n`);
    rows += side.rows;
  }
  return { rows, digest: hash.digest('hex') };
}

/** A value from SQLite as PostgreSQL takes it as a parameter. */
function parameter(value: unknown, table: string, column: string): string | null {
  if (value === null) return null;
  if (typeof value === 'bigint' || typeof value === 'string') return value.toString();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Refusal(`${table}.${column} holds a value PostgreSQL cannot take: ${String(value)}`);
}

function openSource(dataDir: string): BetterSqlite.Database {
  const file = path.join(dataDir, 'service.sqlite');
  if (!fs.existsSync(file)) {
    throw new Refusal(
      `${file} does not exist: name the data folder the service ran with (its DATA_DIR)`,
    );
  }
  let db: BetterSqlite.Database;
  try {
    db = new BetterSqlite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new Refusal(`cannot open ${file}: ${(error as Error).message}`);
  }
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== migrations.length) {
    db.close();
    throw new Refusal(
      version < migrations.length
        ? `${file} is at schema version ${version}, this service at ${migrations.length}: ` +
            'open the data folder with this version of the service first (start it once and stop it)'
        : `${file} is at schema version ${version}, newer than this service (${migrations.length}): ` +
            'copy it with the version of the service that wrote it',
    );
  }
  return db;
}

function sourceTables(db: BetterSqlite.Database): Map<string, Table> {
  const names = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
       ORDER BY name`,
    )
    .all() as { name: string; sql: string }[];
  const tables = new Map<string, Table>();
  for (const { name, sql } of names) {
    const info = db.prepare(`PRAGMA table_info(${quote(name)})`).all() as {
      name: string;
      pk: number;
    }[];
    const keys = info.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
    const parents = db.prepare(`PRAGMA foreign_key_list(${quote(name)})`).all() as {
      table: string;
    }[];
    tables.set(name, {
      name,
      columns: info.map((column) => column.name),
      // Decided against the target's columns once both are known.
      copiesRowid: !/\bWITHOUT\s+ROWID\s*$/i.test(sql.trim()),
      key: keys.length > 0 ? keys.map((column) => column.name) : info.map((column) => column.name),
      parents: [...new Set(parents.map((parent) => parent.table))].filter(
        (parent) => parent !== name,
      ),
    });
  }
  return tables;
}

/** Rows that point at nothing would stop the copy half-way with PostgreSQL's foreign keys. */
function checkSourceReferences(db: BetterSqlite.Database): void {
  const broken = db.prepare('PRAGMA foreign_key_check').all() as {
    table: string;
    rowid: number | null;
    parent: string;
  }[];
  if (broken.length > 0) {
    const shown = broken
      .slice(0, 5)
      .map((row) => `${row.table} row ${row.rowid ?? '?'} → ${row.parent}`)
      .join(', ');
    throw new Refusal(
      `the SQLite database has ${broken.length} row(s) whose reference points at nothing (${shown}): ` +
        'PostgreSQL would refuse them',
    );
  }
}

/** Parents before children; the tables triggers write go last. */
function copyOrder(tables: Map<string, Table>): Table[] {
  const order: Table[] = [];
  const placed = new Set<string>();
  const visiting = new Set<string>();
  const visit = (name: string) => {
    if (placed.has(name)) return;
    const table = tables.get(name);
    if (!table) throw new Refusal(`a foreign key names the table ${name}, which does not exist`);
    if (visiting.has(name)) throw new Refusal(`the foreign keys of ${name} go round in a circle`);
    visiting.add(name);
    for (const parent of table.parents) visit(parent);
    visiting.delete(name);
    placed.add(name);
    order.push(table);
  };
  for (const name of tables.keys()) if (!WRITTEN_BY_TRIGGERS.includes(name)) visit(name);
  for (const name of WRITTEN_BY_TRIGGERS) if (tables.has(name)) visit(name);
  return order;
}

async function targetTables(client: pg.Client): Promise<Map<string, Target>> {
  const { rows } = await client.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    identity_generation: 'ALWAYS' | 'BY DEFAULT' | null;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.identity_generation
       FROM information_schema.columns AS c
       JOIN information_schema.tables AS t
         ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables = new Map<string, Target>();
  for (const row of rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { columns: new Map() };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { type: row.data_type, identity: row.identity_generation });
  }
  return tables;
}

/** Both schemas come from the same migrations; anything else is not this service's database. */
function matchSchemas(source: Map<string, Table>, target: Map<string, Target>): void {
  const problems: string[] = [];
  for (const table of source.values()) {
    const other = target.get(table.name);
    if (!other) {
      problems.push(`PostgreSQL has no table ${table.name}`);
      continue;
    }
    for (const column of table.columns) {
      if (!other.columns.has(column))
        problems.push(`PostgreSQL's ${table.name} has no column ${column}`);
    }
    table.copiesRowid =
      table.copiesRowid && other.columns.has('rowid') && !table.columns.includes('rowid');
    if (table.copiesRowid) table.columns.push('rowid');
    for (const column of other.columns.keys()) {
      if (!table.columns.includes(column))
        problems.push(`SQLite's ${table.name} has no column ${column}`);
    }
  }
  for (const name of target.keys()) {
    if (name !== 'schema_version' && !source.has(name))
      problems.push(`SQLite has no table ${name}`);
  }
  if (problems.length > 0) {
    throw new Refusal(`the two databases' tables differ: ${problems.join('; ')}`);
  }
}

/** What the target holds beyond what the migrations put there; empty when it is new. */
async function targetContents(client: pg.Client, tables: Table[]): Promise<string[]> {
  const found: string[] = [];
  for (const table of tables) {
    if (table.name in SEEDED) {
      const seeded = SEEDED[table.name];
      if (!seeded) continue;
      const { rows } = await client.query<{ n: string }>(seeded.unused);
      if (Number(rows[0].n) > 0) found.push(`${table.name} (in use)`);
      continue;
    }
    const { rows } = await client.query<{ n: string }>(
      `SELECT COUNT(*) AS n FROM ${quote(table.name)}`,
    );
    if (Number(rows[0].n) > 0) found.push(`${table.name} (${rows[0].n} rows)`);
  }
  return found;
}

function orderBy(table: Table, target: Target | null): string {
  return table.key
    .map((column) => {
      // PostgreSQL sorts text by the database's locale; "C" sorts UTF-8 by its bytes, as
      // SQLite's BINARY does.
      const text = target ? target.columns.get(column)?.type === 'text' : false;
      return `${quote(column)}${text ? ' COLLATE "C"' : target ? '' : ' COLLATE BINARY'}`;
    })
    .join(', ');
}

function selectList(table: Table): string {
  return table.columns.map(quote).join(', ');
}

/** Copies one table's rows, answering the count and checksum of what was read from SQLite. */
async function copyTable(
  source: BetterSqlite.Database,
  client: pg.Client,
  table: Table,
  target: Target,
): Promise<Side> {
  const statement = source
    .prepare(
      `SELECT ${selectList(table)} FROM ${quote(table.name)} ORDER BY ${orderBy(table, null)}`,
    )
    .raw(true)
    .safeIntegers(true);
  const overriding = [...target.columns.values()].some((column) => column.identity === 'ALWAYS')
    ? ' OVERRIDING SYSTEM VALUE'
    : '';
  const head = `INSERT INTO ${quote(table.name)} (${selectList(table)})${overriding} VALUES `;
  const width = table.columns.length;
  const hash = createHash('sha256');
  let rows = 0;
  let batch: (string | null)[] = [];
  let chars = 0;

  const flush = async () => {
    if (batch.length === 0) return;
    const count = batch.length / width;
    const tuples: string[] = [];
    for (let row = 0; row < count; row++) {
      const marks = Array.from({ length: width }, (_, column) => `$${row * width + column + 1}`);
      tuples.push(`(${marks.join(', ')})`);
    }
    await client.query(head + tuples.join(', '), batch);
    batch = [];
    chars = 0;
  };

  for (const row of statement.iterate() as IterableIterator<unknown[]>) {
    hashRow(hash, row);
    rows++;
    row.forEach((value, column) => {
      const text = parameter(value, table.name, table.columns[column]);
      chars += text?.length ?? 0;
      batch.push(text);
    });
    if (batch.length / width >= BATCH_ROWS || chars >= BATCH_CHARS) await flush();
  }
  await flush();
  return { rows, digest: hash.digest('hex') };
}

/** The count and checksum of a table as PostgreSQL now holds it, read through a cursor. */
async function readBack(client: pg.Client, table: Table, target: Target): Promise<Side> {
  const cursor = 'copy_check';
  await client.query(
    `DECLARE ${cursor} NO SCROLL CURSOR FOR SELECT ${selectList(table)} FROM ${quote(table.name)}
     ORDER BY ${orderBy(table, target)}`,
  );
  const hash = createHash('sha256');
  let rows = 0;
  for (;;) {
    const result = await client.query<unknown[]>({
      text: `FETCH FORWARD ${FETCH_ROWS} FROM ${cursor}`,
      rowMode: 'array',
    });
    for (const row of result.rows) hashRow(hash, row);
    rows += result.rows.length;
    if (result.rows.length < FETCH_ROWS) break;
  }
  await client.query(`CLOSE ${cursor}`);
  return { rows, digest: hash.digest('hex') };
}

/** Every identity column counts on from the highest value copied into it. */
async function advanceIdentities(client: pg.Client, tables: Table[], targets: Map<string, Target>) {
  for (const table of tables) {
    for (const [column, { identity }] of targets.get(table.name)!.columns) {
      if (!identity) continue;
      await client.query(
        `SELECT setval(pg_get_serial_sequence($1, $2),
                       COALESCE((SELECT MAX(${quote(column)}) FROM ${quote(table.name)}), 0) + 1, false)`,
        [quote(table.name), column],
      );
    }
  }
}

function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return url;
  }
}

function report(order: Table[], from: Map<string, Side>, to: Map<string, Side>): boolean {
  const width = Math.max(5, ...order.map((table) => table.name.length));
  const line = (name: string, a: Side, b: Side, short: boolean) => {
    const same = a.rows === b.rows && a.digest === b.digest;
    const show = (digest: string) => (short ? digest.slice(0, 16) : digest);
    console.log(
      [
        name.padEnd(width),
        String(a.rows).padStart(8),
        String(b.rows).padStart(8),
        show(a.digest),
        show(b.digest),
        same ? 'same' : 'DIFFERENT',
      ].join('  '),
    );
    return same;
  };
  console.log(
    [
      'table'.padEnd(width),
      'sqlite'.padStart(8),
      'postgres'.padStart(8),
      'sha256 sqlite'.padEnd(16),
      'sha256 postgres',
    ].join('  '),
  );
  let same = true;
  for (const table of order) {
    same = line(table.name, from.get(table.name)!, to.get(table.name)!, true) && same;
  }
  same = line('all', overall(from), overall(to), false) && same;
  return same;
}

async function copy(dataDir: string, url: string): Promise<void> {
  const source = openSource(dataDir);
  try {
    checkSourceReferences(source);
    const tables = sourceTables(source);

    // The service's own opening makes the schema (or brings it up to date), under its lock.
    try {
      const db = await openDatabase({ dataDir, databaseUrl: url }, { poolSize: 1 });
      await db.close();
    } catch (error) {
      throw new Refusal(`cannot open ${withoutPassword(url)}: ${(error as Error).message}`);
    }

    const client = new pg.Client({ connectionString: url });
    client.on('error', () => undefined);
    await client.connect();
    try {
      await client.query('BEGIN');
      // Nobody else writes while the copy runs, and a second copy waits for this one.
      await client.query("SET LOCAL lock_timeout = '30s'");
      await client.query(
        "SELECT pg_advisory_xact_lock(hashtextextended('lanyue:copy-to-postgres', 0))",
      );
      const version = await client.query<{ version: number }>(
        'SELECT version FROM schema_version WHERE id = 1',
      );
      if (version.rows[0]?.version !== migrations.length) {
        throw new Refusal(
          `${withoutPassword(url)} is at schema version ${version.rows[0]?.version}, this service at ${migrations.length}`,
        );
      }
      const targets = await targetTables(client);
      matchSchemas(tables, targets);
      const order = copyOrder(tables);
      await client.query(
        `LOCK TABLE ${order.map((table) => quote(table.name)).join(', ')} IN EXCLUSIVE MODE`,
      );

      const contents = await targetContents(client, order);
      if (contents.length > 0) {
        throw new Refusal(
          `${withoutPassword(url)} already holds data: ${contents.join(', ')}. ` +
            'Copy into a new, empty database; nothing was changed.',
        );
      }
      for (const name of Object.keys(SEEDED)) {
        if (tables.has(name)) await client.query(`DELETE FROM ${quote(name)}`);
      }

      console.log(
        `copying ${path.join(dataDir, 'service.sqlite')} to ${withoutPassword(url)} (schema version ${migrations.length})`,
      );
      // One read transaction: every table is read from the same moment of the file.
      source.exec('BEGIN');
      const from = new Map<string, Side>();
      try {
        for (const table of order) {
          from.set(table.name, await copyTable(source, client, table, targets.get(table.name)!));
        }
      } finally {
        source.exec('COMMIT');
      }
      const to = new Map<string, Side>();
      for (const table of order) {
        to.set(table.name, await readBack(client, table, targets.get(table.name)!));
      }
      if (!report(order, from, to)) {
        throw new Refusal('the copy differs from the SQLite database: nothing was committed');
      }
      // Last: a sequence's position is not undone by a rollback.
      await advanceIdentities(client, order, targets);
      await client.query('COMMIT');
      const total = overall(from);
      console.log(`copied ${total.rows} rows in ${order.length} tables; the checksums match`);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      if ((error as { code?: string }).code === '55P03') {
        throw new Refusal(
          `${withoutPassword(url)} is busy: stop every service using it and run the copy again`,
        );
      }
      throw error;
    } finally {
      await client.end().catch(() => undefined);
    }
  } finally {
    source.close();
  }
}

/**
 * Moves an installation from SQLite to PostgreSQL: copies every row of the data folder's
 * service.sqlite into a new PostgreSQL database, with the same ids, in one transaction, and
 * compares the two sides table by table before committing.
 */
async function main(argv: string[]): Promise<void> {
  try {
    const [dataDir, url, ...rest] = argv;
    if (!dataDir || !url || rest.length > 0) throw new UsageError();
    if (!/^postgres(ql)?:\/\//.test(url)) throw new UsageError();
    // Through npm the script runs in service/: a relative folder means one from where it was typed.
    await copy(path.resolve(process.env.INIT_CWD ?? process.cwd(), dataDir), url);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(USAGE);
      process.exitCode = 2;
    } else if (error instanceof Refusal) {
      console.error(error.message);
      process.exitCode = 1;
    } else {
      console.error(`the copy failed and nothing was committed: ${(error as Error).message}`);
      process.exitCode = 1;
    }
  }
}

await main(process.argv.slice(2));
