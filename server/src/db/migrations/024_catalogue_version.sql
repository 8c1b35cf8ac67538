-- The catalogue's version, moved in the writing transaction itself by every change to a table the
-- catalogue's answers read, whichever connection makes it (a worker, the catalogue command, the
-- console, a hand edit). Each process keeps ready answers while it stands still: an auction's tick,
-- a bid or a click commits without moving it.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER stores_insert_moves_catalogue AFTER INSERT ON stores BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER stores_update_moves_catalogue AFTER UPDATE ON stores BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER stores_delete_moves_catalogue AFTER DELETE ON stores BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER categories_insert_moves_catalogue AFTER INSERT ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER categories_update_moves_catalogue AFTER UPDATE ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER categories_delete_moves_catalogue AFTER DELETE ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER subcategories_insert_moves_catalogue AFTER INSERT ON subcategories BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER subcategories_update_moves_catalogue AFTER UPDATE ON subcategories BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER subcategories_delete_moves_catalogue AFTER DELETE ON subcategories BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER deals_insert_moves_catalogue AFTER INSERT ON deals BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER deals_update_moves_catalogue AFTER UPDATE ON deals BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER deals_delete_moves_catalogue AFTER DELETE ON deals BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER deal_lists_insert_moves_catalogue AFTER INSERT ON deal_lists BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER deal_lists_update_moves_catalogue AFTER UPDATE ON deal_lists BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER deal_lists_delete_moves_catalogue AFTER DELETE ON deal_lists BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER best_deals_insert_moves_catalogue AFTER INSERT ON best_deals BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER best_deals_update_moves_catalogue AFTER UPDATE ON best_deals BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER best_deals_delete_moves_catalogue AFTER DELETE ON best_deals BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER coupons_insert_moves_catalogue AFTER INSERT ON coupons BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER coupons_update_moves_catalogue AFTER UPDATE ON coupons BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER coupons_delete_moves_catalogue AFTER DELETE ON coupons BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER banners_insert_moves_catalogue AFTER INSERT ON banners BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER banners_update_moves_catalogue AFTER UPDATE ON banners BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER banners_delete_moves_catalogue AFTER DELETE ON banners BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER home_status_insert_moves_catalogue AFTER INSERT ON home_status BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER home_status_update_moves_catalogue AFTER UPDATE ON home_status BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER home_status_delete_moves_catalogue AFTER DELETE ON home_status BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER catalogue_state_insert_moves_catalogue AFTER INSERT ON catalogue_state BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER catalogue_state_update_moves_catalogue AFTER UPDATE ON catalogue_state BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER catalogue_state_delete_moves_catalogue AFTER DELETE ON catalogue_state BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
