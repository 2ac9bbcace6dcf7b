-- Member centre: points and the points mall, sign-ins, balance and withdrawals, favourites, messages.

CREATE TABLE points_ledger (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member(id),
  change     INTEGER NOT NULL,
  reason     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_ledger_member ON points_ledger(member_id, created_at DESC);

CREATE TABLE point_goods (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  picture     TEXT NOT NULL,
  points      INTEGER NOT NULL,
  stock       INTEGER NOT NULL,
  description TEXT
);
CREATE TABLE point_order (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES member(id),
  point_goods_id INTEGER NOT NULL REFERENCES point_goods(id),
  quantity       INTEGER NOT NULL,
  points         INTEGER NOT NULL,
  status         INTEGER NOT NULL DEFAULT 0,
  address_id     INTEGER REFERENCES delivery_address(id),
  created_at     INTEGER NOT NULL
);
CREATE INDEX point_order_member ON point_order(member_id, created_at DESC);

CREATE TABLE sign_in (
  member_id INTEGER NOT NULL REFERENCES member(id),
  day       TEXT NOT NULL,                          -- YYYY-MM-DD in China time
  points    INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);

CREATE TABLE balance_ledger (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member(id),
  change     INTEGER NOT NULL,
  reason     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_ledger_member ON balance_ledger(member_id, created_at DESC);

CREATE TABLE withdrawal (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES member(id),
  amount       INTEGER NOT NULL,
  bank_name    TEXT NOT NULL,
  account_no   TEXT NOT NULL,
  account_name TEXT NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX withdrawal_member ON withdrawal(member_id, created_at DESC);

CREATE TABLE favorite (
  member_id  INTEGER NOT NULL REFERENCES member(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

CREATE TABLE message (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER REFERENCES member(id),         -- NULL: sent to everybody
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX message_member ON message(member_id, created_at DESC);
