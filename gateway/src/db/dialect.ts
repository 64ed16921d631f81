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
