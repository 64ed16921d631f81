// The database, the seed runner, the settings and the developer commands.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { loadMethods } from '../src/server.ts';
import { DATABASE_FILE, MIGRATIONS_DIR, openDatabase } from '../src/db/database.ts';
import { openDb } from '../src/db/open.ts';
import { column, rows, sql, value } from '../src/db/query.ts';
import { isSeeded, makeSeedContext, runSeeds, seedModuleFiles } from '../src/seed/index.ts';
import { folderStore } from '../src/storage/folderStore.ts';
import { DEFAULT_SESSION_TTL_MS, ensureAppSecret, readSettings } from '../src/settings.ts';
import { readdirSync } from 'node:fs';
import { createTestGateway, loginAs, signedCall, TEST_SMS_CODE, type TestGateway } from './helpers.ts';

/**
 * Folders made by the running test. They are collected here so that cleanup also happens when an
 * assertion fails halfway.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ormivex-core-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // Popping empties the list, so no folder is carried over to the next test. With force, a folder
  // that is already gone is no error.
  while (dirs.length) rmSync(dirs.pop() as string, { recursive: true, force: true });
});

/** A seed module that records `key` in meta through the query layer. */
const metaSeed = (key: string, text: string) =>
  `import { run, sql } from ${JSON.stringify(new URL('../src/db/query.ts', import.meta.url).href)};
export async function seed(db) { await run(db, sql\`INSERT INTO meta (key, value) VALUES (\${${JSON.stringify(key)}}, \${${JSON.stringify(text)}})\`); }
`;

describe('database and seed', () => {
  it('applies every migration once, in name order, and records it', async () => {
    // A real file is needed here: the database is opened twice, and an in-memory one would be lost
    // at the first close.
    const file = join(tempDir(), DATABASE_FILE);
    const db = openDatabase(file);
    // rowid follows the order of insertion, so this gives the names in the order they were
    // applied.
    const applied = db.sqlite.prepare('SELECT name FROM schema_migrations ORDER BY rowid').pluck().all();
    // The sort compares text, not numbers: 10_x.sql would come before 2_x.sql, so numbered names
    // need leading zeros to run in sequence.
    expect(applied).toEqual(readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort());
    expect(db.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection and not in the file, so it has to hold after every
    // open.
    expect(db.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    await db.close();
    // Opening the same file again must find all migrations recorded. An equal count shows that
    // none was applied a second time.
    const again = openDatabase(file);
    expect(again.sqlite.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(applied.length);
    await again.close();
  });

  it('seeds the same world for the same day, dated from that day', async () => {
    // Seeds a fresh folder and returns the chosen tables as one string. Rows are sorted so that
    // equal data gives equal text. Users are read by named columns, so a difference in their other
    // columns goes unnoticed.
    const dump = async (today: Date) => {
      const dir = tempDir();
      const db = openDatabase(join(dir, DATABASE_FILE));
      await runSeeds(db, makeSeedContext(today, { ...readSettings({ ORMIVEX_DATA_DIR: dir }, dir), appSecret: 'x' }, folderStore(join(dir, 'cdn'))));
      const out: unknown[] = [];
      // A table name cannot be a bound value, so it goes in through sql.table.
      for (const t of ['stores', 'config', 'sites', 'store_members', 'store_servers']) out.push(await rows(db, sql`SELECT * FROM ${sql.table(t)} ORDER BY 1, 2`));
      out.push(await rows(db, sql`SELECT user_id, mobile, real_name, template_id, created_at FROM users ORDER BY 1`));
      await db.close();
      return JSON.stringify(out);
    };
    // Months count from 0, so this is 23 December. The last date is 5 January, 13 days later and
    // in the next year, and must give other data.
    const a = await dump(new Date(2026, 11, 23, 10));
    expect(await dump(new Date(2026, 11, 23, 10))).toBe(a);
    expect(await dump(new Date(2027, 0, 5, 10))).not.toBe(a);
  });

  it('runs 00_core first and the rest by name, in one transaction', async () => {
    // This looks at the real seed folder; the rest of the test runs on two small modules written
    // to a temporary one.
    expect(seedModuleFiles()[0]).toBe('00_core.ts');
    const dir = tempDir();
    writeFileSync(join(dir, '00_core.ts'), metaSeed('core', '1'));
    writeFileSync(join(dir, '05_bad.ts'), "export function seed() { throw new Error('broken on purpose'); }\n");
    const db = openDatabase(':memory:');
    const ctx = makeSeedContext(new Date(), { ...readSettings({ ORMIVEX_DATA_DIR: dir }, dir), appSecret: 'x' }, folderStore(join(dir, 'cdn')));
    // The third argument replaces the folder of seed modules. The error must name the failing
    // module and keep its own message.
    await expect(runSeeds(db, ctx, dir)).rejects.toThrow('seed module 05_bad.ts failed: broken on purpose');
    // 00_core had already inserted its row when 05_bad threw. An empty table shows that the
    // rollback covers the modules that succeeded as well.
    expect(await value(db, sql`SELECT COUNT(*) FROM meta`)).toBe(0);
    expect(await isSeeded(db)).toBe(false);
    await db.close();
  });

  it('adds only the modules that are new to a database seeded by an earlier version', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, '00_core.ts'), metaSeed('core', 'x'));
    const db = openDatabase(':memory:');
    const ctx = makeSeedContext(new Date(), { ...readSettings({ ORMIVEX_DATA_DIR: dir }, dir), appSecret: 'x' }, folderStore(join(dir, 'cdn')));
    // runSeeds returns the names of the modules it ran in this call, which is what the three calls
    // here compare: first the core, then only the added file, then nothing.
    expect(await runSeeds(db, ctx, dir)).toEqual(['00_core.ts']);
    writeFileSync(join(dir, '10_later.ts'), metaSeed('later', 'y'));
    expect(await runSeeds(db, ctx, dir)).toEqual(['10_later.ts']);
    expect(await runSeeds(db, ctx, dir)).toEqual([]);
    // One value per key shows that 00_core did not insert again when the later module was added.
    expect(await column(db, sql`SELECT value FROM meta WHERE key IN ('core', 'later') ORDER BY key`)).toEqual(['x', 'y']);
    await db.close();
  });

  it('copies seed files only from inside the seed-files folder', async () => {
    const dir = tempDir();
    // The fourth argument makes the temporary folder the seed-files folder.
    const ctx = makeSeedContext(new Date(), { ...readSettings({ ORMIVEX_DATA_DIR: dir }, dir), appSecret: 'x' }, folderStore(join(dir, 'cdn')), dir);
    writeFileSync(join(dir, 'a.png'), 'x');
    expect(ctx.copySeedFile('a.png')).toBe('seed/a.png');
    // copySeedFile only hands back the stored name, so the test waits for storeFiles before it
    // looks for the file on disk.
    await ctx.storeFiles();
    expect(existsSync(join(dir, 'cdn', 'seed', 'a.png'))).toBe(true);
    // The third path starts inside the folder but resolves to ../a.png, so looking at the start of
    // a path is not enough. The calls are wrapped in a function so that toThrow can catch the
    // error.
    for (const bad of ['../a.png', '/etc/passwd', 'x/../../a.png', '']) expect(() => ctx.copySeedFile(bad)).toThrow();
  });
});

describe('method discovery', () => {
  it('finds every method module and fails loudly on a broken or clashing one', async () => {
    const methods = await loadMethods();
    for (const name of ['el.config.fetchKey', 'el.config.getByKey', 'el.user.userLogin.add', 'el.manager.login4B', 'el.verify.sender', 'kx.file.upload']) expect(methods.has(name)).toBe(true);
    const dir = tempDir();
    writeFileSync(join(dir, 'a.ts'), "export const methods = { 'x.y': { auth: 'public', fields: {}, handle: () => ({ success: true }) } };\n");
    // This file throws as soon as it is imported, so the load succeeds only if test files are
    // skipped by name.
    writeFileSync(join(dir, 'a.test.ts'), 'throw new Error("test files are not methods");\n');
    expect([...(await loadMethods(dir)).keys()]).toEqual(['x.y']);
    writeFileSync(join(dir, 'b.ts'), "export const methods = { 'x.y': { auth: 'public', fields: {}, handle: () => ({ success: true }) } };\n");
    // The message blames b.ts because a.ts, earlier by name, had already defined x.y.
    await expect(loadMethods(dir)).rejects.toThrow('method x.y is defined twice (again in b.ts)');
    // Each bad module is removed before the next is written; otherwise its error could hide the
    // one being tested. The valid a.ts stays throughout.
    rmSync(join(dir, 'b.ts'));
    // the declarations are a method's only input: a method without them is refused
    writeFileSync(join(dir, 'd.ts'), "export const methods = { 'x.z': { auth: 'public', handle: () => ({ success: true }) } };\n");
    await expect(loadMethods(dir)).rejects.toThrow('method x.z in d.ts must declare its fields');
    rmSync(join(dir, 'd.ts'));
    // The import itself fails here, before any method can be looked at, and the error must still
    // name the module.
    writeFileSync(join(dir, 'c.ts'), "import { nothing } from './missing.ts';\nexport const methods = { nothing };\n");
    await expect(loadMethods(dir)).rejects.toThrow('method module c.ts failed to load');
  });
});

describe('settings', () => {
  it('reads documented defaults and the environment', () => {
    const dir = tempDir();
    const s = readSettings({}, dir);
    expect(s).toMatchObject({ port: 8787, host: '0.0.0.0', appId: '1001', demoPassword: 'Ormivex@2026', sessionTtlMs: DEFAULT_SESSION_TTL_MS, testHooks: false, appSecret: '' });
    expect(s.dataDir).toBe(join(dir, 'data'));
    expect(s.cdnDir).toBe(join(dir, 'data', 'cdn'));
    expect(s.distDir).toBe(join(dir, 'dist'));
    expect(s.fixedSmsCode).toBeUndefined();
    // Environment values are text and come out typed: '9000' becomes the number 9000 and '1'
    // becomes true, while the SMS code stays a string.
    const e = readSettings({ PORT: '9000', ORMIVEX_APP_SECRET: 'sekret', ORMIVEX_SMS_CODE: '123456', ORMIVEX_TEST_HOOKS: '1', ORMIVEX_SESSION_TTL_MS: '60000' }, dir);
    expect(e).toMatchObject({ port: 9000, appSecret: 'sekret', fixedSmsCode: '123456', testHooks: true, sessionTtlMs: 60000 });
    // Bad values stop the start instead of falling back to a default, and the error names the
    // variable: a port that is no number, then a code of five digits.
    expect(() => readSettings({ PORT: 'eighty' }, dir)).toThrow('PORT');
    expect(() => readSettings({ ORMIVEX_SMS_CODE: '12345' }, dir)).toThrow('ORMIVEX_SMS_CODE');
  });

  it('creates the app secret once and reads it back', () => {
    const dir = tempDir();
    // The data folder does not exist yet, so ensureAppSecret has to create it along with the file.
    const secret = ensureAppSecret(join(dir, 'data'));
    expect(secret).toMatch(/^[a-z0-9]{16}$/);
    expect(ensureAppSecret(join(dir, 'data'))).toBe(secret);
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // give 044 and fail.
    expect(statSync(join(dir, 'data', 'app-secret')).mode & 0o077).toBe(0);
    expect(readSettings({}, dir).appSecret).toBe(secret);
    // The environment wins over the secret stored in the file.
    expect(readSettings({ ORMIVEX_APP_SECRET: 'override' }, dir).appSecret).toBe('override');
  });
});

describe('commands', () => {
  // Only the first test creates a gateway, so the cleanup has to cope with there being none.
  let gw: TestGateway | undefined;
  afterEach(async () => {
    await gw?.close();
    gw = undefined;
  });

  it('prints the last SMS codes, ends all sessions, and resets the data folder', async () => {
    gw = await createTestGateway();
    const out: string[] = [];
    const print = (line: string) => out.push(line);
    await signedCall(gw.app, { mobile: '13951120001', sign: 'login', _api: 'el.verify.sender' });
    expect(await runCli(['sms'], gw.settings, print)).toBe(0);
    // toEqual on the whole list means exactly one line: the time of the test clock, the number,
    // the purpose and the code.
    expect(out).toEqual([`2026-12-23 10:00:00 13951120001 login ${TEST_SMS_CODE}`]);

    const { token } = await loginAs(gw.app, 'customer');
    // The command works on the data folder of a gateway that is still running, and the next call
    // to that gateway must already see its session ended.
    await runCli(['expire'], gw.settings, print);
    expect(out.at(-1)).toBe('ended 1 session(s)');
    expect((await signedCall(gw.app, { _api: 'el.user.siteRoleList4C' }, token)).msgCode).toBe('5');

    // Only the app is closed before the data is replaced. The cleanup still calls gw.close()
    // afterwards, so that has to work on a closed app.
    await gw.app.close();
    // A file that no seed put there shows whether the reset really clears the stored files.
    writeFileSync(join(gw.settings.cdnDir, 'stray.png'), 'x');
    expect(await runCli(['reset'], gw.settings, print)).toBe(0);
    expect(existsSync(join(gw.settings.cdnDir, 'stray.png'))).toBe(false);
    // The database is opened anew to look at what the reset left on disk: seeded again, with no
    // session carried over.
    const db = await openDb(gw.settings);
    expect(await value(db, sql`SELECT COUNT(*) FROM sessions`)).toBe(0);
    expect(await isSeeded(db)).toBe(true);
    await db.close();
    expect(readFileSync(join(gw.dataDir, 'sms.log'), 'utf8')).toContain(TEST_SMS_CODE); // the log is kept
  }, 60_000); // the reset seeds the whole world again

  it('shows the usage for an unknown command', async () => {
    const out: string[] = [];
    // The result is the exit code: 1 for an unknown command, 0 for the ones that worked above. The
    // usage follows the error line.
    expect(await runCli(['nope'], readSettings({}, tempDir()), (l) => out.push(l))).toBe(1);
    expect(out[0]).toBe('unknown command: nope');
    expect(out.join('\n')).toContain('reset');
  });
});
