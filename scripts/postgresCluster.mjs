#!/usr/bin/env node
// A throw-away PostgreSQL cluster for tests: made in a temporary folder, listening on a unix
// socket in that folder only (no TCP port), without fsync, and removed again when stopped.
//   node scripts/postgresCluster.mjs start       prints the folder and the URL
//   node scripts/postgresCluster.mjs stop <dir>  stops the cluster and removes the folder
// As root the server runs as the `postgres` user (PostgreSQL refuses to run as root), and the
// folder belongs to that user.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEBIAN_DIR = '/usr/lib/postgresql';
/** Debian's server programs, the newest version first (the schema needs 15 or later). */
const debianBinDirs = () =>
  existsSync(DEBIAN_DIR)
    ? readdirSync(DEBIAN_DIR)
        .filter((v) => /^\d+$/.test(v) && Number(v) >= 15)
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => join(DEBIAN_DIR, v, 'bin'))
    : [];
const SUPERUSER = 'postgres';

/** The path of one of the server's programs (initdb, pg_ctl), or undefined when it is not installed. */
export function postgresProgram(name) {
  for (const dir of debianBinDirs()) if (existsSync(join(dir, name))) return join(dir, name);
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && existsSync(join(dir, name))) return join(dir, name);
  return undefined;
}

function program(name) {
  const path = postgresProgram(name);
  if (!path) throw new Error(`PostgreSQL's ${name} is not installed (Debian: apt-get install postgresql)`);
  return path;
}

const asRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs one of the server's programs, as the `postgres` user when this is root. */
function runServerProgram(name, args) {
  const path = program(name);
  const [file, argv] = asRoot() ? ['runuser', ['-u', SUPERUSER, '--', path, ...args]] : [path, args];
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The URL of the cluster in `dir`: the superuser's database over the folder's socket. */
export function clusterUrl(dir, database = 'postgres') {
  return `postgres:///${database}?host=${dir}&user=${SUPERUSER}`;
}

/** Makes and starts a cluster in a new temporary folder. */
export function startCluster() {
  const dir = mkdtempSync(join(tmpdir(), 'ormivex-pg-'));
  try {
    if (asRoot()) {
      const uid = Number(execFileSync('id', ['-u', SUPERUSER]).toString().trim());
      const gid = Number(execFileSync('id', ['-g', SUPERUSER]).toString().trim());
      chownSync(dir, uid, gid);
    }
    const data = join(dir, 'data');
    // C.UTF-8: every title is text of the database's one encoding, and the trigram index knows
    // Chinese characters for letters
    runServerProgram('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const options = [`-c listen_addresses=''`, `-c unix_socket_directories='${dir}'`, '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=300'];
    runServerProgram('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', options.join(' '), 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, url: clusterUrl(dir) };
}

/** Stops the cluster in `dir` (at once, ending its connections) and removes the folder. */
export function stopCluster(dir) {
  const data = join(dir, 'data');
  try {
    if (existsSync(join(data, 'postmaster.pid'))) runServerProgram('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start') {
    const cluster = startCluster();
    console.log(`dir=${cluster.dir}`);
    console.log(`url=${cluster.url}`);
  } else if (command === 'stop' && dir) {
    stopCluster(dir);
  } else {
    console.error('usage: postgresCluster.mjs start | stop <dir>');
    process.exit(2);
  }
}
