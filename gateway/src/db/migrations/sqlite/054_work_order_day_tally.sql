-- The calendar's marker days: the orders by organisation, service company, kind, due day and
-- status, kept in step with the orders by the triggers below. A month of marks sums the
-- month's rows of one organisation (or service company) instead of reading its orders. Like
-- `work_order_tally`, a row whose orders all left it stays, at 0.
CREATE TABLE work_order_day_tally (
  order_store_id  INTEGER NOT NULL,
  server_store_id INTEGER NOT NULL, -- 0: none
  order_type      INTEGER NOT NULL,
  publish_date    TEXT NOT NULL,
  status          INTEGER NOT NULL,
  n               INTEGER NOT NULL,
  PRIMARY KEY (order_store_id, order_type, publish_date, status, server_store_id)
) WITHOUT ROWID;
-- a service company's month, of all its customers or of one, read off these with the counts
CREATE INDEX work_order_day_tally_by_server ON work_order_day_tally (server_store_id, order_type, publish_date, status, order_store_id, n);
CREATE INDEX work_order_day_tally_by_server_customer ON work_order_day_tally (server_store_id, order_store_id, order_type, publish_date, status, n);
INSERT INTO work_order_day_tally
  SELECT order_store_id, IFNULL(server_store_id, 0), order_type, publish_date, status, COUNT(*)
  FROM work_orders GROUP BY 1, 2, 3, 4, 5;

CREATE TRIGGER work_order_days_counted AFTER INSERT ON work_orders
BEGIN
  INSERT INTO work_order_day_tally VALUES (NEW.order_store_id, IFNULL(NEW.server_store_id, 0), NEW.order_type, NEW.publish_date, NEW.status, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER work_order_days_uncounted AFTER DELETE ON work_orders
BEGIN
  UPDATE work_order_day_tally SET n = n - 1
    WHERE order_store_id = OLD.order_store_id AND order_type = OLD.order_type AND publish_date = OLD.publish_date AND status = OLD.status
      AND server_store_id = IFNULL(OLD.server_store_id, 0);
END;

CREATE TRIGGER work_order_days_recounted AFTER UPDATE OF order_store_id, server_store_id, order_type, publish_date, status ON work_orders
BEGIN
  UPDATE work_order_day_tally SET n = n - 1
    WHERE order_store_id = OLD.order_store_id AND order_type = OLD.order_type AND publish_date = OLD.publish_date AND status = OLD.status
      AND server_store_id = IFNULL(OLD.server_store_id, 0);
  INSERT INTO work_order_day_tally VALUES (NEW.order_store_id, IFNULL(NEW.server_store_id, 0), NEW.order_type, NEW.publish_date, NEW.status, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
