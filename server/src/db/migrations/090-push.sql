-- Devices that receive a shopper's notifications: a browser's Web Push subscription (channel 'web':
-- its endpoint and keys) or a phone app's token (channel 'fcm' or 'apns': the token as endpoint).
-- retryat and failures hold a device back after its push service asked us to wait.
CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users (id),
  channel TEXT NOT NULL,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL DEFAULT '',
  auth TEXT NOT NULL DEFAULT '',
  created BIGINT NOT NULL,
  retryat BIGINT NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX push_subscriptions_user ON push_subscriptions (userid);

-- What a shopper wants to hear of, and when: quiet hours in their city's time, at most perday a day.
CREATE TABLE push_prefs (
  userid INTEGER PRIMARY KEY REFERENCES users (id),
  plandeals INTEGER NOT NULL DEFAULT 0,
  brands INTEGER NOT NULL DEFAULT 0,
  replies INTEGER NOT NULL DEFAULT 0,
  quietfrom TEXT NOT NULL DEFAULT '21:00',
  quietto TEXT NOT NULL DEFAULT '09:00',
  perday INTEGER NOT NULL DEFAULT 3
);

-- News to push beside the plan alerts: a liked brand's new offer or new arrival in the shopper's
-- city (kind 'offer' or 'arrival', item its id) and a store's reply to their review (kind 'reply',
-- item the review's id, created when the reply was written). pushed: 0 waiting, 1 sent, 2 dropped.
CREATE TABLE push_news (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  item INTEGER NOT NULL,
  store INTEGER NOT NULL REFERENCES stores (id),
  created BIGINT NOT NULL,
  pushed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (userid, kind, item)
);
CREATE INDEX push_news_unpushed ON push_news (id) WHERE pushed = 0;

-- Notifications sent to a shopper on a day of their city, for the daily cap.
CREATE TABLE push_days (
  userid INTEGER NOT NULL REFERENCES users (id),
  day TEXT NOT NULL,
  sent INTEGER NOT NULL,
  PRIMARY KEY (userid, day)
);

-- The VAPID key pair made once when the settings name none.
CREATE TABLE push_keys (
  id INTEGER PRIMARY KEY,
  publickey TEXT NOT NULL,
  privatekey TEXT NOT NULL
);

-- Which server process sends notifications, until when: one at a time, whatever WORKERS says.
CREATE TABLE push_lease (
  id INTEGER PRIMARY KEY,
  holder TEXT NOT NULL,
  expires BIGINT NOT NULL
);
