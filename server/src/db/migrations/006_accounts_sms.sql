-- Registration, SMS codes and districts.

-- Where a code was asked from, so sends are limited per client address too.
ALTER TABLE sms_code ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_code_address ON sms_code(address, created_at);

-- The SMS sandbox: every text message the server would have sent.
CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

-- Wrong codes per client address (SMS login, verification, reset).
CREATE TABLE sms_failure (
  id         INTEGER PRIMARY KEY,
  address    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_failure_address ON sms_failure(address, created_at);

-- A number whose registration code was verified: the registration that follows may use it once.
CREATE TABLE phone_verification (
  phone       TEXT NOT NULL,
  address     TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
);

-- A registration's idempotency key and the account it created.
CREATE TABLE registration_request (
  request_key TEXT PRIMARY KEY,
  login_id    INTEGER NOT NULL REFERENCES login(id),
  member_id   INTEGER NOT NULL REFERENCES member(id),
  created_at  INTEGER NOT NULL
);

-- One active account per mobile number.
CREATE UNIQUE INDEX login_phone_active ON login(phone) WHERE status = 1;

-- Districts below each district (0 for the last level).
ALTER TABLE district ADD COLUMN snum INTEGER NOT NULL DEFAULT 0;
