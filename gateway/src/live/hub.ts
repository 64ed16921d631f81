// The open live streams of this process. Events reach them through the database, never only
// in memory: the hub reads the live events on from the last id it sent, on a short timer while
// any stream is open and at once when this process has written (`nudge`), so a change made by
// another process (the CLI, a second gateway) is heard within the timer's period, or at its
// commit where the database tells commits (PostgreSQL). Each event goes to the streams of the users of its
// organisations; a stream whose session has ended is closed.
import type { FastifyBaseLogger } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Db } from '../db/database.ts';
import { lastLiveEventId, liveEventsAfter, liveEventsAmong, purgeLiveEvents, type LiveEventRow } from '../repos/liveEvents.ts';
import { listenerOf, type Listener } from './tickets.ts';

export interface LiveHubOptions {
  db: Db;
  now: () => Date;
  log: FastifyBaseLogger;
  /** How often the live events are read while a stream is open (100 ms). */
  pollMs?: number;
  /** A comment line keeps proxies from closing an idle stream (25 s). */
  heartbeatMs?: number;
  /** How often the sessions of the open streams are checked (5 s). */
  sessionCheckMs?: number;
}

export interface LiveHub {
  /**
   * Takes over a response as an event stream for the listener once it has read what is there
   * (`lastEventId` replays what it missed); rejects, with nothing written, when the database
   * cannot be read.
   */
  open(res: ServerResponse, listener: Listener, lastEventId?: number): Promise<void>;
  /** This process may have written live events: read them on soon (once for many nudges). */
  nudge(): void;
  /** Open streams. */
  size(): number;
  /** Ends every stream, stops the timers and waits for the reads under way. */
  close(): Promise<void>;
}

const RETRY_MS = 3000;
const BATCH = 500;
/** A stream that has this much unsent is too slow to follow and is dropped. */
const MAX_BUFFERED = 1024 * 1024;
/** At most this many missed events are replayed to a stream that reconnects. */
const MAX_REPLAY = 200;
const KEEP_EVENTS_MS = 24 * 3600_000;
/**
 * Ids passed over while reading on are looked for this long: an id is given when its event is
 * written, not when its transaction commits, so an event of a longer transaction (on
 * PostgreSQL) can appear below one already sent. One that never appears was rolled back.
 */
const LATE_MS = 15_000;
/** Ids looked for at most at once, and the widest gap whose ids are. */
const MAX_LATE = 1000;
const MAX_GAP = 200;
const PURGE_EVERY_MS = 10 * 60_000;

interface Stream {
  res: ServerResponse;
  listener: Listener;
}

function frame(row: LiveEventRow): string {
  // the data is one line of JSON: no newline can break the frame
  return `id: ${row.event_id}\nevent: ${row.kind}\ndata: ${row.data}\n\n`;
}

function audienceOf(row: LiveEventRow): number[] {
  try {
    const ids = JSON.parse(row.store_ids) as unknown;
    return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

function hears(listener: Listener, audience: number[]): boolean {
  return audience.some((id) => listener.stores.has(id));
}

export function createLiveHub(options: LiveHubOptions): LiveHub {
  const { db, now, log } = options;
  const pollMs = options.pollMs ?? 100;
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const sessionCheckMs = options.sessionCheckMs ?? 5000;
  const streams = new Set<Stream>();
  let cursor = 0;
  /** Ids passed over, looked for until the time given (see LATE_MS). */
  const late = new Map<number, number>();
  let timers: NodeJS.Timeout[] = [];
  let stopHearing: () => void = () => {};
  let lastPurge = 0;
  let nudged = false;
  // Reading on and a stream joining take turns, so that every stream hears each event once
  // and in order: the work of one turn starts when the one before it has ended.
  let turn: Promise<unknown> = Promise.resolve();
  /** The read waiting for its turn, which every call for one more read joins. */
  let readWaiting: Promise<void> | undefined;
  let reading = false;
  let checking: Promise<void> | undefined;
  let closed = false;

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  }

  function write(stream: Stream, text: string): void {
    if (stream.res.destroyed || stream.res.writableEnded) return drop(stream);
    stream.res.write(text);
    if (stream.res.writableLength > MAX_BUFFERED) {
      log.warn({ userId: stream.listener.userId }, 'live stream too slow, dropped');
      drop(stream, true);
    }
  }

  function drop(stream: Stream, destroy = false): void {
    if (!streams.delete(stream)) return;
    if (destroy) stream.res.destroy();
    else if (!stream.res.writableEnded) stream.res.end();
    if (streams.size === 0) stopTimers();
  }

  function send(row: LiveEventRow): void {
    const audience = audienceOf(row);
    const text = frame(row);
    for (const stream of streams) if (hears(stream.listener, audience)) write(stream, text);
  }

  /** Sends the events after the cursor, and those that came late under it, to the streams that hear them. */
  async function readOn(): Promise<void> {
    const at = now().getTime();
    for (;;) {
      const rows = await liveEventsAfter(db, cursor, BATCH);
      for (const row of rows) {
        const gap = row.event_id - cursor - 1;
        if (cursor > 0 && gap > 0 && gap <= MAX_GAP) for (let id = cursor + 1; id < row.event_id && late.size < MAX_LATE; id++) late.set(id, at + LATE_MS);
        send(row);
        cursor = row.event_id;
      }
      if (rows.length < BATCH) break;
    }
    if (late.size > 0) {
      for (const [id, until] of late) if (until < at) late.delete(id);
      for (const row of await liveEventsAmong(db, [...late.keys()])) {
        late.delete(row.event_id);
        send(row);
      }
    }
    if (at - lastPurge > PURGE_EVERY_MS) {
      lastPurge = at;
      await purgeLiveEvents(db, at - KEEP_EVENTS_MS);
    }
  }

  /** Reads on in the next turn; a read that has not started yet is joined, not doubled. */
  function poll(): Promise<void> {
    readWaiting ??= inTurn(async () => {
      readWaiting = undefined;
      reading = true;
      try {
        await readOn();
      } catch (error) {
        // the database busy with another process: the next tick reads on from the same id
        log.warn({ err: error }, 'live events not read');
      } finally {
        reading = false;
      }
    });
    return readWaiting;
  }

  async function checkSessions(): Promise<void> {
    const at = now();
    for (const stream of [...streams]) {
      const listener = await listenerOf(db, stream.listener.sessionHash, at);
      if (!listener) drop(stream);
      else stream.listener = listener;
    }
  }

  /** Reads on soon (once for many nudges). */
  function nudge(): void {
    if (nudged || streams.size === 0) return;
    nudged = true;
    setImmediate(() => {
      nudged = false;
      if (streams.size > 0) void poll();
    });
  }

  function startTimers(): void {
    if (timers.length > 0) return;
    // where the database tells its commits, another process's event is read on at once
    stopHearing = db.onCommit('live_events', nudge);
    const every = (ms: number, run: () => void) => {
      const timer = setInterval(run, ms);
      timer.unref();
      timers.push(timer);
    };
    // a tick while a read is under way or waiting adds none: reads never pile up behind a slow one
    every(pollMs, () => {
      if (!reading && !readWaiting) void poll();
    });
    every(heartbeatMs, () => streams.forEach((s) => write(s, ': keep-alive\n\n')));
    every(sessionCheckMs, () => {
      checking ??= checkSessions()
        .catch((error: unknown) => log.warn({ err: error }, 'live sessions not checked'))
        .finally(() => {
          checking = undefined;
        });
    });
  }

  function stopTimers(): void {
    timers.forEach((t) => clearInterval(t));
    timers = [];
    stopHearing();
    stopHearing = () => {};
  }

  return {
    open(res, listener, lastEventId) {
      return inTurn(async () => {
        // read what is there before this stream joins, so that it hears only what comes after
        // (or what it missed since `lastEventId`)
        if (timers.length > 0) {
          await readOn().catch((error: unknown) => log.warn({ err: error }, 'live events not read'));
        } else {
          cursor = Math.max(cursor, await lastLiveEventId(db));
        }
        let missed: LiveEventRow[] = [];
        if (lastEventId !== undefined && lastEventId < cursor) {
          const upTo = cursor;
          missed = (await liveEventsAfter(db, Math.max(lastEventId, upTo - 10 * MAX_REPLAY), 10 * MAX_REPLAY))
            .filter((row) => row.event_id <= upTo && hears(listener, audienceOf(row)))
            .slice(-MAX_REPLAY);
        }
        if (closed) {
          // the server is stopping: the app reconnects to another process or after the restart
          res.writeHead(503, { 'Cache-Control': 'no-store' }).end();
          return;
        }
        startTimers();
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-store',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
          'X-Content-Type-Options': 'nosniff',
          'Referrer-Policy': 'no-referrer',
        });
        const stream: Stream = { res, listener };
        streams.add(stream);
        res.on('close', () => drop(stream));
        write(stream, `retry: ${RETRY_MS}\n: connected\n\n`);
        for (const row of missed) write(stream, frame(row));
      });
    },
    nudge,
    size: () => streams.size,
    async close() {
      closed = true;
      stopTimers();
      for (const stream of [...streams]) drop(stream);
      await Promise.all([turn, checking]);
    },
  };
}
