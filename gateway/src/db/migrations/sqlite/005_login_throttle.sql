-- Failed logins per subject ("mobile:<number>" or "addr:<client address>"), for the growing
-- delay and the lock of the login throttle. Times are ms since the epoch.
CREATE TABLE login_failures (
  subject         TEXT PRIMARY KEY,
  failures        INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until    INTEGER NOT NULL DEFAULT 0
);
