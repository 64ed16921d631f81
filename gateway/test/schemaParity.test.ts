// The two engines' migrations give the same schema: every table, its columns in order with
// their kind of type, NOT NULL and default, its keys, indexes and references. The one designed
// difference is the title search: SQLite's FTS5 table, PostgreSQL's trigram index. The tables
// the database keeps in step with the orders, and the stamps, come out the same on both.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import type { SqliteConnection } from '../src/db/engine.ts';
import { migrationFiles } from '../src/db/migrationFiles.ts';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from '../src/db/postgres/migrate.ts';
import { openPostgres, postgresPool } from '../src/db/postgres/pool.ts';
import { freshDatabase, testCluster, type TestCluster } from './postgresHelpers.ts';

/**
 * Both readers reduce their catalogue to these plain strings, so the two engines can be compared
 * with one toEqual and a mismatch reads as text. Columns and the primary key keep their order
 * because order is part of the schema; the other lists are sorted, since the engines report them
 * in no common order.
 */
interface TableShape {
  /** `name type[ not null][ = default]`, in column order. */
  columns: string[];
  /**
   * In key order, which may differ from column order; empty for a table without a primary key.
   */
  primaryKey: string[];
  /** The column lists of the unique keys (constraints or unique indexes). */
  unique: string[];
  /** `name(column[ desc], …)` of every other index. */
  indexes: string[];
  /** `column -> table(column)[ on delete cascade]`. */
  references: string[];
}
type Schema = Record<string, TableShape>;

/** The kind of a column's type, as both engines store the same values in it. */
function typeKind(type: string): string {
  const t = type.toLowerCase();
  // SQLite's INTEGER holds up to 64 bits, so PostgreSQL's integer widths all count as the same
  // kind.
  if (/^(integer|bigint|smallint|int)$/.test(t)) return 'integer';
  if (/^(text|character varying(\(\d+\))?)$/.test(t)) return 'text';
  if (/^(real|double precision)$/.test(t)) return 'real';
  // Any other type passes through in lower case, so it matches only if both engines spell it
  // alike.
  return t;
}

/** A default as written, without PostgreSQL's casts of it. */
const defaultOf = (expr: string | null) => (expr === null ? '' : ` = ${expr.replace(/::[a-z ]+$/, '')}`);

/**
 * One line per column: a `kind` of type `character varying(20)`, not null, with the default
 * `'a'::character varying` gives `kind text not null = 'a'`.
 */
const column = (name: string, type: string, notNull: boolean, dflt: string | null) => `${name} ${typeKind(type)}${notNull ? ' not null' : ''}${defaultOf(dflt)}`;

function sqliteSchema(db: SqliteConnection): Schema {
  const all = db.prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as Array<{ name: string; sql: string }>;
  const virtual = all.filter((t) => t.sql.startsWith('CREATE VIRTUAL TABLE')).map((t) => t.name);
  const schema: Schema = {};
  for (const { name } of all) {
    // An FTS5 table brings its own shadow tables, named after it with a suffix:
    // `work_order_titles` is skipped and so is `work_order_titles_data`. `work_order_title_pairs`
    // stays, as it doesn't begin with `work_order_titles_`.
    if (virtual.some((v) => name === v || name.startsWith(`${v}_`))) continue;
    const cols = db.prepare('SELECT name, type, "notnull" AS "notNull", dflt_value AS dflt, pk FROM pragma_table_info(?) ORDER BY cid').all(name) as Array<{ name: string; type: string; notNull: number; dflt: string | null; pk: number }>;
    const indexList = db.prepare('SELECT name, "unique" AS "isUnique", origin FROM pragma_index_list(?)').all(name) as Array<{ name: string; isUnique: number; origin: string }>;
    // `key = 1` leaves out the row locator SQLite appends to an index, which index_xinfo reports
    // too. The direction is read here because a descending key is part of what must match.
    const keyColumns = (index: string) =>
      (db.prepare('SELECT name, "desc" AS "isDesc" FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno').all(index) as Array<{ name: string; isDesc: number }>).map((c) => `${c.name}${c.isDesc ? ' desc' : ''}`);
    const fks = db.prepare('SELECT "table" AS target, "from" AS source, "to" AS key, on_delete AS "onDelete" FROM pragma_foreign_key_list(?)').all(name) as Array<{ target: string; source: string; key: string; onDelete: string }>;
    // SQLite may report a primary key column as nullable where PostgreSQL marks it NOT NULL, so
    // `pk > 0` counts as not null. `pk` is the column's 1-based place in the key, hence the sort
    // by it. Origin `pk` is dropped from the unique keys as it is already given above, and origin
    // `c` keeps only indexes made by CREATE INDEX. Unique keys go by their columns, without a
    // name, since a constraint's index is named by the engine.
    schema[name] = {
      columns: cols.map((c) => column(c.name, c.type, c.notNull === 1 || c.pk > 0, c.dflt)),
      primaryKey: cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      unique: indexList.filter((i) => i.origin !== 'pk' && i.isUnique).map((i) => keyColumns(i.name).join(', ')).sort(),
      indexes: indexList.filter((i) => i.origin === 'c' && !i.isUnique).map((i) => `${i.name}(${keyColumns(i.name).join(', ')})`).sort(),
      references: fks.map((f) => `${f.source} -> ${f.target}(${f.key})${f.onDelete === 'CASCADE' ? ' on delete cascade' : ''}`).sort(),
    };
  }
  return schema;
}

/**
 * Reads the catalogue of the current schema in four queries, then groups the rows by table in
 * memory. Indexes of other methods than btree are returned apart, because SQLite has no
 * counterpart to compare them with.
 */
async function postgresSchema(pool: pg.Pool): Promise<{ schema: Schema; trigramIndexes: string[] }> {
  const tables = await pool.query<{ name: string }>("SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = current_schema() AND c.relkind = 'r' ORDER BY 1");
  // Positive `attnum` leaves out the system columns, and dropped columns stay in the catalogue
  // until filtered by `attisdropped`. Ordering by `attnum` gives the column order that is
  // compared.
  const columns = await pool.query<{ tbl: string; name: string; type: string; notNull: boolean; dflt: string | null }>(
    `SELECT c.relname AS tbl, a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type, a.attnotnull AS "notNull", pg_get_expr(d.adbin, d.adrelid) AS dflt
       FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid JOIN pg_namespace n ON n.oid = c.relnamespace
       LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
      WHERE n.nspname = current_schema() AND c.relkind = 'r' AND a.attnum > 0 AND NOT a.attisdropped ORDER BY c.relname, a.attnum`,
  );
  // pg_get_indexdef for a single column leaves out its direction, so ` desc` is added from the
  // lowest bit of `indoption`. That vector counts from 0 while `k` counts from 1, hence `k - 1`.
  // `indnkeyatts` stops before any INCLUDE columns.
  const indexes = await pool.query<{ tbl: string; name: string; primary: boolean; unique: boolean; method: string; keys: string[] }>(
    `SELECT c.relname AS tbl, ic.relname AS name, i.indisprimary AS primary, i.indisunique AS unique, am.amname AS method,
            array(SELECT pg_get_indexdef(i.indexrelid, k, true) || CASE WHEN i.indoption[k - 1] & 1 = 1 THEN ' desc' ELSE '' END
                    FROM generate_series(1, i.indnkeyatts) k ORDER BY k) AS keys
       FROM pg_index i JOIN pg_class c ON c.oid = i.indrelid JOIN pg_class ic ON ic.oid = i.indexrelid JOIN pg_am am ON am.oid = ic.relam
       JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = current_schema() AND c.relkind = 'r'`,
  );
  // Builds each foreign key's line in the database, in the same form as the SQLite reader's;
  // `confdeltype` is `c` for ON DELETE CASCADE.
  const references = await pool.query<{ tbl: string; line: string }>(
    `SELECT c.relname AS tbl,
            (SELECT string_agg(a.attname, ', ') FROM unnest(f.conkey) k JOIN pg_attribute a ON a.attrelid = f.conrelid AND a.attnum = k) || ' -> ' || t.relname || '(' ||
            (SELECT string_agg(a.attname, ', ') FROM unnest(f.confkey) k JOIN pg_attribute a ON a.attrelid = f.confrelid AND a.attnum = k) || ')' ||
            CASE f.confdeltype WHEN 'c' THEN ' on delete cascade' ELSE '' END AS line
       FROM pg_constraint f JOIN pg_class c ON c.oid = f.conrelid JOIN pg_class t ON t.oid = f.confrelid JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE f.contype = 'f' AND n.nspname = current_schema()`,
  );
  const schema: Schema = {};
  for (const { name } of tables.rows) {
    const ix = indexes.rows.filter((i) => i.tbl === name);
    schema[name] = {
      columns: columns.rows.filter((c) => c.tbl === name).map((c) => column(c.name, c.type, c.notNull, c.dflt)),
      primaryKey: ix.find((i) => i.primary)?.keys ?? [],
      unique: ix.filter((i) => i.unique && !i.primary).map((i) => i.keys.join(', ')).sort(),
      indexes: ix.filter((i) => !i.unique && i.method === 'btree').map((i) => `${i.name}(${i.keys.join(', ')})`).sort(),
      references: references.rows.filter((r) => r.tbl === name).map((r) => r.line).sort(),
    };
  }
  const trigramIndexes = indexes.rows.filter((i) => i.method !== 'btree').map((i) => `${i.method} ${i.name} on ${i.tbl}(${i.keys.join(', ')})`);
  return { schema, trigramIndexes };
}

let cluster: TestCluster;
beforeAll(() => {
  cluster = testCluster();
});
// The `?.` covers a setup that failed before `cluster` was assigned.
afterAll(() => cluster?.stop());

describe('the schema on both engines', () => {
  it('gives PostgreSQL the tables, columns, keys, indexes and references of every SQLite migration', async () => {
    const sqlite = openDatabase(':memory:');
    const expected = sqliteSchema(sqlite.sqlite);
    // The table's CREATE statement, not a flag; it has to be read before the database is closed.
    const hasTitleSearch = sqlite.sqlite.prepare("SELECT sql FROM sqlite_schema WHERE name = 'work_order_titles'").pluck().get() as string;
    await sqlite.close();

    const database = await freshDatabase(cluster);
    const { q, pool } = await openPostgres(database.url);
    try {
      const { schema, trigramIndexes } = await postgresSchema(pool);
      // Object keys keep insertion order and both readers go through the tables by name, so this
      // catches a missing or an extra table before the shapes are compared.
      expect(Object.keys(schema)).toEqual(Object.keys(expected));
      // The table's name goes into both objects so that a failure shows which table differs.
      for (const table of Object.keys(expected)) expect({ table, ...schema[table] }).toEqual({ table, ...expected[table] });
      // the title search: FTS5 trigrams on SQLite, the trigram index on the titles here
      expect(hasTitleSearch).toMatch(/USING fts5 \(title, content = 'work_orders'.*trigram/);
      expect(trigramIndexes).toEqual(['gin work_orders_by_title_trigrams on work_orders(title)']);
    } finally {
      await q.destroy();
      await database.drop();
    }
  });

  it('keeps the title pieces, the order tallies and the stamps of the same writes alike on both', async () => {
    const at = "'2026-01-01 08:00:00'";
    // Writes the values into the SQL text so that the same statement runs on both engines, whose
    // parameter styles differ. A title must therefore hold no single quote.
    const order = (id: number, title: string, status: number, store: number, server: number | null, site: number | null, day: string) =>
      `INSERT INTO work_orders (work_id, work_no, title, status, publish_date, order_store_id, server_store_id, site_id, created_at, updated_at)
       VALUES (${id}, 'W${id}', '${title}', ${status}, '${day}', ${store}, ${server ?? 'NULL'}, ${site ?? 'NULL'}, ${at}, ${at})`;
    // The order matters: stores and site precede the orders that name them, and the search terms
    // exist before the orders to be counted. Order 2 moves to server store 3 and day 2026-02-01
    // before it is deleted, so the tallies must let go of it under its new values. Order 3 sets
    // its title to itself while its status goes from 2 to 5. Orders 1 and 3 are left.
    const writes = [
      ...[1, 2, 3].map((id) => `INSERT INTO stores (store_id, name, kind, created_at) VALUES (${id}, 'org ${id}', 'customer', ${at})`),
      `INSERT INTO sites (site_id, store_id, name, created_at) VALUES (10, 1, 'room', ${at})`,
      // texts searched before: their counts are kept by the same writes
      "INSERT INTO work_order_search_terms (term, seq) VALUES ('巡检', 1), ('检', 2), ('b', 3)",
      order(1, '变压器巡检A', 1, 1, 2, 10, '2026-01-05'),
      order(2, 'ab', 2, 1, null, null, '2026-01-06'),
      order(3, '变压器巡检A', 2, 3, 2, null, '2026-01-06'),
      "UPDATE work_orders SET title = '配电柜检修', status = 3, consumer_staff = 5 WHERE work_id = 1",
      "UPDATE work_orders SET server_store_id = 3, publish_date = '2026-02-01' WHERE work_id = 2",
      "UPDATE work_orders SET title = title, status = 5 WHERE work_id = 3",
      'DELETE FROM work_orders WHERE work_id = 2',
    ];
    // Each read names its order, as neither engine promises one without it.
    const reads = [
      'SELECT pair, work_id, order_store_id, server_store_id, status, publish_date FROM work_order_title_pairs ORDER BY pair, work_id',
      'SELECT order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by, n FROM work_order_tally ORDER BY 1, 2, 3, 4, 5, 6, 7',
      'SELECT term, order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by, n FROM work_order_search_tally ORDER BY 1, 2, 3, 4, 5, 6, 7, 8',
      'SELECT order_store_id, server_store_id, order_type, publish_date, status, n FROM work_order_day_tally ORDER BY 1, 2, 3, 4, 5',
      'SELECT tbl, store_id FROM change_stamps ORDER BY tbl, store_id',
    ];
    const sqlite = openDatabase(':memory:');
    for (const write of writes) sqlite.sqlite.exec(write);
    const expected = reads.map((read) => sqlite.sqlite.prepare(read).all());
    await sqlite.close();

    const database = await freshDatabase(cluster);
    const { q, pool } = await openPostgres(database.url);
    try {
      // Awaited one by one: the pool may give each query another connection, and the writes depend
      // on those before them.
      for (const write of writes) await pool.query(write);
      const found = [];
      for (const read of reads) found.push((await pool.query(read)).rows);
      // toEqual tells 1 from '1', so the counts must also arrive as the same JavaScript type from
      // both drivers.
      expect(found).toEqual(expected);
      // Two empty results would be equal as well; this shows that the writes really did fill the
      // title pieces.
      expect(expected[0].length).toBeGreaterThan(10);
    } finally {
      await q.destroy();
      await database.drop();
    }
  });

  it('applies each PostgreSQL migration once when gateways migrate at the same time', async () => {
    const database = await freshDatabase(cluster);
    // Separate pools, so the three runs share no connection and can only coordinate through the
    // database.
    const pools = [postgresPool(database.url), postgresPool(database.url), postgresPool(database.url)];
    try {
      const applied = await Promise.all(pools.map((pool) => migratePostgres(pool)));
      const files = migrationFiles(POSTGRES_MIGRATIONS_DIR);
      // Which run applies which file is left open. With files a and b, both [a, b], [], [] and
      // [a], [b], [] pass, while a file applied twice would make the list too long.
      expect(applied.flat().sort()).toEqual(files);
      const recorded = await pools[0].query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
      expect(recorded.rows.map((r) => r.name)).toEqual(files);
      // A later run on the migrated database finds nothing left to apply.
      expect(await migratePostgres(pools[1])).toEqual([]);
    } finally {
      // The pools end first, since PostgreSQL refuses a plain DROP DATABASE while sessions are
      // connected to it.
      await Promise.all(pools.map((pool) => pool.end()));
      await database.drop();
    }
  });
});
