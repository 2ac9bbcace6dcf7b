-- The catalogue: categories, products with their quantity rules, pictures, leaflets and promotion events.

CREATE TABLE category (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER,                                -- NULL for a top category
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_parent ON category(parent_id, sort);

CREATE TABLE manufacturer (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE goods (
  id                   INTEGER PRIMARY KEY,
  top_category_id      INTEGER NOT NULL REFERENCES category(id),
  category_id          INTEGER NOT NULL REFERENCES category(id),
  name                 TEXT NOT NULL,
  specification        TEXT NOT NULL,
  manufacturer_id      INTEGER NOT NULL REFERENCES manufacturer(id),
  mah                  TEXT,                        -- licence holder
  license_number       TEXT NOT NULL,
  mi_code              TEXT,
  unit                 TEXT NOT NULL,
  packages             INTEGER NOT NULL,            -- units in a middle package
  piece                INTEGER NOT NULL,            -- units in a case
  minimum              INTEGER NOT NULL,            -- 0 whole middle packages, 1 from one, >1 from this count
  bai                  INTEGER NOT NULL DEFAULT 0,  -- purchase multiple
  bai_field            TEXT NOT NULL DEFAULT 'BAI', -- which field name(s) carry the multiple: BAI, bai, both
  retail_price         INTEGER NOT NULL,
  suggested_price      INTEGER,
  stock                INTEGER NOT NULL,
  stock_as_text        INTEGER NOT NULL DEFAULT 0,  -- an empty stock is sent as "缺货"
  saleable             INTEGER NOT NULL DEFAULT 1,  -- 0: listed but nothing may be bought
  restrict_buy_number  INTEGER NOT NULL DEFAULT -1, -- per customer; -1 none
  expiration_date      TEXT,
  chinese_herb         INTEGER NOT NULL DEFAULT 0,
  scope_id             INTEGER NOT NULL REFERENCES business_scope(id),
  member_types         INTEGER NOT NULL DEFAULT 15, -- bit (type-1) set: that customer type may buy
  cart_basket_type     INTEGER NOT NULL DEFAULT 1,
  popularity           INTEGER NOT NULL DEFAULT 0,
  sales                INTEGER NOT NULL DEFAULT 0,
  labels               TEXT NOT NULL DEFAULT '',    -- kind numbers, comma separated (copy of goods_label)
  primary_event_id     INTEGER NOT NULL DEFAULT 0,
  coupon_price         INTEGER NOT NULL DEFAULT 0,  -- best coupon amount; the price after it is worked out on answer
  vip_price            INTEGER NOT NULL DEFAULT 0,
  in_vogue_coin        INTEGER NOT NULL DEFAULT 0,
  in_vogue_desc        TEXT,
  description          TEXT,                        -- combination purchase text
  full_discount_remark TEXT,
  discount_active_msg  TEXT,
  coupon_label         TEXT NOT NULL DEFAULT '[]',  -- JSON list of coupon texts
  picture_count        INTEGER NOT NULL DEFAULT 1,
  hue                  INTEGER NOT NULL DEFAULT 150,
  status               INTEGER NOT NULL DEFAULT 1,  -- 1 on sale
  created_at           INTEGER NOT NULL
);
-- Listings sort by popularity or sales, then id, in either direction (an index serves both).
CREATE INDEX goods_top_popularity ON goods(top_category_id, popularity, id);
CREATE INDEX goods_category_popularity ON goods(category_id, popularity, id);
CREATE INDEX goods_popularity ON goods(popularity, id);
CREATE INDEX goods_sales ON goods(sales, id);
CREATE INDEX goods_top_sales ON goods(top_category_id, sales, id);
CREATE INDEX goods_category_sales ON goods(category_id, sales, id);

-- Promotion kinds a product is sold under (1-21, 100 discount, 1001 full reduction).
CREATE TABLE goods_label (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  kind     INTEGER NOT NULL,
  PRIMARY KEY (kind, goods_id)
);
CREATE INDEX goods_label_goods ON goods_label(goods_id);

-- One promotion event of a product. Event ids live in their own range (see catalogue.ts),
-- so an id from the app names either a product or one of its events.
CREATE TABLE promotion_event (
  id            INTEGER PRIMARY KEY,
  goods_id      INTEGER NOT NULL REFERENCES goods(id),
  kind          INTEGER NOT NULL,
  show_text     TEXT NOT NULL,
  price         INTEGER,                            -- NULL keeps the product price
  gift_rule     TEXT,
  gift_goods_id INTEGER REFERENCES goods(id),
  gift_desc     TEXT,
  gift_price    INTEGER NOT NULL DEFAULT 0,
  gift_need     INTEGER,
  gift_send     INTEGER,
  sort          INTEGER NOT NULL DEFAULT 0,
  starts_at     INTEGER,
  ends_at       INTEGER
);
CREATE INDEX promotion_event_goods ON promotion_event(goods_id, sort);
CREATE INDEX promotion_event_kind ON promotion_event(kind, goods_id);

CREATE TABLE ladder_price (
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  min_quantity INTEGER NOT NULL,
  price        INTEGER NOT NULL,
  PRIMARY KEY (goods_id, min_quantity)
);

CREATE TABLE goods_instruction (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  html     TEXT NOT NULL
);

-- Customised labels (such as the clinic zone) and banner campaigns: named sets of products.
CREATE TABLE campaign (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL                                -- 'label' or 'banner'
);
CREATE TABLE campaign_goods (
  campaign_id INTEGER NOT NULL REFERENCES campaign(id),
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  PRIMARY KEY (campaign_id, goods_id)
);

CREATE TABLE district_group (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE district_group_goods (
  group_id INTEGER NOT NULL REFERENCES district_group(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  PRIMARY KEY (group_id, goods_id)
);

CREATE TABLE hot_word (
  id        INTEGER PRIMARY KEY,
  key_words TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE search_history (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member(id),
  key_words  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, key_words)
);

CREATE TABLE district (
  code        TEXT PRIMARY KEY,
  parent_code TEXT,
  name        TEXT NOT NULL,
  level       INTEGER NOT NULL                      -- 1 province, 2 city, 3 area
);
CREATE INDEX district_parent ON district(parent_code);
