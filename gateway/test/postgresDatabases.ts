// Test databases on PostgreSQL (when ORMIVEX_TEST_DATABASE_URL names a cluster): the seed runs
// once per test process, day and password into a template database, and every test gateway
// gets a copy of it of its own (CREATE DATABASE ... TEMPLATE), dropped when it closes.
import pg from 'pg';

/** The cluster the gateway tests run on, or undefined for SQLite. */
export const TEST_DATABASE_URL = process.env.ORMIVEX_TEST_DATABASE_URL || undefined;

let made = 0;

/** The address of database `name` on the cluster of `url`. */
export function databaseUrl(url: string, name: string): string {
  // a socket address (postgres://user@/db?host=/dir) is no URL the URL class takes
  const match = /^(postgres(?:ql)?:\/\/[^/?]*)(?:\/[^?]*)?(\?.*)?$/.exec(url);
  if (!match) throw new Error(`not a postgres:// address: ${url}`);
  return `${match[1]}/${name}${match[2] ?? ''}`;
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the cluster of `url`; its name. */
export async function createDatabase(url: string, template?: string): Promise<string> {
  const name = `ormivex_${process.pid}_${Date.now().toString(36)}_${made++}`;
  // names are made here of digits and letters only
  await admin(url, (c) => c.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`));
  return name;
}

export async function dropDatabase(url: string, name: string): Promise<void> {
  await admin(url, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
