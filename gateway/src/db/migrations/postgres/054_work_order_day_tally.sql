-- The calendar's marker days: the orders by organisation, service company, kind, due day and
-- status, kept in step with the orders by the triggers below. A month of marks sums the
-- month's rows of one organisation (or service company) instead of reading its orders. Like
-- `work_order_tally`, a row whose orders all left it stays, at 0.
CREATE TABLE work_order_day_tally (
  order_store_id  bigint NOT NULL,
  server_store_id bigint NOT NULL, -- 0: none
  order_type      integer NOT NULL,
  publish_date    text NOT NULL,
  status          integer NOT NULL,
  n               bigint NOT NULL,
  -- the counts ride in the key's index, so that a customer's month is read off it alone (as
  -- SQLite reads its table without rowids)
  PRIMARY KEY (order_store_id, order_type, publish_date, status, server_store_id) INCLUDE (n)
);
-- a service company's month, of all its customers or of one, read off these with the counts
CREATE INDEX work_order_day_tally_by_server ON work_order_day_tally (server_store_id, order_type, publish_date, status, order_store_id, n);
CREATE INDEX work_order_day_tally_by_server_customer ON work_order_day_tally (server_store_id, order_store_id, order_type, publish_date, status, n);
INSERT INTO work_order_day_tally (order_store_id, server_store_id, order_type, publish_date, status, n)
  SELECT order_store_id, COALESCE(server_store_id, 0), order_type, publish_date, status, COUNT(*)
  FROM work_orders GROUP BY 1, 2, 3, 4, 5;

CREATE FUNCTION work_order_days_add(o work_orders) RETURNS void LANGUAGE sql AS $$
  INSERT INTO work_order_day_tally (order_store_id, server_store_id, order_type, publish_date, status, n)
    VALUES (o.order_store_id, COALESCE(o.server_store_id, 0), o.order_type, o.publish_date, o.status, 1)
    ON CONFLICT (order_store_id, order_type, publish_date, status, server_store_id) DO UPDATE SET n = work_order_day_tally.n + 1;
$$;

CREATE FUNCTION work_order_days_drop(o work_orders) RETURNS void LANGUAGE sql AS $$
  UPDATE work_order_day_tally SET n = n - 1
    WHERE order_store_id = o.order_store_id AND order_type = o.order_type AND publish_date = o.publish_date AND status = o.status
      AND server_store_id = COALESCE(o.server_store_id, 0);
$$;

CREATE FUNCTION work_order_days_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM work_order_days_add(NEW);
  RETURN NULL;
END;
$$;
CREATE TRIGGER work_order_days_counted AFTER INSERT ON work_orders FOR EACH ROW EXECUTE FUNCTION work_order_days_counted();

CREATE FUNCTION work_order_days_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM work_order_days_drop(OLD);
  RETURN NULL;
END;
$$;
CREATE TRIGGER work_order_days_uncounted AFTER DELETE ON work_orders FOR EACH ROW EXECUTE FUNCTION work_order_days_uncounted();

CREATE FUNCTION work_order_days_recounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM work_order_days_drop(OLD);
  PERFORM work_order_days_add(NEW);
  RETURN NULL;
END;
$$;
CREATE TRIGGER work_order_days_recounted AFTER UPDATE OF order_store_id, server_store_id, order_type, publish_date, status ON work_orders
  FOR EACH ROW EXECUTE FUNCTION work_order_days_recounted();
