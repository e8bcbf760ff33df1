-- The symbol's headword ("Yılan", "Snake") and its first letter, upper-cased by the rules of
-- the row's language: the letter index files a symbol under it, whatever words its title opens with.
ALTER TABLE contents ADD COLUMN headword TEXT COLLATE "C" NOT NULL DEFAULT '';
ALTER TABLE contents ADD COLUMN headword_letter TEXT COLLATE "C" NOT NULL DEFAULT '';

CREATE INDEX contents_by_letter ON contents (language, headword_letter);
