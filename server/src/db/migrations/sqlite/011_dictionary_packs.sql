-- The dictionary's version and its change log: every write of the dictionary takes the next
-- version in its own transaction (recordDictionaryChange), which the version row's lock orders
-- by commit. Version 0 is the dictionary as seeded; the row is made by the first change.
CREATE TABLE dictionary_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);

CREATE TABLE dictionary_changes (
  version INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('symbol', 'category', 'featured')),
  entry_id INTEGER NOT NULL,
  changed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- The offline collection the app keeps, row for row as its seed holds it (a symbol's text and
-- each of its sub-contents, per language), with the version that last changed each row. A row
-- that left the collection stays as removed, so the changes since any version can be told.
CREATE TABLE collection_rows (
  id INTEGER NOT NULL,
  language TEXT NOT NULL,
  symbol_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  letter TEXT NOT NULL,
  title_folded TEXT NOT NULL,
  version INTEGER NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
  PRIMARY KEY (language, id)
);

CREATE INDEX collection_rows_by_version ON collection_rows (version);
CREATE INDEX collection_rows_by_symbol ON collection_rows (symbol_id);
