-- A buy-along line remembers the offer it was added from: its price and its cap are that offer's,
-- not those of whichever offer of the product comes first.
ALTER TABLE cart_line ADD COLUMN buy_along_id BIGINT REFERENCES buy_along(id);
UPDATE cart_line SET buy_along_id = (SELECT MIN(b.id) FROM buy_along b WHERE b.goods_id = cart_line.goods_id)
 WHERE basket_type = 6;
