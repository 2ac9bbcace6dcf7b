-- Flash sales, group buys, packages, buy-along offers, full-amount gifts, coupons and red envelopes,
-- advertising, the prize wheel and the app releases on offer.

CREATE TABLE flash_sale_group (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at   INTEGER NOT NULL,
  slot      INTEGER NOT NULL DEFAULT 0              -- position in the demo schedule, used to move it forward
);
CREATE TABLE flash_sale_item (
  id           INTEGER PRIMARY KEY,                 -- the offer id (flashSaleInfoId)
  group_id     INTEGER NOT NULL REFERENCES flash_sale_group(id),
  type_index   INTEGER NOT NULL DEFAULT 0,
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  price        INTEGER NOT NULL,
  total        INTEGER NOT NULL,
  remaining    INTEGER NOT NULL,
  per_customer INTEGER NOT NULL,
  terminal_only INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX flash_sale_item_group ON flash_sale_item(group_id, type_index, sort);
CREATE INDEX flash_sale_item_goods ON flash_sale_item(goods_id);
CREATE TABLE flash_sale_grab (
  item_id    INTEGER NOT NULL REFERENCES flash_sale_item(id),
  member_id  INTEGER NOT NULL REFERENCES member(id),
  quantity   INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (item_id, member_id)
);

-- Group buys (single item, free delivery once enough join).
CREATE TABLE group_buy (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(id),
  price          INTEGER NOT NULL,
  min_quantity   INTEGER NOT NULL,
  target_people  INTEGER NOT NULL,
  joined_people  INTEGER NOT NULL DEFAULT 0,
  starts_at      INTEGER NOT NULL,
  ends_at        INTEGER NOT NULL
);

-- Combination packages bought as one.
CREATE TABLE mix_sale (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  price       INTEGER NOT NULL,
  stock       INTEGER NOT NULL,
  description TEXT
);
CREATE TABLE mix_sale_item (
  mix_sale_id INTEGER NOT NULL REFERENCES mix_sale(id),
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  quantity    INTEGER NOT NULL,
  price       INTEGER NOT NULL,
  PRIMARY KEY (mix_sale_id, goods_id)
);

-- Buy-along offers shown at checkout.
CREATE TABLE buy_along (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  price    INTEGER NOT NULL,
  max_quantity INTEGER NOT NULL,
  gift_rule TEXT
);

-- Full-amount gift groups: buy this much of the group, get the gift.
CREATE TABLE full_gift_group (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  need_amount INTEGER NOT NULL,
  gift_goods_id INTEGER REFERENCES goods(id),
  gift_quantity INTEGER NOT NULL DEFAULT 1,
  send_message TEXT NOT NULL
);
CREATE TABLE full_gift_goods (
  group_id INTEGER NOT NULL REFERENCES full_gift_group(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  PRIMARY KEY (group_id, goods_id)
);

CREATE TABLE coupon_template (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  kind          INTEGER NOT NULL,                   -- 1 full reduction, 2 discount, 3 new customer
  amount        INTEGER NOT NULL,                   -- fen off, or discount in per mille for kind 2
  threshold     INTEGER NOT NULL DEFAULT 0,
  valid_days    INTEGER NOT NULL,
  total         INTEGER NOT NULL,
  issued        INTEGER NOT NULL DEFAULT 0,
  per_member    INTEGER NOT NULL DEFAULT 1,
  source        TEXT NOT NULL,                      -- 'centre', 'campaign', 'new_person', 'qr'
  qr_code       TEXT,
  scope_text    TEXT NOT NULL DEFAULT '全场通用',
  starts_at     INTEGER NOT NULL,
  ends_at       INTEGER NOT NULL
);
CREATE TABLE member_coupon (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES member(id),
  template_id  INTEGER NOT NULL REFERENCES coupon_template(id),
  status       INTEGER NOT NULL DEFAULT 0,          -- 0 usable, 1 used, 2 expired
  received_at  INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  order_id     INTEGER
);
CREATE INDEX member_coupon_member ON member_coupon(member_id, status);

CREATE TABLE red_envelope (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member(id),
  amount      INTEGER NOT NULL,
  remaining   INTEGER NOT NULL,
  name        TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX red_envelope_member ON red_envelope(member_id);

-- The three new-customer coupon steps a store has reached.
CREATE TABLE new_person_step (
  member_id  INTEGER NOT NULL REFERENCES member(id),
  step       INTEGER NOT NULL CHECK (step BETWEEN 1 AND 3),
  reached_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, step)
);

-- Advertising: a page (all, fenlei, zhuanqu, pointsMall) holds topics, a topic holds banner items.
CREATE TABLE ad_topic (
  id        INTEGER PRIMARY KEY,
  page      TEXT NOT NULL,
  position  TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ad_topic_page ON ad_topic(page, sort);
CREATE TABLE ad_item (
  id          INTEGER PRIMARY KEY,
  topic_id    INTEGER NOT NULL REFERENCES ad_topic(id),
  title       TEXT NOT NULL,
  img         TEXT NOT NULL,
  bg_img      TEXT,
  target_type INTEGER NOT NULL DEFAULT 0,
  url         TEXT,
  goods_id    INTEGER,
  params      TEXT,
  rgb1        TEXT,
  rgb2        TEXT,
  rgb3        TEXT,
  rgb4        TEXT,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ad_item_topic ON ad_item(topic_id, sort);

CREATE TABLE luck_draw (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  cost_points INTEGER NOT NULL,
  rule_text   TEXT NOT NULL,
  starts_at   INTEGER NOT NULL,
  ends_at     INTEGER NOT NULL
);
CREATE TABLE luck_draw_prize (
  id        INTEGER PRIMARY KEY,
  draw_id   INTEGER NOT NULL REFERENCES luck_draw(id),
  position  INTEGER NOT NULL,
  name      TEXT NOT NULL,
  kind      INTEGER NOT NULL,                       -- 0 nothing, 1 points, 2 coupon, 3 goods
  value     INTEGER NOT NULL DEFAULT 0,
  weight    INTEGER NOT NULL
);
CREATE TABLE luck_draw_record (
  id         INTEGER PRIMARY KEY,
  draw_id    INTEGER NOT NULL REFERENCES luck_draw(id),
  member_id  INTEGER NOT NULL REFERENCES member(id),
  prize_id   INTEGER NOT NULL REFERENCES luck_draw_prize(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX luck_draw_record_member ON luck_draw_record(member_id, created_at);

CREATE TABLE app_release (
  platform    TEXT PRIMARY KEY,                     -- 'ios', 'android', 'hotupdate'
  version     TEXT NOT NULL,
  address     TEXT NOT NULL,
  update_type INTEGER NOT NULL DEFAULT 0,
  open_upgrade TEXT NOT NULL DEFAULT '0'
);
