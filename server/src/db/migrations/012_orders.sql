-- Order life cycle, deliveries, receipts for regulated goods and group-buy joins.

-- goods_order.status gains 6 "to ship" (picked, waiting for the carrier); status_at is when it last moved.
ALTER TABLE goods_order ADD COLUMN status_at INTEGER;
UPDATE goods_order SET status_at = COALESCE(cancelled_at, paid_at, created_at);
CREATE INDEX goods_order_member_status ON goods_order(member_id, status, created_at DESC);
CREATE INDEX goods_order_moving ON goods_order(status, status_at) WHERE status IN (1, 6, 2);

-- A payment that arrives for an order no longer waiting is kept and owed back.
ALTER TABLE payment ADD COLUMN refund_due INTEGER NOT NULL DEFAULT 0;

-- Whether a cancel already gave the coupon, red envelope and stock back (once only).
ALTER TABLE goods_order ADD COLUMN returned_at INTEGER;

CREATE TABLE order_delivery (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES goods_order(id),
  carrier  TEXT NOT NULL,
  waybill  TEXT NOT NULL
);
CREATE INDEX order_delivery_order ON order_delivery(order_id);

ALTER TABLE hemp_receipt ADD COLUMN outbound_no TEXT NOT NULL DEFAULT '';
ALTER TABLE hemp_receipt ADD COLUMN invoice_no TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX hemp_receipt_order ON hemp_receipt(order_id);

ALTER TABLE group_buy ADD COLUMN stock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE group_buy ADD COLUMN sold INTEGER NOT NULL DEFAULT 0;
ALTER TABLE group_buy ADD COLUMN max_limit INTEGER NOT NULL DEFAULT 0;   -- 0: no cap of its own
ALTER TABLE group_buy ADD COLUMN add_limit INTEGER NOT NULL DEFAULT 1;   -- quantity step
UPDATE group_buy SET stock = 200, add_limit = 1;

-- One join per store and offer.
CREATE TABLE group_buy_join (
  id           INTEGER PRIMARY KEY,
  group_buy_id INTEGER NOT NULL REFERENCES group_buy(id),
  member_id    INTEGER NOT NULL REFERENCES member(id),
  order_id     INTEGER REFERENCES goods_order(id),
  quantity     INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (group_buy_id, member_id)
);
CREATE INDEX group_buy_join_offer ON group_buy_join(group_buy_id, created_at DESC);

-- A provider's notification for an order cancelled meanwhile leaves the order cancelled; the money
-- it reports is recorded on its payment and owed back.
CREATE TRIGGER payment_after_cancel AFTER INSERT ON payment_notification
WHEN (SELECT o.status FROM payment p JOIN goods_order o ON o.id = p.order_id WHERE p.id = NEW.payment_id) = 4
BEGIN
  UPDATE payment SET status = 1, paid_at = NEW.received_at, refund_due = 1 WHERE id = NEW.payment_id;
END;

-- Whoever marks an order paid, the warehouse clock starts from then.
CREATE TRIGGER goods_order_paid_clock AFTER UPDATE OF status ON goods_order WHEN NEW.status = 1 AND OLD.status = 0 AND NEW.status_at IS OLD.status_at
BEGIN
  UPDATE goods_order SET status_at = COALESCE(NEW.paid_at, CAST(unixepoch('subsec') * 1000 AS INTEGER)) WHERE id = NEW.id;
END;
