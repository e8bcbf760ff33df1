-- Reports the app sends without an account.
CREATE TABLE first_opens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  country TEXT NOT NULL,
  lang TEXT NOT NULL,
  unique_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE app_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  unique_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- The dictionary. Ids are shared across languages; texts are stored once per language.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  seo_name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE category_names (
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (category_id, language)
);

CREATE TABLE contents (
  id INTEGER NOT NULL,
  language TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  seo_name TEXT NOT NULL,
  image_file_name TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  first_letter TEXT NOT NULL,
  content TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (id, language)
);

CREATE INDEX contents_by_category ON contents (category_id, language);

CREATE TABLE subcontents (
  id INTEGER NOT NULL,
  language TEXT NOT NULL,
  content_id INTEGER NOT NULL,
  seo_name TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (id, language),
  FOREIGN KEY (content_id, language) REFERENCES contents (id, language) ON DELETE CASCADE
);

CREATE INDEX subcontents_by_content ON subcontents (content_id, language);

-- Language-free: a related link holds in every language both ends exist in.
CREATE TABLE related_contents (
  content_id INTEGER NOT NULL,
  related_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (content_id, related_id)
);

CREATE TABLE featured_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL,
  link_type TEXT NOT NULL CHECK (link_type IN ('content', 'category')),
  target_id INTEGER NOT NULL,
  with_image INTEGER NOT NULL CHECK (with_image IN (0, 1))
);
