-- Readings that devices send over MQTT: their credentials, the readings kept, the limits of
-- each organisation that raise events, and the events still open beyond a limit.

-- A device's MQTT secret is kept only as its SHA-256 (hex); `public_key` is the Ed25519 key
-- (base64url) that checks the readings it signs when they come through an outside broker.
-- NULL: the device has no credentials and may not send.
ALTER TABLE devices ADD COLUMN secret_hash TEXT;
ALTER TABLE devices ADD COLUMN public_key TEXT;

-- The readings a device sent, the latest of each quarter hour. `slot` is the start of the
-- quarter hour and `time` the reading's own time, both ms since the epoch; `vals` the JSON
-- record of values by quantity code. Where a slot has a row it takes the place of the
-- computed series.
CREATE TABLE device_readings (
  device_id INTEGER NOT NULL REFERENCES devices (device_id),
  slot      INTEGER NOT NULL,
  time      INTEGER NOT NULL,
  vals      TEXT NOT NULL,
  PRIMARY KEY (device_id, slot)
) WITHOUT ROWID;

-- Limits of a quantity on an asset category, per organisation. A reading `above` (or
-- `below`) `value` raises an event of `severity` (1 minor, 2 moderate, 3 severe); `word`
-- names the limit in the event text ("预警值", "告警值", "限值"). A quantity may have
-- several limits, one per severity.
CREATE TABLE reading_limits (
  limit_id  INTEGER PRIMARY KEY,
  store_id  INTEGER NOT NULL REFERENCES stores (store_id),
  cat_id    INTEGER NOT NULL,
  quantity  TEXT NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('above', 'below')),
  value     REAL NOT NULL,
  deadband  REAL NOT NULL DEFAULT 0 CHECK (deadband >= 0),
  severity  INTEGER NOT NULL CHECK (severity IN (1, 2, 3)),
  word      TEXT NOT NULL
);
CREATE INDEX reading_limits_by_type ON reading_limits (store_id, cat_id, quantity);

-- A quantity of a device beyond its limits: the limit of the latest event it raised and
-- that event, until the value is back within every limit of the quantity by their deadband.
CREATE TABLE limit_episodes (
  device_id  INTEGER NOT NULL REFERENCES devices (device_id),
  quantity   TEXT NOT NULL,
  limit_id   INTEGER NOT NULL REFERENCES reading_limits (limit_id) ON DELETE CASCADE,
  warn_id    INTEGER NOT NULL REFERENCES device_warns (warn_id),
  started_at TEXT NOT NULL,
  PRIMARY KEY (device_id, quantity)
);

-- The screen a message leads to (a route with its query), empty when none.
ALTER TABLE messages ADD COLUMN redirect_url TEXT NOT NULL DEFAULT '';
