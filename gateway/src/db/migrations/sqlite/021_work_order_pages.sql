-- A page of an organisation's work orders in the order every list asks for (due day newest
-- first, then by status, newest order first) is read straight off these indexes, however
-- many orders the organisation has.
CREATE INDEX work_orders_by_customer_due ON work_orders (order_store_id, publish_date DESC, status, work_id DESC);
CREATE INDEX work_orders_by_server_due ON work_orders (server_store_id, publish_date DESC, status, work_id DESC);
