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

-- Bumped by every change of what a store's order list shows, so the server can keep that store's list
-- pages until then (and not drop them for a cart line, a login or another store's order).
CREATE TABLE order_list_version (member_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
CREATE TRIGGER goods_order_list_insert AFTER INSERT ON goods_order BEGIN INSERT INTO order_list_version (member_id, n) VALUES (NEW.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER goods_order_list_update AFTER UPDATE ON goods_order BEGIN INSERT INTO order_list_version (member_id, n) VALUES (NEW.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET n = n + 1; INSERT INTO order_list_version (member_id, n) VALUES (OLD.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER goods_order_list_delete AFTER DELETE ON goods_order BEGIN INSERT INTO order_list_version (member_id, n) VALUES (OLD.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER order_line_list_insert AFTER INSERT ON order_line BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = NEW.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER order_line_list_update AFTER UPDATE ON order_line BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = NEW.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = OLD.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER order_line_list_delete AFTER DELETE ON order_line BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = OLD.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER order_delivery_list_insert AFTER INSERT ON order_delivery BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = NEW.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER order_delivery_list_update AFTER UPDATE ON order_delivery BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = NEW.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = OLD.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER order_delivery_list_delete AFTER DELETE ON order_delivery BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = OLD.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER invoice_list_insert AFTER INSERT ON invoice BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = NEW.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER invoice_list_update AFTER UPDATE ON invoice BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = NEW.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = OLD.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
CREATE TRIGGER invoice_list_delete AFTER DELETE ON invoice BEGIN INSERT INTO order_list_version (member_id, n) SELECT member_id, 1 FROM goods_order WHERE id = OLD.order_id ON CONFLICT (member_id) DO UPDATE SET n = n + 1; END;
