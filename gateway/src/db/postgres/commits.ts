// The commits of every gateway on the database, as PostgreSQL tells them: one connection of
// this process listens on the stamps' channel and hands each "<table>:<storeId>" on to the
// callers that asked about that table. A lost connection is made again (what was told
// meanwhile is missed: callers also read on a timer of their own).
import pg from 'pg';
import type { CommitListener } from '../engine.ts';
import { STAMPS_CHANNEL } from './changeStamps.ts';

const RECONNECT_MS = 1000;

export function listenToCommits(url: string, onError: (error: Error) => void = () => {}): CommitListener {
  const callers = new Map<string, Set<() => void>>();
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = (): void => {
    if (closed) return;
    const next = new pg.Client({ connectionString: url });
    const lost = (error: Error) => {
      onError(error);
      next.removeAllListeners();
      void next.end().catch(() => {});
      if (client === next) client = undefined;
      if (!closed) {
        retry = setTimeout(connect, RECONNECT_MS);
        retry.unref();
      }
    };
    next.on('error', lost);
    next.on('notification', (message) => {
      const table = (message.payload ?? '').split(':', 1)[0];
      for (const heard of callers.get(table) ?? []) heard();
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${STAMPS_CHANNEL}`))
      .then(() => {
        if (closed) void next.end();
        else client = next;
      })
      .catch(lost);
  };
  connect();

  return {
    onTable(table, heard) {
      let set = callers.get(table);
      if (!set) callers.set(table, (set = new Set()));
      set.add(heard);
      return () => set.delete(heard);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}
