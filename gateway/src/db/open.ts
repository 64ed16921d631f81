// Opens the database the settings name: PostgreSQL when a database address is set, else the
// data folder's SQLite file. Either way it is migrated and its write stamps are in place.
import { join } from 'node:path';
import { DATABASE_FILE, MIGRATIONS_DIR, openDatabase } from './database.ts';
import type { Db } from './engine.ts';

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string;
  /** SQLite: the primary of several processes moves the write-ahead log into the file (checkpoints.ts). */
  checkpointedElsewhere?: boolean;
}

export async function openDb(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl) {
    const { openPostgresDb } = await import('./postgres/open.ts');
    return openPostgresDb(settings.databaseUrl);
  }
  return openDatabase(join(settings.dataDir, DATABASE_FILE), MIGRATIONS_DIR, { checkpointedElsewhere: settings.checkpointedElsewhere });
}
