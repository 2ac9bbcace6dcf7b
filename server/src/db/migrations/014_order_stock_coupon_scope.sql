-- What each order took from which stock, so a cancel gives back those rows and amounts and nothing else.
-- stock: 'goods' (a product, the units that leave the warehouse), 'group_buy' (an offer's own allotment),
-- 'mix_sale' (a combination package's own count of packages).
CREATE TABLE order_stock (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES goods_order(id),
  stock    TEXT NOT NULL CHECK (stock IN ('goods', 'group_buy', 'mix_sale')),
  item_id  INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX order_stock_order ON order_stock(order_id);

-- Unpaid orders made before this change hold what the order paths took then: the cart's every line,
-- a package its own count only, a group buy its offer and its buy-along lines. Seeded orders (no
-- request key, no join) took nothing.
INSERT INTO order_stock (order_id, stock, item_id, quantity)
  SELECT l.order_id, 'goods', l.goods_id, l.quantity FROM order_line l JOIN goods_order o ON o.id = l.order_id
   WHERE o.status = 0 AND o.returned_at IS NULL AND o.kind = 1 AND o.request_key IS NOT NULL AND l.quantity > 0;
INSERT INTO order_stock (order_id, stock, item_id, quantity)
  SELECT p.order_id, 'mix_sale', p.mix_sale_id, p.quantity FROM mix_sale_purchase p JOIN goods_order o ON o.id = p.order_id
   WHERE o.status = 0 AND o.returned_at IS NULL AND p.quantity > 0;
INSERT INTO order_stock (order_id, stock, item_id, quantity)
  SELECT j.order_id, 'group_buy', j.group_buy_id, j.quantity FROM group_buy_join j JOIN goods_order o ON o.id = j.order_id
   WHERE o.status = 0 AND o.returned_at IS NULL AND j.quantity > 0;
INSERT INTO order_stock (order_id, stock, item_id, quantity)
  SELECT l.order_id, 'goods', l.goods_id, l.quantity FROM order_line l JOIN goods_order o ON o.id = l.order_id
   WHERE o.status = 0 AND o.returned_at IS NULL AND o.kind = 3 AND l.basket_type = 6 AND l.quantity > 0;

-- What a coupon is limited to: top or second-level categories, makers, products. A coupon without
-- rows here applies to every product.
CREATE TABLE coupon_scope (
  template_id INTEGER NOT NULL REFERENCES coupon_template(id),
  kind        TEXT NOT NULL CHECK (kind IN ('category', 'maker', 'goods')),
  item_id     INTEGER NOT NULL,
  PRIMARY KEY (template_id, kind, item_id)
);

-- The class coupons a database made before this change already offers.
INSERT INTO coupon_scope (template_id, kind, item_id)
  SELECT id, 'category', 6 FROM coupon_template WHERE scope_text = '限器械类商品';
INSERT INTO coupon_scope (template_id, kind, item_id)
  SELECT id, 'category', 7 FROM coupon_template WHERE scope_text = '限中药类商品';
