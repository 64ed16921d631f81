-- Assets of the sites (the equipment of a distribution room), their catalogue and forms,
-- and the IoT gateways and devices that measure them. Readings are not stored: they are a
-- function of the device and the time (series/readings.ts).

-- Categories of the asset catalogue, per model (10001: distribution equipment). Store 0
-- holds the platform's categories, which every organisation sees.
CREATE TABLE asset_categories (
  cat_id   INTEGER PRIMARY KEY,
  pid      INTEGER NOT NULL DEFAULT 0,
  model_id INTEGER NOT NULL DEFAULT 10001,
  store_id INTEGER NOT NULL DEFAULT 0,
  title    TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX asset_categories_by_parent ON asset_categories (model_id, pid, sort);

-- Setting sets: an asset template (type 1 items: the form of the asset) or a device model
-- (type 2 items: the quantities it reports).
CREATE TABLE setting_sets (
  set_id INTEGER PRIMARY KEY,
  type   INTEGER NOT NULL CHECK (type IN (1, 2)),
  name   TEXT NOT NULL
);

-- Items of a set. `sign` says how an asset form item is found and shown ("text", "textarea",
-- "checkbox", "radio", "picture", "files", or the name of an asset field); for a device model
-- it is the reading id. `item_value` is JSON text (options, unit as itemValue_unit).
CREATE TABLE setting_items (
  item_id    INTEGER PRIMARY KEY,
  set_id     INTEGER NOT NULL REFERENCES setting_sets (set_id),
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  item_name  TEXT NOT NULL,
  sign       TEXT NOT NULL,
  item_value TEXT NOT NULL DEFAULT '{}',
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX setting_items_by_set ON setting_items (set_id, type, sort);

CREATE TABLE assets (
  asset_id     INTEGER PRIMARY KEY,
  store_id     INTEGER NOT NULL REFERENCES stores (store_id),
  site_id      INTEGER NOT NULL REFERENCES sites (site_id),
  cat_id       INTEGER NOT NULL REFERENCES asset_categories (cat_id),
  template_id  INTEGER REFERENCES setting_sets (set_id),
  name         TEXT NOT NULL,
  asset_no     TEXT NOT NULL DEFAULT '',
  -- model designation (型号), e.g. S11-M-630/10
  sku          TEXT NOT NULL DEFAULT '',
  -- ratings in words (规格), e.g. 630kVA 10/0.4kV Dyn11
  specs        TEXT NOT NULL DEFAULT '',
  brand        TEXT NOT NULL DEFAULT '',
  -- rated power of transformers, kVA; NULL for other equipment
  rated_kva    REAL,
  install_date TEXT NOT NULL DEFAULT '',
  location     TEXT NOT NULL DEFAULT '',
  -- JSON text of a record of pictures ("item-image-1": the cover path); NULL when none
  pictures     TEXT,
  -- JSON text of the list of picture paths shown on the detail
  picture      TEXT NOT NULL DEFAULT '[]',
  -- JSON text of the form values, keyed "i_<itemId>_<itemName>"; NULL when none
  extend       TEXT,
  -- JSON text of the attachments [{filename, url}]
  files        TEXT NOT NULL DEFAULT '[]',
  status       INTEGER NOT NULL DEFAULT 1,
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT NOT NULL
);
CREATE INDEX assets_by_site ON assets (store_id, site_id, sort);

-- IoT gateways (type 1) and the devices behind them (type 2). A device reports on one asset;
-- `kind` names what it measures (series/readings.ts); its readings follow the load of the
-- transformer `source_asset_id`, of which `load_share` passes the device. An offline device
-- stopped reporting at `offline_since`.
CREATE TABLE devices (
  device_id     INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores (store_id),
  site_id       INTEGER NOT NULL REFERENCES sites (site_id),
  type          INTEGER NOT NULL CHECK (type IN (1, 2)),
  gateway_id    INTEGER REFERENCES devices (device_id),
  asset_id      INTEGER REFERENCES assets (asset_id),
  model_id      INTEGER NOT NULL DEFAULT 10001,
  setting_id    INTEGER REFERENCES setting_sets (set_id),
  source_asset_id INTEGER REFERENCES assets (asset_id),
  load_share    REAL NOT NULL DEFAULT 1,
  name          TEXT NOT NULL,
  device_no     TEXT NOT NULL DEFAULT '',
  kind          TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1,
  offline_since TEXT,
  -- breakers: 1 open, 2 closed; NULL for devices without a switch
  switch_state  INTEGER,
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL
);
CREATE INDEX devices_by_site ON devices (store_id, site_id, type, sort);
CREATE INDEX devices_by_asset ON devices (asset_id);

-- Maintenance plans of a site: recurring or one-off work (inspection, servicing) over a
-- period; `status` 1 published, 0 draft. Their work orders refer to them (order_type 1).
CREATE TABLE work_plans (
  plan_id    INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores (store_id),
  site_id    INTEGER REFERENCES sites (site_id),
  title      TEXT NOT NULL,
  type       INTEGER NOT NULL DEFAULT 2,
  status     INTEGER NOT NULL DEFAULT 0,
  start_date TEXT NOT NULL,
  end_date   TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX work_plans_by_store ON work_plans (store_id, start_date);

-- The assets a plan covers.
CREATE TABLE work_plan_assets (
  plan_id  INTEGER NOT NULL REFERENCES work_plans (plan_id) ON DELETE CASCADE,
  asset_id INTEGER NOT NULL REFERENCES assets (asset_id),
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (plan_id, asset_id)
);
CREATE INDEX work_plan_assets_by_asset ON work_plan_assets (asset_id);
