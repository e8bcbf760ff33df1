-- A console session belongs to a role: the commentator, or an editor of the dictionary, who
-- signs the edit history with the name given at sign-in. Sessions from before were the commentator's.
ALTER TABLE console_sessions ADD COLUMN role TEXT NOT NULL DEFAULT 'commentator' CHECK (role IN ('commentator', 'editor'));
ALTER TABLE console_sessions ADD COLUMN name TEXT NOT NULL DEFAULT '';

-- The editors' desk: every change to a symbol, a category or the featured links keeps the
-- entity's whole state as it stood after the change (before it, for a removal), with who made
-- it, when and a short account of what changed; any of them can be restored.
CREATE TABLE dictionary_revisions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('symbol', 'category', 'featured')),
  entity_id INTEGER NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('create', 'update', 'delete', 'restore')),
  editor TEXT NOT NULL,
  summary TEXT NOT NULL,
  snapshot TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX dictionary_revisions_by_entity ON dictionary_revisions (kind, entity_id, id);

-- Pictures the editors upload, already resized for the cards, under names the server makes;
-- served beside the sample dictionary's images, from every instance that shares the database.
CREATE TABLE dictionary_images (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
