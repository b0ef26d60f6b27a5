import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Dialect,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { followChanges } from './changes.ts';
import type { Database as Tables } from './database.ts';
import { migrations } from './migrations.ts';

export type Engine = 'sqlite' | 'postgres';

/** One open database: the Kysely handle every repository speaks through, on either engine. */
export interface Db {
  engine: Engine;
  k: Kysely<Tables>;
  /** The SQLite connection itself (the content version check, and tests, read through it); absent on PostgreSQL. */
  sqlite?: Database.Database;
  /** The PostgreSQL address, for the connection that listens to other processes' changes. */
  url?: string;
  close(): Promise<void>;
}

const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location);

// PostgreSQL answers 64-bit integers (millisecond times, counts) as text; every one of ours fits a double
const INT8 = 20;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format),
};

/**
 * better-sqlite3 compiles a statement on every prepare; Kysely prepares each query it runs, so the statements
 * are kept by SQL text, as compiling costs more than most of our queries.
 */
function keptStatements(file: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** How long a write waits for another process's transaction (an import's batch) before SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Transactions take the write lock when they begin. A deferred one that read first and then writes, after
 * another connection committed, fails at once with SQLITE_BUSY_SNAPSHOT, which no busy timeout waits out.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

function sqliteDialect(sqlite: Database.Database): Dialect {
  sqlite.pragma('foreign_keys = ON');
  return new ImmediateSqliteDialect({ database: keptStatements(sqlite) });
}

function openSqlite(file: string): { db: Omit<Db, 'close'>; dialect: Dialect } {
  const sqlite = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  sqlite.pragma('journal_mode = WAL');
  // safe with WAL: a power cut may lose the last commits, never corrupt the file
  sqlite.pragma('synchronous = NORMAL');
  return { db: { engine: 'sqlite', sqlite, k: undefined as never }, dialect: sqliteDialect(sqlite) };
}

/**
 * A copy of a SQLite database as of now, in a file of its own that `close` removes: writes can be tried on it
 * without taking the database's write lock, and it costs disk, not memory, however large the database.
 */
export function sqliteCopy(db: Db): { k: Kysely<Tables>; close(): Promise<void> } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-copy-'));
  // one read transaction: the database as of one moment, while other connections write on
  db.sqlite!.prepare('VACUUM INTO ?').run(join(dir, 'copy.sqlite'));
  const copy = new Database(join(dir, 'copy.sqlite'));
  // thrown away afterwards: nothing in it needs to survive a crash
  copy.pragma('journal_mode = MEMORY');
  copy.pragma('synchronous = OFF');
  const k = new Kysely<Tables>({ dialect: sqliteDialect(copy) });
  return {
    k,
    async close() {
      await k.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function openPostgres(url: string): { db: Omit<Db, 'close'>; dialect: Dialect } {
  // a database that takes no links answers the request with a refusal in seconds, not when the client gives up
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10, connectionTimeoutMillis: 5000 });
  // a link the database dropped (a restart, a failover, a terminated backend) fails the query it carried, and
  // the pool throws it away so the next query opens a new one; unheard, the error events of the link (in use)
  // or of the pool (idle) would end the process
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return { db: { engine: 'postgres', url, k: undefined as never }, dialect: new PostgresDialect({ pool }) };
}

/** Opens a SQLite file (or ":memory:"), or PostgreSQL for a postgres:// address, and brings its schema up. */
export async function openDatabase(location: string): Promise<Db> {
  const { db, dialect } = isPostgresUrl(location) ? openPostgres(location) : openSqlite(location);
  const k = new Kysely<Tables>({ dialect });
  const opened: Db = { ...db, k, close: () => k.destroy() };
  await migrate(opened);
  if (db.url) {
    const stop = followChanges(opened, db.url);
    opened.close = async () => {
      await stop();
      await k.destroy();
    };
  }
  return opened;
}

async function migrate(db: Db): Promise<void> {
  const steps = migrations(db.engine);
  const migrator = new Migrator({ db: db.k, provider: { getMigrations: async () => steps } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
