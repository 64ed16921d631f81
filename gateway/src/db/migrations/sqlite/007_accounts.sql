-- Accounts and profiles: the identity-card number given at registration, the parts of an
-- organisation's address shown on its details, and the feedback users send from the app.

ALTER TABLE users ADD COLUMN idcard TEXT NOT NULL DEFAULT '';

ALTER TABLE stores ADD COLUMN province TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN area TEXT NOT NULL DEFAULT '';
-- the street part of the address (`address` keeps the whole one for the other screens)
ALTER TABLE stores ADD COLUMN street TEXT NOT NULL DEFAULT '';

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores (store_id),
  user_id    INTEGER REFERENCES users (user_id),
  content    TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_by_time ON feedback (created_at);
