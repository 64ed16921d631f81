// Which statements a read used, for the read memo: a read runs inside `followReads`, and every
// statement run for it (synchronously on SQLite, or awaited through the query layer) adds its
// text to the sets of the reads that enclose it. Async context carries the sets across awaits,
// so a concurrent call's statements are never counted as this read's.
import { AsyncLocalStorage } from 'node:async_hooks';

const following = new AsyncLocalStorage<ReadonlyArray<Set<string>>>();

/** Notes a statement's text for every read that is being followed now. */
export function noteStatement(sql: string): void {
  const sets = following.getStore();
  if (sets) for (const set of sets) set.add(sql);
}

/**
 * Runs `read` following its statements: hands back its value (a promise when `read` is async:
 * statements are followed until it settles) and the texts of the statements. Follows nest: an
 * inner read's statements are the outer's too.
 */
export function followReads<T>(read: () => T): { value: T; statements: Set<string> } {
  const statements = new Set<string>();
  const outer = following.getStore() ?? [];
  const value = following.run([...outer, statements], read);
  return { value, statements };
}
