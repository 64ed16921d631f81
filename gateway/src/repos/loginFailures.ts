// Failed login attempts per subject (an account's mobile number or a client address).
import type { Db } from '../db/database.ts';
import { row, run, sql } from '../db/query.ts';

export interface FailureRow {
  subject: string;
  failures: number;
  last_failure_at: number;
  locked_until: number;
}

export function failuresOf(db: Db, subject: string): Promise<FailureRow | undefined> {
  return row<FailureRow>(db, sql`SELECT * FROM login_failures WHERE subject = ${subject}`);
}

export async function putFailures(db: Db, failure: FailureRow): Promise<void> {
  await run(db, sql`INSERT INTO login_failures (subject, failures, last_failure_at, locked_until)
    VALUES (${failure.subject}, ${failure.failures}, ${failure.last_failure_at}, ${failure.locked_until})
    ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`);
}

export async function clearFailures(db: Db, subject: string): Promise<void> {
  await run(db, sql`DELETE FROM login_failures WHERE subject = ${subject}`);
}
