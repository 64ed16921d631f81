// Identity columns after rows were written with their ids (the seed writes its own): each
// sequence is moved past the largest id of its table, so that the next row given an id by the
// database does not take one in use. A sequence already further on stays where it is (ids of
// deleted rows are not given out again).
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../engine.ts';

export async function moveIdentitySequences(q: Kysely<Tables>): Promise<void> {
  await sql`DO $body$
DECLARE
  c record;
  largest bigint;
BEGIN
  FOR c IN
    SELECT n.nspname AS schema, t.relname AS tbl, a.attname AS col, pg_get_serial_sequence(format('%I.%I', n.nspname, t.relname), a.attname) AS seq
      FROM pg_attribute a JOIN pg_class t ON t.oid = a.attrelid JOIN pg_namespace n ON n.oid = t.relnamespace
     WHERE a.attidentity <> '' AND n.nspname = current_schema() AND t.relkind IN ('r', 'p')
  LOOP
    EXECUTE format('SELECT MAX(%I) FROM %I.%I', c.col, c.schema, c.tbl) INTO largest;
    IF largest IS NOT NULL AND largest > COALESCE(pg_sequence_last_value(c.seq::regclass), 0) THEN
      PERFORM setval(c.seq, largest, true);
    END IF;
  END LOOP;
END
$body$`.execute(q);
}
