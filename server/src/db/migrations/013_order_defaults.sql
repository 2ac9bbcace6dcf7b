-- Orders made without a status time (the cart's checkout writes none) start their clock when made.
UPDATE goods_order SET status_at = created_at WHERE status_at IS NULL;

CREATE TRIGGER goods_order_status_at_default AFTER INSERT ON goods_order WHEN NEW.status_at IS NULL
BEGIN
  UPDATE goods_order SET status_at = NEW.created_at WHERE id = NEW.id;
END;
