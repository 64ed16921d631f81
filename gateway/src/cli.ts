// Developer commands of the stand-in gateway: `npm run gateway -- <command> [args]`.
// Core commands live in the table below; more come from gateway/src/commands/*.ts, each
// module exporting `commands: CommandTable`.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DATABASE_FILE, type Db } from './db/database.ts';
import { openDb } from './db/open.ts';
import { emptyPostgres } from './db/postgres/empty.ts';
import { makeSeedContext, runSeeds } from './seed/index.ts';
import { endAllSessions } from './sessions.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { openFileStore } from './storage/open.ts';
import { SMS_LOG_FILE } from './rules/smsCodes.ts';
import { latestFeedback } from './repos/feedback.ts';
import { applyStandInTimeZone } from './timeZone.ts';

export interface CommandContext {
  settings: ServerSettings;
  /** The database of the settings, opened (and migrated) on first use. */
  db(): Promise<Db>;
  /**
   * Taken once per run, so everything a command dates with it shares one moment.
   */
  now: Date;
  print(line: string): void;
}

export interface Command {
  usage: string;
  summary: string;
  run(args: string[], ctx: CommandContext): void | Promise<void>;
}

export type CommandTable = Record<string, Command>;

/**
 * Found from this module's own place, so the working directory does not matter.
 */
export const COMMANDS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'commands');

export const coreCommands: CommandTable = {
  reset: {
    usage: 'reset',
    summary: 'delete the data (the data folder\'s database, or every row of the PostgreSQL one) and stored files and seed afresh (restart a running gateway afterwards; a bucket keeps its files, the seed\'s are stored again)',
    // Opens the database itself instead of through ctx.db(), because the old file has to be gone
    // before anything opens it; hence it also closes it itself.
    async run(_args, ctx) {
      const { dataDir, cdnDir, s3, databaseUrl } = ctx.settings;
      // The -wal and -shm files belong to the SQLite database and must go with it, or a new file
      // could meet the old one's log. With force, a file that does not exist is no error, so a
      // first reset works too.
      if (!databaseUrl) for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
      if (!s3) rmSync(cdnDir, { recursive: true, force: true });
      const db = await openDb(ctx.settings);
      const files = await openFileStore(ctx.settings);
      try {
        // PostgreSQL has no file to delete, so its rows are removed through the open connection,
        // before the seeds write theirs.
        if (databaseUrl) await emptyPostgres(db);
        const modules = await runSeeds(db, makeSeedContext(ctx.now, ctx.settings, files));
        ctx.print(`seeded ${databaseUrl ? 'the PostgreSQL database' : join(dataDir, DATABASE_FILE)} (${modules.join(', ')}); files in ${files.where}`);
      } finally {
        files.close();
        await db.close();
      }
    },
  },
  sms: {
    usage: 'sms [count]',
    summary: 'print the last SMS codes from the SMS log (10 by default)',
    run(args, ctx) {
      // Anything that is not a number, and 0 too, falls back to 10; -3 becomes 1 and 2.7 becomes
      // 2. The result is at least 1, which slice(-count) below relies on: slice(-0) would return
      // the whole log.
      const count = Math.max(1, Math.floor(Number(args[0]) || 10));
      const file = join(ctx.settings.dataDir, SMS_LOG_FILE);
      if (!existsSync(file)) {
        ctx.print('no SMS sent yet');
        return;
      }
      // Dropping empty lines removes the piece after the final newline, which would otherwise use
      // up one of the requested lines.
      const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
      lines.slice(-count).forEach((line) => ctx.print(line));
    },
  },
  feedback: {
    usage: 'feedback [count]',
    summary: 'print the latest feedback sent from the app (10 by default)',
    async run(args, ctx) {
      const rows = await latestFeedback(await ctx.db(), Math.max(1, Math.floor(Number(args[0]) || 10)));
      if (rows.length === 0) ctx.print('no feedback yet');
      // Line breaks inside a message are collapsed to spaces, so one feedback entry stays one
      // printed line.
      rows.forEach((row) => ctx.print(`${row.created_at} #${row.id} store ${row.store_id} user ${row.user_id ?? '-'} ${row.mobile}: ${row.content.replace(/\s+/g, ' ')}`));
    },
  },
  expire: {
    usage: 'expire',
    summary: 'end every login session (the app is sent back to the login screen on its next call)',
    async run(_args, ctx) {
      ctx.print(`ended ${await endAllSessions(await ctx.db())} session(s)`);
    },
  },
};

/** The core commands and those of gateway/src/commands/*.ts; a name defined twice is an error. */
export async function loadCommands(dir = COMMANDS_DIR): Promise<CommandTable> {
  // A copy, so that added commands do not end up in coreCommands and a second call does not find
  // them defined twice.
  const table: CommandTable = { ...coreCommands };
  if (!existsSync(dir)) return table;
  // Sorted, so the help text and the file named in a duplicate error do not depend on the order of
  // the directory listing.
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
    // import() needs a file URL here: an absolute Windows path such as C:\x would be read as a URL
    // with the scheme "c:".
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { commands?: CommandTable };
    if (!mod.commands) throw new Error(`command module ${file} does not export commands`);
    for (const [name, command] of Object.entries(mod.commands)) {
      if (table[name]) throw new Error(`command ${name} is defined twice (again in ${file})`);
      table[name] = command;
    }
  }
  return table;
}

function help(table: CommandTable, print: (line: string) => void): void {
  print('usage: npm run gateway -- <command> [args]');
  for (const command of Object.values(table)) print(`  ${command.usage.padEnd(28)} ${command.summary}`);
}

export async function runCli(argv: string[], settings = readSettings(), print: (line: string) => void = console.log): Promise<number> {
  const table = await loadCommands();
  const [name, ...args] = argv;
  const command = name ? table[name] : undefined;
  if (!command) {
    if (name && name !== 'help' && name !== '--help') print(`unknown command: ${name}`);
    help(table, print);
    // Asking for help, or giving no command, exits with 0; an unknown name prints the same help
    // but exits with 1, so scripts notice it.
    return name && name !== 'help' && name !== '--help' ? 1 : 0;
  }
  let db: Promise<Db> | undefined;
  const ctx: CommandContext = {
    settings,
    // The promise is kept, not the opened database, so calls made while it is still opening share
    // one connection. A command that never calls db() opens none.
    db: () => (db ??= openDb(settings)),
    now: new Date(),
    print,
  };
  // Errors are not caught here: they pass through the closing below to the caller, and the entry
  // point prints them.
  try {
    await command.run(args, ctx);
    return 0;
  } finally {
    // a database that failed to open has nothing to close
    await db?.then((opened) => opened.close(), () => undefined);
  }
}

// Runs only when this module is the script node was started with; importing it, as a test might,
// starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Starting inside a then() turns a synchronous throw from the time zone call into a rejection,
  // handled below like any failure of a command. The zone is set before runCli, which reads the
  // settings and takes the current time.
  Promise.resolve().then(() => {
    applyStandInTimeZone();
    return runCli(process.argv.slice(2));
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Only the message is printed, without a stack, since commands throw their usage lines and
      // refusals as errors.
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
