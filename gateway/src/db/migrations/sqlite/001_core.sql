-- Organisations, accounts, sites and the login machinery.

-- Facts about this database itself (such as when it was seeded).
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE stores (
  store_id   INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  kind       TEXT NOT NULL CHECK (kind IN ('platform', 'agent', 'customer', 'server')),
  address    TEXT NOT NULL DEFAULT '',
  contact    TEXT NOT NULL DEFAULT '',
  mobile     TEXT NOT NULL DEFAULT '',
  logo       TEXT NOT NULL DEFAULT '',
  uv         INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Configuration groups: one row per (organisation, group, key); values are text.
CREATE TABLE config (
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  p_key    TEXT NOT NULL,
  c_key    TEXT NOT NULL,
  c_value  TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, p_key, c_key)
);

CREATE TABLE users (
  user_id       INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores (store_id),
  mobile        TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  real_name     TEXT NOT NULL DEFAULT '',
  nick_name     TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  gender        INTEGER NOT NULL DEFAULT 0,
  birthday      TEXT NOT NULL DEFAULT '',
  template_id   INTEGER NOT NULL CHECK (template_id IN (1, 2)),
  dept          TEXT NOT NULL DEFAULT '',
  job           TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1,
  created_at    TEXT NOT NULL
);

-- The organisations an account belongs to (its own one included).
CREATE TABLE store_members (
  user_id  INTEGER NOT NULL REFERENCES users (user_id),
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  PRIMARY KEY (user_id, store_id)
);

-- A service company and the customer organisations it serves.
CREATE TABLE store_servers (
  server_store_id   INTEGER NOT NULL REFERENCES stores (store_id),
  customer_store_id INTEGER NOT NULL REFERENCES stores (store_id),
  created_at        TEXT NOT NULL,
  PRIMARY KEY (server_store_id, customer_store_id)
);

-- Distribution rooms.
CREATE TABLE sites (
  site_id       INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores (store_id),
  name          TEXT NOT NULL,
  address       TEXT NOT NULL DEFAULT '',
  capacity_kva  REAL NOT NULL DEFAULT 0,
  carbon_target REAL,
  created_at    TEXT NOT NULL
);
CREATE INDEX sites_by_store ON sites (store_id);

-- Login sessions; only the SHA-256 of a token is kept, so a copy of the database logs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (user_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  sign       TEXT NOT NULL,
  code       TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0,
  attempts   INTEGER NOT NULL DEFAULT 0 -- wrong guesses; a code is burnt after a few
);
CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);

-- Device starts (is_app 1) and logins (is_app 2).
CREATE TABLE device_logins (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER,
  store_id   INTEGER,
  device_id  TEXT NOT NULL DEFAULT '',
  brand      TEXT NOT NULL DEFAULT '',
  model      TEXT NOT NULL DEFAULT '',
  sys        TEXT NOT NULL DEFAULT '',
  platform   TEXT NOT NULL DEFAULT '',
  app        TEXT NOT NULL DEFAULT '',
  client_id  TEXT NOT NULL DEFAULT '',
  is_app     INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- Uploaded files, stored under the CDN folder.
CREATE TABLE files (
  id         INTEGER PRIMARY KEY,
  store_id   INTEGER,
  user_id    INTEGER,
  biz        TEXT NOT NULL DEFAULT '',
  filename   TEXT NOT NULL,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
