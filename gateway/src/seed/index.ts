// The seed runner: fills a fresh database once. The core seed (00_core.ts) runs first, then
// every other NN_*.ts module of this folder in file-name order, all in one transaction, so a
// failing module leaves no half-seeded database behind. Data is dated relative to `today`.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, isAbsolute, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Db } from '../db/engine.ts';
import { settleIds } from '../db/ids.ts';
import { column, run, sql, transaction, value } from '../db/query.ts';
import type { GatewaySettings } from '../method.ts';
import { dateTimeText } from '../dates.ts';

export interface SeedContext {
  today: Date;
  settings: GatewaySettings;
  cdnDir: string;
  /** Copies gateway/seed-files/<relPath> into the CDN folder; returns the stored path relative to the CDN base. */
  copySeedFile(relPath: string): string;
}

/** A seed module's work; it runs inside the seed's transaction, on the handle it is given. */
export type SeedFn = (db: Db, ctx: SeedContext) => void | Promise<void>;

export const SEED_DIR = dirname(fileURLToPath(import.meta.url));
export const SEED_FILES_DIR = join(SEED_DIR, '..', '..', 'seed-files');
/** Seed files are stored under this folder of the CDN. */
export const SEED_CDN_FOLDER = 'seed';

export class SeedFileMissingError extends Error {
  constructor(readonly relPath: string) {
    super(`seed file missing: gateway/seed-files/${relPath}`);
    this.name = 'SeedFileMissingError';
  }
}

/** A relative path with "/" separators and no way out of its folder, or null. */
export function safeRelativePath(relPath: string): string | null {
  if (!relPath || isAbsolute(relPath) || relPath.includes('\0') || relPath.includes('\\')) return null;
  const clean = normalize(relPath).split(sep).join('/');
  if (clean === '.' || clean.startsWith('../') || clean === '..' || clean.startsWith('/')) return null;
  return clean;
}

export function makeSeedContext(today: Date, settings: GatewaySettings, seedFilesDir = SEED_FILES_DIR): SeedContext {
  const cdnDir = settings.cdnDir;
  return {
    today,
    settings,
    cdnDir,
    copySeedFile(relPath: string): string {
      const clean = safeRelativePath(relPath);
      if (!clean) throw new Error(`seed file path not allowed: ${relPath}`);
      const source = join(seedFilesDir, clean);
      if (relative(seedFilesDir, source).startsWith('..')) throw new Error(`seed file path not allowed: ${relPath}`);
      if (!existsSync(source)) throw new SeedFileMissingError(clean);
      const stored = `${SEED_CDN_FOLDER}/${clean}`;
      const target = join(cdnDir, stored);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(source, target);
      return stored;
    },
  };
}

const SEED_MODULE = /^\d\d_[\w-]+\.ts$/;

/** The seed modules in running order: 00_core.ts first, then the rest by file name. */
export function seedModuleFiles(dir = SEED_DIR): string[] {
  const files = readdirSync(dir)
    .filter((f) => SEED_MODULE.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const core = files.indexOf('00_core.ts');
  if (core < 0) throw new Error('the core seed 00_core.ts is missing');
  return ['00_core.ts', ...files.filter((f) => f !== '00_core.ts')];
}

async function loadSeeds(dir: string): Promise<Array<{ file: string; seed: SeedFn }>> {
  const loaded: Array<{ file: string; seed: SeedFn }> = [];
  for (const file of seedModuleFiles(dir)) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { seed?: unknown };
    if (typeof mod.seed !== 'function') throw new Error(`seed module ${file} does not export seed(db, ctx)`);
    loaded.push({ file, seed: mod.seed as SeedFn });
  }
  return loaded;
}

function setMeta(db: Db, key: string, text: string): Promise<number> {
  return run(db, sql`INSERT INTO meta (key, value) VALUES (${key}, ${text}) ON CONFLICT (key) DO UPDATE SET value = excluded.value`);
}

export async function isSeeded(db: Db): Promise<boolean> {
  return (await value<string>(db, sql`SELECT value FROM meta WHERE key = 'seeded_at'`)) !== undefined;
}

async function seededModules(db: Db): Promise<Set<string>> {
  const keys = await column<string>(db, sql`SELECT key FROM meta WHERE key LIKE 'seeded:%'`);
  return new Set(keys.map((key) => key.slice('seeded:'.length)));
}

/**
 * Runs the seed modules not yet run on this database, in one transaction, and records each.
 * A fresh database gets them all; one seeded by an earlier version gets only the new modules,
 * so the data already there (and what users changed in it) stays as it is.
 */
export async function runSeeds(db: Db, ctx: SeedContext, dir = SEED_DIR): Promise<string[]> {
  const all = await loadSeeds(dir);
  const done = await seededModules(db);
  if (done.size === 0 && (await isSeeded(db))) {
    // seeded before modules were recorded one by one: all it has counts as run
    await transaction(db, async (tx) => {
      for (const s of all) await setMeta(tx, `seeded:${s.file}`, dateTimeText(new Date()));
    });
    return [];
  }
  const seeds = all.filter((s) => !done.has(s.file));
  if (seeds.length === 0) return [];
  mkdirSync(ctx.cdnDir, { recursive: true });
  const fresh = !(await isSeeded(db));
  await transaction(db, async (tx) => {
    for (const { file, seed } of seeds) {
      try {
        await seed(tx, ctx);
      } catch (error) {
        throw new Error(`seed module ${file} failed: ${(error as Error).message}`, { cause: error });
      }
      // the next module's rows without ids of their own come after this one's
      await settleIds(tx);
      await setMeta(tx, `seeded:${file}`, dateTimeText(new Date()));
    }
    if (fresh) {
      await setMeta(tx, 'seeded_at', dateTimeText(new Date()));
      await setMeta(tx, 'seed_today', dateTimeText(ctx.today));
    }
  });
  return seeds.map((s) => s.file);
}

/** Seeds a fresh database, or adds what new seed modules bring to one seeded before; true when it seeded anything. */
export async function seedOnce(db: Db, ctx: SeedContext): Promise<boolean> {
  return (await runSeeds(db, ctx)).length > 0;
}
