-- The sweep finds expired sessions by this, a batch at a time, instead of reading the table.
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
