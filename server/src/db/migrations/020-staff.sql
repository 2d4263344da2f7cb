-- Back-office accounts: Shopora's admins, merchants and mall managers; never shopper accounts.
-- e-mails are stored lower-cased; an account is disabled, never deleted, so the audit log keeps its author.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  passwordhash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'merchant', 'mallmanager')),
  disabled INTEGER NOT NULL DEFAULT 0,
  created BIGINT NOT NULL
);

-- A merchant manages every store of the brands granted; a mall manager the malls granted.
CREATE TABLE staff_brands (
  staff INTEGER NOT NULL REFERENCES staff (id),
  brand INTEGER NOT NULL REFERENCES brands (id),
  PRIMARY KEY (staff, brand)
);
CREATE INDEX staff_brands_brand ON staff_brands (brand);

CREATE TABLE staff_malls (
  staff INTEGER NOT NULL REFERENCES staff (id),
  mall INTEGER NOT NULL REFERENCES malls (id),
  PRIMARY KEY (staff, mall)
);
CREATE INDEX staff_malls_mall ON staff_malls (mall);

-- tokenhash is sha256 of the back-office cookie's token; the token itself is never stored.
CREATE TABLE staff_sessions (
  tokenhash TEXT PRIMARY KEY,
  staff INTEGER NOT NULL REFERENCES staff (id),
  expires BIGINT NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff);
