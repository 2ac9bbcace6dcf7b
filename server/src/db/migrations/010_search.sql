-- Key-word search: what a word is matched against, per product, the searches made, and the
-- per-customer limit of combination packages.

ALTER TABLE goods ADD COLUMN brand_name TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN bar_code TEXT NOT NULL DEFAULT '';

-- Written with the product (lower case; `initials` are the pinyin initials of the name), since the
-- pinyin cannot be worked out inside SQLite.
CREATE TABLE goods_search (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  name     TEXT NOT NULL,
  initials TEXT NOT NULL,
  brand    TEXT NOT NULL,
  maker    TEXT NOT NULL,
  licence  TEXT NOT NULL,
  bar_code TEXT NOT NULL
);

CREATE VIRTUAL TABLE goods_fts USING fts5(
  name, initials, brand, maker, licence, bar_code,
  content = 'goods_search', content_rowid = 'goods_id', tokenize = 'trigram'
);

CREATE TRIGGER goods_search_ai AFTER INSERT ON goods_search BEGIN
  INSERT INTO goods_fts (rowid, name, initials, brand, maker, licence, bar_code)
  VALUES (new.goods_id, new.name, new.initials, new.brand, new.maker, new.licence, new.bar_code);
END;
CREATE TRIGGER goods_search_ad AFTER DELETE ON goods_search BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, name, initials, brand, maker, licence, bar_code)
  VALUES ('delete', old.goods_id, old.name, old.initials, old.brand, old.maker, old.licence, old.bar_code);
END;
CREATE TRIGGER goods_search_au AFTER UPDATE ON goods_search BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, name, initials, brand, maker, licence, bar_code)
  VALUES ('delete', old.goods_id, old.name, old.initials, old.brand, old.maker, old.licence, old.bar_code);
  INSERT INTO goods_fts (rowid, name, initials, brand, maker, licence, bar_code)
  VALUES (new.goods_id, new.name, new.initials, new.brand, new.maker, new.licence, new.bar_code);
END;

-- Every search a customer made, for the hot words; `found` is the number of products it found.
CREATE TABLE search_log (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member(id),
  key_words  TEXT NOT NULL,
  found      INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX search_log_time ON search_log(created_at);
CREATE INDEX search_history_member ON search_history(member_id, created_at);

ALTER TABLE mix_sale ADD COLUMN max_buy_num INTEGER NOT NULL DEFAULT 3;
ALTER TABLE mix_sale ADD COLUMN status INTEGER NOT NULL DEFAULT 1;  -- 1 on sale, 2 not started, 3 ended
-- Packages a store has bought, written with the package order.
CREATE TABLE mix_sale_purchase (
  id          INTEGER PRIMARY KEY,
  mix_sale_id INTEGER NOT NULL REFERENCES mix_sale(id),
  member_id   INTEGER NOT NULL REFERENCES member(id),
  order_id    INTEGER REFERENCES goods_order(id),
  quantity    INTEGER NOT NULL CHECK (quantity > 0),
  created_at  INTEGER NOT NULL
);
CREATE INDEX mix_sale_purchase_member ON mix_sale_purchase(member_id, mix_sale_id);
