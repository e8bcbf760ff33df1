-- Mailed codes serve two ends now: proving an address, and setting a new password. A code of
-- one kind never does the other's work.
ALTER TABLE email_verifications ADD COLUMN purpose TEXT COLLATE "C" NOT NULL DEFAULT 'verify';
