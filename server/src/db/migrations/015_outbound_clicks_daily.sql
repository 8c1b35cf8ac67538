-- Redirects through /out/, counted per India day and per what was followed: the catalogue entry
-- that links to exactly that address (a deal, coupon, best deal or "dealout" banner, by id), else
-- the store whose domain holds its host. Rows grow with the catalogue and the days, never with
-- what a request sends (the table per address grew with every made-up path on a store's domain).
-- A catalogue import numbers banners anew; the other ids are the feed's own.
CREATE TABLE outbound_clicks_daily (
  day TEXT NOT NULL, -- India date, "2026-12-23"
  kind TEXT NOT NULL CHECK (kind IN ('deal', 'coupon', 'best_deal', 'banner', 'store')),
  target_id INTEGER NOT NULL,
  clicks INTEGER NOT NULL CHECK (clicks > 0),
  PRIMARY KEY (day, kind, target_id)
) WITHOUT ROWID;

-- The counts so far move over, each on the day of its last click; an address that no entry or
-- store holds any more is dropped. Stored targets are parsed URLs (scheme://[user@]host[:port]/…).
WITH authority AS (
  SELECT target, clicks, last_at,
    substr(substr(target, instr(target, '://') + 3), 1,
      instr(substr(target, instr(target, '://') + 3) || '/', '/') - 1) AS part
  FROM outbound_clicks
),
hostport AS (
  SELECT target, clicks, last_at, substr(part, instr(part, '@') + 1) AS part FROM authority
),
hosts AS (
  SELECT target, clicks, last_at,
    rtrim(lower(CASE WHEN instr(part, ':') > 0 THEN substr(part, 1, instr(part, ':') - 1) ELSE part END), '.') AS host
  FROM hostport
),
held AS (
  SELECT h.clicks, h.last_at,
    coalesce(
      (SELECT 'deal:' || id FROM deals WHERE deal_url = h.target ORDER BY id LIMIT 1),
      (SELECT 'coupon:' || id FROM coupons WHERE deal_url = h.target ORDER BY id LIMIT 1),
      (SELECT 'best_deal:' || id FROM best_deals WHERE url = h.target ORDER BY id LIMIT 1),
      (SELECT 'banner:' || id FROM banners WHERE type = 'dealout' AND target_url = h.target ORDER BY id LIMIT 1),
      (SELECT 'store:' || id FROM stores
        WHERE domain != '' AND (h.host = domain OR substr(h.host, -length(domain) - 1) = '.' || domain)
        ORDER BY length(domain) DESC, id LIMIT 1)
    ) AS subject
  FROM hosts h
)
INSERT INTO outbound_clicks_daily (day, kind, target_id, clicks)
SELECT date(last_at + 19800, 'unixepoch'),
  substr(subject, 1, instr(subject, ':') - 1),
  CAST(substr(subject, instr(subject, ':') + 1) AS INTEGER),
  SUM(clicks)
FROM held
WHERE subject IS NOT NULL AND clicks > 0
GROUP BY 1, 2, 3;

DROP TABLE outbound_clicks;
