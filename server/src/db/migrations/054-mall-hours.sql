-- A mall's opening hours, kept as a store's are: the weekly schedule in its city's zone (NULL for
-- unknown hours), dated exceptions, and a temporarily-closed mark. No listing asks which malls are
-- open now, so there are no minute rows.
ALTER TABLE malls ADD COLUMN schedule TEXT;
ALTER TABLE malls ADD COLUMN exceptions TEXT NOT NULL DEFAULT '[]';
ALTER TABLE malls ADD COLUMN temporarilyclosed INTEGER NOT NULL DEFAULT 0;
