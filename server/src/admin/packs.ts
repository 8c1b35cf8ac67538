// Coin and membership packs from the console; each change and its audit entry are one transaction.
//
// A purchase is credited from the pack as it stands when the payment is confirmed, and a
// membership's extra coins are read from its pack for as long as it runs. So a change of what a
// pack costs or gives keeps the pack as it was, for the payments and memberships that name it,
// and puts a new pack in its place: a checkout opened on the old one is then refused (its
// payment refunded), never credited on the new terms.
import {
  coinPackBoughtTerms,
  coinPackProblem,
  membershipPackBoughtTerms,
  membershipPackProblem,
  type CoinPackTerms,
  type MembershipPackTerms,
} from '../../../contract/walletOffers.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import {
  adminPackQueries,
  type AdminCoinPackRow,
  type AdminMembershipPackRow,
  type PackTable,
} from '../db/adminPacks.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http/requests.js';
import type { Actor, AuditLog } from './audit.js';

/**
 * 'up' is towards the start of the shop's order, 'down' towards its end.
 */
export type Direction = 'up' | 'down';

/**
 * Takes only the editable terms from a row, leaving out id, position and active, so that an edit
 * can be laid over them and compared field by field.
 */
const coinTerms = (row: AdminCoinPackRow): CoinPackTerms => ({
  name: row.name,
  price_paise: row.price_paise,
  old_price_paise: row.old_price_paise,
  coins: row.coins,
  extra_coins: row.extra_coins,
  reward_points: row.reward_points,
  access: row.access,
});

/**
 * The stored 1 or 0 of `is_reference` becomes a boolean here, so that it compares equal to the
 * boolean an edit carries.
 */
const membershipTerms = (row: AdminMembershipPackRow): MembershipPackTerms => ({
  name: row.name,
  price_paise: row.price_paise,
  months: row.months,
  discount_percent: row.discount_percent,
  extra_coin_percent: row.extra_coin_percent,
  is_reference: row.is_reference === 1,
});

const keptCoin = (row: AdminCoinPackRow) => ({
  id: row.id,
  ...coinTerms(row),
  position: row.position,
  active: row.active === 1,
});
const keptMembership = (row: AdminMembershipPackRow) => ({
  id: row.id,
  ...membershipTerms(row),
  position: row.position,
  active: row.active === 1,
});

/**
 * Compares with `!==` over the given keys, or over every key of `before` when none are given. Keys
 * found only in `after` are therefore ignored.
 */
const changed = <T extends object>(
  before: T,
  after: T,
  keys: readonly (keyof T)[] = Object.keys(before) as (keyof T)[],
) => keys.some((key) => before[key] !== after[key]);

/**
 * Turns a problem text into a 400. Thrown inside a transaction, it rolls back whatever was written
 * before it.
 */
const refuse = (problem: string | null) => {
  if (problem) throw new HttpError(400, problem);
};

/**
 * Every change below reads the pack, checks it, writes, then audits, all in one transaction. A
 * thrown HttpError at any step leaves neither the change nor its entry behind. The row is read
 * again after the write, so the entry shows what was stored and not what was asked for.
 */
export function adminPacks(db: Db, clock: Clock, audit: AuditLog) {
  const packs = adminPackQueries(db);
  const now = () => nowSeconds(clock);

  const coinPackOf = (id: number) => {
    const row = packs.coinPack(id);
    if (!row) throw new HttpError(404, 'No such coin pack');
    return row;
  };
  const membershipPackOf = (id: number) => {
    const row = packs.membershipPack(id, now());
    if (!row) throw new HttpError(404, 'No such membership pack');
    return row;
  };
  // A replaced pack stays as it was bought, so edits, switching on or off and moves are all
  // refused; the message names its successor so the operator can go there.
  const notReplaced = (row: { replaced_by: number | null }) => {
    if (row.replaced_by !== null) {
      throw new HttpError(409, `This pack was replaced by pack ${row.replaced_by}; change that one`);
    }
  };

  const createCoinPack = db.transaction((actor: Actor, terms: CoinPackTerms, active: boolean) => {
    refuse(coinPackProblem(terms));
    const id = packs.insertCoinPack({
      ...terms,
      name: terms.name.trim(),
      position: packs.nextPosition('coin_packs'),
      active: active ? 1 : 0,
    });
    audit(actor, { action: 'coin_pack.create', subject: { type: 'coin_pack', id }, after: keptCoin(coinPackOf(id)) });
    return id;
  });

  const editCoinPack = db.transaction((actor: Actor, id: number, change: Partial<CoinPackTerms>) => {
    const before = coinPackOf(id);
    notReplaced(before);
    // Fields the change leaves out keep their stored values, so the check below sees the whole
    // pack and not just the edited part.
    const terms = { ...coinTerms(before), ...change };
    // Trimmed before the comparison, so adding only spaces around the name counts as no change.
    terms.name = terms.name.trim();
    refuse(coinPackProblem(terms));
    // An edit that changes nothing writes nothing and leaves no audit entry.
    if (!changed(coinTerms(before), terms)) return { id, replacedId: null };
    let current = id;
    // If a bought term differs, a new pack takes over the old one's position and active state, and
    // the old one is retired pointing to it. Otherwise the row is updated in place and keeps its
    // id.
    if (changed(coinTerms(before), terms, coinPackBoughtTerms)) {
      current = packs.insertCoinPack({ ...terms, position: before.position, active: before.active });
      packs.retire('coin_packs', id, current);
    } else {
      packs.updateCoinPack(id, terms);
    }
    // The subject stays the pack the operator edited, even when `after` describes its replacement.
    // If editing pack 7 inserts pack 12, the entry is filed under 7, with id 12 and `replaces` 7
    // in `after`.
    audit(actor, {
      action: 'coin_pack.edit',
      subject: { type: 'coin_pack', id },
      before: keptCoin(before),
      after: { ...keptCoin(coinPackOf(current)), replaces: current === id ? null : id },
    });
    return { id: current, replacedId: current === id ? null : id };
  });

  const createMembershipPack = db.transaction((actor: Actor, terms: MembershipPackTerms, active: boolean) => {
    refuse(membershipPackProblem(terms));
    // Read before the mark is cleared, as the audit entry needs the pack that held it until now.
    const referenceBefore = packs.referenceId();
    if (terms.is_reference) packs.clearReference();
    const id = packs.insertMembershipPack({
      ...terms,
      name: terms.name.trim(),
      is_reference: terms.is_reference ? 1 : 0,
      position: packs.nextPosition('membership_packs'),
      active: active ? 1 : 0,
    });
    // Creating a reference pack also takes the mark from another one, so both sides of the entry
    // name the reference pack.
    audit(actor, {
      action: 'membership_pack.create',
      subject: { type: 'membership_pack', id },
      before: { reference_pack_id: referenceBefore },
      after: { ...keptMembership(membershipPackOf(id)), reference_pack_id: packs.referenceId() },
    });
    return id;
  });

  const editMembershipPack = db.transaction((actor: Actor, id: number, change: Partial<MembershipPackTerms>) => {
    const before = membershipPackOf(id);
    notReplaced(before);
    const referenceBefore = packs.referenceId();
    const terms = { ...membershipTerms(before), ...change };
    terms.name = terms.name.trim();
    refuse(membershipPackProblem(terms));
    if (!changed(membershipTerms(before), terms)) return { id, replacedId: null };
    // The mark can be moved but not simply dropped: marking another pack takes it from this one,
    // while clearing it here would leave no reference.
    if (before.is_reference === 1 && !terms.is_reference) {
      throw new HttpError(409, 'Mark another pack as the reference instead: the app measures every saving against it');
    }
    let current = id;
    // The mark is held at its old value here, whatever the edit asks; `makeReference` below is
    // what moves it.
    const row = { ...terms, is_reference: before.is_reference };
    if (changed(membershipTerms(before), terms, membershipPackBoughtTerms)) {
      // The mark goes to the new pack: the app's reference is a pack on sale.
      if (before.is_reference === 1) packs.unmarkReference(id);
      // Inserted without the mark, even when it replaces the reference pack; it gets it below,
      // once the old pack is retired.
      current = packs.insertMembershipPack({
        ...row,
        is_reference: 0,
        position: before.position,
        active: before.active,
      });
      packs.retire('membership_packs', id, current);
    } else {
      packs.updateMembershipPack(id, row);
    }
    // Runs for a pack newly marked and for one that already was. If reference pack 3 is replaced
    // by pack 8, 3 is unmarked, 8 goes in unmarked, and `terms.is_reference`, still true from the
    // old terms, marks 8 here.
    if (terms.is_reference) packs.makeReference(current);
    audit(actor, {
      action: 'membership_pack.edit',
      subject: { type: 'membership_pack', id },
      before: { ...keptMembership(before), reference_pack_id: referenceBefore },
      after: {
        ...keptMembership(membershipPackOf(current)),
        replaces: current === id ? null : id,
        reference_pack_id: packs.referenceId(),
      },
    });
    return { id: current, replacedId: current === id ? null : id };
  });

  const setCoinPackActive = db.transaction((actor: Actor, id: number, active: boolean) => {
    const before = coinPackOf(id);
    notReplaced(before);
    // Already in the wanted state: no write and no audit entry. This is also why the entry below
    // can give `!active` as the state before.
    if ((before.active === 1) === active) return;
    // Stored terms are checked again only when a pack goes on sale; one whose terms no longer pass
    // can still be taken off.
    if (active) refuse(coinPackProblem(coinTerms(before)));
    packs.setActive('coin_packs', id, active);
    audit(actor, {
      action: active ? 'coin_pack.activate' : 'coin_pack.deactivate',
      subject: { type: 'coin_pack', id },
      before: { active: !active },
      after: { active },
    });
  });

  const setMembershipPackActive = db.transaction((actor: Actor, id: number, active: boolean) => {
    const before = membershipPackOf(id);
    notReplaced(before);
    if ((before.active === 1) === active) return;
    if (active) refuse(membershipPackProblem(membershipTerms(before)));
    packs.setActive('membership_packs', id, active);
    audit(actor, {
      action: active ? 'membership_pack.activate' : 'membership_pack.deactivate',
      subject: { type: 'membership_pack', id },
      before: { active: !active },
      after: { active },
    });
  });

  /** Swaps a pack with its neighbour in the shop's order, and numbers the order afresh from 1. */
  function move(table: PackTable, ids: number[], actor: Actor, id: number, direction: Direction) {
    // Indexes count from 0 and positions from 1. With ids [4, 7, 9], moving 7 up gives `at` 1 and
    // `to` 0, the order [7, 4, 9], and an audit entry from position 2 to 1.
    const at = ids.indexOf(id);
    const to = direction === 'up' ? at - 1 : at + 1;
    if (to < 0 || to >= ids.length) {
      throw new HttpError(409, direction === 'up' ? 'This pack is first already' : 'This pack is last already');
    }
    // Swapped in a copy, because the entry below still needs `ids` as the old order.
    const order = [...ids];
    [order[at], order[to]] = [order[to], order[at]];
    // Every listed pack is written, not just the two swapped, so gaps or equal positions among
    // them are gone after any move.
    order.forEach((packId, i) => packs.setPosition(table, packId, i + 1));
    const type = table === 'coin_packs' ? 'coin_pack' : 'membership_pack';
    audit(actor, {
      action: `${type}.move`,
      subject: { type, id },
      before: { position: at + 1, order: ids },
      after: { position: to + 1, order },
    });
  }

  const moveCoinPack = db.transaction((actor: Actor, id: number, direction: Direction) => {
    notReplaced(coinPackOf(id));
    // The order is read inside the transaction, so no other writer can change it between this read
    // and the renumbering.
    const ids = packs.coinPacks().map((p) => p.id);
    move('coin_packs', ids, actor, id, direction);
  });

  const moveMembershipPack = db.transaction((actor: Actor, id: number, direction: Direction) => {
    notReplaced(membershipPackOf(id));
    const ids = packs.membershipPacks(now()).map((p) => p.id);
    move('membership_packs', ids, actor, id, direction);
  });

  // Each change runs as `.immediate`, which takes SQLite's write lock at the start. What a change
  // reads and checks therefore still holds when it writes, even with another process on the same
  // database.
  return {
    coinPackOf,
    membershipPackOf,
    /** A new pack, last in the shop's order. */
    createCoinPack: (actor: Actor, terms: CoinPackTerms, active: boolean) =>
      createCoinPack.immediate(actor, terms, active),
    /** Changes what is given; `id` is the pack as it now stands, `replacedId` the one it replaced, if any. */
    editCoinPack: (actor: Actor, id: number, change: Partial<CoinPackTerms>) =>
      editCoinPack.immediate(actor, id, change),
    setCoinPackActive: (actor: Actor, id: number, active: boolean) => setCoinPackActive.immediate(actor, id, active),
    moveCoinPack: (actor: Actor, id: number, direction: Direction) => moveCoinPack.immediate(actor, id, direction),

    createMembershipPack: (actor: Actor, terms: MembershipPackTerms, active: boolean) =>
      createMembershipPack.immediate(actor, terms, active),
    // Answers like `editCoinPack`; a caller must go on with the returned `id`, as the one it
    // passed may now be a replaced pack that refuses changes.
    editMembershipPack: (actor: Actor, id: number, change: Partial<MembershipPackTerms>) =>
      editMembershipPack.immediate(actor, id, change),
    setMembershipPackActive: (actor: Actor, id: number, active: boolean) =>
      setMembershipPackActive.immediate(actor, id, active),
    moveMembershipPack: (actor: Actor, id: number, direction: Direction) =>
      moveMembershipPack.immediate(actor, id, direction),
  };
}
