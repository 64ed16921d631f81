// PostgreSQL for the gateway tests: the cluster of ORMIVEX_TEST_DATABASE_URL when CI started
// one, else a throw-away cluster of this test file's own (when the server's programs are
// installed), and a fresh database on it per test.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { postgresProgram, startCluster, stopCluster } from '../../scripts/postgresCluster.mjs';

export interface TestCluster {
  /** The URL of a database of the cluster to make others from (its `postgres` database). */
  url: string;
  stop(): void;
}

/** The tests' cluster; without the URL and without the programs, a clear refusal (CI has them). */
export function testCluster(): TestCluster {
  const given = process.env.ORMIVEX_TEST_DATABASE_URL?.trim();
  if (given) return { url: given, stop: () => {} };
  if (!postgresProgram('initdb') || !postgresProgram('pg_ctl')) {
    throw new Error('no PostgreSQL for the tests: set ORMIVEX_TEST_DATABASE_URL or install Debian\'s postgresql (initdb, pg_ctl)');
  }
  const cluster = startCluster();
  return { url: cluster.url, stop: () => stopCluster(cluster.dir) };
}

/** The URL of database `name` on the server of `url`. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** A new empty database on the cluster; `drop` ends its connections and removes it. */
export async function freshDatabase(cluster: TestCluster): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `ormivex_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: databaseUrl(cluster.url, name),
    async drop() {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
