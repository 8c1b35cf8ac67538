-- The last second each second-by-second engine has processed, read and advanced in the same
-- transaction as that second's work. Replaces the auction engine's own table.
CREATE TABLE engine_progress (
  engine TEXT PRIMARY KEY,
  processed_to INTEGER NOT NULL
);
INSERT INTO engine_progress (engine, processed_to)
  SELECT 'auctions', processed_to FROM auction_engine_state WHERE id = 1;
DROP TABLE auction_engine_state;
