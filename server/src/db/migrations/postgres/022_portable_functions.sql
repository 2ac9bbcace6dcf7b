-- What statements written for both engines call by SQLite's names.

-- The ids of a JSON list, as `x IN (SELECT value FROM json_each(?))` reads them (the list arrives as
-- text; PostgreSQL's own json_each takes json and reads objects).
CREATE FUNCTION json_each(list TEXT) RETURNS TABLE (value BIGINT)
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT CAST(e AS BIGINT) FROM json_array_elements_text(CAST(list AS json)) AS e $$;

-- Where a text first holds another (1-based), 0 when it does not.
CREATE FUNCTION instr(haystack TEXT, needle TEXT) RETURNS BIGINT
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT CAST(strpos(haystack, needle) AS BIGINT) $$;
