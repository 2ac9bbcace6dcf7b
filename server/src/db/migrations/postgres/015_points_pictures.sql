-- Points goods and prizes made before they had pictures of their own show what they are.
-- ILIKE: SQLite's LIKE ignores the case of Latin letters, so the same rows change on both engines.
UPDATE point_goods SET picture = CASE
    WHEN name ILIKE '%口罩%' THEN '/assets/points/mask.webp'
    WHEN name ILIKE '%体温计%' THEN '/assets/points/thermometer.webp'
    WHEN name ILIKE '%杯%' THEN '/assets/points/cup.webp'
    WHEN name ILIKE '%红包%' THEN '/assets/points/red-packet.webp'
    WHEN name ILIKE '%药箱%' THEN '/assets/points/medicine-kit.webp'
    WHEN name ILIKE '%袋%' THEN '/assets/points/tote-bag.webp'
    ELSE '/assets/lottery/gift.svg' END
  WHERE picture ILIKE '/assets/banner/point-%';
UPDATE luck_draw_prize SET image = CASE
    WHEN name ILIKE '%口罩%' THEN '/assets/points/mask.webp'
    WHEN name ILIKE '%体温计%' THEN '/assets/points/thermometer.webp'
    ELSE image END
  WHERE kind = 3;
