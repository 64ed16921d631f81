-- Work-order lists read no more of the orders than the page they show.
--
-- Title search: `work_order_titles` (FTS5, trigram, letters' case kept) finds a text of three
-- characters or more anywhere in a title, Chinese included; `work_order_title_pairs` holds every one- and
-- two-character piece of each title for the shorter searches. Both are kept in step with the
-- orders by the triggers below, whatever writes them.
CREATE VIRTUAL TABLE work_order_titles USING fts5 (title, content = 'work_orders', content_rowid = 'work_id', tokenize = 'trigram case_sensitive 1');
INSERT INTO work_order_titles (rowid, title) SELECT work_id, title FROM work_orders;

-- positions 1 to 60 (titles are at most 50 characters)
CREATE TABLE title_positions (i INTEGER PRIMARY KEY);
INSERT INTO title_positions (i) VALUES (1), (2), (3), (4), (5), (6), (7), (8), (9), (10), (11), (12), (13), (14), (15), (16), (17), (18), (19), (20),
  (21), (22), (23), (24), (25), (26), (27), (28), (29), (30), (31), (32), (33), (34), (35), (36), (37), (38), (39), (40),
  (41), (42), (43), (44), (45), (46), (47), (48), (49), (50), (51), (52), (53), (54), (55), (56), (57), (58), (59), (60);

-- Each pair carries the columns the lists filter and sort on, kept in step by the triggers, so
-- that a two-character search of an organisation's orders is read and counted off its index.
CREATE TABLE work_order_title_pairs (
  pair            TEXT NOT NULL,
  work_id         INTEGER NOT NULL,
  order_store_id  INTEGER NOT NULL,
  server_store_id INTEGER,
  status          INTEGER NOT NULL,
  publish_date    TEXT NOT NULL,
  PRIMARY KEY (pair, work_id)
);
CREATE INDEX work_order_title_pairs_by_customer ON work_order_title_pairs (pair, order_store_id, publish_date DESC, status, work_id DESC);
CREATE INDEX work_order_title_pairs_by_server ON work_order_title_pairs (pair, server_store_id, publish_date DESC, status, work_id DESC);
CREATE INDEX work_order_title_pairs_by_order ON work_order_title_pairs (work_id);
INSERT OR IGNORE INTO work_order_title_pairs (pair, work_id, order_store_id, server_store_id, status, publish_date)
  SELECT substr(w.title, p.i, 2), w.work_id, w.order_store_id, w.server_store_id, w.status, w.publish_date FROM work_orders w JOIN title_positions p ON p.i <= length(w.title);

-- Counts: the orders by every column a list count filters on but the due day. A count without
-- a day sums these rows instead of reading the orders.
CREATE TABLE work_order_tally (
  order_store_id  INTEGER NOT NULL,
  server_store_id INTEGER NOT NULL, -- 0: none
  site_id         INTEGER NOT NULL, -- 0: none
  status          INTEGER NOT NULL,
  order_type      INTEGER NOT NULL,
  consumer_staff  INTEGER NOT NULL, -- 0: none
  created_by      INTEGER NOT NULL, -- 0: none
  n               INTEGER NOT NULL,
  PRIMARY KEY (order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by)
);
CREATE INDEX work_order_tally_by_server ON work_order_tally (server_store_id);
CREATE INDEX work_order_tally_by_site ON work_order_tally (site_id);
CREATE INDEX work_order_tally_by_staff ON work_order_tally (consumer_staff);
CREATE INDEX work_order_tally_by_creator ON work_order_tally (created_by);
INSERT INTO work_order_tally
  SELECT order_store_id, IFNULL(server_store_id, 0), IFNULL(site_id, 0), status, order_type, IFNULL(consumer_staff, 0), IFNULL(created_by, 0), COUNT(*)
  FROM work_orders GROUP BY 1, 2, 3, 4, 5, 6, 7;

CREATE TRIGGER work_order_indexed AFTER INSERT ON work_orders
BEGIN
  INSERT INTO work_order_titles (rowid, title) VALUES (NEW.work_id, NEW.title);
  INSERT OR IGNORE INTO work_order_title_pairs (pair, work_id, order_store_id, server_store_id, status, publish_date)
    SELECT substr(NEW.title, i, 2), NEW.work_id, NEW.order_store_id, NEW.server_store_id, NEW.status, NEW.publish_date FROM title_positions WHERE i <= length(NEW.title);
  INSERT INTO work_order_tally VALUES (NEW.order_store_id, IFNULL(NEW.server_store_id, 0), IFNULL(NEW.site_id, 0), NEW.status, NEW.order_type, IFNULL(NEW.consumer_staff, 0), IFNULL(NEW.created_by, 0), 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER work_order_unindexed AFTER DELETE ON work_orders
BEGIN
  INSERT INTO work_order_titles (work_order_titles, rowid, title) VALUES ('delete', OLD.work_id, OLD.title);
  DELETE FROM work_order_title_pairs WHERE work_id = OLD.work_id;
  UPDATE work_order_tally SET n = n - 1
    WHERE order_store_id = OLD.order_store_id AND server_store_id = IFNULL(OLD.server_store_id, 0) AND site_id = IFNULL(OLD.site_id, 0) AND status = OLD.status
      AND order_type = OLD.order_type AND consumer_staff = IFNULL(OLD.consumer_staff, 0) AND created_by = IFNULL(OLD.created_by, 0);
END;

CREATE TRIGGER work_order_retitled AFTER UPDATE OF title ON work_orders
WHEN NEW.title IS NOT OLD.title
BEGIN
  INSERT INTO work_order_titles (work_order_titles, rowid, title) VALUES ('delete', OLD.work_id, OLD.title);
  INSERT INTO work_order_titles (rowid, title) VALUES (NEW.work_id, NEW.title);
  DELETE FROM work_order_title_pairs WHERE work_id = OLD.work_id;
  INSERT OR IGNORE INTO work_order_title_pairs (pair, work_id, order_store_id, server_store_id, status, publish_date)
    SELECT substr(NEW.title, i, 2), NEW.work_id, NEW.order_store_id, NEW.server_store_id, NEW.status, NEW.publish_date FROM title_positions WHERE i <= length(NEW.title);
END;

CREATE TRIGGER work_order_pairs_moved AFTER UPDATE OF order_store_id, server_store_id, status, publish_date ON work_orders
BEGIN
  UPDATE work_order_title_pairs SET order_store_id = NEW.order_store_id, server_store_id = NEW.server_store_id, status = NEW.status, publish_date = NEW.publish_date
    WHERE work_id = NEW.work_id;
END;

CREATE TRIGGER work_order_recounted AFTER UPDATE OF order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by ON work_orders
BEGIN
  UPDATE work_order_tally SET n = n - 1
    WHERE order_store_id = OLD.order_store_id AND server_store_id = IFNULL(OLD.server_store_id, 0) AND site_id = IFNULL(OLD.site_id, 0) AND status = OLD.status
      AND order_type = OLD.order_type AND consumer_staff = IFNULL(OLD.consumer_staff, 0) AND created_by = IFNULL(OLD.created_by, 0);
  INSERT INTO work_order_tally VALUES (NEW.order_store_id, IFNULL(NEW.server_store_id, 0), IFNULL(NEW.site_id, 0), NEW.status, NEW.order_type, IFNULL(NEW.consumer_staff, 0), IFNULL(NEW.created_by, 0), 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- Pages and counts of the other filters, in the order every list asks for.
CREATE INDEX work_orders_by_site_due ON work_orders (site_id, publish_date DESC, status, work_id DESC);
CREATE INDEX work_orders_by_creator_due ON work_orders (created_by, publish_date DESC, status, work_id DESC);
-- The calendar's marker days: plan orders of an organisation within a month.
CREATE INDEX work_orders_by_customer_type_due ON work_orders (order_store_id, order_type, publish_date, status);
CREATE INDEX work_orders_by_server_type_due ON work_orders (server_store_id, order_type, publish_date, status);
