-- Search reads the title and headword folded by the row's language's case rules (Turkish "I"
-- is "ı"), and lists by the headword's place in that language's alphabetical order; the server
-- fills all three in, since it knows those rules (db/searchIndex.ts).
ALTER TABLE contents ADD COLUMN title_folded TEXT COLLATE "C" NOT NULL DEFAULT '';
ALTER TABLE contents ADD COLUMN headword_folded TEXT COLLATE "C" NOT NULL DEFAULT '';
ALTER TABLE contents ADD COLUMN headword_rank INTEGER NOT NULL DEFAULT -1;

-- The alphabetical order, the beginnings of folded titles and headwords, and the letter index.
CREATE INDEX contents_by_rank ON contents (language, headword_rank, title_folded, headword_folded);
CREATE INDEX contents_by_folded_title ON contents (language, title_folded, headword_rank);
CREATE INDEX contents_by_folded_headword ON contents (language, headword_folded, headword_rank);
DROP INDEX contents_by_letter;
CREATE INDEX contents_by_letter ON contents (language, headword_letter, headword_rank);

-- Substring matches of three characters or more over the folded columns: trigram indexes on the
-- columns themselves take the place of SQLite's FTS5 table, and stay current with the rows.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX contents_search_title ON contents USING gin (title_folded gin_trgm_ops);
CREATE INDEX contents_search_headword ON contents USING gin (headword_folded gin_trgm_ops);
