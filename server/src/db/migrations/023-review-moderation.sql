-- A hidden review stays for the record but leaves every shopper answer and the store's rating.
ALTER TABLE reviews ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE reviews ADD COLUMN hiddenreason TEXT NOT NULL DEFAULT '';
-- The store's answer to the review.
ALTER TABLE reviews ADD COLUMN reply TEXT NOT NULL DEFAULT '';
