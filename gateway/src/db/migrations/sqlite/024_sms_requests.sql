-- Every request for an SMS code that the limits let through, sent or not (an unknown number
-- counts alike), by number and by client address: the hourly limits count these.
CREATE TABLE sms_requests (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  address    TEXT NOT NULL,
  at         INTEGER NOT NULL
);
CREATE INDEX sms_requests_by_mobile ON sms_requests (mobile, at);
CREATE INDEX sms_requests_by_address ON sms_requests (address, at);
