-- The assets of a page of orders, in their order, read off one index without the table: the
-- list reads them for every page it answers.
CREATE INDEX work_order_assets_in_order ON work_order_assets (work_id, sort, asset_id, asset_name);
