-- Logins, the stores (member accounts) they manage, and everything hanging off a store.
-- Times are Unix milliseconds; money is in fen (1/100 yuan) as integers.

CREATE TABLE login (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE,
  phone         TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  status        INTEGER NOT NULL DEFAULT 1,          -- 1 active, 0 cancelled
  is_demo       INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);

-- A store. Each one has its own login name so the app can switch to it.
CREATE TABLE member (
  id               INTEGER PRIMARY KEY,
  login_id         INTEGER NOT NULL REFERENCES login(id),
  username         TEXT NOT NULL UNIQUE,
  name             TEXT NOT NULL,                   -- store name
  contact_name     TEXT NOT NULL,
  mobile           TEXT NOT NULL,
  customer_type    INTEGER NOT NULL CHECK (customer_type BETWEEN 1 AND 4),
  review_status    INTEGER NOT NULL DEFAULT 0,      -- 0 waiting, 1 passed, 2 refused
  is_new           INTEGER NOT NULL DEFAULT 0,
  invitation_code  TEXT NOT NULL,
  district_code    TEXT,
  district_group   INTEGER,
  balance          INTEGER NOT NULL DEFAULT 0,
  member_points    INTEGER NOT NULL DEFAULT 0,
  member_points_add INTEGER NOT NULL DEFAULT 0,
  sort             INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL
);
CREATE INDEX member_login ON member(login_id, sort);

-- Business scopes a store's documents cover; products name the scope they need.
CREATE TABLE business_scope (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE member_scope (
  member_id INTEGER NOT NULL REFERENCES member(id),
  scope_id  INTEGER NOT NULL REFERENCES business_scope(id),
  PRIMARY KEY (member_id, scope_id)
);

-- Qualification documents: the kinds a customer type must supply, and what a store supplied.
CREATE TABLE qualification_kind (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  customer_type INTEGER NOT NULL,
  required      INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE member_qualification (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member(id),
  kind_id     INTEGER NOT NULL REFERENCES qualification_kind(id),
  picture_url TEXT NOT NULL,
  valid_until TEXT,
  status      INTEGER NOT NULL DEFAULT 0,           -- 0 waiting, 1 passed, 2 refused
  remark      TEXT,
  created_at  INTEGER NOT NULL
);
CREATE INDEX member_qualification_member ON member_qualification(member_id);

CREATE TABLE delivery_address (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES member(id),
  receiver      TEXT NOT NULL,
  phone         TEXT NOT NULL,
  province      TEXT NOT NULL,
  city          TEXT NOT NULL,
  area          TEXT NOT NULL,
  detail        TEXT NOT NULL,
  is_default    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX delivery_address_member ON delivery_address(member_id);

-- The dedicated service contact of a store.
CREATE TABLE manager_contact (
  id                 INTEGER PRIMARY KEY,
  name               TEXT NOT NULL,
  mobile             TEXT NOT NULL,
  wechat_qr_code_url TEXT
);
CREATE TABLE member_manager (
  member_id  INTEGER PRIMARY KEY REFERENCES member(id),
  manager_id INTEGER NOT NULL REFERENCES manager_contact(id)
);

-- Sessions: only the SHA-256 of a token is kept.
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  login_id   INTEGER NOT NULL REFERENCES login(id),
  member_id  INTEGER NOT NULL REFERENCES member(id),
  channel    INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX session_expiry ON session(expires_at);

-- SMS codes (login, registration, password reset), stored hashed.
CREATE TABLE sms_code (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_code_phone ON sms_code(phone, purpose, created_at);

-- PC login tickets confirmed from the app by scanning.
CREATE TABLE pc_login_ticket (
  check_code TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member(id),
  status     INTEGER NOT NULL,                      -- 1 scanned, 2 confirmed
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE account_cancellation (
  id         INTEGER PRIMARY KEY,
  login_id   INTEGER NOT NULL REFERENCES login(id),
  reason     TEXT,
  created_at INTEGER NOT NULL
);
