-- The work-order flow: plan repeat intervals, process checklists per asset category, the
-- steps of each order with their recorded answers, and staff departments.

-- A plan produces an order every `plan_timer` days between its start and end (NULL: once).
ALTER TABLE work_plans ADD COLUMN plan_timer INTEGER;

-- Checklist items: a question answered yes/no ("radio") or in words ("text"); `art_ids` is
-- the JSON text of the knowledge articles that explain it.
CREATE TABLE process_items (
  item_id     INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  sign        TEXT NOT NULL CHECK (sign IN ('radio', 'text')),
  art_ids     TEXT NOT NULL DEFAULT '[]'
);

-- Checklist groups of an asset category; `work_type` 0 serves every order type. An item may
-- sit in several groups.
CREATE TABLE process_groups (
  group_id  INTEGER PRIMARY KEY,
  cat_id    INTEGER NOT NULL,
  work_type INTEGER NOT NULL DEFAULT 0,
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX process_groups_by_cat ON process_groups (cat_id, sort);

CREATE TABLE process_group_items (
  group_id INTEGER NOT NULL REFERENCES process_groups (group_id) ON DELETE CASCADE,
  item_id  INTEGER NOT NULL REFERENCES process_items (item_id),
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, item_id)
);

-- The steps of an order: one per asset of the order and chosen item, with what the assigned
-- staff member recorded. `pictrues` is the JSON text of the photo paths.
CREATE TABLE work_order_steps (
  process_id   INTEGER PRIMARY KEY,
  work_id      INTEGER NOT NULL REFERENCES work_orders (work_id) ON DELETE CASCADE,
  asset_id     INTEGER NOT NULL,
  item_id      INTEGER NOT NULL REFERENCES process_items (item_id),
  sort         INTEGER NOT NULL DEFAULT 0,
  is_submit    INTEGER NOT NULL DEFAULT 0,
  answer       TEXT NOT NULL DEFAULT '',
  advise       TEXT NOT NULL DEFAULT '',
  pictrues     TEXT NOT NULL DEFAULT '[]',
  submitted_by INTEGER,
  submitted_at TEXT
);
CREATE INDEX work_order_steps_by_order ON work_order_steps (work_id, asset_id, sort);

-- Departments of an organisation, and the staff fields of the directory.
CREATE TABLE departments (
  dept_id  INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE staff_profiles (
  user_id   INTEGER PRIMARY KEY REFERENCES users (user_id),
  dept_id   INTEGER REFERENCES departments (dept_id),
  member_no TEXT NOT NULL DEFAULT '',
  grades    TEXT NOT NULL DEFAULT '[]', -- JSON text of the permission grade names
  is_admin  INTEGER NOT NULL DEFAULT 0
);
