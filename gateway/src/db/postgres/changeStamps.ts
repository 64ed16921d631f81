// The change stamps on PostgreSQL: the same change_stamps rows as on SQLite (one per table and
// organisation), written by one trigger function per table, made from the table's organisation
// columns. A stamp's `seq` is the id of the transaction that wrote it last: ids are not given in
// the order transactions commit, so the read memo (memoStamps.ts) reads every stamp from the
// oldest transaction still running at its previous reading on. Each stamp is also told on the
// channel ormivex_stamps as "<table>:<storeId>", so every gateway listening hears each commit.
//
// A write only notes its stamps in a table of the session's own; they are written when the
// transaction commits (a deferred trigger), all at once and in the order of their keys. So a
// transaction holds the lock of a stamp's row only while it commits, and two transactions never
// wait for each other's stamps in a circle, whatever order they wrote their tables in.
//
// The triggers are made (again) at open whenever the tables or their columns differ from what
// they were made for, as on SQLite.
import type { Pool, PoolClient } from 'pg';
import { ORGANISATION_COLUMNS, READ_AS, UNREAD_COLUMNS, UNSTAMPED } from '../changeStamps.ts';
import { withSchemaLock } from './schemaLock.ts';

/** The channel every stamp is told on. */
export const STAMPS_CHANNEL = 'ormivex_stamps';

const PREFIX = 'stamp_';

const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;
const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** Notes a stamp of the transaction, to be written when it commits. */
const NOTE_SOURCE = `
BEGIN
  IF to_regclass('pg_temp.change_stamps_pending') IS NULL THEN
    CREATE TEMP TABLE change_stamps_pending (tbl text NOT NULL, store_id bigint NOT NULL, PRIMARY KEY (tbl, store_id)) ON COMMIT DELETE ROWS;
    CREATE CONSTRAINT TRIGGER change_stamps_pending_written AFTER INSERT ON pg_temp.change_stamps_pending
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION change_stamps_write();
  END IF;
  INSERT INTO pg_temp.change_stamps_pending (tbl, store_id) VALUES (stamped_table, stamped_store) ON CONFLICT DO NOTHING;
END;
`;

/** Writes (and tells) the stamps the transaction noted; the first of its deferred calls writes them all. */
const WRITE_SOURCE = `
DECLARE
  s record;
BEGIN
  FOR s IN WITH taken AS (DELETE FROM pg_temp.change_stamps_pending RETURNING tbl, store_id) SELECT tbl, store_id FROM taken ORDER BY tbl, store_id LOOP
    INSERT INTO change_stamps (tbl, store_id, seq) VALUES (s.tbl, s.store_id, pg_current_xact_id()::text::bigint)
      ON CONFLICT (tbl, store_id) DO UPDATE SET seq = excluded.seq;
    PERFORM pg_notify('${STAMPS_CHANNEL}', s.tbl || ':' || s.store_id);
  END LOOP;
  RETURN NULL;
END;
`;

interface Wanted {
  /** Function name → its body. */
  functions: Map<string, string>;
  /** Trigger name → the table it is on. */
  triggers: Map<string, string>;
}

/** The body of the trigger function of `table`. */
function stampSource(table: string, columns: readonly string[]): string {
  const orgs = columns.filter((c) => ORGANISATION_COLUMNS.includes(c));
  const note = (row: 'NEW' | 'OLD') =>
    (orgs.length === 0 ? ['0'] : orgs.map((c) => `COALESCE(${row}.${ident(c)}, 0)`)).map((org) => `    PERFORM change_stamps_note(${literal(table)}, ${org});`).join('\n');
  const unread = UNREAD_COLUMNS[table] ?? [];
  const read = columns.filter((c) => !unread.includes(c));
  const skip =
    unread.length > 0
      ? `  IF TG_OP = 'UPDATE' AND NOT (${read.map((c) => `OLD.${ident(c)} IS DISTINCT FROM NEW.${ident(c)}`).join(' OR ')}) THEN\n    RETURN NULL;\n  END IF;\n`
      : '';
  return `\nBEGIN\n${skip}  IF TG_OP <> 'INSERT' THEN\n${note('OLD')}\n  END IF;\n  IF TG_OP <> 'DELETE' THEN\n${note('NEW')}\n  END IF;\n  RETURN NULL;\nEND;\n`;
}

async function stampedTables(client: PoolClient): Promise<Array<{ name: string; columns: string[] }>> {
  const { rows } = await client.query<{ name: string; columns: string[] }>(
    `SELECT c.relname AS name, array_agg(a.attname::text ORDER BY a.attnum) AS columns
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
      WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p')
      GROUP BY c.relname ORDER BY c.relname`,
  );
  return rows.filter((t) => !UNSTAMPED.has(t.name) && !(t.name in READ_AS));
}

async function wantedFor(client: PoolClient): Promise<Wanted> {
  const functions = new Map([
    ['change_stamps_note', NOTE_SOURCE],
    ['change_stamps_write', WRITE_SOURCE],
  ]);
  const triggers = new Map<string, string>();
  for (const table of await stampedTables(client)) {
    functions.set(`${PREFIX}${table.name}`, stampSource(table.name, table.columns));
    triggers.set(`${PREFIX}${table.name}`, table.name);
  }
  return { functions, triggers };
}

async function existing(client: PoolClient): Promise<Wanted> {
  const fns = await client.query<{ name: string; source: string }>(
    `SELECT p.proname AS name, p.prosrc AS source FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
      WHERE n.nspname = current_schema() AND (p.proname LIKE 'stamp\\_%' OR p.proname IN ('change_stamps_note', 'change_stamps_write'))`,
  );
  const tgs = await client.query<{ name: string; table: string }>(
    `SELECT t.tgname AS name, c.relname AS table FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = current_schema() AND NOT t.tgisinternal AND t.tgname LIKE 'stamp\\_%'`,
  );
  return { functions: new Map(fns.rows.map((r) => [r.name, r.source])), triggers: new Map(tgs.rows.map((r) => [r.name, r.table])) };
}

const sameMap = (a: Map<string, string>, b: Map<string, string>) => a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
const same = (a: Wanted, b: Wanted) => sameMap(a.functions, b.functions) && sameMap(a.triggers, b.triggers);

/** Makes the stamping triggers anew when the tables differ from those they were made for. */
export async function ensurePostgresChangeStamps(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    const hasStamps = await client.query("SELECT 1 FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = current_schema() AND c.relname = 'change_stamps'");
    if (!hasStamps.rowCount) return;
    if (same(await wantedFor(client), await existing(client))) return;
    await withSchemaLock(client, async () => {
      // another gateway may have made them while this one waited for the lock
      const wanted = await wantedFor(client);
      const made = await existing(client);
      if (same(wanted, made)) return;
      for (const [name, table] of made.triggers) if (wanted.triggers.get(name) !== table) await client.query(`DROP TRIGGER ${ident(name)} ON ${ident(table)}`);
      for (const name of made.functions.keys()) if (!wanted.functions.has(name)) await client.query(`DROP FUNCTION ${ident(name)}`);
      await client.query(`CREATE OR REPLACE FUNCTION change_stamps_write() RETURNS trigger LANGUAGE plpgsql AS $body$${WRITE_SOURCE}$body$`);
      await client.query(`CREATE OR REPLACE FUNCTION change_stamps_note(stamped_table text, stamped_store bigint) RETURNS void LANGUAGE plpgsql AS $body$${NOTE_SOURCE}$body$`);
      for (const [name, table] of wanted.triggers) {
        await client.query(`CREATE OR REPLACE FUNCTION ${ident(name)}() RETURNS trigger LANGUAGE plpgsql AS $body$${wanted.functions.get(name)}$body$`);
        await client.query(`CREATE OR REPLACE TRIGGER ${ident(name)} AFTER INSERT OR UPDATE OR DELETE ON ${ident(table)} FOR EACH ROW EXECUTE FUNCTION ${ident(name)}()`);
      }
    });
  } finally {
    client.release();
  }
}
