// The seed dates everything it says has happened (events, messages, steps, order moves, device
// readings and logins) at or before the moment it runs, whatever the time of day.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../src/db/database.ts';
import { TABLE_NAMES } from '../src/db/dialect.ts';
import { column, rows, sql } from '../src/db/query.ts';
import { dateTimeText } from '../src/dates.ts';
import { makeSeedContext, runSeeds } from '../src/seed/index.ts';
import { folderStore } from '../src/storage/folderStore.ts';
import { readSettings } from '../src/settings.ts';

/**
 * Filled by seededMoments and emptied once after the last case, so a run that fails halfway still
 * has its folder removed.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Needs an hour and a minute after the date, so a plain date such as a planned day is not
 * collected and may lie in the future. The g flag makes match return every hit in a text.
 */
const MOMENT = /\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2})?/g;

/** Every date-and-time text of the seeded database (in columns and inside JSON texts), with where it was found. */
async function seededMoments(today: Date): Promise<Array<{ at: string; where: string }>> {
  const dir = mkdtempSync(join(tmpdir(), 'ormivex-seed-clock-'));
  dirs.push(dir);
  const db = openDatabase(join(dir, DATABASE_FILE));
  await runSeeds(db, makeSeedContext(today, { ...readSettings({ ORMIVEX_DATA_DIR: dir }, dir), appSecret: 'x' }, folderStore(join(dir, 'cdn'))));
  const found: Array<{ at: string; where: string }> = [];
  const tables = (await column<string>(db, sql.raw(TABLE_NAMES[db.engine]))).filter((name) => name !== 'meta' && name !== 'schema_migrations');
  for (const table of tables) {
    for (const row of await rows<Record<string, unknown>>(db, sql`SELECT * FROM ${sql.table(table)}`)) {
      // Inside this loop `column` is the row's key and hides the imported query helper of that
      // name.
      for (const [column, value] of Object.entries(row)) {
        if (typeof value !== 'string') continue;
        // Brings each hit to 19 characters so that texts compare as times: 2026-12-23T08:50
        // becomes 2026-12-23 08:50, then 2026-12-23 08:50:00.
        for (const at of value.match(MOMENT) ?? []) found.push({ at: at.replace('T', ' ').padEnd(19, ':00').slice(0, 19), where: `${table}.${column}` });
      }
    }
  }
  await db.close();
  return found;
}

describe('the seed and the clock', () => {
  // Months count from 0, so 11 is December; the hours are local time.
  it.each([
    ['early in the morning', new Date(2026, 11, 23, 0, 40)],
    ['before the morning round', new Date(2026, 11, 23, 8, 50)],
    ['at noon', new Date(2026, 11, 23, 12, 0)],
  ])('dates nothing after the moment it runs (%s)', async (_when, today) => {
    const now = dateTimeText(today);
    const moments = await seededMoments(today);
    // Without a floor, an empty database or a pattern that matches nothing would pass the check
    // below.
    expect(moments.length).toBeGreaterThan(100);
    const later = moments.filter((m) => m.at > now);
    // Shows ten offenders at most to keep a failure readable; the message gives the full number.
    expect(later.slice(0, 10), `${later.length} moments after ${now}`).toEqual([]);
  }, 60_000);
});
