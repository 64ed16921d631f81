-- What a client record was sent with (a digest of its fields), so that a repeat of the id with
-- other content is told apart from a resend of the same write.
ALTER TABLE client_records ADD COLUMN payload TEXT NOT NULL DEFAULT '';
