-- Where each signed-in shopper was last seen, from the position their requests carry: a new offer
-- for their plan near it raises an alert. Written when they have moved, not on every request.
CREATE TABLE user_positions (
  userid INTEGER PRIMARY KEY REFERENCES users (id),
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  updated BIGINT NOT NULL
);
CREATE INDEX user_positions_place ON user_positions (latitude, longitude);

-- Alerts of new offers for a shopper's plan: one per plan category and offer; `day` (the offer's
-- city's date when it was raised) counts them against the daily cap. A push sender reads the rows
-- with pushed = 0 and sets it; the app lists them and sets seen.
CREATE TABLE plan_alerts (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users (id),
  offer INTEGER NOT NULL REFERENCES offers (id),
  category INTEGER NOT NULL REFERENCES categories (id),
  day TEXT NOT NULL,
  created BIGINT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  pushed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (userid, offer, category)
);
CREATE INDEX plan_alerts_user_day ON plan_alerts (userid, day);
CREATE INDEX plan_alerts_offer ON plan_alerts (offer);
CREATE INDEX plan_alerts_unpushed ON plan_alerts (id) WHERE pushed = 0;
