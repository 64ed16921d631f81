-- Accounts that registered before registration made an organisation of their own were all put
-- in the agent's organisation, where they saw each other. Each moves to an organisation of its
-- own (named after the person, with the agent's start-up record), as registration does now.
CREATE TEMP TABLE registered_in_agent AS
  SELECT u.user_id, u.store_id AS agent_id, u.real_name, u.created_at,
         (SELECT COALESCE(MAX(store_id), 0) FROM stores) + ROW_NUMBER() OVER (ORDER BY u.user_id) AS own_id
  FROM users u JOIN stores s ON s.store_id = u.store_id
  WHERE s.kind = 'agent';

INSERT INTO stores (store_id, name, kind, created_at)
  SELECT own_id, CASE WHEN real_name = '' THEN '个人' ELSE real_name END, 'customer', created_at FROM registered_in_agent;

INSERT INTO config (store_id, p_key, c_key, c_value, sort)
  SELECT r.own_id, c.p_key, c.c_key,
         CASE WHEN c.c_key IN ('company', 'storeName') THEN (SELECT name FROM stores WHERE store_id = r.own_id)
              WHEN c.c_key = 'tel' THEN '' ELSE c.c_value END,
         c.sort
  FROM registered_in_agent r JOIN config c ON c.store_id = r.agent_id AND c.p_key = 'store';

DELETE FROM store_members WHERE EXISTS (SELECT 1 FROM registered_in_agent r WHERE r.user_id = store_members.user_id AND r.agent_id = store_members.store_id);
INSERT OR IGNORE INTO store_members (user_id, store_id) SELECT user_id, own_id FROM registered_in_agent;
UPDATE users SET store_id = (SELECT own_id FROM registered_in_agent r WHERE r.user_id = users.user_id)
  WHERE user_id IN (SELECT user_id FROM registered_in_agent);

DROP TABLE registered_in_agent;
