-- The dictionary's version and its change log: every write of the dictionary takes the next
-- version in its own transaction (recordDictionaryChange), which the version row's lock orders
-- by commit. Version 0 is the dictionary as seeded; the row is made by the first change.
CREATE TABLE dictionary_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);

CREATE TABLE dictionary_changes (
  version BIGINT PRIMARY KEY,
  kind TEXT COLLATE "C" NOT NULL CHECK (kind IN ('symbol', 'category', 'featured')),
  entry_id BIGINT NOT NULL,
  changed_at TEXT COLLATE "C" NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
);

-- The offline collection the app keeps, row for row as its seed holds it (a symbol's text and
-- each of its sub-contents, per language), with the version that last changed each row. A row
-- that left the collection stays as removed, so the changes since any version can be told.
CREATE TABLE collection_rows (
  id BIGINT NOT NULL,
  language TEXT COLLATE "C" NOT NULL,
  symbol_id BIGINT NOT NULL,
  title TEXT COLLATE "C" NOT NULL,
  content TEXT COLLATE "C" NOT NULL,
  letter TEXT COLLATE "C" NOT NULL,
  title_folded TEXT COLLATE "C" NOT NULL,
  version BIGINT NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
  PRIMARY KEY (language, id)
);

CREATE INDEX collection_rows_by_version ON collection_rows (version);
CREATE INDEX collection_rows_by_symbol ON collection_rows (symbol_id);
