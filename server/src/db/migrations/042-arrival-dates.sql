-- The day each new arrival was posted (YYYY-MM-DD), so that feeds list them newest first. Photos
-- from before this column count as posted on the day it was added (the engine files): the latest
-- day they can have been posted.
ALTER TABLE newarrivals ADD COLUMN created TEXT NOT NULL DEFAULT '';
