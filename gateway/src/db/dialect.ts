// Where the two engines' SQL differs: each fragment is given for both, and repositories use the
// fragment instead of asking which engine they run on.
import type { Engine } from './engine.ts';

/** Begins a transaction that holds the write lock from its start. */
export const BEGIN_WRITE: Record<Engine, string> = {
  sqlite: 'BEGIN IMMEDIATE',
  postgres: 'BEGIN',
};
