// SQLite's write-ahead log, moved into the database file by one process for all of them. Left
// to itself, each write that finds the log long does that work within the call it answers,
// and under steady reads from several processes the log is never started afresh: it grows
// without end, and every read looks through it. With several processes, their own moves are
// off and the primary moves the log on a timer instead: what has been read by everyone each
// tick, and, once the log is long, all of it, so that the next write starts it again.
import BetterSqlite3 from 'better-sqlite3';
import { isBusy } from './busy.ts';

const TICK_MS = 200;
/** Frames (pages) past which the whole log is moved and it starts afresh. */
const LONG_LOG_FRAMES = 4096;
/** How long the move of the whole log waits for readers of older pages (the primary answers no calls). */
const WAIT_FOR_READERS_MS = 100;
/** A log that did start afresh is cut back to this size. */
export const LOG_SIZE_LIMIT = 64 * 1024 * 1024;

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

export interface Checkpointer {
  /** Moves the log now; what the timer does each tick. */
  tick(): CheckpointResult;
  stop(): void;
}

export function startCheckpointer(file: string, onError: (error: Error) => void = () => {}): Checkpointer {
  const db = new BetterSqlite3(file);
  db.pragma(`busy_timeout = ${WAIT_FOR_READERS_MS}`);
  db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT}`);
  const checkpoint = (mode: 'PASSIVE' | 'RESTART') => (db.pragma(`wal_checkpoint(${mode})`) as CheckpointResult[])[0];
  const tick = () => {
    const passive = checkpoint('PASSIVE');
    return passive.log > LONG_LOG_FRAMES ? checkpoint('RESTART') : passive;
  };
  const timer = setInterval(() => {
    try {
      tick();
    } catch (error) {
      // a busy database is tried again at the next tick
      if (!isBusy(error)) onError(error as Error);
    }
  }, TICK_MS);
  timer.unref();
  return {
    tick,
    stop() {
      clearInterval(timer);
      if (db.open) db.close();
    },
  };
}
