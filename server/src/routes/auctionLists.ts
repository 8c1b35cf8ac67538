import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bidbossBookings } from '../auctions/bookings.js';
import { pollFragments, type OwnFields } from '../auctions/pollFragments.js';
import { verifyAppProof, type UserRow } from '../auth/sessions.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { auctionQueries, type AuctionListRow } from '../db/auctions.js';
import type { Db } from '../db/index.js';
import {
  HttpError,
  badRequest,
  intParam,
  listParam,
  parsePositiveInt,
  parseQuery,
  type RequestOrigin,
} from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { absoluteUrl, avatarPath } from '../shapes/addresses.js';
import { auctionDeal } from '../shapes/auctions.js';
import { rupees } from '../shapes/prices.js';

export const listPageSize = 20;
/** More ids than any screen shows; bounds the work of one poll. */
export const maxPollIds = 100;
const myZoneEndedWindow = 24 * 3600;
const assetsDir = path.join(import.meta.dirname, '..', 'assets', 'auctions');

/** Poll ids: positive integers, each once, in the order given. */
function pollIds(values: string[]): number[] {
  if (values.length > maxPollIds) throw badRequest(`at most ${maxPollIds} ids`);
  const ids: number[] = [];
  for (const v of values) {
    const id = parsePositiveInt(v);
    if (id === null) throw badRequest('ids must be positive integers');
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The grid poll's answers, the leader's avatar addressed at the host the request came to: its
 * route below answers the query Fastify parsed, the fast path in front of Fastify (http/pollFastPath.ts)
 * the query string as sent.
 */
export function gridPoll(db: Db, clock: Clock) {
  const fragments = pollFragments(db, clock);
  const answer = (query: unknown, avatar: string) => fragments.answer(pollIds(listParam(query, 'ids')), avatar);
  return {
    forQuery: (query: unknown, origin: RequestOrigin): string => answer(query, absoluteUrl(origin, avatarPath)),
    /** Kept per query string and host: a grid's phones all send the same one each second. */
    forQueryString(queryString: string, origin: RequestOrigin): Buffer {
      const avatar = absoluteUrl(origin, avatarPath);
      const key = `${avatar}\n${queryString}`;
      let body = fragments.kept(key);
      if (body === undefined) {
        body = Buffer.from(answer(parseQuery(queryString), avatar));
        fragments.keep(key, body);
      }
      return body;
    },
  };
}

/**
 * The user of a read-only request, or null for a guest. A proof the server no longer accepts
 * (a reset database, a revoked token) also reads as a guest, so the screens still get an answer;
 * the routes that change something refuse it.
 */
function viewer(db: Db, hash: unknown, namedUserId?: unknown): UserRow | null {
  if (hash === undefined || hash === '' || hash === ':') return null;
  return verifyAppProof(db, hash, namedUserId);
}

const totalPages = (count: number) => Math.max(1, Math.ceil(count / listPageSize));

const auctionListRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const auctions = auctionQueries(db);
  const bookings = bidbossBookings(db);

  const assets = new Map<string, Buffer>();
  if (fs.existsSync(assetsDir)) {
    for (const name of fs.readdirSync(assetsDir)) {
      if (/^[a-z0-9-]+\.png$/.test(name)) assets.set(name, fs.readFileSync(path.join(assetsDir, name)));
    }
  }

  const deals = (request: FastifyRequest, rows: AuctionListRow[]) => {
    const now = nowSeconds(clock);
    return rows.map((row) => auctionDeal(request, row, now));
  };

  const fragments = pollFragments(db, clock);
  const grid = gridPoll(db, clock);
  const json = (reply: FastifyReply, body: string) => reply.type('application/json; charset=utf-8').send(body);

  app.get('/androidapi/v1/bid/deals-seperate/:page/', async (request) => {
    const page = intParam(request.params, 'page');
    const rows = auctions.livePage(listPageSize, (page - 1) * listPageSize);
    return {
      live_deals: {
        deals: deals(request, rows),
        total_page: totalPages(auctions.liveCount()),
        current_page: page,
      },
    };
  });

  app.get('/androidapi/v1/auctions/no-new-users/:page/', async (request) => {
    const page = intParam(request.params, 'page');
    const rows = auctions.noNewUsersPage(listPageSize, (page - 1) * listPageSize);
    return { nnb: deals(request, rows), total_page: totalPages(auctions.noNewUsersCount()), current_page: page };
  });

  app.get('/androidapi/v1/auctions/my-zone/', async (request) => {
    const query = request.query as Record<string, unknown>;
    const user = viewer(db, query.hash, query.user_id);
    // A guest takes part in nothing.
    if (!user) return { engagged: [] };
    const since = nowSeconds(clock) - myZoneEndedWindow;
    return { engagged: deals(request, auctions.myZone(user.id, since)) };
  });

  app.get('/androidapi/v1/auctions/announcement/', async () => {
    const row = auctions.announcement();
    return { msgstatus: row?.active === 1 ? 'Active' : 'inActive', msgtext: row?.text ?? '' };
  });

  app.get('/tbid_reslt.php', async (request, reply) => json(reply, grid.forQuery(request.query, request)));

  app.get('/test_bid_reslt.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const current = parsePositiveInt(query.currBid);
    if (current === null) throw badRequest('currBid must be a positive integer');
    const user = viewer(db, query.hash);
    const ids = pollIds(listParam(query, 'ids'));
    const bdCounter = user ? bookings.bookedCoins(user.id, current) : 0;
    const own: OwnFields = { id: current, bdCounter };
    const all = ids.includes(current) ? ids : [current, ...ids];
    return json(reply, fragments.answer(all, absoluteUrl(request, avatarPath), own));
  });

  app.get('/androidapi/v1/bid/new-deal-detail/:id/', async (request) => {
    const id = intParam(request.params, 'id');
    const row = auctions.detail(id);
    if (!row) throw new HttpError(404, 'No such auction');
    const now = nowSeconds(clock);
    const avatar = absoluteUrl(request, avatarPath);
    const rows = auctions.latestBidders(id);
    return {
      deal: { ...auctionDeal(request, row, now), deal_url: row.deal_url, deal_details: row.deal_details },
      bidders: rows.map((b) => ({
        bid_username: b.username,
        bid_amt: Number(rupees(b.price_paise)),
        bid_time: b.placed_at,
        bid_userid: b.user_id,
        bid_useravatar: avatar,
      })),
      updeals: deals(request, auctions.others(id)),
    };
  });

  app.get('/static/auctions/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const data = assets.get(file);
    if (!data) throw new HttpError(404, 'Not found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(data);
  });
};

export default auctionListRoutes;
