// The cluster of the PostgreSQL schema tests: the one ORMIVEX_TEST_DATABASE_URL names when CI
// started one, else a throw-away cluster of the test file's own (when the server's programs are
// installed), and a fresh database on it per test.
import { postgresProgram, startCluster, stopCluster } from '../../scripts/postgresCluster.mjs';
import { createDatabase, databaseUrl, dropDatabase, TEST_DATABASE_URL } from './postgresDatabases.ts';

export interface TestCluster {
  /** The URL of a database of the cluster to make others from. */
  url: string;
  stop(): void;
}

/** The tests' cluster; without the URL and without the programs, a clear refusal (CI has them). */
export function testCluster(): TestCluster {
  if (TEST_DATABASE_URL) return { url: TEST_DATABASE_URL, stop: () => {} };
  if (!postgresProgram('initdb') || !postgresProgram('pg_ctl')) {
    throw new Error("no PostgreSQL for the tests: set ORMIVEX_TEST_DATABASE_URL or install Debian's postgresql (initdb, pg_ctl)");
  }
  const cluster = startCluster();
  return { url: cluster.url, stop: () => stopCluster(cluster.dir) };
}

/** A new empty database on the cluster; `drop` ends its connections and removes it. */
export async function freshDatabase(cluster: TestCluster): Promise<{ url: string; drop(): Promise<void> }> {
  const name = await createDatabase(cluster.url);
  return { url: databaseUrl(cluster.url, name), drop: () => dropDatabase(cluster.url, name) };
}
