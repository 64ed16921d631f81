// npm run icons: renders every drawn SVG source to the PNG the app or the seed uses.
//
//   assets/images/<path>.svg  ->  public/static/<path>.png        (the app's /static/<path>.png)
//   assets/seed/<path>.svg    ->  gateway/seed-files/<path>.png   (files the stand-in gateway seeds)
//   assets/native/*.svg       ->  the launcher icons and launch screens of the Android and iOS
//                                 projects, at the sizes NATIVE_IMAGES below gives
//
// The width and height of each SVG are its size on screen in CSS pixels; SCALES below says how
// many device pixels per CSS pixel its PNG gets (icons 3x for sharp edges on phone screens).
// A PNG is written only when its bytes change, so a second run touches nothing.
//
//   node scripts/icons.mjs           render what changed
//   node scripts/icons.mjs --check   render nothing; fail when a PNG is missing or out of date
//   node scripts/icons.mjs --list    also print each PNG with its CSS size, scale, pixels and bytes
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

const TREES = [
  { source: 'assets/images', target: 'public/static', scale: 3 },
  { source: 'assets/seed', target: 'gateway/seed-files', scale: 1 },
];

// Device pixels per CSS pixel where the tree's default does not fit (first match wins).
// Paths are relative to the tree's source folder.
const SCALES = [
  [/^images\/logo\.svg$/, 1], // the app icon: exactly 192x192 for the web app manifest
  [/^images\/app\//, 1], // the installed app's icons: their exact pixel sizes for the manifest
  [/^images\/toast\/img_nodata\.svg$/, 2], // soft illustration, no hard edges to keep
  [/^img\/img-4\.svg$/, 2], // asset picture placeholder, shown cropped to cover
  [/^images\/iot\/art\d\.svg$/, 2], // article covers
];

// The native shell's images: each source at the exact pixel sizes its project wants. A target
// of another shape than its square source shows the middle of it (the launch screens).
const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const NATIVE_IMAGES = [
  ...DENSITIES.flatMap(([density, factor]) => [
    { source: 'assets/native/icon.svg', target: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, width: 48 * factor, height: 48 * factor },
    { source: 'assets/native/icon-round.svg', target: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, width: 48 * factor, height: 48 * factor },
    { source: 'assets/native/icon-foreground.svg', target: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * factor, height: 108 * factor },
    { source: 'assets/native/splash.svg', target: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: SPLASH_PORTRAIT[density][0], height: SPLASH_PORTRAIT[density][1] },
    { source: 'assets/native/splash.svg', target: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: SPLASH_PORTRAIT[density][1], height: SPLASH_PORTRAIT[density][0] },
  ]),
  { source: 'assets/native/splash.svg', target: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320 },
  { source: 'assets/native/icon.svg', target: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024 },
  ...['', '-1', '-2'].map((n) => ({ source: 'assets/native/splash.svg', target: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`, width: 2732, height: 2732 })),
];

/** The square source cut to the target's shape around its middle, at the target's pixel size. */
function shapedSvg(svg, width, height) {
  const [, , side] = /viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg)?.slice(1).map(Number) ?? [];
  if (!side) throw new Error('a native image source needs a square viewBox');
  const long = Math.max(width, height);
  const w = (side * width) / long;
  const h = (side * height) / long;
  return svg.replace(/<svg([^>]*?) width="[^"]*" height="[^"]*" viewBox="[^"]*"/, `<svg$1 width="${width}" height="${height}" viewBox="${(side - w) / 2} ${(side - h) / 2} ${w} ${h}"`);
}

const check = process.argv.includes('--check');

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walk(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

function scaleFor(rel, fallback) {
  for (const [pattern, scale] of SCALES) if (pattern.test(rel)) return scale;
  return fallback;
}

/** A font family with Chinese glyphs for drawings that carry text, or undefined. */
function findCjkFamily() {
  const preferred = ['Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', 'WenQuanYi Zen Hei', 'Droid Sans Fallback'];
  let families = [];
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
      .split('\n')
      .flatMap((line) => line.split(','))
      .map((name) => name.trim())
      .filter(Boolean);
  } catch {
    return undefined; // no fontconfig: treat as no Chinese font
  }
  return preferred.find((name) => families.includes(name)) ?? families[0];
}

const hasText = (svg) => /<text[\s>]/.test(svg);

// PNG encoding. The renderer's own PNG is plain; re-encoding with zlib level 9, per-row filter
// choice and a palette where 256 colours suffice makes icons two to five times smaller,
// without changing a pixel.
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** Straight (not premultiplied) RGBA from the renderer's premultiplied pixels. */
function straightAlpha(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) out.writeUInt32BE(0, i);
    else if (a < 255) for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a));
  }
  return out;
}

/** Filtered scanlines: for each row the filter (0-4) with the smallest sum of magnitudes. */
function filterRows(data, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  const predict = (type, a, b, c) => {
    if (type === 1) return a;
    if (type === 2) return b;
    if (type === 3) return (a + b) >> 1;
    if (type === 4) {
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    return 0;
  };
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestCost = Infinity;
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? data[row + x - bpp] : 0;
        const b = y > 0 ? data[row + x - stride] : 0;
        const c = x >= bpp && y > 0 ? data[row + x - stride - bpp] : 0;
        const v = (data[row + x] - predict(type, a, b, c)) & 0xff;
        trial[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = type;
      }
    }
    const at = y * (stride + 1);
    out[at] = best;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? data[row + x - bpp] : 0;
      const b = y > 0 ? data[row + x - stride] : 0;
      const c = x >= bpp && y > 0 ? data[row + x - stride - bpp] : 0;
      out[at + 1 + x] = (data[row + x] - predict(best, a, b, c)) & 0xff;
    }
  }
  return out;
}

function pngFile(width, height, colourType, bitDepth, extra, scanlines) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(scanlines, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The smallest lossless PNG of the rendered image: indexed when it has at most 256 colours, else RGBA. */
function encodePng(image) {
  const { width, height } = image;
  const rgba = straightAlpha(image.pixels);
  const candidates = [pngFile(width, height, 6, 8, [], filterRows(rgba, width, height, 4))];
  const index = new Map();
  for (let i = 0; i < rgba.length && index.size <= 256; i += 4) {
    const colour = rgba.readUInt32BE(i);
    if (!index.has(colour)) index.set(colour, index.size);
  }
  if (index.size <= 256) {
    // Opaque colours last, so the transparency table can stop early.
    const colours = [...index.keys()].sort((x, y) => (x & 0xff) - (y & 0xff));
    colours.forEach((colour, i) => index.set(colour, i));
    const plte = Buffer.alloc(colours.length * 3);
    const trns = Buffer.alloc(colours.length);
    colours.forEach((colour, i) => {
      plte[i * 3] = colour >>> 24;
      plte[i * 3 + 1] = (colour >>> 16) & 0xff;
      plte[i * 3 + 2] = (colour >>> 8) & 0xff;
      trns[i] = colour & 0xff;
    });
    const opaqueFrom = colours.findIndex((colour) => (colour & 0xff) === 0xff);
    const trnsLength = opaqueFrom < 0 ? colours.length : opaqueFrom;
    const indices = Buffer.alloc(width * height);
    for (let p = 0; p < indices.length; p++) indices[p] = index.get(rgba.readUInt32BE(p * 4));
    const extra = [chunk('PLTE', plte)];
    if (trnsLength > 0) extra.push(chunk('tRNS', trns.subarray(0, trnsLength)));
    candidates.push(pngFile(width, height, 3, 8, extra, filterRows(indices, width, height, 1)));
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

let cjkFamily;
let cjkLooked = false;
const counts = { written: 0, unchanged: 0, kept: 0, stale: 0 };
const failures = [];
const rows = [];

for (const tree of TREES) {
  const sourceDir = join(root, tree.source);
  for (const file of walk(sourceDir).sort()) {
    const rel = relative(sourceDir, file).split('\\').join('/');
    const out = join(root, tree.target, rel.replace(/\.svg$/, '.png'));
    const outRel = relative(root, out);
    const svg = readFileSync(file, 'utf8');
    const scale = scaleFor(rel, tree.scale);

    const font = { loadSystemFonts: false, defaultFontFamily: 'sans-serif' };
    if (hasText(svg)) {
      if (!cjkLooked) {
        cjkFamily = findCjkFamily();
        cjkLooked = true;
      }
      if (!cjkFamily) {
        // Without a Chinese font the text would come out as boxes: keep the committed PNG.
        if (existsSync(out)) {
          counts.kept++;
          console.warn(`kept ${outRel}: no Chinese font found to draw its text (install fonts-noto-cjk or fonts-wqy-microhei)`);
        } else {
          failures.push(`${outRel}: no Chinese font found to draw its text (install fonts-noto-cjk or fonts-wqy-microhei)`);
        }
        continue;
      }
      Object.assign(font, { loadSystemFonts: true, defaultFontFamily: cjkFamily, sansSerifFamily: cjkFamily });
    }

    const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font, shapeRendering: 2, textRendering: 1, logLevel: 'error' });
    const image = resvg.render();
    const png = encodePng(image);
    const before = existsSync(out) ? readFileSync(out) : undefined;
    const same = before !== undefined && before.equals(png);
    rows.push(`${outRel.padEnd(52)} ${`${resvg.width}x${resvg.height}`.padStart(9)} css  @${scale}x  ${`${image.width}x${image.height}`.padStart(9)} px  ${(png.length / 1024).toFixed(1).padStart(6)} KB`);
    if (same) {
      counts.unchanged++;
      continue;
    }
    if (check) {
      counts.stale++;
      failures.push(`${outRel} is ${before ? 'out of date' : 'missing'}`);
      continue;
    }
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    counts.written++;
  }
}

for (const image of NATIVE_IMAGES) {
  const out = join(root, image.target);
  const svg = shapedSvg(readFileSync(join(root, image.source), 'utf8'), image.width, image.height);
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: image.width }, font: { loadSystemFonts: false }, shapeRendering: 2, logLevel: 'error' });
  const rendered = resvg.render();
  const png = encodePng(rendered);
  const before = existsSync(out) ? readFileSync(out) : undefined;
  rows.push(`${image.target.padEnd(52)} ${`${rendered.width}x${rendered.height}`.padStart(9)} px  ${(png.length / 1024).toFixed(1).padStart(6)} KB`);
  if (before !== undefined && before.equals(png)) {
    counts.unchanged++;
    continue;
  }
  if (check) {
    counts.stale++;
    failures.push(`${image.target} is ${before ? 'out of date' : 'missing'}`);
    continue;
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  counts.written++;
}

// Every image of the app is drawn: a PNG under public/static without its source is reported.
const appTree = TREES[0];
const pngs = (dir) =>
  existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? pngs(join(dir, e.name)) : e.name.endsWith('.png') ? [join(dir, e.name)] : []))
    : [];
for (const png of pngs(join(root, appTree.target))) {
  const source = join(root, appTree.source, relative(join(root, appTree.target), png).replace(/\.png$/, '.svg'));
  if (!existsSync(source)) console.warn(`no source for ${relative(root, png)} (expected ${relative(root, source)})`);
}

if (process.argv.includes('--list')) console.log(rows.join('\n'));
console.log(
  check
    ? `icons: ${counts.unchanged} up to date, ${counts.stale} to render, ${counts.kept} kept`
    : `icons: ${counts.written} rendered, ${counts.unchanged} unchanged, ${counts.kept} kept`,
);
if (failures.length) {
  for (const failure of failures) console.error(`  ${failure}`);
  process.exit(1);
}
