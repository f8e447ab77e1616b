// Opens the database: a SQLite file by default, PostgreSQL when the address
// says so. Both go through the same Kysely queries and migrations.
import { hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDatabase, SqliteStatement } from 'kysely';
import type { Database } from './schema.js';
import { isPostgresUrl } from '../config.js';
import { BytesClient } from './pg-bytes.js';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface DbOptions {
  databaseUrl: string;
  databaseFile: string;
  /** PostgreSQL schema to work in (tests use one schema per file). */
  pgSchema?: string;
  /** PostgreSQL connections of this process (10 when absent or 0). */
  databasePoolSize?: number;
}

export interface OpenedDb {
  db: Db;
  dialect: DialectName;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Pages each SQLite connection keeps in memory, in KiB (a negative cache_size).
 * SQLite's default of 2 MiB holds a few thousand clients; past that, every
 * client a search reads by its identifier is copied in again from the file.
 */
const SQLITE_CACHE_KIB = 64 * 1024;

const INT8_OID = 20;

/**
 * Bigint columns (money in grosze) come back as numbers, as they do from
 * SQLite; the values stored stay far below 2^53.
 */
function parserOf(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === INT8_OID && format !== 'binary') return (value) => Number(value);
  return pg.types.getTypeParser(oid, format ?? 'text') as (value: string) => unknown;
}
const typeParser = parserOf as typeof pg.types.getTypeParser;

/**
 * better-sqlite3 behind Kysely, keeping prepared statements by their SQL text:
 * Kysely's driver prepares every query anew, which costs about as much as a
 * small query itself. Kysely's SQL is parameterised, so the texts repeat.
 */
function cachingDatabase(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sqlText: string): SqliteStatement {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = database.prepare(sqlText);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

/** How long a write waits for another process's write to end before it fails. */
const SQLITE_WRITE_WAIT_MS = 5000;

/** The longest SQLite itself waits for a lock, sleeping the whole process (ms). */
const SQLITE_BUSY_SLEEP_MS = 2;

function isBusy(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY');
}

/** Tries `attempt` again, after pauses on a timer, while the database answers busy. */
async function whileBusy<T>(attempt: () => Promise<T>): Promise<T> {
  const until = Date.now() + SQLITE_WRITE_WAIT_MS;
  for (let pause = 1; ; pause = Math.min(pause * 2, 16)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= until) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/**
 * SQLite waits for a lock that another process holds (another server process,
 * a tool) by sleeping, and better-sqlite3 runs on the event loop: a write
 * waiting for one stopped the whole process, accepting connections included.
 * Here SQLite sleeps at most SQLITE_BUSY_SLEEP_MS; past that the write is tried
 * again on a timer, so the process serves meanwhile. A transaction begins
 * IMMEDIATE, taking the write lock before its first statement, so that a busy
 * answer comes only before anything is done and trying again is safe; so is a
 * statement outside a transaction, which a busy answer leaves undone.
 */
class WaitingSqliteDriver extends SqliteDriver {
  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly database: SQLite.Database,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    return {
      executeQuery: (query) =>
        this.database.inTransaction
          ? connection.executeQuery(query)
          : whileBusy(() => connection.executeQuery(query)),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await whileBusy(() => connection.executeQuery(CompiledQuery.raw('begin immediate')));
  }
}

class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SQLite.Database,
    private readonly wrapped: SqliteDatabase,
  ) {
    super({ database: wrapped });
  }

  override createDriver(): Driver {
    return new WaitingSqliteDriver({ database: this.wrapped }, this.database);
  }
}

/** Statement texts that PostgreSQL connections keep prepared (see preparedOnPostgres). */
const preparedTexts = new Set<string>();

/**
 * Runs this statement text as a named prepared statement on PostgreSQL: each
 * connection parses it once and may keep its plan, rather than parsing and
 * planning it on every run. For statements whose text stays while only their
 * parameters change, and that run often.
 */
export function preparedOnPostgres(text: string): void {
  preparedTexts.add(text);
}

type PoolClient = pg.PoolClient & { velmoraPrepared?: true };

/** The pool as Kysely sees it: its clients run the texts named above by their names. */
function preparingPool(pool: pg.Pool) {
  return {
    async connect(): Promise<pg.PoolClient> {
      const client: PoolClient = await pool.connect();
      if (!client.velmoraPrepared) {
        const query = client.query.bind(client) as (...args: unknown[]) => unknown;
        const patched = (text: unknown, values?: unknown) =>
          typeof text === 'string' && preparedTexts.has(text)
            ? query({ name: `v${hash('sha1', text, 'hex').slice(0, 24)}`, text, values })
            : query(text, values);
        client.query = patched as typeof client.query;
        client.velmoraPrepared = true;
      }
      return client;
    },
    end: () => pool.end(),
  };
}

export function openDb(options: DbOptions): OpenedDb {
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.databasePoolSize || 10,
      types: { getTypeParser: typeParser },
      // Marked texts (the order lists) arrive as bytes: see pg-bytes.ts.
      Client: BytesClient,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    // An idle client losing its connection must not bring the process down.
    pool.on('error', () => undefined);
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) }),
      dialect: 'postgres',
    };
  }
  if (options.databaseFile !== ':memory:') {
    fs.mkdirSync(path.dirname(options.databaseFile), { recursive: true });
  }
  const database = new SQLite(options.databaseFile);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma(`busy_timeout = ${SQLITE_BUSY_SLEEP_MS}`);
  // With WAL, a commit is written to the log without waiting for the disk; the
  // log reaches it at each checkpoint. A crash of the process loses nothing; a
  // power cut may lose the last commits, never the file. Commits (and with them
  // the write lock other processes wait for) take microseconds, not a flush.
  database.pragma('synchronous = NORMAL');
  database.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  return {
    db: new Kysely<Database>({
      dialect: new WaitingSqliteDialect(database, cachingDatabase(database)),
    }),
    dialect: 'sqlite',
  };
}
