-- Every back-office change: who, what, when, and the record before and after (JSON text).
-- staffemail is kept beside the id so an entry reads the same whatever becomes of the account.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at BIGINT NOT NULL,
  staff INTEGER,
  staffemail TEXT NOT NULL,
  action TEXT NOT NULL,
  entity TEXT NOT NULL,
  entityid INTEGER,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_entity ON audit_log (entity, entityid, id);
CREATE INDEX audit_log_staff ON audit_log (staff, id);
