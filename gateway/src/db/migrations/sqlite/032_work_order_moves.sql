-- Every move of a work order is told on the live stream, to both parties: the customer
-- organisation and the service company. Written by the database itself, so that no way of
-- moving an order (the app's methods, the staff's client, another process) can leave it out.
-- `change` follows from the status the order moved to; a new order counts as assigned, and so
-- does a move to another staff member.

CREATE TRIGGER work_order_moved AFTER UPDATE OF status, consumer_staff ON work_orders
WHEN NEW.status IN (-1, 1, 2, 3, 4, 5, 6, 7, 8, 9)
  AND (NEW.status <> OLD.status OR NEW.consumer_staff IS NOT OLD.consumer_staff)
BEGIN
  INSERT INTO live_events (kind, store_ids, data, created_at) VALUES (
    'order',
    CASE WHEN NEW.server_store_id IS NULL THEN json_array(NEW.order_store_id) ELSE json_array(NEW.order_store_id, NEW.server_store_id) END,
    json_object('workId', NEW.work_id, 'status', NEW.status, 'storeId', NEW.order_store_id, 'serverStoreid', NEW.server_store_id, 'title', NEW.title,
      'change', CASE NEW.status WHEN -1 THEN 'cancelled' WHEN 3 THEN 'accepted' WHEN 4 THEN 'givenUp' WHEN 5 THEN 'arrived' WHEN 6 THEN 'submitted'
        WHEN 7 THEN 'checked' WHEN 8 THEN 'checked' WHEN 9 THEN 'rated' ELSE 'assigned' END),
    CAST(unixepoch('subsec') * 1000 AS INTEGER)
  );
END;

CREATE TRIGGER work_order_dispatched AFTER INSERT ON work_orders
WHEN NEW.status IN (1, 2)
BEGIN
  INSERT INTO live_events (kind, store_ids, data, created_at) VALUES (
    'order',
    CASE WHEN NEW.server_store_id IS NULL THEN json_array(NEW.order_store_id) ELSE json_array(NEW.order_store_id, NEW.server_store_id) END,
    json_object('workId', NEW.work_id, 'status', NEW.status, 'storeId', NEW.order_store_id, 'serverStoreid', NEW.server_store_id, 'title', NEW.title, 'change', 'assigned'),
    CAST(unixepoch('subsec') * 1000 AS INTEGER)
  );
END;
