-- The sign-in and flood limits, kept in the database so that every server on it counts together.
-- Times in milliseconds since the epoch; a row whose expires_at has passed counts nothing and is
-- pruned.

-- Attempts counted over a sliding window (failed sign-ins, wrong codes, dream reads): one row per
-- attempt still counted.
CREATE TABLE limit_attempts (
  id INTEGER PRIMARY KEY,
  limiter TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX limit_attempts_by_key ON limit_attempts (limiter, key, at);
CREATE INDEX limit_attempts_by_expiry ON limit_attempts (expires_at);

-- Requests counted in fixed windows that start at a key's first request (registrations, code
-- mails, dreams, suggestions, devices, reports): one row per limiter and key.
CREATE TABLE limit_windows (
  limiter TEXT NOT NULL,
  key TEXT NOT NULL,
  hits INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (limiter, key)
);

CREATE INDEX limit_windows_by_expiry ON limit_windows (expires_at);
