-- Orders made without a status time (the cart's checkout writes none) start their clock when made.
UPDATE goods_order SET status_at = created_at WHERE status_at IS NULL;

CREATE TRIGGER goods_order_status_at_default AFTER INSERT ON goods_order WHEN NEW.status_at IS NULL
BEGIN
  UPDATE goods_order SET status_at = NEW.created_at WHERE id = NEW.id;
END;

-- The order list pages a store's orders newest first, all of them or one tab's. Both indexes hold a
-- page's ids in order, so skipping to a deep page reads no rows.
CREATE INDEX goods_order_member_created ON goods_order(member_id, created_at DESC, id DESC);
CREATE INDEX goods_order_member_status_created ON goods_order(member_id, status, created_at DESC, id DESC);
DROP INDEX goods_order_member_status;
