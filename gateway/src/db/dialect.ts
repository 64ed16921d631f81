// Where the two engines' SQL differs: each fragment is given for both, and repositories use the
// fragment instead of asking which engine they run on.
import { sql, type RawBuilder } from 'kysely';
import type { Engine } from './engine.ts';

/** Begins a transaction that holds the write lock from its start. */
export const BEGIN_WRITE: Record<Engine, string> = {
  sqlite: 'BEGIN IMMEDIATE',
  postgres: 'BEGIN',
};

/** A parenthesised list of values for `IN`; an empty list matches nothing (`IN (NULL)`). */
export function inList(values: readonly unknown[]): RawBuilder<unknown> {
  return values.length === 0 ? sql`(NULL)` : sql`(${sql.join(values)})`;
}

/**
 * Ends a SELECT that locks the rows it read of the table under `alias` until the transaction
 * ends, so that a second transaction about the same rows waits. SQLite's write transaction
 * holds the whole database already.
 */
export const LOCK_ROWS_OF: Record<Engine, (alias: string) => RawBuilder<unknown>> = {
  sqlite: () => sql``,
  postgres: (alias) => sql`FOR UPDATE OF ${sql.ref(alias)}`,
};

/** `part` taken literally in a LIKE pattern that matches any text containing it. */
function containsPattern(part: string): string {
  return `%${part.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether `text` contains `part` in any letter case (`part` is a value, no wildcards). */
export const CONTAINS_ANY_CASE: Record<Engine, (text: RawBuilder<unknown>, part: string) => RawBuilder<unknown>> = {
  sqlite: (text, part) => sql`${text} LIKE ${containsPattern(part)} ESCAPE '\\'`,
  postgres: (text, part) => sql`${text} ILIKE ${containsPattern(part)} ESCAPE '\\'`,
};

/** The names (column `name`) of the database's own tables. */
export const TABLE_NAMES: Record<Engine, string> = {
  sqlite: "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  postgres: "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
};

/** The function giving where a text first holds another (1-based, 0 when it does not): `f(haystack, needle)`. */
export const TEXT_POSITION: Record<Engine, string> = {
  sqlite: 'instr',
  postgres: 'strpos',
};

/** The columns of table `table` in their order (`name`), with their place in its primary key (`pk`, 0 for a column outside it). */
export const TABLE_COLUMNS: Record<Engine, (table: string) => RawBuilder<{ name: string; pk: number }>> = {
  sqlite: (table) => sql`SELECT name, pk FROM pragma_table_info(${table}) ORDER BY cid`,
  postgres: (table) => sql`SELECT c.column_name AS name, COALESCE(k.ordinal_position, 0) AS pk
    FROM information_schema.columns c
    LEFT JOIN information_schema.table_constraints t
      ON t.table_schema = c.table_schema AND t.table_name = c.table_name AND t.constraint_type = 'PRIMARY KEY'
    LEFT JOIN information_schema.key_column_usage k
      ON k.constraint_schema = t.constraint_schema AND k.constraint_name = t.constraint_name AND k.column_name = c.column_name
    WHERE c.table_schema = current_schema() AND c.table_name = ${table}
    ORDER BY c.ordinal_position`,
};

/**
 * Holds a lock named by `key` until the transaction ends, for a count checked and then added to
 * (null on SQLite, where a write transaction holds the whole database from its start).
 */
export const LOCK_UNTIL_COMMIT: Record<Engine, ((key: string) => RawBuilder<unknown>) | null> = {
  sqlite: null,
  postgres: (key) => sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`,
};

/** The values of `column` of the rows, in the order of `orderBy`, joined by `separator` (null for no rows); column names are the code's own. */
export const JOINED_TEXT: Record<Engine, (column: string, separator: string, orderBy: string) => RawBuilder<unknown>> = {
  sqlite: (column, separator, orderBy) => sql`group_concat(${sql.ref(column)}, ${separator} ORDER BY ${sql.ref(orderBy)})`,
  postgres: (column, separator, orderBy) => sql`string_agg(CAST(${sql.ref(column)} AS TEXT), ${separator} ORDER BY ${sql.ref(orderBy)})`,
};

/** A JSON array (as text) of `column` of the rows, in the order of `orderBy`; `[]` for no rows. */
export const JSON_ARRAY_OF: Record<Engine, (column: string, orderBy: string) => RawBuilder<unknown>> = {
  sqlite: (column, orderBy) => sql`json_group_array(${sql.ref(column)} ORDER BY ${sql.ref(orderBy)})`,
  postgres: (column, orderBy) => sql`COALESCE(CAST(json_agg(${sql.ref(column)} ORDER BY ${sql.ref(orderBy)}) AS TEXT), '[]')`,
};

/** The FTS5 phrase of a text: the trigram index finds it anywhere in a title. */
const phraseOf = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * Whether the work order `workId` names has a title that holds `part` (three characters or
 * more, letters' case kept), through the engine's trigram index: SQLite's FTS5 table of the
 * titles, PostgreSQL's trigram index on them.
 */
export const TITLE_FOUND: Record<Engine, (workId: RawBuilder<unknown>, part: string) => RawBuilder<unknown>> = {
  sqlite: (workId, part) => sql`${workId} IN (SELECT rowid FROM work_order_titles WHERE work_order_titles MATCH ${phraseOf(part)})`,
  postgres: (workId, part) => sql`${workId} IN (SELECT t.work_id FROM work_orders t WHERE t.title LIKE ${containsPattern(part)} ESCAPE '\\')`,
};
