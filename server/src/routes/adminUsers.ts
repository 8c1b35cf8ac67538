// The admin API's users: search, an account's coins, ledger, bids, payments and quiz entries; operators' changes.
import { adminUsers } from '../admin/users.js';
import { adminUserQueries, type AdminUserRow } from '../db/admin.js';
import { adminQuizEntryQueries } from '../db/adminQuizEntries.js';
import { number, objectBody, readFields, text } from '../http/input.js';
import { badRequest, HttpError } from '../http/requests.js';
import { pageOf, paged, pageSize, pathId, type AdminContext, type AdminRoutes } from './adminRoute.js';

/** Most coins one grant or take moves. */
export const maxCoinMove = 1_000_000;

/**
 * One term serves the whole search; a missing or empty `q` is refused here, so the query is not
 * run without something to look for.
 */
const searchFields = { q: text({ required: true, trim: true, min: 1, max: 100 }) };
const reasonField = { reason: text({ required: true, trim: true, min: 3, max: 500 }) };
/**
 * The sign carries the direction: 500 grants coins and -500 takes them, both within `maxCoinMove`.
 * The range lets 0 through, so the route refuses it itself.
 */
const coinFields = {
  coins: number({ whole: true, min: -maxCoinMove, max: maxCoinMove, required: true }),
  ...reasonField,
};

/**
 * Turns a database row into the answer's user. Flags become booleans here: `mobile_verified` is
 * true for a stored 1 alone, `email_confirmed` for the state 'valid' alone, and `disabled` follows
 * from `disabled_at` being set, so the two cannot disagree.
 */
const userShape = (row: AdminUserRow) => ({
  id: row.id,
  username: row.username,
  email: row.email,
  mobile: row.mobile,
  mobile_verified: row.mobile_verified === 1,
  email_confirmed: row.user_state === 'valid',
  registered_at: row.register_date,
  coins: row.coins,
  reward_points: row.reward_points,
  disabled: row.disabled_at !== null,
  disabled_at: row.disabled_at,
  disabled_reason: row.disabled_reason,
});

/**
 * The queries and the change functions are built once and shared by all the handlers below. Reads
 * go straight to the queries; the three POST routes go through `changes`, which is given the
 * clock, the audit and the support grant limit.
 */
export function registerAdminUsers(routes: AdminRoutes, { db, clock, config, audit }: AdminContext): void {
  const queries = adminUserQueries(db);
  const quizEntries = adminQuizEntryQueries(db);
  const changes = adminUsers(db, clock, audit, config.admin.supportGrantLimit);

  // The paged reads call this first, so an unknown id answers 404 instead of an empty page that
  // would look like a user without history.
  const userOf = (id: number) => {
    const row = queries.byId(id);
    if (!row) throw new HttpError(404, 'No such user');
    return row;
  };

  routes.get('/users', { right: 'read' }, async (request) => {
    const { q } = readFields(searchFields, request.query);
    // Search asks for `pageSize` rows at most and gives no total or page number; a narrower term
    // is the way to further matches.
    return { items: queries.search(q, pageSize).map(userShape) };
  });

  routes.get('/users/:id', { right: 'read' }, async (request) => userShape(userOf(pathId(request))));

  routes.get('/users/:id/ledger', { right: 'read' }, async (request) => {
    const user = userOf(pathId(request));
    const { page, offset } = pageOf(request.query);
    // `coins` and `booked_coins` are separate columns of one ledger row and are not added up here.
    // A row that belongs to no auction gets `auction: null` rather than an object of nulls.
    const rows = queries.ledger(user.id, pageSize, offset).map((row) => ({
      id: row.id,
      at: row.created_at,
      kind: row.kind,
      coins: row.delta,
      booked_coins: row.booked_delta,
      reward_points: row.reward_delta,
      auction: row.auction_id === null ? null : { id: row.auction_id, name: row.deal_name },
      payment_id: row.payment_id,
      operator: row.operator_name,
      note: row.note,
    }));
    // The count covers the user's whole ledger, not just this page.
    return paged(rows, page, queries.ledgerCount(user.id));
  });

  routes.get('/users/:id/bids', { right: 'read' }, async (request) => {
    const user = userOf(pathId(request));
    const { page, offset } = pageOf(request.query);
    const rows = queries.bids(user.id, pageSize, offset).map((row) => ({
      id: row.id,
      auction: { id: row.auction_id, name: row.deal_name },
      price_paise: row.price_paise,
      placed_at: row.placed_at,
    }));
    return paged(rows, page, queries.bidCount(user.id));
  });

  routes.get('/users/:id/payments', { right: 'read' }, async (request) => {
    const user = userOf(pathId(request));
    const { page, offset } = pageOf(request.query);
    // Payment rows go out as the query returns them, without a shape of their own, so a column
    // added to that query appears in the API too.
    return paged(queries.payments(user.id, pageSize, offset), page, queries.paymentCount(user.id));
  });

  routes.get('/users/:id/quiz_entries', { right: 'read' }, async (request) => {
    const user = userOf(pathId(request));
    const { page, offset } = pageOf(request.query);
    // `payment` is null for an entry without a payment id, which lets a client test one field
    // instead of three.
    const rows = quizEntries.page(user.id, pageSize, offset).map((row) => ({
      quiz: {
        id: row.quiz_id,
        starts_at: row.starts_at,
        type: row.type,
        fee_paise: row.fee_paise,
        status: row.status,
        question_count: row.question_count,
      },
      joined_at: row.joined_at,
      pre_joined: row.pre_joined === 1,
      payment:
        row.payment_id === null
          ? null
          : { payment_id: row.payment_id, amount_paise: row.payment_amount_paise, state: row.payment_state },
      answered: row.answered,
      correct: row.correct_count,
      correct_ms: row.correct_ms,
      position: row.position,
      prize: row.prize,
    }));
    return paged(rows, page, quizEntries.count(user.id));
  });

  routes.post('/users/:id/coins', { right: 'grant' }, async (request, { actor, session }) => {
    const userId = pathId(request);
    const { coins, reason } = readFields(coinFields, objectBody(request.body));
    // 0 lies inside the allowed range of `coinFields`, so only this check stops a move that moves
    // nothing.
    if (coins === 0) throw badRequest('coins must not be 0');
    // The operator's role goes along with the actor because the grant limit was handed to
    // `changes` above, not checked in this route. The balance it returns is the whole answer.
    const balance = changes.moveCoins(actor, session.operator.role, userId, coins, reason);
    return { coins: balance };
  });

  routes.post('/users/:id/disable', { right: 'users' }, async (request, { actor }) => {
    const userId = pathId(request);
    const { reason } = readFields(reasonField, objectBody(request.body));
    changes.disable(actor, userId, reason);
    // The row is read again after the change, so the answer shows the stored `disabled_at` and
    // reason.
    return userShape(userOf(userId));
  });

  routes.post('/users/:id/enable', { right: 'users' }, async (request, { actor }) => {
    const userId = pathId(request);
    const { reason } = readFields(reasonField, objectBody(request.body));
    changes.enable(actor, userId, reason);
    return userShape(userOf(userId));
  });
}
