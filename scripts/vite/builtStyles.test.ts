// The production build's stylesheets: no page carries an embedded font, and the icons Vant's
// components draw are still styled (from the SVG masks that replace Vant's icon font).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICON_SHAPES } from './vantIcons.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const EMBEDDED_FONT = /@font-face\s*{[^}]*url\(\s*["']?data:|data:(?:font\/|application\/(?:x-)?font)/i;

let outDir = '';
let styles: { name: string; text: string }[] = [];

beforeAll(() => {
  // A folder of its own keeps this build out of the project's dist.
  outDir = mkdtempSync(join(tmpdir(), 'ormivex-styles-'));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_APP_SECRET: 'styles-test-secret', VITE_APP_ID: '1001' },
  });
  // A build killed by a signal has status null and fails here too; the end of stderr goes into the
  // error.
  if (build.status !== 0) throw new Error(`vite build failed:\n${build.stderr.slice(-2000)}`);
  const assets = join(outDir, 'assets');
  styles = readdirSync(assets)
    .filter((name) => name.endsWith('.css'))
    .map((name) => ({ name, text: readFileSync(join(assets, name), 'utf8') }));
}, 120_000);

afterAll(() => {
  // Still empty if the folder could not be made, so there is nothing to remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('built stylesheets', () => {
  it('embed no font in any stylesheet', () => {
    // Without this check, a build with no stylesheets would pass the next line on an empty list.
    expect(styles.length).toBeGreaterThan(0);
    expect(styles.filter((s) => EMBEDDED_FONT.test(s.text)).map((s) => s.name)).toEqual([]);
  });

  it('set the theme colour once on the root, so no style carries a fallback of its own', () => {
    const all = styles.map((s) => s.text).join('\n');
    expect(all).toMatch(/:root\s*{[^}]*--kx-theme:\s*#ff6f17/i);
    // match gives null when nothing is found, hence the empty array. var(--kx-theme) passes, while
    // var(--kx-theme, #f00) is reported.
    expect(all.match(/var\(--kx-theme,[^)]*\)/g) ?? []).toEqual([]);
  });

  it('style every icon Vant draws for us, without the icon font', () => {
    const all = styles.map((s) => s.text).join('\n');
    // Matches the exact minified text, with no space before the brace, so the icon's selector must
    // stand last before its declarations.
    for (const name of Object.keys(ICON_SHAPES)) expect(all).toContain(`.van-icon-${name}:before{`);
    expect(all).not.toMatch(/vant-icon/);
  });
});
