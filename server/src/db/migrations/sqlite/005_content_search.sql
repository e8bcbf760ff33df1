-- Search reads the title and headword folded by the row's language's case rules (Turkish "I"
-- is "ı"), and lists by the headword's place in that language's alphabetical order; the server
-- fills all three in, since it knows those rules (db/searchIndex.ts).
ALTER TABLE contents ADD COLUMN title_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE contents ADD COLUMN headword_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE contents ADD COLUMN headword_rank INTEGER NOT NULL DEFAULT -1;

-- Each index holds all that its reads need, so no read opens a row (whose long text comes with it):
-- the alphabetical order, the beginnings of folded titles and headwords, and the letter index.
CREATE INDEX contents_by_rank ON contents (language, headword_rank, title_folded, headword_folded);
CREATE INDEX contents_by_folded_title ON contents (language, title_folded, headword_rank);
CREATE INDEX contents_by_folded_headword ON contents (language, headword_folded, headword_rank);
DROP INDEX contents_by_letter;
CREATE INDEX contents_by_letter ON contents (language, headword_letter, headword_rank);

-- Substring matches of three characters or more over the folded columns, with what ordering
-- them needs; a row's rowid is its row's in contents.
CREATE VIRTUAL TABLE contents_search USING fts5 (
  title_folded, headword_folded, language UNINDEXED, headword_rank UNINDEXED,
  tokenize = 'trigram case_sensitive 1'
);
