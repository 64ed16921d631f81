-- Counts of title searches: for each text searched (`work_order_search_terms`, the most recent
-- few hundred), the orders whose title holds it, by the same columns as `work_order_tally`.
-- A search's count sums these rows instead of reading every order it finds. A text's rows are
-- made when it is first searched (repos/workOrders.ts); from then on the triggers below keep
-- them in step with every write of the orders.
CREATE TABLE work_order_search_terms (
  term TEXT PRIMARY KEY,
  seq  INTEGER NOT NULL -- the order texts were added in: the oldest give way first
);
CREATE INDEX work_order_search_terms_by_seq ON work_order_search_terms (seq);

CREATE TABLE work_order_search_tally (
  term            TEXT NOT NULL,
  order_store_id  INTEGER NOT NULL,
  server_store_id INTEGER NOT NULL, -- 0: none
  site_id         INTEGER NOT NULL, -- 0: none
  status          INTEGER NOT NULL,
  order_type      INTEGER NOT NULL,
  consumer_staff  INTEGER NOT NULL, -- 0: none
  created_by      INTEGER NOT NULL, -- 0: none
  n               INTEGER NOT NULL,
  PRIMARY KEY (term, order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by)
);

CREATE TRIGGER work_order_searches_counted AFTER INSERT ON work_orders
BEGIN
  INSERT INTO work_order_search_tally
    SELECT t.term, NEW.order_store_id, IFNULL(NEW.server_store_id, 0), IFNULL(NEW.site_id, 0), NEW.status, NEW.order_type, IFNULL(NEW.consumer_staff, 0), IFNULL(NEW.created_by, 0), 1
    FROM work_order_search_terms t WHERE instr(NEW.title, t.term) > 0
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER work_order_searches_uncounted AFTER DELETE ON work_orders
BEGIN
  UPDATE work_order_search_tally SET n = n - 1
    WHERE term IN (SELECT t.term FROM work_order_search_terms t WHERE instr(OLD.title, t.term) > 0)
      AND order_store_id = OLD.order_store_id AND server_store_id = IFNULL(OLD.server_store_id, 0) AND site_id = IFNULL(OLD.site_id, 0) AND status = OLD.status
      AND order_type = OLD.order_type AND consumer_staff = IFNULL(OLD.consumer_staff, 0) AND created_by = IFNULL(OLD.created_by, 0);
END;

CREATE TRIGGER work_order_searches_recounted AFTER UPDATE OF title, order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by ON work_orders
BEGIN
  UPDATE work_order_search_tally SET n = n - 1
    WHERE term IN (SELECT t.term FROM work_order_search_terms t WHERE instr(OLD.title, t.term) > 0)
      AND order_store_id = OLD.order_store_id AND server_store_id = IFNULL(OLD.server_store_id, 0) AND site_id = IFNULL(OLD.site_id, 0) AND status = OLD.status
      AND order_type = OLD.order_type AND consumer_staff = IFNULL(OLD.consumer_staff, 0) AND created_by = IFNULL(OLD.created_by, 0);
  INSERT INTO work_order_search_tally
    SELECT t.term, NEW.order_store_id, IFNULL(NEW.server_store_id, 0), IFNULL(NEW.site_id, 0), NEW.status, NEW.order_type, IFNULL(NEW.consumer_staff, 0), IFNULL(NEW.created_by, 0), 1
    FROM work_order_search_terms t WHERE instr(NEW.title, t.term) > 0
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- The lists in the order orders were made (newest first) of an organisation, and of a
-- service company's orders from one customer, read off in that order.
CREATE INDEX work_orders_by_customer_newest ON work_orders (order_store_id, work_id DESC, status);
CREATE INDEX work_orders_by_server_newest ON work_orders (server_store_id, work_id DESC, status);
CREATE INDEX work_orders_by_server_customer_newest ON work_orders (server_store_id, order_store_id, work_id DESC, status);
-- The calendar of a service company's orders from one customer.
CREATE INDEX work_orders_by_server_customer_type_due ON work_orders (server_store_id, order_store_id, order_type, publish_date, status);
