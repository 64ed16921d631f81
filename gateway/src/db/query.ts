// Running queries: every repository runs its `sql` templates through these, on either engine.
// Values are parameters of the template, never spliced into its text. Each statement is noted
// for the read memo (follow.ts) before it runs.
import { sql, type RawBuilder } from 'kysely';
import { cachedStatement, type Db, type StatementCache } from './engine.ts';
import { noteStatement } from './follow.ts';
import { BEGIN_WRITE } from './dialect.ts';
import { whileBusy } from './busy.ts';

async function execute<R>(db: Db, query: RawBuilder<R>) {
  const compiled = query.compile(db.q);
  noteStatement(compiled.sql);
  // inside a transaction the lock is held already
  return db.inTransaction ? db.q.executeQuery<R>(compiled) : whileBusy(() => db.q.executeQuery<R>(compiled));
}

/** Every row of the query. */
export async function rows<R>(db: Db, query: RawBuilder<R>): Promise<R[]> {
  return (await execute(db, query)).rows;
}

// statements that hand back their rows as arrays, apart from the layer's (a statement's mode sticks)
const tupleStatements: StatementCache = new WeakMap();

/**
 * Every row of the query as an array of its columns, in the select list's order. Where a page
 * has many wide rows this is much cheaper than objects: SQLite's driver sets each property of
 * an object row one by one.
 */
export async function tuples<R extends readonly unknown[]>(db: Db, query: RawBuilder<unknown>): Promise<R[]> {
  const compiled = query.compile(db.q);
  noteStatement(compiled.sql);
  if (db.engine === 'postgres') return (await db.q.executeQuery(compiled)).rows.map((r) => Object.values(r as object)) as unknown as R[];
  const read = () => cachedStatement(tupleStatements, db.sqlite, compiled.sql).raw(true).all(...compiled.parameters) as R[];
  if (db.inTransaction) return read();
  // the one connection is read once no transaction of this process holds it (as the layer's statements are)
  return whileBusy(() => db.q.connection().execute(async () => read()));
}

/** The first row of the query, or undefined. */
export async function row<R>(db: Db, query: RawBuilder<R>): Promise<R | undefined> {
  return (await execute(db, query)).rows[0];
}

/** The first column of the first row, or undefined. */
export async function value<V>(db: Db, query: RawBuilder<unknown>): Promise<V | undefined> {
  const first = (await execute(db, query)).rows[0] as Record<string, unknown> | undefined;
  if (!first) return undefined;
  for (const key in first) return first[key] as V;
  return undefined;
}

/** The first column of every row. */
export async function column<V>(db: Db, query: RawBuilder<unknown>): Promise<V[]> {
  const result = (await execute(db, query)).rows as Array<Record<string, unknown>>;
  return result.map((r) => {
    for (const key in r) return r[key] as V;
    return undefined as V;
  });
}

/** Runs a write; the number of rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await execute(db, query)).numAffectedRows ?? 0);
}

/**
 * Runs `work` in one transaction that takes the write lock at its start (so two processes that
 * read then write cannot deadlock), committed when it resolves and rolled back when it throws.
 * Inside, use only the handle it is given. A transaction inside another joins it. On SQLite,
 * await nothing but the database inside it: the one connection is held until it ends.
 */
export async function transaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.inTransaction) return work(db);
  // a start refused as busy did nothing, and is tried again with the connection let go meanwhile
  let begun = false;
  return whileBusy(() => db.q.connection().execute(async (connection) => {
    const tx = db.within(connection);
    begun = false;
    await sql.raw(BEGIN_WRITE[db.engine]).execute(connection);
    begun = true;
    try {
      const result = await work(tx);
      await sql.raw('COMMIT').execute(connection);
      return result;
    } catch (error) {
      // on SQLite a failed statement may have ended the transaction already
      if (db.engine !== 'sqlite' || db.sqlite.inTransaction) await sql.raw('ROLLBACK').execute(connection);
      throw error;
    }
  }), () => !begun);
}

export { sql };
