-- Qualification submissions and uploaded pictures, single-use redemption codes, read marks of
-- messages and the draws a store has left on a prize wheel.

ALTER TABLE qualification_kind ADD COLUMN at_most INTEGER NOT NULL DEFAULT 1;

-- A picture kept by the upload service. `name` is random and is the only way to address it.
CREATE TABLE uploaded_picture (
  name       TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member(id),
  mime       TEXT NOT NULL,
  bytes      BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploaded_picture_member ON uploaded_picture(member_id);

-- What a store handed in for review; confirming it files the documents.
CREATE TABLE qualification_submission (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES member(id),
  user_type    INTEGER NOT NULL CHECK (user_type BETWEEN 1 AND 4),
  certificates TEXT NOT NULL,                       -- JSON [{ kindId, pictures: [name] }]
  created_at   INTEGER NOT NULL,
  confirmed_at INTEGER
);
CREATE INDEX qualification_submission_member ON qualification_submission(member_id, id);

-- Redemption codes: each works once. Only the hash of a code is kept.
CREATE TABLE coupon_code (
  code_hash   TEXT PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES coupon_template(id),
  used_by     INTEGER REFERENCES member(id),
  used_at     INTEGER
);

CREATE TABLE message_read (
  member_id  INTEGER NOT NULL REFERENCES member(id),
  message_id INTEGER NOT NULL REFERENCES message(id),
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (member_id, message_id)
);

CREATE TABLE luck_draw_chance (
  draw_id   INTEGER NOT NULL REFERENCES luck_draw(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  remaining INTEGER NOT NULL CHECK (remaining >= 0),
  PRIMARY KEY (draw_id, member_id)
);
ALTER TABLE luck_draw_prize ADD COLUMN image TEXT NOT NULL DEFAULT '';
ALTER TABLE luck_draw ADD COLUMN rules TEXT NOT NULL DEFAULT '[]';

-- The first answer to a request that takes something (a code, a draw), kept by the store's own key
-- for that attempt, so a repeated attempt gets the same answer instead of a second effect.
CREATE TABLE request_answer (
  member_id   INTEGER NOT NULL REFERENCES member(id),
  request_key TEXT NOT NULL,
  answer      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, request_key)
);
