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

/**
 * Counts one failure of `subject` at `at`, in one write so that failures made at the same time
 * all count: a count forgotten by `at` (its lock ended, or quiet for `forgetMs` without a lock)
 * starts again at one, and the `lockAfter`-th failure locks the subject until `at + lockMs`.
 */
export async function countFailure(db: Db, subject: string, at: number, limits: { lockAfter: number; lockMs: number; forgetMs: number }): Promise<void> {
  const forgotten = sql`(login_failures.locked_until > 0 AND login_failures.locked_until <= ${at})
    OR (login_failures.locked_until = 0 AND ${at} - login_failures.last_failure_at >= ${limits.forgetMs})`;
  const failures = sql`CASE WHEN ${forgotten} THEN 1 ELSE login_failures.failures + 1 END`;
  const lockedUntil = at + limits.lockMs;
  await run(db, sql`INSERT INTO login_failures (subject, failures, last_failure_at, locked_until)
    VALUES (${subject}, 1, ${at}, ${limits.lockAfter <= 1 ? lockedUntil : 0})
    ON CONFLICT (subject) DO UPDATE SET failures = ${failures}, last_failure_at = excluded.last_failure_at,
      locked_until = CASE WHEN ${failures} >= ${limits.lockAfter} THEN CAST(${lockedUntil} AS BIGINT) ELSE 0 END`);
}

export async function clearFailures(db: Db, subject: string): Promise<void> {
  await run(db, sql`DELETE FROM login_failures WHERE subject = ${subject}`);
}
