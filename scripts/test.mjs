// npm test: types and lint, unit tests, the gateway's tests again on PostgreSQL, then the browser
// tests in headless Chromium (on SQLite), and the whole work-order loop in the browser against
// the stand-in on PostgreSQL.
import { ensureChromium, ensureDependencies, ensurePostgres, run } from './setup.mjs';

ensureDependencies();
ensureChromium();
const postgres = await ensurePostgres();
const onPostgres = { env: { ...process.env, ORMIVEX_TEST_DATABASE_URL: postgres } };
const onSqlite = { env: { ...process.env, ORMIVEX_TEST_DATABASE_URL: '' } };
run('npm', ['run', 'check']);
run('npx', ['vitest', 'run'], onSqlite);
run('npx', ['vitest', 'run', '--project', 'gateway'], onPostgres);
run('npx', ['playwright', 'test'], onSqlite);
run('npx', ['playwright', 'test', '--config', 'playwright.postgres.config.ts'], onPostgres);
