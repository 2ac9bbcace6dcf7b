-- Every asset of a store moves only through append-only ledger rows with a reason and a reference;
-- the figures the app shows are sums of these rows.

ALTER TABLE points_ledger ADD COLUMN ref_kind TEXT NOT NULL DEFAULT 'adjust';   -- order, sign_in, redemption, draw, adjust
ALTER TABLE points_ledger ADD COLUMN ref_id TEXT;
ALTER TABLE balance_ledger ADD COLUMN ref_kind TEXT NOT NULL DEFAULT 'adjust';  -- order, refund, withdrawal, adjust
ALTER TABLE balance_ledger ADD COLUMN ref_id TEXT;
CREATE INDEX points_ledger_kind ON points_ledger(member_id, ref_kind, created_at);

-- Coupons and red envelopes held: +1 when one is received, -1 when it is used (and back on a refund).
CREATE TABLE holding_ledger (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member(id),
  asset      TEXT NOT NULL CHECK (asset IN ('coupon', 'red_envelope')),
  item_id    INTEGER NOT NULL,
  change     INTEGER NOT NULL CHECK (change IN (-1, 1)),
  reason     TEXT NOT NULL,
  ref_kind   TEXT NOT NULL,
  ref_id     TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX holding_ledger_member ON holding_ledger(member_id, asset, item_id);

CREATE TRIGGER points_ledger_no_update BEFORE UPDATE ON points_ledger BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;
CREATE TRIGGER points_ledger_no_delete BEFORE DELETE ON points_ledger BEGIN SELECT RAISE(ABORT, 'ledger rows are never removed'); END;
CREATE TRIGGER balance_ledger_no_update BEFORE UPDATE ON balance_ledger BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;
CREATE TRIGGER balance_ledger_no_delete BEFORE DELETE ON balance_ledger BEGIN SELECT RAISE(ABORT, 'ledger rows are never removed'); END;
CREATE TRIGGER holding_ledger_no_update BEFORE UPDATE ON holding_ledger BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;
CREATE TRIGGER holding_ledger_no_delete BEFORE DELETE ON holding_ledger BEGIN SELECT RAISE(ABORT, 'ledger rows are never removed'); END;

-- Whoever hands out or uses a coupon or red envelope, the ledger follows.
CREATE TRIGGER member_coupon_received AFTER INSERT ON member_coupon BEGIN
  INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  VALUES (NEW.member_id, 'coupon', NEW.id, 1, '领取优惠券', 'coupon', NEW.template_id, NEW.received_at);
END;
CREATE TRIGGER member_coupon_used AFTER UPDATE OF status ON member_coupon WHEN OLD.status = 0 AND NEW.status <> 0 BEGIN
  INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  VALUES (NEW.member_id, 'coupon', NEW.id, -1, CASE NEW.status WHEN 1 THEN '下单使用' ELSE '已过期' END,
          CASE WHEN NEW.order_id IS NULL THEN 'coupon' ELSE 'order' END, COALESCE(NEW.order_id, NEW.template_id),
          CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;
CREATE TRIGGER member_coupon_returned AFTER UPDATE OF status ON member_coupon WHEN OLD.status <> 0 AND NEW.status = 0 BEGIN
  INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  VALUES (NEW.member_id, 'coupon', NEW.id, 1, '订单取消退回', 'order', OLD.order_id, CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;

ALTER TABLE red_envelope ADD COLUMN threshold INTEGER NOT NULL DEFAULT 0;  -- minimum spend, fen
CREATE TRIGGER red_envelope_received AFTER INSERT ON red_envelope WHEN NEW.remaining > 0 BEGIN
  INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  VALUES (NEW.member_id, 'red_envelope', NEW.id, 1, '获得红包', 'red_envelope', NEW.id, NEW.received_at);
END;
CREATE TRIGGER red_envelope_used AFTER UPDATE OF remaining ON red_envelope WHEN OLD.remaining > 0 AND NEW.remaining = 0 BEGIN
  INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  VALUES (NEW.member_id, 'red_envelope', NEW.id, -1, '下单使用', 'order',
          (SELECT id FROM goods_order WHERE red_envelope_id = NEW.id ORDER BY id DESC LIMIT 1),
          CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;
CREATE TRIGGER red_envelope_returned AFTER UPDATE OF remaining ON red_envelope WHEN OLD.remaining = 0 AND NEW.remaining > 0 BEGIN
  INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  VALUES (NEW.member_id, 'red_envelope', NEW.id, 1, '订单取消退回', 'order',
          (SELECT id FROM goods_order WHERE red_envelope_id = NEW.id ORDER BY id DESC LIMIT 1),
          CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;

-- What a database made before this change already holds.
INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  SELECT member_id, 'coupon', id, 1, '领取优惠券', 'coupon', template_id, received_at FROM member_coupon;
INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  SELECT member_id, 'coupon', id, -1, CASE status WHEN 1 THEN '下单使用' ELSE '已过期' END, 'order', order_id, received_at
    FROM member_coupon WHERE status <> 0;
INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  SELECT member_id, 'red_envelope', id, 1, '获得红包', 'red_envelope', id, received_at FROM red_envelope WHERE amount > 0;
INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at)
  SELECT member_id, 'red_envelope', id, -1, '下单使用', 'order', NULL, received_at FROM red_envelope WHERE remaining = 0 AND amount > 0;

-- Redemption orders: the delivery address as it was, and one order per confirmation page.
ALTER TABLE point_order ADD COLUMN request_key TEXT;
ALTER TABLE point_order ADD COLUMN consignee TEXT;
ALTER TABLE point_order ADD COLUMN mobile TEXT;
ALTER TABLE point_order ADD COLUMN province TEXT;
ALTER TABLE point_order ADD COLUMN city TEXT;
ALTER TABLE point_order ADD COLUMN district TEXT;
ALTER TABLE point_order ADD COLUMN address TEXT;
CREATE UNIQUE INDEX point_order_request ON point_order(member_id, request_key) WHERE request_key IS NOT NULL;
ALTER TABLE point_goods ADD COLUMN market_price INTEGER NOT NULL DEFAULT 0;   -- fen
ALTER TABLE point_goods ADD COLUMN category INTEGER NOT NULL DEFAULT 5;        -- 1 new, 2 daily use, 3 food, 4 appliances, 5 other

ALTER TABLE withdrawal ADD COLUMN request_key TEXT;
CREATE UNIQUE INDEX withdrawal_request ON withdrawal(member_id, request_key) WHERE request_key IS NOT NULL;

-- A token issued by a store switch remembers the session it came from, so a logout ends them all.
CREATE TABLE session_switch (
  token_hash  TEXT PRIMARY KEY,
  parent_hash TEXT NOT NULL
);
CREATE INDEX session_switch_parent ON session_switch(parent_hash);
