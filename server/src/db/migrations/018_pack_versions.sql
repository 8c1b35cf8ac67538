-- A coin or membership pack whose price or contents an operator changes, once it could be bought,
-- is kept as it was (the payments and memberships that name it were bought on those terms, and
-- a checkout opened on it must not be credited on others) and replaced by a new pack:
-- replaced_by names that pack. A replaced pack is never on sale again.
ALTER TABLE coin_packs ADD COLUMN replaced_by INTEGER NULL REFERENCES coin_packs(id);
ALTER TABLE membership_packs ADD COLUMN replaced_by INTEGER NULL REFERENCES membership_packs(id);

CREATE TRIGGER coin_pack_replaced_stays_off BEFORE UPDATE OF active, replaced_by ON coin_packs
WHEN NEW.active = 1 AND NEW.replaced_by IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'a replaced pack is not sold');
END;
CREATE TRIGGER membership_pack_replaced_stays_off BEFORE UPDATE OF active, replaced_by ON membership_packs
WHEN NEW.active = 1 AND NEW.replaced_by IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'a replaced pack is not sold');
END;

-- The sales of a pack, for the console.
CREATE INDEX payments_by_item ON payments(purpose, item_id);
