// The console's coin packs, membership packs and coupon codes: every pack with its sales, the
// changes of the admin API (server/src/admin/packs.ts and couponCodes.ts), and who redeemed a code.
import type { Db } from './index.js';
import type { CoinPackRow, CouponRow, MembershipPackRow } from './wallet.js';

export interface AdminCoinPackRow extends CoinPackRow {
  position: number;
  active: number;
  /**
   * The id of the pack that took this one's place, or null while none has. Replaced packs stay in
   * the table but drop out of the listings.
   */
  replaced_by: number | null;
  /** Credited payments for it. */
  sold: number;
}

export interface AdminMembershipPackRow extends MembershipPackRow {
  position: number;
  active: number;
  replaced_by: number | null;
  /** Memberships bought with it. */
  sold: number;
  /** Of those, the ones running or still to start. */
  running: number;
}

/**
 * The database assigns the id. The caller chooses the position, which nextPosition can supply for
 * a place at the end.
 */
export type NewCoinPack = Omit<CoinPackRow, 'id'> & { position: number; active: number };
export type NewMembershipPack = Omit<MembershipPackRow, 'id'> & { position: number; active: number };

export interface CouponRedemptionRow {
  user_id: number;
  username: string;
  redeemed_at: number;
}

/**
 * These values are written into SQL as table names, which cannot be bound as parameters, so the
 * type must stay a closed set of literals.
 */
export type PackTable = 'coin_packs' | 'membership_packs';

export function adminPackQueries(db: Db) {
  // Payments hold other purposes too, so item_id counts only together with purpose. Sales belong
  // to the exact pack id: a replacement starts its own count, and the replaced pack keeps its
  // sales.
  const coinColumns = `p.*, (SELECT COUNT(*) FROM payments s
       WHERE s.purpose = 'coin_pack' AND s.item_id = p.id AND s.state = 'credited') AS sold
     FROM coin_packs p`;
  // Does not filter on active, so packs off sale are listed as well. The id settles equal
  // positions.
  const coinPacks = db.prepare(`SELECT ${coinColumns} WHERE p.replaced_by IS NULL ORDER BY p.position, p.id`);
  const coinPack = db.prepare(`SELECT ${coinColumns} WHERE p.id = ?`);
  const insertCoinPack = db.prepare(
    `INSERT INTO coin_packs (position, name, price_paise, old_price_paise, coins, extra_coins, reward_points, access, active)
     VALUES (@position, @name, @price_paise, @old_price_paise, @coins, @extra_coins, @reward_points, @access, @active)`,
  );
  // Leaves position, active and replaced_by alone; those change through the statements that both
  // pack tables share.
  const updateCoinPack = db.prepare(
    `UPDATE coin_packs SET name = @name, price_paise = @price_paise, old_price_paise = @old_price_paise,
       coins = @coins, extra_coins = @extra_coins, reward_points = @reward_points, access = @access
     WHERE id = @id`,
  );

  const membershipColumns = `p.*,
       (SELECT COUNT(*) FROM memberships m WHERE m.pack_id = p.id) AS sold,
       (SELECT COUNT(*) FROM memberships m WHERE m.pack_id = p.id AND m.ends_at > @now) AS running
     FROM membership_packs p`;
  const membershipPacks = db.prepare(
    `SELECT ${membershipColumns} WHERE p.replaced_by IS NULL ORDER BY p.position, p.id`,
  );
  const membershipPack = db.prepare(`SELECT ${membershipColumns} WHERE p.id = @id`);
  // Writes is_reference as given and clears no other pack. Before inserting a pack with the mark,
  // call clearReference, so that at most one pack carries it.
  const insertMembershipPack = db.prepare(
    `INSERT INTO membership_packs (position, name, price_paise, months, discount_percent, extra_coin_percent, is_reference, active)
     VALUES (@position, @name, @price_paise, @months, @discount_percent, @extra_coin_percent, @is_reference, @active)`,
  );
  // Sets the reference mark along with the rest, so the same rule holds as for inserting: clear
  // the old mark before saving a row that has it.
  const updateMembershipPack = db.prepare(
    `UPDATE membership_packs SET name = @name, price_paise = @price_paise, months = @months,
       discount_percent = @discount_percent, extra_coin_percent = @extra_coin_percent, is_reference = @is_reference
     WHERE id = @id`,
  );
  const clearReference = db.prepare('UPDATE membership_packs SET is_reference = 0 WHERE is_reference = 1');
  const unmarkReference = db.prepare('UPDATE membership_packs SET is_reference = 0 WHERE id = ?');
  const markReference = db.prepare('UPDATE membership_packs SET is_reference = 1 WHERE id = ?');
  const referenceId = db.prepare('SELECT id FROM membership_packs WHERE is_reference = 1').pluck();

  // Builds the same four statements for either table. Retiring sets active and replaced_by
  // together, so a replaced pack is also off sale. The next position counts from 1: an empty table
  // gives 0 + 1, a highest position of 7 gives 8, and replaced packs are included in that maximum.
  const tableStatements = (table: PackTable) => ({
    setActive: db.prepare(`UPDATE ${table} SET active = ? WHERE id = ?`),
    retire: db.prepare(`UPDATE ${table} SET active = 0, replaced_by = ? WHERE id = ?`),
    setPosition: db.prepare(`UPDATE ${table} SET position = ? WHERE id = ?`),
    nextPosition: db.prepare(`SELECT COALESCE(MAX(position), 0) + 1 FROM ${table}`).pluck(),
  });
  // Both sets are prepared once here, and the methods below pick one by table name.
  const tables = { coin_packs: tableStatements('coin_packs'), membership_packs: tableStatements('membership_packs') };

  const couponPage = db.prepare('SELECT * FROM coupon_codes ORDER BY id DESC LIMIT ? OFFSET ?');
  const couponCount = db.prepare('SELECT COUNT(*) FROM coupon_codes').pluck();
  const coupon = db.prepare('SELECT * FROM coupon_codes WHERE id = ?');
  // code is NOCASE: any spelling finds it.
  const couponByCode = db.prepare('SELECT * FROM coupon_codes WHERE code = ?');
  const insertCoupon = db.prepare(
    `INSERT INTO coupon_codes (code, coins, valid_until, max_redemptions)
     VALUES (@code, @coins, @valid_until, @max_redemptions)`,
  );
  // Can only bring the end forward. Ending at 1000 a coupon valid until 2000 stores 1000 and
  // changes one row; a second call at 1500 finds 1000 > 1500 false and changes none. The time is
  // therefore bound twice, around the id.
  const endCoupon = db.prepare('UPDATE coupon_codes SET valid_until = ? WHERE id = ? AND valid_until > ?');
  // The user id breaks ties between redemptions of the same second, so rows do not shift between
  // pages. The total is counted without the join to users.
  const redemptions = db.prepare(
    `SELECT r.user_id, u.username, r.redeemed_at FROM coupon_redemptions r JOIN users u ON u.id = r.user_id
     WHERE r.coupon_id = ? ORDER BY r.redeemed_at DESC, r.user_id DESC LIMIT ? OFFSET ?`,
  );
  const redemptionCount = db.prepare('SELECT COUNT(*) FROM coupon_redemptions WHERE coupon_id = ?').pluck();

  return {
    /** Every pack on sale or off it, in the shop's order; replaced ones are left out. */
    coinPacks: () => coinPacks.all() as AdminCoinPackRow[],
    /** Any pack, a replaced one too. */
    coinPack: (id: number) => coinPack.get(id) as AdminCoinPackRow | undefined,
    insertCoinPack: (row: NewCoinPack) => Number(insertCoinPack.run(row).lastInsertRowid),
    // The id is spread last, so the argument wins even if the row object carries an id of its own.
    updateCoinPack: (id: number, row: Omit<CoinPackRow, 'id'>) => void updateCoinPack.run({ ...row, id }),

    membershipPacks: (now: number) => membershipPacks.all({ now }) as AdminMembershipPackRow[],
    membershipPack: (id: number, now: number) => membershipPack.get({ id, now }) as AdminMembershipPackRow | undefined,
    insertMembershipPack: (row: NewMembershipPack) => Number(insertMembershipPack.run(row).lastInsertRowid),
    updateMembershipPack: (id: number, row: Omit<MembershipPackRow, 'id'>) =>
      void updateMembershipPack.run({ ...row, id }),
    /** No pack is the reference any more (before another becomes it: at most one may be). */
    clearReference: () => void clearReference.run(),
    /** The reference mark moves to this pack. */
    makeReference: (id: number) => {
      // The order matters: clearing after marking would wipe the new mark too. If the id matches
      // no pack, the old mark is still gone and no pack is the reference.
      clearReference.run();
      markReference.run(id);
    },
    unmarkReference: (id: number) => void unmarkReference.run(id),
    // Turns the undefined of an empty result into null, so a caller has one value to test for when
    // no pack is marked.
    referenceId: () => (referenceId.get() as number | undefined) ?? null,

    // The column holds 1 or 0. Switching on a replaced pack does not bring it back to the
    // listings, because replaced_by stays set.
    setActive: (table: PackTable, id: number, active: boolean) => void tables[table].setActive.run(active ? 1 : 0, id),
    /** Takes a pack off sale for good: `by` is the pack that takes its place. */
    retire: (table: PackTable, id: number, by: number) => void tables[table].retire.run(by, id),
    setPosition: (table: PackTable, id: number, position: number) => void tables[table].setPosition.run(position, id),
    nextPosition: (table: PackTable) => tables[table].nextPosition.get() as number,

    couponPage: (limit: number, offset: number) => couponPage.all(limit, offset) as CouponRow[],
    couponCount: () => couponCount.get() as number,
    coupon: (id: number) => coupon.get(id) as CouponRow | undefined,
    couponByCode: (code: string) => couponByCode.get(code) as CouponRow | undefined,
    // The redemptions figure is not accepted from the caller and not named in the INSERT, so a new
    // coupon takes whatever the table gives it.
    insertCoupon: (row: Omit<CouponRow, 'id' | 'redemptions'>) => Number(insertCoupon.run(row).lastInsertRowid),
    /** Ends a coupon at `now`; false when it had ended already. */
    endCoupon: (id: number, now: number) => endCoupon.run(now, id, now).changes === 1,
    redemptions: (couponId: number, limit: number, offset: number) =>
      redemptions.all(couponId, limit, offset) as CouponRedemptionRow[],
    redemptionCount: (couponId: number) => redemptionCount.get(couponId) as number,
  };
}

export type AdminPackQueries = ReturnType<typeof adminPackQueries>;
