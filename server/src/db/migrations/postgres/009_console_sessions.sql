-- The commentator's signed-in sessions, shared by every instance of the server: a console signed
-- in through one works through any. Only the digest of a session's id is kept, so the table alone
-- opens no session; expires_at is in milliseconds since the epoch.
CREATE TABLE console_sessions (
  id_digest TEXT COLLATE "C" PRIMARY KEY,
  expires_at BIGINT NOT NULL
);

CREATE INDEX console_sessions_by_expiry ON console_sessions (expires_at);
