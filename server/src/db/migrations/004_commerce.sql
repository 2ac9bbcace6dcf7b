-- Carts, orders with their lines, gifts, payments and invoices, receipts for regulated products.

-- basket_type: 1 normal, 3 flash sale, 4 ladder price, 6 buy-along.
CREATE TABLE cart_line (
  id                  INTEGER PRIMARY KEY,
  member_id           INTEGER NOT NULL REFERENCES member(id),
  goods_id            INTEGER NOT NULL REFERENCES goods(id),
  event_id            INTEGER NOT NULL DEFAULT 0,
  basket_type         INTEGER NOT NULL,
  flash_sale_item_id  INTEGER REFERENCES flash_sale_item(id),
  full_combination_id INTEGER,
  quantity            INTEGER NOT NULL CHECK (quantity > 0),
  selected            INTEGER NOT NULL DEFAULT 1,
  created_at          INTEGER NOT NULL,
  updated_at          INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, basket_type)
);
CREATE INDEX cart_line_member ON cart_line(member_id);

CREATE TABLE goods_order (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES member(id),
  kind             INTEGER NOT NULL DEFAULT 1,      -- 1 cart, 2 combination package, 3 group buy
  status           INTEGER NOT NULL,                -- 0 waiting for payment, 1 paid, 2 shipped, 3 received, 4 cancelled, 5 refund
  total_amount     INTEGER NOT NULL,
  discount_amount  INTEGER NOT NULL DEFAULT 0,
  coupon_discount  INTEGER NOT NULL DEFAULT 0,
  hongbao_discount INTEGER NOT NULL DEFAULT 0,
  freight          INTEGER NOT NULL DEFAULT 0,
  pay_amount       INTEGER NOT NULL,
  member_coupon_id INTEGER REFERENCES member_coupon(id),
  red_envelope_id  INTEGER REFERENCES red_envelope(id),
  payment_method   INTEGER,
  remark           TEXT,
  referral_code    TEXT,
  receiver         TEXT NOT NULL,
  receiver_phone   TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER,
  cancelled_at     INTEGER
);
CREATE INDEX goods_order_member ON goods_order(member_id, created_at DESC);

CREATE TABLE order_line (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES goods_order(id),
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  event_id    INTEGER NOT NULL DEFAULT 0,
  basket_type INTEGER NOT NULL,
  name        TEXT NOT NULL,
  specification TEXT NOT NULL,
  quantity    INTEGER NOT NULL,
  price       INTEGER NOT NULL,
  final_price INTEGER NOT NULL
);
CREATE INDEX order_line_order ON order_line(order_id);

CREATE TABLE order_gift (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES goods_order(id),
  goods_id INTEGER REFERENCES goods(id),
  name     TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_gift_order ON order_gift(order_id);

CREATE TABLE payment (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES goods_order(id),
  method      INTEGER NOT NULL,                     -- 7, 8, 9, 10, 52, 53
  amount      INTEGER NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0,           -- 0 created, 1 paid, 2 failed
  provider_no TEXT,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX payment_order ON payment(order_id);

CREATE TABLE invoice (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES goods_order(id),
  kind       INTEGER NOT NULL,                      -- 1 plain, 2 special VAT, 3 electronic
  title      TEXT NOT NULL,
  tax_no     TEXT,
  status     INTEGER NOT NULL DEFAULT 0,
  file_url   TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX invoice_order ON invoice(order_id);

-- Receipts for regulated products (ephedrine preparations): a signed receipt picture per order.
CREATE TABLE hemp_receipt (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES goods_order(id),
  member_id   INTEGER NOT NULL REFERENCES member(id),
  picture_url TEXT,
  status      INTEGER NOT NULL DEFAULT 0,
  uploaded_at INTEGER
);
CREATE INDEX hemp_receipt_member ON hemp_receipt(member_id);
