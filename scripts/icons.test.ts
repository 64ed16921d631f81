// The drawn images: every picture the app names exists, each has its source, and the rendered
// PNGs are what the sources give today.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/**
 * Walks the tree depth first and returns paths that start with `dir`; `test` sees only the bare
 * file name. A folder that does not exist gives an empty list instead of an error.
 */
function files(dir: string, test: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, test);
    return test(entry.name) ? [path] : [];
  });
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const png = readFileSync(path);
  // Byte 0 of a PNG is 0x89, which is not ASCII, so the check reads bytes 1 to 3.
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // IHDR is the first chunk: 8 signature bytes, 4 of length and 4 of type put the big-endian width
  // at 16 and the height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('drawn images', () => {
  it('has a picture for every /static/ path the app names', () => {
    const sources = [...files(join(root, 'src'), (n) => /\.(ts|vue)$/.test(n)), join(root, 'index.html'), join(root, 'public', 'manifest.webmanifest')];
    const named = new Set<string>();
    // Only paths written out in full match: `$` and braces are outside the character class, so a
    // name built in a template string is not found here.
    for (const file of sources) for (const match of readFileSync(file, 'utf8').matchAll(/\/static\/[\w/.-]+\.png/g)) named.add(match[0]);
    // the home tiles build their icon names from a number
    for (const n of [1, 3, 4, 5, 6, 7, 8, 9, 10]) named.add(`/static/images/electric/i${n}.png`);
    const missing = [...named].filter((path) => !existsSync(join(root, 'public', path)));
    expect(missing).toEqual([]);
  });

  it('has an SVG source for every PNG under public/static', () => {
    const pngs = files(join(root, 'public', 'static'), (n) => n.endsWith('.png'));
    // The path below public/static is kept whole, so images/logo.png needs
    // assets/images/images/logo.svg.
    const orphans = pngs
      .map((png) => relative(join(root, 'public', 'static'), png))
      .filter((rel) => !existsSync(join(root, 'assets', 'images', rel.replace(/\.png$/, '.svg'))));
    // Without this, an empty or absent folder would pass with no orphans.
    expect(pngs.length).toBeGreaterThan(0);
    expect(orphans).toEqual([]);
  });

  it('renders the app icon and the seed artwork at their fixed sizes', () => {
    // Logo.svg has its own scale of 1 in icons.mjs; the tree's default of 3 would give 576x576.
    expect(pngSize(join(root, 'public/static/images/logo.png'))).toEqual([192, 192]);
    expect(pngSize(join(root, 'gateway/seed-files/launch/launch-1.png'))).toEqual([750, 1624]);
    expect(pngSize(join(root, 'gateway/seed-files/launch/launch-2.png'))).toEqual([750, 1624]);
    expect(pngSize(join(root, 'gateway/seed-files/logo/logo.png'))).toEqual([200, 200]);
  });

  it('keeps the committed PNGs in step with their sources', () => {
    // fails (non-zero exit) when a source changed without `npm run icons`
    const out = execFileSync(process.execPath, ['scripts/icons.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    // Reached only on exit code 0. Drawings with text count as kept, uncompared, where no Chinese
    // font is found.
    expect(out).toMatch(/0 to render/);
  }, 60_000);
});
