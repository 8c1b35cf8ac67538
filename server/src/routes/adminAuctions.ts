// The admin API's auctions: the running ones as they move, a bid log, creating and cancelling.
import type { FastifyRequest } from 'fastify';
import { adminAuctions } from '../admin/auctions.js';
import { isBuiltInPicture, maxPictureBytes, readUpload, servedPictureName, type Upload } from '../auctions/pictures.js';
import { counterAt, stepPaise } from '../auctions/rules.js';
import { nowSeconds } from '../clock/clock.js';
import { adminAuctionQueries, type AdminAuctionRow } from '../db/admin.js';
import { auctionPictureQueries } from '../db/auctionPictures.js';
import { fieldsOf, flag, number, objectBody, readFields, readValue, text } from '../http/input.js';
import { badRequest, HttpError } from '../http/requests.js';
import { absoluteUrl } from '../shapes/addresses.js';
import { pageOf, paged, pageSize, pathId, type AdminContext, type AdminRoutes } from './adminRoute.js';

/**
 * 366 days rather than 365, so the same date next year still fits when a leap day lies between.
 * The bound is inclusive: 31,622,400 seconds ahead passes, one second more is refused.
 */
const maxStartAheadSeconds = 366 * 86400;
// An upload arrives as base64, a third larger than the picture, with the rest of the form.
const uploadBodyLimit = Math.ceil(maxPictureBytes / 3) * 4 + 256 * 1024;

const listFields = { state: text({ oneOf: ['running', 'ended', 'all'], default: 'running' }) };
/**
 * Amounts are in paise, so the retail price's upper bound of 10,000,000,000 is 100 million rupees.
 * Neither picture field is marked required here, because the create route asks for exactly one of
 * the two when it reads the form.
 */
const createFields = {
  name: text({ required: true, trim: true, min: 1, max: 200 }),
  picture: text({ max: 2048 }),
  picture_data: text({ max: Math.ceil(maxPictureBytes / 3) * 4 + 64 }),
  retail_price_paise: number({ whole: true, min: 0, max: 100_000_000_00, required: true }),
  bid_step_paise: number({ whole: true, min: 2, max: 100_000 }),
  special_step_paise: number({ whole: true, min: 1, max: 100_000 }),
  clock_seconds: number({ whole: true, min: 1, max: 86400, required: true }),
  starts_at: number({ whole: true, min: 0, required: true }),
  recurring: flag(),
  no_new_users: flag(),
  cashback: flag(),
  url: text({ max: 2048, pattern: /^https?:\/\/\S+$/ }),
  details: text({ max: 20_000 }),
};
const reasonField = { reason: text({ required: true, trim: true, min: 3, max: 500 }) };

/**
 * Cancellation is tested first, so a cancelled row reads 'cancelled' whatever its status number.
 * Otherwise the number indexes the list: 0 is ended, 1 live, 2 upcoming, and a number outside it
 * falls back to 'ended'.
 */
const statusName = (row: AdminAuctionRow) =>
  row.cancelled_at !== null ? 'cancelled' : (['ended', 'live', 'upcoming'][row.status] ?? 'ended');

/**
 * The list, the detail page and the answers to create and cancel share this shape, so a field
 * added here reaches all four. The caller passes `now` in, which lets a whole page of rows be
 * counted from the same instant.
 */
function auctionShape(request: FastifyRequest, row: AdminAuctionRow, now: number) {
  return {
    id: row.id,
    name: row.deal_name,
    image: absoluteUrl(request, row.deal_image),
    retail_price_paise: row.deal_price_paise,
    url: row.deal_url,
    bid_step_paise: stepPaise(row),
    custom_step_paise: row.custom_step_paise,
    special_step_paise: row.special_step_paise,
    clock_seconds: row.clock_seconds,
    starts_at: row.starts_at,
    status: statusName(row),
    price_paise: row.price_paise,
    leader: row.leader_id === null ? null : { id: row.leader_id, username: row.leader_name },
    bid_count: row.bid_count,
    last_bid_at: row.last_bid_at,
    ends_at: row.ends_at,
    // As the app's timer shows it: seconds to the start, or left on the bid clock.
    counter: counterAt(row, now),
    booked_coins: row.booked_coins,
    booked_users: row.booked_users,
    recurring: row.recurring === 1,
    in_live_list: row.in_live_list === 1,
    no_new_users: row.no_new_users === 1,
    cashback: row.cashback === 1,
    created_at: row.created_at,
    ended_at: row.ended_at,
    cancelled_at: row.cancelled_at,
    cancel_reason: row.cancel_reason,
  };
}

/**
 * Reads go through the two query objects, while creating and cancelling go through `changes`,
 * which is given the audit log and takes the acting operator as its first argument.
 */
export function registerAdminAuctions(routes: AdminRoutes, { db, clock, audit }: AdminContext): void {
  const queries = adminAuctionQueries(db);
  const pictures = auctionPictureQueries(db);
  const changes = adminAuctions(db, clock, audit);

  // Turns a missing row into a 404, so the handlers below can use the row without checking it.
  const auctionOf = (id: number) => {
    const row = queries.byId(id);
    if (!row) throw new HttpError(404, 'No such auction');
    return row;
  };

  /** The picture's address, or the upload that becomes it. */
  function pictureOf(input: { picture?: string; picture_data?: string }): [string, Upload | null] {
    // An upload takes its address from the name readUpload gives it. The upload itself is returned
    // beside that address, since nothing is stored at this point and changes.create receives both.
    if (input.picture_data !== undefined) {
      const upload = readUpload(input.picture_data);
      if ('error' in upload) throw badRequest(upload.error);
      return [`/static/auctions/${upload.name}`, upload];
    }
    // The assertion holds because the create route insists on exactly one of the two fields:
    // without picture_data there must be a picture.
    const picture = input.picture!;
    const served = servedPictureName(picture);
    // A non-null name means the address points at a picture this server serves, so it must be
    // built in or have a row in the picture table. Otherwise the auction would show a picture that
    // does not exist.
    if (served !== null) {
      if (!isBuiltInPicture(served) && !pictures.byName(served)) throw badRequest('picture names no picture here');
      return [picture, null];
    }
    if (!/^https?:\/\/\S+$/.test(picture)) {
      throw badRequest('picture must be a path under /static/auctions/ or an http(s) address');
    }
    return [picture, null];
  }

  routes.get('/auctions', { right: 'read' }, async (request) => {
    const { state } = readFields(listFields, request.query);
    const { page, offset } = pageOf(request.query);
    const now = nowSeconds(clock);
    // `now` is read once before the rows are mapped, and the total is counted with the same state
    // filter as the page, so the page count fits the rows.
    const rows = queries.page(state, pageSize, offset).map((row) => auctionShape(request, row, now));
    return paged(rows, page, queries.count(state));
  });

  routes.get('/auctions/:id', { right: 'read' }, async (request) => {
    const row = auctionOf(pathId(request));
    return {
      ...auctionShape(request, row, nowSeconds(clock)),
      details: row.deal_details,
      bookings: queries.bookings(row.id).map((b) => ({
        user: { id: b.user_id, username: b.username },
        coins_left: b.coins_left,
        bids: b.bids,
        last_bid_at: b.last_bid_at,
      })),
    };
  });

  routes.get('/auctions/:id/bids', { right: 'read' }, async (request) => {
    // Looking the auction up first makes an unknown id a 404 instead of an empty page of bids.
    const auction = auctionOf(pathId(request));
    const { page, offset } = pageOf(request.query);
    const rows = queries.bids(auction.id, pageSize, offset).map((b) => ({
      id: b.id,
      user: { id: b.user_id, username: b.username },
      price_paise: b.price_paise,
      placed_at: b.placed_at,
    }));
    return paged(rows, page, queries.bidCount(auction.id));
  });

  routes.post(
    '/auctions',
    { right: 'auctions' },
    async (request, { actor }, reply) => {
      // The body is kept beside the parsed input because in_live_list is not among createFields:
      // it is read from the body further down, where a missing value counts as true.
      const body = objectBody(request.body);
      const input = readFields(createFields, body, { exactlyOne: ['picture', 'picture_data'] });
      if (input.bid_step_paise !== undefined && input.special_step_paise !== undefined) {
        throw badRequest('give bid_step_paise or special_step_paise, not both');
      }
      const now = nowSeconds(clock);
      // The minute of grace lets a form filled in with the current time still pass when it arrives
      // a little late: a start 60 seconds ago is accepted, 61 seconds ago is refused.
      if (input.starts_at < now - 60 || input.starts_at > now + maxStartAheadSeconds) {
        throw badRequest('starts_at must be a time from now to a year ahead, in seconds since 1970');
      }
      // The picture is checked before changes.create runs, so a bad one is refused with no auction
      // made.
      const [image, upload] = pictureOf(input);
      // Shown in the live list unless told otherwise.
      const inLiveList =
        fieldsOf(body).in_live_list === undefined || readValue(flag(), body.in_live_list, 'in_live_list');
      const id = changes.create(
        actor,
        {
          name: input.name,
          image,
          pricePaise: input.retail_price_paise,
          url: input.url,
          details: input.details,
          customStepPaise: input.bid_step_paise,
          specialStepPaise: input.special_step_paise,
          cashback: input.cashback,
          inLiveList,
          noNewUsers: input.no_new_users,
          startsAt: input.starts_at,
          clockSeconds: input.clock_seconds,
          recurring: input.recurring,
        },
        upload,
      );
      void reply.code(201);
      // The row is read back by its new id, so the answer shows what was stored, not what was
      // sent.
      return auctionShape(request, auctionOf(id), nowSeconds(clock));
    },
    { bodyLimit: uploadBodyLimit },
  );

  routes.post('/auctions/:id/cancel', { right: 'auctions' }, async (request, { actor }) => {
    const auctionId = pathId(request);
    const { reason } = readFields(reasonField, objectBody(request.body));
    // The cancel must come before the row is read for the answer, or the auction would still be
    // shown with its old status and no cancel time.
    const refunds = changes.cancel(actor, auctionId, reason);
    // The sum starts at 0, so an auction with nothing to refund answers coins_returned 0; refunds
    // of 5 and 7 coins give 12.
    return {
      auction: auctionShape(request, auctionOf(auctionId), nowSeconds(clock)),
      refunds: refunds.map((r) => ({ user_id: r.userId, coins: r.coins })),
      coins_returned: refunds.reduce((sum, r) => sum + r.coins, 0),
    };
  });
}
