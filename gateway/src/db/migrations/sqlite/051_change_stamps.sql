-- What changed in the database, by table and organisation: every write to a table (made by
-- any connection of any process) moves its row here to the next `seq`. Kept answers are
-- dropped by a newer stamp of a table they were read from, for an organisation they reach,
-- and by nothing else. The triggers that write it are made for every table at open
-- (db/changeStamps.ts), so that a table a later migration adds is stamped too.
CREATE TABLE change_stamps (
  tbl      TEXT NOT NULL,
  store_id INTEGER NOT NULL, -- 0: the rows that belong to no organisation
  seq      INTEGER NOT NULL,
  PRIMARY KEY (tbl, store_id)
);
CREATE INDEX change_stamps_by_seq ON change_stamps (seq);
