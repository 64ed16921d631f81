-- Counts of title searches: for each text searched (`work_order_search_terms`, the most recent
-- few hundred), the orders whose title holds it, by the same columns as `work_order_tally`.
-- A search's count sums these rows instead of reading every order it finds. A text's rows are
-- made when it is first searched (repos/workOrders.ts); from then on the triggers below keep
-- them in step with every write of the orders.
CREATE TABLE work_order_search_terms (
  term text PRIMARY KEY,
  seq  bigint NOT NULL -- the order texts were added in: the oldest give way first
);
CREATE INDEX work_order_search_terms_by_seq ON work_order_search_terms (seq);

CREATE TABLE work_order_search_tally (
  term            text NOT NULL,
  order_store_id  bigint NOT NULL,
  server_store_id bigint NOT NULL, -- 0: none
  site_id         bigint NOT NULL, -- 0: none
  status          integer NOT NULL,
  order_type      integer NOT NULL,
  consumer_staff  bigint NOT NULL, -- 0: none
  created_by      bigint NOT NULL, -- 0: none
  n               bigint NOT NULL,
  PRIMARY KEY (term, order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by)
);

CREATE FUNCTION work_order_searches_add(o work_orders) RETURNS void LANGUAGE sql AS $$
  INSERT INTO work_order_search_tally (term, order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by, n)
    SELECT t.term, o.order_store_id, COALESCE(o.server_store_id, 0), COALESCE(o.site_id, 0), o.status, o.order_type, COALESCE(o.consumer_staff, 0), COALESCE(o.created_by, 0), 1
    FROM work_order_search_terms t WHERE strpos(o.title, t.term) > 0
    ON CONFLICT (term, order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by) DO UPDATE SET n = work_order_search_tally.n + 1;
$$;

CREATE FUNCTION work_order_searches_drop(o work_orders) RETURNS void LANGUAGE sql AS $$
  UPDATE work_order_search_tally SET n = n - 1
    WHERE term IN (SELECT t.term FROM work_order_search_terms t WHERE strpos(o.title, t.term) > 0)
      AND order_store_id = o.order_store_id AND server_store_id = COALESCE(o.server_store_id, 0) AND site_id = COALESCE(o.site_id, 0) AND status = o.status
      AND order_type = o.order_type AND consumer_staff = COALESCE(o.consumer_staff, 0) AND created_by = COALESCE(o.created_by, 0);
$$;

CREATE FUNCTION work_order_searches_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM work_order_searches_add(NEW);
  RETURN NULL;
END;
$$;
CREATE TRIGGER work_order_searches_counted AFTER INSERT ON work_orders FOR EACH ROW EXECUTE FUNCTION work_order_searches_counted();

CREATE FUNCTION work_order_searches_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM work_order_searches_drop(OLD);
  RETURN NULL;
END;
$$;
CREATE TRIGGER work_order_searches_uncounted AFTER DELETE ON work_orders FOR EACH ROW EXECUTE FUNCTION work_order_searches_uncounted();

CREATE FUNCTION work_order_searches_recounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM work_order_searches_drop(OLD);
  PERFORM work_order_searches_add(NEW);
  RETURN NULL;
END;
$$;
CREATE TRIGGER work_order_searches_recounted AFTER UPDATE OF title, order_store_id, server_store_id, site_id, status, order_type, consumer_staff, created_by ON work_orders
  FOR EACH ROW EXECUTE FUNCTION work_order_searches_recounted();

-- The lists in the order orders were made (newest first) of an organisation, and of a
-- service company's orders from one customer, read off in that order.
CREATE INDEX work_orders_by_customer_newest ON work_orders (order_store_id, work_id DESC, status);
CREATE INDEX work_orders_by_server_newest ON work_orders (server_store_id, work_id DESC, status);
CREATE INDEX work_orders_by_server_customer_newest ON work_orders (server_store_id, order_store_id, work_id DESC, status);
-- The calendar of a service company's orders from one customer.
CREATE INDEX work_orders_by_server_customer_type_due ON work_orders (server_store_id, order_store_id, order_type, publish_date, status);
