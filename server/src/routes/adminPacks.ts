// The admin API's coin packs and membership packs: listed with what the checkout charges, created,
// changed, put on and off sale, and moved in the shop's order.
import {
  coinPackCharges,
  membershipCharge,
  packAccesses,
  type CoinPackTerms,
  type MembershipPackTerms,
} from '../../../contract/walletOffers.js';
import { memberDiscountPercent } from '../../../contract/money.js';
import { adminPacks } from '../admin/packs.js';
import { nowSeconds } from '../clock/clock.js';
import { adminPackQueries, type AdminCoinPackRow, type AdminMembershipPackRow } from '../db/adminPacks.js';
import { fieldsOf, flag, number, objectBody, readFields, readValue, text, type Specs } from '../http/input.js';
import { pathId, type AdminContext, type AdminRoutes, type SignedHandler } from './adminRoute.js';

/**
 * Checks just that a value is a whole number, so '49.5' is refused by field name before any pack
 * rule runs. Ranges such as the ₹ 1 minimum are left to the pack rules, which know the other
 * terms.
 */
const wholeNumber = number({ whole: true });
/**
 * No field is required here, because creating and editing share these specs. Creation fills the
 * gaps with defaults, and an edit treats a missing field as unchanged. The limit of 200 on the
 * name is a coarse cap; the tighter limit of 40 characters is applied later, with its own message.
 */
const coinPackFields = {
  name: text({ trim: true, max: 200 }),
  price_paise: wholeNumber,
  old_price_paise: wholeNumber,
  coins: wholeNumber,
  extra_coins: wholeNumber,
  reward_points: wholeNumber,
  access: text({ oneOf: packAccesses }),
};
/**
 * is_reference is missing on purpose: it is a flag, read separately through givenFlag by both the
 * create and the edit handler.
 */
const membershipPackFields = {
  name: text({ trim: true, max: 200 }),
  price_paise: wholeNumber,
  months: wholeNumber,
  discount_percent: wholeNumber,
  extra_coin_percent: wholeNumber,
};
/**
 * Required, unlike the pack fields, since a move without a direction has no sensible default.
 */
const moveFields = { direction: text({ required: true, oneOf: ['up', 'down'] }) };

/**
 * The two checkout amounts are worked out from price and access on each call and are not read from
 * the row. A member_discount pack at 29905 paise gives 26915 for members and 29905 for others;
 * with members_only the second is null.
 */
export const coinPackShape = (row: AdminCoinPackRow) => {
  const charges = coinPackCharges(row.price_paise, row.access);
  return {
    id: row.id,
    position: row.position,
    name: row.name,
    price_paise: row.price_paise,
    old_price_paise: row.old_price_paise,
    coins: row.coins,
    extra_coins: row.extra_coins,
    reward_points: row.reward_points,
    access: row.access,
    active: row.active === 1,
    replaced_by: row.replaced_by,
    sold: row.sold,
    // What the app's checkout asks; null: not sold to them.
    member_checkout_paise: charges.member,
    non_member_checkout_paise: charges.nonMember,
  };
};

/**
 * Memberships have a single charge, the same for everyone. The 0 and 1 stored for the flags become
 * booleans, so clients need not know the database's form.
 */
export const membershipPackShape = (row: AdminMembershipPackRow) => ({
  id: row.id,
  position: row.position,
  name: row.name,
  price_paise: row.price_paise,
  months: row.months,
  discount_percent: row.discount_percent,
  extra_coin_percent: row.extra_coin_percent,
  is_reference: row.is_reference === 1,
  active: row.active === 1,
  replaced_by: row.replaced_by,
  sold: row.sold,
  running: row.running,
  checkout_paise: membershipCharge(row.price_paise),
});

/** The fields a request gives, read by their specs; those left out are not in the answer. */
function givenFields<S extends Specs>(specs: S, body: Record<string, unknown>) {
  // All fields are read first, so a malformed value is refused even when the rest of the change is
  // fine.
  const values = readFields(specs, body);
  const given = fieldsOf(body);
  // Filters on what the body held, not on the value that was read. { coins: 350, name: null }
  // gives { coins: 350 }, so the name stays as it is, whereas an empty name counts as given and
  // goes on to be refused by the pack rules.
  return Object.fromEntries(
    Object.entries(values).filter(([name]) => given[name] !== undefined && given[name] !== null),
  );
}

/** A flag the request gives, or undefined. */
const givenFlag = (body: Record<string, unknown>, name: string) =>
  fieldsOf(body)[name] === undefined ? undefined : readValue(flag(), body[name], name);

/**
 * Lists come straight from the queries, while single packs and all writes go through adminPacks,
 * which receives the actor for the audit log. Handlers that write read the result back before
 * answering, so the client sees what is stored and not what it sent. Reading needs the right
 * 'read' and changing needs 'content', which the support role lacks.
 */
export function registerAdminPacks(routes: AdminRoutes, { db, clock, audit }: AdminContext): void {
  const queries = adminPackQueries(db);
  const changes = adminPacks(db, clock, audit);
  // A function and not a value, so each listing uses the time of its own request. A time fixed at
  // registration would leave the count of running memberships out of date.
  const now = () => nowSeconds(clock);

  // Shared by the list route and the move route, so both answer in the same form.
  const coinList = () => ({ items: queries.coinPacks().map(coinPackShape) });
  const membershipList = () => ({
    items: queries.membershipPacks(now()).map(membershipPackShape),
    member_discount_percent: memberDiscountPercent,
  });

  routes.get('/coin-packs', { right: 'read' }, async () => coinList());

  routes.get('/coin-packs/:id', { right: 'read' }, async (request) =>
    coinPackShape(changes.coinPackOf(pathId(request))),
  );

  routes.post('/coin-packs', { right: 'content' }, async (request, { actor }, reply) => {
    const body = objectBody(request.body);
    const input = readFields(coinPackFields, body);
    // A missing name or coin count becomes '' or 0, values the pack rules refuse, so an absent
    // field gets the same message as a wrong one. For old price, extra coins and reward points, 0
    // is valid and means there is none.
    const terms: CoinPackTerms = {
      name: input.name ?? '',
      price_paise: input.price_paise ?? 0,
      old_price_paise: input.old_price_paise ?? 0,
      coins: input.coins ?? 0,
      extra_coins: input.extra_coins ?? 0,
      reward_points: input.reward_points ?? 0,
      access: (input.access as CoinPackTerms['access'] | undefined) ?? 'member_discount',
    };
    const id = changes.createCoinPack(actor, terms, givenFlag(body, 'active') ?? true);
    // Set after the creation, so a refusal thrown above never carries the status 201. The void
    // marks the reply as deliberately not awaited.
    void reply.code(201);
    return coinPackShape(changes.coinPackOf(id));
  });

  routes.post('/coin-packs/:id', { right: 'content' }, async (request, { actor }) => {
    const change = givenFields(coinPackFields, objectBody(request.body)) as Partial<CoinPackTerms>;
    const edited = changes.editCoinPack(actor, pathId(request), change);
    // The pack is read by the id the edit returned, which differs from the one in the path when
    // the change made a replacement. Reading the path's id would then show the retired pack.
    // replaced_id is null if the pack was kept.
    return { pack: coinPackShape(changes.coinPackOf(edited.id)), replaced_id: edited.replacedId };
  });

  // Builds the handler for both directions, so activate and deactivate differ in just this one
  // value. Asking for the state the pack already has succeeds and returns it unchanged.
  const onSale =
    (active: boolean): SignedHandler =>
    async (request, { actor }) => {
      const id = pathId(request);
      changes.setCoinPackActive(actor, id, active);
      return coinPackShape(changes.coinPackOf(id));
    };
  routes.post('/coin-packs/:id/activate', { right: 'content' }, onSale(true));
  routes.post('/coin-packs/:id/deactivate', { right: 'content' }, onSale(false));

  routes.post('/coin-packs/:id/move', { right: 'content' }, async (request, { actor }) => {
    const { direction } = readFields(moveFields, objectBody(request.body));
    changes.moveCoinPack(actor, pathId(request), direction);
    // Answers with the whole list and not just the moved pack, because its neighbour's position
    // changes as well.
    return coinList();
  });

  routes.get('/membership-packs', { right: 'read' }, async () => membershipList());

  routes.get('/membership-packs/:id', { right: 'read' }, async (request) =>
    membershipPackShape(changes.membershipPackOf(pathId(request))),
  );

  routes.post('/membership-packs', { right: 'content' }, async (request, { actor }, reply) => {
    const body = objectBody(request.body);
    const input = readFields(membershipPackFields, body);
    // Missing months become 0, which is outside 1 to 120 and so refused. The discount defaults to
    // the shared members' percentage, the one value the rules accept, while no extra coins is a
    // valid choice.
    const terms: MembershipPackTerms = {
      name: input.name ?? '',
      price_paise: input.price_paise ?? 0,
      months: input.months ?? 0,
      discount_percent: input.discount_percent ?? memberDiscountPercent,
      extra_coin_percent: input.extra_coin_percent ?? 0,
      is_reference: givenFlag(body, 'is_reference') ?? false,
    };
    const id = changes.createMembershipPack(actor, terms, givenFlag(body, 'active') ?? true);
    void reply.code(201);
    return membershipPackShape(changes.membershipPackOf(id));
  });

  routes.post('/membership-packs/:id', { right: 'content' }, async (request, { actor }) => {
    const body = objectBody(request.body);
    const change = givenFields(membershipPackFields, body) as Partial<MembershipPackTerms>;
    const isReference = givenFlag(body, 'is_reference');
    // Added just when the client sent it. An absent mark leaves the reference alone, but false is
    // a request to remove it, which is refused on the current reference pack.
    if (isReference !== undefined) change.is_reference = isReference;
    // Changed terms lead to a new pack and the mark alone does not, so the id returned here, and
    // not the path's, is used for the answer.
    const edited = changes.editMembershipPack(actor, pathId(request), change);
    return { pack: membershipPackShape(changes.membershipPackOf(edited.id)), replaced_id: edited.replacedId };
  });

  // The membership counterpart of onSale, kept separate because it calls other pack methods and
  // returns another shape.
  const membershipOnSale =
    (active: boolean): SignedHandler =>
    async (request, { actor }) => {
      const id = pathId(request);
      changes.setMembershipPackActive(actor, id, active);
      return membershipPackShape(changes.membershipPackOf(id));
    };
  routes.post('/membership-packs/:id/activate', { right: 'content' }, membershipOnSale(true));
  routes.post('/membership-packs/:id/deactivate', { right: 'content' }, membershipOnSale(false));

  routes.post('/membership-packs/:id/move', { right: 'content' }, async (request, { actor }) => {
    const { direction } = readFields(moveFields, objectBody(request.body));
    changes.moveMembershipPack(actor, pathId(request), direction);
    // The fresh list again includes the running counts and the members' discount, so the console
    // can replace its whole view after a move.
    return membershipList();
  });
}
