-- Tokens that merchants' and mall managers' own systems call the back-office API with. Only a keyed
-- hash of each token is kept (HMAC with the secret in server_secrets); scopes are comma-joined.
CREATE TABLE api_tokens (
  id INTEGER PRIMARY KEY,
  staff INTEGER NOT NULL REFERENCES staff (id),
  name TEXT NOT NULL,
  scopes TEXT NOT NULL,
  tokenhash TEXT NOT NULL UNIQUE,
  created BIGINT NOT NULL,
  lastused BIGINT,
  revoked BIGINT
);
CREATE INDEX api_tokens_staff ON api_tokens (staff, id);

-- Secrets the server makes once for itself (the tokens' HMAC key), never shown or logged.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  secret TEXT NOT NULL
);

-- The token a change was made with, beside its account.
ALTER TABLE audit_log ADD COLUMN token INTEGER;
ALTER TABLE audit_log ADD COLUMN tokenname TEXT;

-- Idempotency-Key of a POST, per account: the request's fingerprint (route and body hashed) and,
-- once done, its answer; status NULL while the first is still running. Kept 24 hours.
CREATE TABLE idempotency_keys (
  staff INTEGER NOT NULL,
  ikey TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  created BIGINT NOT NULL,
  status INTEGER,
  ctype TEXT,
  answer TEXT,
  PRIMARY KEY (staff, ikey)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created);
