-- Orders made without a status time (the cart's checkout writes none) start their clock when made.
UPDATE goods_order SET status_at = created_at WHERE status_at IS NULL;

-- The code that makes an order writes its status_at (its made time when nothing else applies).

-- The order list pages a store's orders newest first, all of them or one tab's. Both indexes hold a
-- page's ids in order, so skipping to a deep page reads no rows.
CREATE INDEX goods_order_member_created ON goods_order(member_id, created_at DESC, id DESC);
CREATE INDEX goods_order_member_status_created ON goods_order(member_id, status, created_at DESC, id DESC);
DROP INDEX goods_order_member_status;

-- Bumped by every change of what a store's order list shows, so the server can keep that store's list
-- pages until then (and not drop them for a cart line, a login or another store's order).
CREATE TABLE order_list_version (member_id BIGINT PRIMARY KEY, n BIGINT NOT NULL);
CREATE FUNCTION order_list_bump(BIGINT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO order_list_version (member_id, n) VALUES ($1, 1)
  ON CONFLICT (member_id) DO UPDATE SET n = order_list_version.n + 1
$$;
-- An order's own row: its store's list, and the earlier store's when the row moved to another.
CREATE FUNCTION goods_order_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN PERFORM order_list_bump(NEW.member_id); END IF;
  IF TG_OP <> 'INSERT' THEN PERFORM order_list_bump(OLD.member_id); END IF;
  RETURN NULL;
END;
$$;
-- A row that hangs off an order (a line, a delivery, an invoice): the list of the order's store.
CREATE FUNCTION order_part_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN PERFORM order_list_bump(o.member_id) FROM goods_order o WHERE o.id = NEW.order_id; END IF;
  IF TG_OP <> 'INSERT' THEN PERFORM order_list_bump(o.member_id) FROM goods_order o WHERE o.id = OLD.order_id; END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER goods_order_list_insert AFTER INSERT ON goods_order FOR EACH ROW EXECUTE FUNCTION goods_order_list_version();
CREATE TRIGGER goods_order_list_update AFTER UPDATE ON goods_order FOR EACH ROW EXECUTE FUNCTION goods_order_list_version();
CREATE TRIGGER goods_order_list_delete AFTER DELETE ON goods_order FOR EACH ROW EXECUTE FUNCTION goods_order_list_version();
CREATE TRIGGER order_line_list_insert AFTER INSERT ON order_line FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
CREATE TRIGGER order_line_list_update AFTER UPDATE ON order_line FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
CREATE TRIGGER order_line_list_delete AFTER DELETE ON order_line FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
CREATE TRIGGER order_delivery_list_insert AFTER INSERT ON order_delivery FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
CREATE TRIGGER order_delivery_list_update AFTER UPDATE ON order_delivery FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
CREATE TRIGGER order_delivery_list_delete AFTER DELETE ON order_delivery FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
CREATE TRIGGER invoice_list_insert AFTER INSERT ON invoice FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
CREATE TRIGGER invoice_list_update AFTER UPDATE ON invoice FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
CREATE TRIGGER invoice_list_delete AFTER DELETE ON invoice FOR EACH ROW EXECUTE FUNCTION order_part_list_version();
