-- The day each review was written (YYYY-MM-DD). Reviews from before this column count as written
-- on the day it was added (the engine files): the latest day they can have been written.
ALTER TABLE reviews ADD COLUMN created TEXT NOT NULL DEFAULT '';
