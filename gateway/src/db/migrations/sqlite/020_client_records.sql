-- Writes a phone kept offline carry their own client id; a repeat of one (a send whose answer
-- was lost) is answered with the first result instead of being done twice.
CREATE TABLE client_records (
  user_id INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  api TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, client_id)
);
