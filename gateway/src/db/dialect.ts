// Where the two engines' SQL differs: each fragment is given for both, and repositories use the
// fragment instead of asking which engine they run on.
import type { Engine } from './engine.ts';

/** Begins a transaction that holds the write lock from its start. */
export const BEGIN_WRITE: Record<Engine, string> = {
  sqlite: 'BEGIN IMMEDIATE',
  postgres: 'BEGIN',
};

/** The function giving where a text first holds another (1-based, 0 when it does not): `f(haystack, needle)`. */
export const TEXT_POSITION: Record<Engine, string> = {
  sqlite: 'instr',
  postgres: 'strpos',
};

/** LIKE that ignores the case of letters (SQLite's LIKE does so already for ASCII). */
export const LIKE_ANY_CASE: Record<Engine, string> = {
  sqlite: 'LIKE',
  postgres: 'ILIKE',
};
