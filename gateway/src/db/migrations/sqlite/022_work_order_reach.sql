-- Orders reached by the service company and the customer together (a provider's list of one
-- customer it serves), and by the staff member assigned or the user who made them (the own
-- lists): read and counted off indexes instead of the whole table.
CREATE INDEX work_orders_by_server_customer_due ON work_orders (server_store_id, order_store_id, publish_date DESC, status, work_id DESC);
CREATE INDEX work_orders_by_staff_due ON work_orders (consumer_staff, publish_date DESC, status, work_id DESC);
CREATE INDEX work_orders_by_creator ON work_orders (created_by);
