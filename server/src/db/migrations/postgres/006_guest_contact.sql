-- A guest may leave a name and an e-mail address with a dream, for the commentator's eyes only.
ALTER TABLE dreams ADD COLUMN guest_name TEXT COLLATE "C";
ALTER TABLE dreams ADD COLUMN guest_email TEXT COLLATE "C";
