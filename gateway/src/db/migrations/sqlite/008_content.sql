-- Content: the knowledge base's articles, the terms of service relations and the industry
-- of customer organisations.

-- A service relation gets an id of its own (the customer directory names it), its kind
-- (1 inspection service, other values other services) and the day it ends. SQLite cannot add
-- a key column, so the table is rebuilt with the rows it holds.
CREATE TABLE store_servers_next (
  server_id         INTEGER PRIMARY KEY,
  server_store_id   INTEGER NOT NULL REFERENCES stores (store_id),
  customer_store_id INTEGER NOT NULL REFERENCES stores (store_id),
  type              INTEGER NOT NULL DEFAULT 1,
  expire_time       TEXT,                       -- YYYY-MM-DD; NULL while open-ended
  created_at        TEXT NOT NULL,
  UNIQUE (server_store_id, customer_store_id)
);
INSERT INTO store_servers_next (server_store_id, customer_store_id, created_at)
  SELECT server_store_id, customer_store_id, created_at FROM store_servers ORDER BY created_at, server_store_id, customer_store_id;
DROP TABLE store_servers;
ALTER TABLE store_servers_next RENAME TO store_servers;
CREATE INDEX store_servers_by_customer ON store_servers (customer_store_id);

-- What the customer directory shows of an organisation beyond its record and address parts.
CREATE TABLE store_profiles (
  store_id INTEGER PRIMARY KEY REFERENCES stores (store_id),
  industry TEXT NOT NULL DEFAULT ''
);

-- Articles of an organisation's knowledge base. `type`: 0 rich text (HTML in pc_content),
-- 1 video (address in vedio), 2 attachments (JSON list of {url, filename} in pc_content).
CREATE TABLE articles (
  art_id     INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores (store_id),
  title      TEXT NOT NULL,
  type       INTEGER NOT NULL,
  cover      TEXT NOT NULL DEFAULT '',
  pc_content TEXT NOT NULL DEFAULT '',
  vedio      TEXT NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 1, -- 1 published, 0 draft
  views      INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX articles_by_store ON articles (store_id, status, sort);
