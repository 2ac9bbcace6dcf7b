-- Points goods and prizes made before they had pictures of their own show what they are.
UPDATE point_goods SET picture = CASE
    WHEN name LIKE '%口罩%' THEN '/assets/points/mask.webp'
    WHEN name LIKE '%体温计%' THEN '/assets/points/thermometer.webp'
    WHEN name LIKE '%杯%' THEN '/assets/points/cup.webp'
    WHEN name LIKE '%红包%' THEN '/assets/points/red-packet.webp'
    WHEN name LIKE '%药箱%' THEN '/assets/points/medicine-kit.webp'
    WHEN name LIKE '%袋%' THEN '/assets/points/tote-bag.webp'
    ELSE '/assets/lottery/gift.svg' END
  WHERE picture LIKE '/assets/banner/point-%';
UPDATE luck_draw_prize SET image = CASE
    WHEN name LIKE '%口罩%' THEN '/assets/points/mask.webp'
    WHEN name LIKE '%体温计%' THEN '/assets/points/thermometer.webp'
    ELSE image END
  WHERE kind = 3;
