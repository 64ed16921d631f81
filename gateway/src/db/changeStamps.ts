// The triggers that stamp every write into change_stamps: one per table and kind of write,
// stamping the organisations the row belongs to (its organisation columns), or 0 for a table
// without one. Made (again) at open whenever the tables or their columns differ from what the
// triggers were made for.
import type { SqliteConnection } from './engine.ts';

/** Columns naming the organisation a row belongs to. */
export const ORGANISATION_COLUMNS: readonly string[] = ['store_id', 'order_store_id', 'server_store_id', 'customer_store_id'];

/** Columns whose change no kept answer reads: a visit counted changes no list. */
export const UNREAD_COLUMNS: Record<string, readonly string[]> = { stores: ['uv'] };

/**
 * Tables written only with another (by its triggers) and read as part of it: a read of one is
 * a read of the other, and they are not stamped themselves.
 */
export const READ_AS: Record<string, string> = {
  work_order_titles: 'work_orders',
  work_order_title_pairs: 'work_orders',
  work_order_tally: 'work_orders',
  work_order_search_terms: 'work_orders',
  work_order_search_tally: 'work_orders',
  work_order_day_tally: 'work_orders',
};

/** Tables no kept answer reads: the stamps themselves, the schema's record, fixed helpers. */
export const UNSTAMPED: ReadonlySet<string> = new Set(['change_stamps', 'schema_migrations', 'title_positions']);

const TRIGGER_PREFIX = 'stamp_';

function stampRow(table: string, org: string): string {
  return `INSERT INTO change_stamps (tbl, store_id, seq) VALUES ('${table}', ${org}, (SELECT IFNULL(MAX(seq), 0) + 1 FROM change_stamps)) ON CONFLICT (tbl, store_id) DO UPDATE SET seq = excluded.seq;`;
}

/** The tables stamped, with their columns. */
function stampedTables(db: SqliteConnection): Array<{ name: string; columns: string[] }> {
  const names = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  // virtual tables and their shadow tables are written by their owners' triggers
  const virtual = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'").pluck().all() as string[];
  const shadow = (name: string) => virtual.some((v) => name === v || name.startsWith(`${v}_`));
  return names
    .filter((name) => !UNSTAMPED.has(name) && !(name in READ_AS) && !shadow(name))
    .map((name) => ({ name, columns: db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(name) as string[] }));
}

function triggersFor(table: string, columns: string[]): string[] {
  const orgs = columns.filter((c) => ORGANISATION_COLUMNS.includes(c));
  const stamps = (row: 'NEW' | 'OLD') => (orgs.length === 0 ? [stampRow(table, '0')] : orgs.map((c) => stampRow(table, `IFNULL(${row}.${c}, 0)`)));
  const unread = UNREAD_COLUMNS[table] ?? [];
  const read = columns.filter((c) => !unread.includes(c));
  const changed = unread.length > 0 ? ` WHEN ${read.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')}` : '';
  return [
    `CREATE TRIGGER ${TRIGGER_PREFIX}${table}_insert AFTER INSERT ON ${table} BEGIN ${stamps('NEW').join(' ')} END`,
    `CREATE TRIGGER ${TRIGGER_PREFIX}${table}_update AFTER UPDATE ON ${table}${changed} BEGIN ${[...stamps('OLD'), ...stamps('NEW')].join(' ')} END`,
    `CREATE TRIGGER ${TRIGGER_PREFIX}${table}_delete AFTER DELETE ON ${table} BEGIN ${stamps('OLD').join(' ')} END`,
  ];
}

/** Makes the stamping triggers anew when the tables differ from those they were made for. */
export function ensureChangeStamps(db: SqliteConnection): void {
  const hasStamps = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'change_stamps'").pluck().get();
  if (!hasStamps) return;
  const wanted = stampedTables(db).flatMap((t) => triggersFor(t.name, t.columns));
  const existing = db.prepare("SELECT sql FROM sqlite_schema WHERE type = 'trigger' AND name LIKE 'stamp\\_%' ESCAPE '\\' ORDER BY name").pluck().all() as string[];
  if (existing.length === wanted.length && [...wanted].sort().join('\n') === [...existing].sort().join('\n')) return;
  db.transaction(() => {
    const names = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'trigger' AND name LIKE 'stamp\\_%' ESCAPE '\\'").pluck().all() as string[];
    for (const name of names) db.exec(`DROP TRIGGER ${name}`);
    for (const sql of wanted) db.exec(sql);
  }).immediate();
}
