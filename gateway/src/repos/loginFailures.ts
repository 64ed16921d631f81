// Failed login attempts per subject (an account's mobile number or a client address).
import { stmt, type Db } from '../db/database.ts';

export interface FailureRow {
  subject: string;
  failures: number;
  last_failure_at: number;
  locked_until: number;
}

export function failuresOf(db: Db, subject: string): FailureRow | undefined {
  return stmt<[string], FailureRow>(db, 'SELECT * FROM login_failures WHERE subject = ?').get(subject);
}

export function putFailures(db: Db, row: FailureRow): void {
  stmt(db, `INSERT INTO login_failures (subject, failures, last_failure_at, locked_until) VALUES (@subject, @failures, @last_failure_at, @locked_until)
    ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`).run(row);
}

export function clearFailures(db: Db, subject: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE subject = ?').run(subject);
}
