import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';
import { createDatabase, databaseUrl } from './gateway/test/postgresDatabases.ts';

// The whole work-order loop in the browser (a device's alarm reaching the phones and its
// dispatch; an order from dispatch to rating across customer, provider and staff), against the
// stand-in on two processes over PostgreSQL: a database of its own on the cluster that
// ORMIVEX_TEST_DATABASE_URL names. The runner makes it once; its workers inherit the address.
const cluster = process.env.ORMIVEX_TEST_DATABASE_URL;
if (!cluster) throw new Error('the PostgreSQL browser run needs ORMIVEX_TEST_DATABASE_URL (a cluster, e.g. from scripts/postgresCluster.mjs)');
process.env.E2E_DATABASE_URL ??= databaseUrl(cluster, await createDatabase(cluster));

const webServer = Array.isArray(base.webServer) ? base.webServer[0] : base.webServer;
if (!webServer) throw new Error('the browser tests name no stand-in to start');

export default defineConfig({
  ...base,
  projects: [{ name: 'postgres', testMatch: ['**/liveChain.spec.ts', '**/tasks.spec.ts'], grep: /reaches the customer at once|goes from dispatch to rating/ }],
  webServer: { ...webServer, env: { ...webServer.env, ORMIVEX_DATABASE_URL: process.env.E2E_DATABASE_URL } },
});
