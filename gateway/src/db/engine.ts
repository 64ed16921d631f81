// The database handle every repository takes: the query layer (Kysely over the engine's
// dialect) and, on SQLite, the connection itself. The embedded engine is SQLite (one file,
// WAL); PostgreSQL comes in by setting. Statements are prepared once per connection and reused.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';

export type SqliteConnection = BetterSqlite3.Database;
export type Engine = 'sqlite' | 'postgres';

/**
 * The query layer's view of the tables. Queries are `sql` templates whose rows are typed where
 * they are read, so the layer itself needs no table types.
 */
export type Tables = Record<string, never>;

/** Commits of every process on the database, as the engine tells them (see onCommit). */
export interface CommitListener {
  onTable(table: string, heard: () => void): () => void;
  close(): Promise<void>;
}

export class Db {
  readonly #sqlite: SqliteConnection | undefined;
  #closing: Promise<void> | undefined;
  #listen: (() => CommitListener) | undefined;
  #commits: CommitListener | undefined;

  constructor(
    readonly engine: Engine,
    /** The query layer; inside a transaction, the transaction's own connection. */
    readonly q: Kysely<Tables>,
    sqlite: SqliteConnection | undefined,
    /** True for the handle a transaction hands its work: a transaction in it joins it. */
    readonly inTransaction = false,
    private readonly closeEngine: () => Promise<void> = () => q.destroy(),
    root?: Db,
  ) {
    this.#sqlite = sqlite;
    this.root = root ?? this;
  }

  /** The database's own handle (a transaction's handle names the one it runs on). */
  readonly root: Db;

  /** The SQLite connection, for the statements that run synchronously on it. */
  get sqlite(): SqliteConnection {
    if (!this.#sqlite) throw new Error('this statement runs on SQLite only');
    return this.#sqlite;
  }

  /** A handle on the same engine bound to a transaction's connection. */
  within(q: Kysely<Tables>): Db {
    return new Db(this.engine, q, this.#sqlite, true, async () => {}, this.root);
  }

  /** Makes the listener of commits when it is first asked for (an engine that tells its commits). */
  listenWith(make: () => CommitListener): void {
    this.#listen = make;
  }

  /**
   * Calls `heard` soon after any process commits a write of `table`, where the engine tells
   * commits (PostgreSQL); elsewhere never: such callers also read on a timer.
   */
  onCommit(table: string, heard: () => void): () => void {
    const root = this.root;
    if (!root.#listen) return () => {};
    root.#commits ??= root.#listen();
    return root.#commits.onTable(table, heard);
  }

  close(): Promise<void> {
    this.#closing ??= (async () => {
      await this.#commits?.close();
      await this.closeEngine();
    })();
    return this.#closing;
  }
}

/** Statements prepared on a connection, by their text. */
export type StatementCache = WeakMap<SqliteConnection, Map<string, BetterSqlite3.Statement>>;

/** The statement of `sql` on `connection` from `cache`, prepared the first time. */
export function cachedStatement(cache: StatementCache, connection: SqliteConnection, sql: string): BetterSqlite3.Statement {
  let byText = cache.get(connection);
  if (!byText) {
    byText = new Map();
    cache.set(connection, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = connection.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}

// the query layer's statements apart from `stmt`'s, whose modes (pluck, raw) change them
const layerStatements: StatementCache = new WeakMap();

/** The query layer over an open SQLite connection (which the handle closes). */
export function sqliteDb(connection: SqliteConnection): Db {
  const database: SqliteDatabase = {
    get inTransaction() {
      return connection.inTransaction;
    },
    close: () => {
      if (connection.open) connection.close();
    },
    prepare: (sql: string) => cachedStatement(layerStatements, connection, sql) as unknown as SqliteStatement,
  };
  const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  // the file is closed at once (before the promise settles), as callers that copy it next expect
  return new Db('sqlite', q, connection, false, async () => {
    if (connection.open) connection.close();
    await q.destroy();
  });
}
