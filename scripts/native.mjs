// npm run build:native: the web edition built for the native shell, then copied into the
// Android and iOS projects with their plugins (`cap sync`). No SDK is needed for this step;
// compiling the projects is done in Android Studio or Xcode (README).
//
// The native command-line tool needs Node.js 22 or later. Where the running Node.js is older,
// a Node.js 22 binary is installed from the npm registry into node_modules/.cache/node22 once
// and the tool runs on it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const MIN_MAJOR = 22;

function run(command, args, env = {}) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** A Node.js binary that the native tool accepts. */
function nativeToolNode() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return process.execPath;
  const prefix = join(root, 'node_modules', '.cache', 'node22');
  const binary = join(prefix, 'node_modules', `node-${process.platform}-${process.arch}`, 'bin', 'node');
  if (!existsSync(binary)) {
    console.log(`Node.js ${process.versions.node} is older than ${MIN_MAJOR}: installing Node.js ${MIN_MAJOR} for the native tool`);
    run('npm', ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--prefix', prefix, `node-${process.platform}-${process.arch}@${MIN_MAJOR}`]);
  }
  return binary;
}

const cap = (args) => run(nativeToolNode(), [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args]);

const args = process.argv.slice(2);
if (args.length > 0) {
  // node scripts/native.mjs <cap arguments>: the native tool itself (e.g. "add android", "open ios")
  cap(args);
} else {
  run('npx', ['vite', 'build', '--mode', 'native']);
  cap(['sync']);
}
