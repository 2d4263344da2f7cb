-- Opening hours. The store keeps its schedule and dated exceptions as JSON (what the back-office
-- edits and the store page shows; a NULL schedule is unknown hours); the rows below repeat them
-- as minute intervals so that "open now" is an index probe per store.
ALTER TABLE stores ADD COLUMN schedule TEXT;
ALTER TABLE stores ADD COLUMN exceptions TEXT NOT NULL DEFAULT '[]';
ALTER TABLE stores ADD COLUMN temporarilyclosed INTEGER NOT NULL DEFAULT 0;

-- Minutes of the week from Monday 00:00 (0..10080), end exclusive; day (0 = Monday) is the day the
-- interval starts on, which for Sunday night's hours past midnight is a second row from minute 0.
CREATE TABLE store_hours (
  store INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  startmin INTEGER NOT NULL,
  endmin INTEGER NOT NULL,
  PRIMARY KEY (store, startmin)
);

-- Minutes from the date's midnight, up to 2880 for hours past midnight. A date closed all day is
-- one row with startmin = endmin: it replaces the weekday's hours and matches no moment.
CREATE TABLE store_hours_exceptions (
  store INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  startmin INTEGER NOT NULL,
  endmin INTEGER NOT NULL,
  PRIMARY KEY (store, date, startmin)
);
