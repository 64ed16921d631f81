// npm run bench: prints the app's performance figures beside their aims. It never fails on a
// figure; it exits non-zero only when a measurement could not be made.
//
// Each section is a module scripts/bench/NN-name.mjs, run in file-name order, exporting
//   title  the heading printed
//   needs  [] or ['app'] (the production build served by the stand-in gateway, in Chromium)
//   run(ctx) -> rows    (row: { label, value, unit, digits?, aim?: { max, strict? }, note? })
// ctx gives root, options ({ runs }), app() -> { baseUrl }, bare() -> { baseUrl } (the bare
// reference pages of scripts/bench/bare: / a Vue + Vant page, /chart.html a chart page),
// browser() -> a Chromium, and
// detail(key, value) for raw data kept in .bench/results.json. A new section is a new module.
//
//   npm run bench                          every section
//   npm run bench -- --only signing        sections whose name contains one of the words (comma-separated)
//   npm run bench -- --runs 11             fresh runs per timed figure (7)
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NotAvailable, startApp } from './bench/lib/app.mjs';
import { launchBrowser } from './bench/lib/browser.mjs';
import { startBarePages } from './bench/lib/bare-pages.mjs';
import { printRows } from './bench/lib/report.mjs';

const root = resolve(import.meta.dirname, '..');
const benchDir = join(root, 'scripts', 'bench');

function parseArgs(argv) {
  const options = { runs: 7, only: [] };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--runs') options.runs = Math.max(1, Number.parseInt(value(), 10) || 7);
    else if (flag === '--only') options.only = value().split(',').map((s) => s.trim()).filter(Boolean);
    else if (flag === '--help' || flag === '-h') {
      console.log('npm run bench [-- --only word,word] [--runs N]');
      process.exit(0);
    } else {
      console.error(`unknown option ${argv[i]}`);
      process.exit(2);
    }
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));

const sectionFiles = readdirSync(benchDir)
  .filter((f) => /^\d\d-[\w-]+\.mjs$/.test(f))
  .sort()
  .filter((f) => options.only.length === 0 || options.only.some((word) => f.includes(word)));

let tempDir;
let app;
let appPromise;
let browserPromise;
let barePromise;
let bareDir;
const details = {};

const ctx = {
  root,
  options,
  app() {
    appPromise ??= (async () => {
      tempDir = mkdtempSync(join(tmpdir(), 'ormivex-bench-'));
      console.log('  (building the app and starting the stand-in gateway ...)');
      app = await startApp(root, tempDir);
      console.log(`  (built in ${(app.buildMs / 1000).toFixed(1)} s; serving at ${app.baseUrl})`);
      return app;
    })();
    return appPromise;
  },
  bare() {
    barePromise ??= (async () => {
      bareDir = mkdtempSync(join(tmpdir(), 'ormivex-bench-bare-'));
      return startBarePages(root, bareDir);
    })();
    return barePromise;
  },
  browser() {
    browserPromise ??= launchBrowser();
    return browserPromise;
  },
  detail(key, value) {
    details[key] = value;
  },
};

async function cleanUp() {
  if (browserPromise) await (await browserPromise.catch(() => null))?.close().catch(() => {});
  if (app) await app.stop();
  if (barePromise) await (await barePromise.catch(() => null))?.stop();
  if (bareDir) rmSync(bareDir, { recursive: true, force: true });
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
}

process.once('SIGINT', () => {
  cleanUp().finally(() => process.exit(130));
});

const results = { at: new Date().toISOString(), node: process.version, runs: options.runs, sections: [], details };
let broken = 0;
let unavailable; // why the app sections cannot run, once known

try {
  for (const file of sectionFiles) {
    const section = await import(pathToFileURL(join(benchDir, file)).href);
    const name = file.replace(/\.mjs$/, '');
    console.log(`\n${section.title ?? name}`);
    if (unavailable && section.needs?.includes('app')) {
      console.log(`  skipped: ${unavailable}`);
      results.sections.push({ name, title: section.title, skipped: unavailable });
      continue;
    }
    try {
      const rows = await section.run(ctx);
      printRows(rows);
      results.sections.push({ name, title: section.title, rows });
    } catch (error) {
      if (error instanceof NotAvailable) {
        unavailable = error.message;
        console.log(`  skipped: ${unavailable}`);
        results.sections.push({ name, title: section.title, skipped: unavailable });
      } else {
        broken++;
        console.log(`  could not measure: ${error instanceof Error ? error.message : String(error)}`);
        results.sections.push({ name, title: section.title, error: String(error instanceof Error ? error.message : error) });
      }
    }
  }
} finally {
  await cleanUp();
}

mkdirSync(join(root, '.bench'), { recursive: true });
writeFileSync(join(root, '.bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log('\n(raw figures in .bench/results.json)');
process.exit(broken ? 1 : 0);
