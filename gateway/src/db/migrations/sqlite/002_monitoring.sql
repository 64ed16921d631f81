-- Site monitoring: AI assessments, messages, device warnings (events) and work orders.

-- The AI assessments of a site, one row per site, indicator and assessment run. `record` is
-- the assessment as a JSON object; its members keep the order in which the assessor wrote
-- them, and list values are texts with single-quoted strings as the assessor writes them.
CREATE TABLE ai_records (
  ai_id       INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores (store_id),
  site_id     INTEGER NOT NULL REFERENCES sites (site_id),
  indicator   TEXT NOT NULL CHECK (indicator IN ('ai', 'aq', 'load', 'la', 'fire', 'temp', 'quality', 'env')),
  assessed_at TEXT NOT NULL,
  record      TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX ai_records_latest ON ai_records (site_id, indicator, assessed_at);

-- Messages of an organisation: device monitoring alarms (type 1) and system notices (type 3).
CREATE TABLE messages (
  message_id INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores (store_id),
  site_id    INTEGER REFERENCES sites (site_id),
  type       INTEGER NOT NULL CHECK (type IN (1, 3)),
  title      TEXT NOT NULL,
  message    TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0, -- 0 not yet read, 1 read
  created_at TEXT NOT NULL,              -- YYYY-MM-DD HH:MM:SS, local
  read_at    TEXT
);
CREATE INDEX messages_by_store ON messages (store_id, created_at);

-- Device warnings (events) raised for an asset of a site. `type` is the severity (1 minor,
-- 2 moderate, 3 severe); `status` 0 not handled, 1 back to normal, 2 dispatched, 3 closed.
-- Assets and devices are referred to by id and carry their names as they were when raised.
CREATE TABLE device_warns (
  warn_id     INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores (store_id),
  site_id     INTEGER NOT NULL REFERENCES sites (site_id),
  asset_id    INTEGER,
  asset_name  TEXT NOT NULL DEFAULT '',
  device_id   INTEGER,
  device_name TEXT NOT NULL DEFAULT '',
  type        INTEGER NOT NULL DEFAULT 1,
  status      INTEGER NOT NULL DEFAULT 0,
  centent     TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
CREATE INDEX device_warns_by_site ON device_warns (site_id, created_at);
CREATE INDEX device_warns_by_store ON device_warns (store_id, created_at);

-- Work orders. `order_store_id` is the customer organisation whose site the work is for;
-- `server_store_id` the service company it was given to (NULL when the customer's own staff
-- do it). `consumer_*` describe who carries it out; `review` is the JSON text of the order's
-- handling record (accept, arrive, submit, check, review), empty until someone works on it.
CREATE TABLE work_orders (
  work_id         INTEGER PRIMARY KEY,
  work_no         TEXT NOT NULL UNIQUE,
  title           TEXT NOT NULL,
  status          INTEGER NOT NULL,
  type            INTEGER NOT NULL DEFAULT 1,
  order_type      INTEGER NOT NULL DEFAULT 1 CHECK (order_type IN (1, 2)), -- 1 plan, 2 event
  order_id        INTEGER,                                                  -- the plan or event
  publish_date    TEXT NOT NULL,                                            -- YYYY-MM-DD, day the work is due
  order_store_id  INTEGER NOT NULL REFERENCES stores (store_id),
  site_id         INTEGER REFERENCES sites (site_id),
  server_store_id INTEGER REFERENCES stores (store_id),
  consumer_staff  INTEGER,                                                  -- user id of the staff member
  consumer_store  TEXT NOT NULL DEFAULT '',
  consumer_user   TEXT NOT NULL DEFAULT '',
  consumer_mobile TEXT NOT NULL DEFAULT '',
  order_address   TEXT NOT NULL DEFAULT '',
  content         TEXT NOT NULL DEFAULT '',
  process         INTEGER NOT NULL DEFAULT 0,
  processed       INTEGER NOT NULL DEFAULT 0,
  review          TEXT NOT NULL DEFAULT '',
  extend          TEXT NOT NULL DEFAULT '',
  created_by      INTEGER,
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL
);
CREATE INDEX work_orders_by_customer ON work_orders (order_store_id, publish_date);
CREATE INDEX work_orders_by_server ON work_orders (server_store_id, publish_date);
CREATE INDEX work_orders_by_site ON work_orders (site_id, publish_date);
CREATE INDEX work_orders_by_origin ON work_orders (order_type, order_id);

-- The assets a work order is about, in the order they were named.
CREATE TABLE work_order_assets (
  work_id    INTEGER NOT NULL REFERENCES work_orders (work_id) ON DELETE CASCADE,
  asset_id   INTEGER NOT NULL,
  asset_name TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (work_id, asset_id)
);
CREATE INDEX work_order_assets_by_asset ON work_order_assets (asset_id);
