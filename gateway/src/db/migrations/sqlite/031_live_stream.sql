-- The live stream: what happened, for the organisations whose users hear it, and the
-- single-use tickets that open a stream.

-- Appended by whichever process made the change; every gateway process reads on from the
-- last id it sent, so a stream hears changes made by any of them. `store_ids` is the JSON
-- list of the organisations whose users hear the event; `data` its JSON record.
CREATE TABLE live_events (
  event_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       TEXT NOT NULL CHECK (kind IN ('warn', 'message', 'order')),
  store_ids  TEXT NOT NULL,
  data       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX live_events_by_time ON live_events (created_at);

-- A ticket is kept only as its SHA-256, with the session it was given to (also hashed); it
-- opens one stream within its life and dies with its session.
CREATE TABLE live_tickets (
  ticket_hash  TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL,
  expires_at   INTEGER NOT NULL,
  used         INTEGER NOT NULL DEFAULT 0
);
