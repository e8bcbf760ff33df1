-- Accounts. email_key is the address lower-cased, so an address is taken whatever its case.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  -- NULL for an account made through Google sign-in only.
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
  google_sub TEXT UNIQUE,
  created_at TEXT NOT NULL
);

-- Mailed codes. The client holds the hash; both it and the code are stored only as digests.
CREATE TABLE email_verifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  hash_digest TEXT NOT NULL UNIQUE,
  code_salt TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_guesses INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX email_verifications_by_user ON email_verifications (user_id);

-- One family per sign-in: every renewal replaces the token within its family, logout drops the family.
CREATE TABLE refresh_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  family TEXT NOT NULL,
  token_digest TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER
);

CREATE INDEX refresh_tokens_by_family ON refresh_tokens (family);
CREATE INDEX refresh_tokens_by_user ON refresh_tokens (user_id);

-- Dreams sent to the commentator. A guest's dream has no owner; its random id is what lets the
-- sender read the answer. seq keeps the order of arrival.
CREATE TABLE dreams (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id INTEGER NOT NULL UNIQUE,
  unique_code TEXT NOT NULL UNIQUE,
  owner_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  dream TEXT NOT NULL,
  save_from TEXT NOT NULL,
  language TEXT NOT NULL,
  -- 0 waiting for an answer, 1 answered.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  answer_html TEXT,
  answered_at TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX dreams_by_owner ON dreams (owner_id, seq);
CREATE INDEX dreams_by_status ON dreams (status, seq);

CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  country TEXT NOT NULL,
  lang TEXT NOT NULL,
  unique_id TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
