-- The wholesaler's staff and their console: accounts apart from the customers' logins, their
-- sessions, an audit log that cannot be changed, and what their work writes on the customers' records.

-- role: review (审核), warehouse (仓储), operations (运营), admin (管理员).
CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('review', 'warehouse', 'operations', 'admin')),
  password_hash TEXT NOT NULL,
  status        INTEGER NOT NULL DEFAULT 1,          -- 1 active, 0 disabled
  created_at    INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept. A session ends at expires_at, or after a quiet spell past last_seen_at.
CREATE TABLE staff_session (
  token_hash   TEXT PRIMARY KEY,
  staff_id     INTEGER NOT NULL REFERENCES staff(id),
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);
CREATE INDEX staff_session_expiry ON staff_session(expires_at);

-- Every staff action and every view of a customer's documents. before/after are JSON texts.
CREATE TABLE staff_audit (
  id         INTEGER PRIMARY KEY,
  staff_id   INTEGER REFERENCES staff(id),
  staff_name TEXT NOT NULL,
  at         INTEGER NOT NULL,
  action     TEXT NOT NULL,
  target     TEXT NOT NULL DEFAULT '',
  member_id  INTEGER,
  order_id   INTEGER,
  before     TEXT,
  after      TEXT
);
CREATE INDEX staff_audit_at ON staff_audit(at DESC, id DESC);
CREATE INDEX staff_audit_member ON staff_audit(member_id, id DESC) WHERE member_id IS NOT NULL;
CREATE INDEX staff_audit_order ON staff_audit(order_id, id DESC) WHERE order_id IS NOT NULL;

-- Written once, never changed: whoever holds the database file through this schema cannot rewrite history.
CREATE TRIGGER staff_audit_no_update BEFORE UPDATE ON staff_audit
BEGIN
  SELECT RAISE(ABORT, 'staff_audit is append-only');
END;
CREATE TRIGGER staff_audit_no_delete BEFORE DELETE ON staff_audit
BEGIN
  SELECT RAISE(ABORT, 'staff_audit is append-only');
END;

-- Settings staff switch in the console (the demo order clock).
CREATE TABLE console_setting (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Why a document was refused, shown to the store under the refused document; who reviewed it.
ALTER TABLE member_qualification ADD COLUMN reason TEXT;
ALTER TABLE member_qualification ADD COLUMN reviewed_at INTEGER;
ALTER TABLE member_qualification ADD COLUMN reviewed_by INTEGER REFERENCES staff(id);
UPDATE member_qualification SET reason = remark WHERE status = 2 AND remark IS NOT NULL;
CREATE INDEX member_qualification_waiting ON member_qualification(status, created_at) WHERE status = 0;

ALTER TABLE member ADD COLUMN review_reason TEXT;
ALTER TABLE member ADD COLUMN reviewed_at INTEGER;
CREATE INDEX member_review_waiting ON member(review_status, created_at) WHERE review_status = 0;

ALTER TABLE goods_order ADD COLUMN cancel_reason TEXT;
CREATE INDEX goods_order_status_created ON goods_order(status, created_at DESC, id DESC);
CREATE INDEX goods_order_created ON goods_order(created_at);

-- A payment owed back is listed until staff record that it was given back.
ALTER TABLE payment ADD COLUMN refunded_at INTEGER;
ALTER TABLE payment ADD COLUMN refunded_by INTEGER REFERENCES staff(id);
CREATE INDEX payment_owed ON payment(refund_due, refunded_at) WHERE refund_due = 1;

-- Files staff upload for a store: electronic invoices. Addressed by a random name only.
CREATE TABLE console_file (
  name       TEXT PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES goods_order(id),
  mime       TEXT NOT NULL,
  bytes      BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
