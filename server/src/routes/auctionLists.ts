import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { pollFragments } from '../auctions/pollFragments.js';
import { heldChecks } from '../auth/proofHold.js';
import { appProofSession, type SessionRules } from '../auth/sessions.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { auctionPictureQueries } from '../db/auctionPictures.js';
import { auctionQueries, type AuctionListRow } from '../db/auctions.js';
import type { Db } from '../db/index.js';
import { endpoint, guestAllowed } from '../http/endpointRoute.js';
import { fieldsOf, id, list, readFields, text, type Values } from '../http/input.js';
import { HttpError, parseQuery, type RequestOrigin } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { absoluteUrl, avatarPath } from '../shapes/addresses.js';
import { auctionDeal } from '../shapes/auctions.js';
import { rupees } from '../shapes/prices.js';

export const listPageSize = 20;
/** More ids than any screen shows; bounds the work of one poll. */
export const maxPollIds = 100;
const myZoneEndedWindow = 24 * 3600;
const assetsDir = path.join(import.meta.dirname, '..', 'assets', 'auctions');

const pollFields = { ids: list({ max: maxPollIds }) };
/** Poll ids each once, in the order given. */
const distinct = (ids: number[]) => [...new Set(ids)];
const staticFile = { file: text({ required: true }) };

/**
 * The grid poll's answers, the leader's avatar addressed at the host the request came to: its
 * route below answers the ids its fields read, the fast path in front of Fastify (http/pollFastPath.ts)
 * the query string as sent, read by the same fields.
 */
export function gridPoll(db: Db, clock: Clock) {
  const fragments = pollFragments(db, clock);
  const answer = (ids: number[], avatar: string) => fragments.answer(distinct(ids), avatar);
  return {
    fields: pollFields,
    forIds: (ids: number[], origin: RequestOrigin): string => answer(ids, absoluteUrl(origin, avatarPath)),
    /** Kept per query string and host: a grid's phones all send the same one each second. */
    forQueryString(queryString: string, origin: RequestOrigin): Buffer {
      const avatar = absoluteUrl(origin, avatarPath);
      const key = `${avatar}\n${queryString}`;
      let body = fragments.kept(key);
      if (body === undefined) {
        body = Buffer.from(answer(readFields(pollFields, parseQuery(queryString)).ids, avatar));
        fragments.keep(key, body);
      }
      return body;
    },
  };
}

const dealPollFields = { currBid: id({ required: true }), ids: pollFields.ids };

/** A deal view's poll as read: the user its proof signs in (null for a guest) and the auctions it asks. */
interface DealPollRead {
  userId: number | null;
  current: number;
  all: number[];
  /** What the answer depends on besides the user. */
  key: string;
}

/**
 * The deal view's poll: the grid's answer for the auction and its strip, the auction's entry with
 * the coins the signed-in user still has booked on it (0 for a guest). Its route below answers
 * the member its proof names, the fast path in front of Fastify the query string as sent.
 */
export function dealPoll(db: Db, clock: Clock, sessions: SessionRules) {
  const fragments = pollFragments(db, clock);
  const held = heldChecks<DealPollRead>(clock);
  const read = (userId: number | null, input: Values<typeof dealPollFields>, avatar: string): DealPollRead => {
    const { currBid: current, ids } = input;
    const all = ids.includes(current) ? distinct(ids) : [current, ...distinct(ids)];
    // The answer but for the user's count is the same for every phone on this auction and strip.
    return { userId, current, all, key: `${avatar}\n${current}\n${all.join()}` };
  };
  const answer = (poll: DealPollRead, avatar: string) =>
    fragments.withBooked(poll.key, poll.all, avatar, poll.current, poll.userId);
  return {
    fields: dealPollFields,
    forMember(userId: number | null, input: Values<typeof dealPollFields>, origin: RequestOrigin): Buffer {
      const avatar = absoluteUrl(origin, avatarPath);
      return answer(read(userId, input, avatar), avatar);
    },
    /** Read once per query string and host for a hold (auth/proofHold.ts): a phone sends the same one each second. */
    forQueryString(queryString: string, origin: RequestOrigin): Buffer {
      const avatar = absoluteUrl(origin, avatarPath);
      const key = `${avatar}\n${queryString}`;
      let poll = held.get(key);
      if (poll === undefined) {
        const source = parseQuery(queryString);
        // As the route reads it: the proof first (a guest's when not accepted), then the fields.
        const { hash } = fieldsOf(source);
        const session = appProofSession(db, sessions, hash);
        poll = read(session ? session.userId : null, readFields(dealPollFields, source), avatar);
        // A refused proof is checked each time: made-up ones would only fill the memory.
        if (session) held.hold(key, poll, session.endsAtMs);
        else if (hash === undefined) held.hold(key, poll);
      }
      return answer(poll, avatar);
    },
  };
}

const totalPages = (count: number) => Math.max(1, Math.ceil(count / listPageSize));

const auctionListRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock, sessions }) => {
  const auctions = auctionQueries(db);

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

  const grid = gridPoll(db, clock);
  const deal = dealPoll(db, clock, sessions);
  const json = (reply: FastifyReply, body: string | Buffer) => reply.type('application/json; charset=utf-8').send(body);

  const page = { page: id({ required: true }) };

  endpoint(app, 'DealsSeperate_url', { params: page }, async (request) => {
    const { page } = request.input;
    const rows = auctions.livePage(listPageSize, (page - 1) * listPageSize);
    return {
      live_deals: {
        deals: deals(request, rows),
        total_page: totalPages(auctions.liveCount()),
        current_page: page,
      },
    };
  });

  endpoint(app, 'Seperate_deals_nnb', { params: page }, async (request) => {
    const { page } = request.input;
    const rows = auctions.noNewUsersPage(listPageSize, (page - 1) * listPageSize);
    return { nnb: deals(request, rows), total_page: totalPages(auctions.noNewUsersCount()), current_page: page };
  });

  // The read-only auction requests serve a guest. A proof the server no longer accepts (a reset
  // database, a revoked token) also reads as a guest, so the screens still get an answer; the
  // routes that change something refuse it.
  endpoint(app, 'MyZone_url', { proof: guestAllowed('user_id') }, async (request) => {
    const user = request.member;
    // A guest takes part in nothing.
    if (!user) return { engagged: [] };
    const since = nowSeconds(clock) - myZoneEndedWindow;
    return { engagged: deals(request, auctions.myZone(user.id, since)) };
  });

  endpoint(app, 'Announcement_url', async () => {
    const row = auctions.announcement();
    return { msgstatus: row?.active === 1 ? 'Active' : 'inActive', msgtext: row?.text ?? '' };
  });

  endpoint(app, 'DealResult_url', { fields: grid.fields }, async (request, reply) =>
    json(reply, grid.forIds(request.input.ids, request)),
  );

  endpoint(app, 'update_aauctions_deals_url', { proof: guestAllowed(), fields: deal.fields }, async (request, reply) =>
    json(reply, deal.forMember(request.member?.id ?? null, request.input, request)),
  );

  endpoint(
    app,
    'deal_details_new_url',
    { proof: guestAllowed(), params: { dealId: id({ required: true, label: 'id' }) } },
    async (request) => {
      const { dealId } = request.input;
      const row = auctions.detail(dealId);
      if (!row) throw new HttpError(404, 'No such auction');
      const now = nowSeconds(clock);
      const avatar = absoluteUrl(request, avatarPath);
      const rows = auctions.latestBidders(dealId);
      return {
        deal: { ...auctionDeal(request, row, now), deal_url: row.deal_url, deal_details: row.deal_details },
        bidders: rows.map((b) => ({
          bid_username: b.username,
          bid_amt: Number(rupees(b.price_paise)),
          bid_time: b.placed_at,
          bid_userid: b.user_id,
          bid_useravatar: avatar,
        })),
        updeals: deals(request, auctions.others(dealId)),
      };
    },
  );

  const uploaded = auctionPictureQueries(db);
  app.get('/static/auctions/:file', async (request, reply) => {
    const { file } = readFields(staticFile, request.params);
    const data = assets.get(file);
    if (data) return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(data);
    // Operators' uploads: the name carries a hash of the content, so it never changes.
    const picture = uploaded.byName(file);
    if (!picture) throw new HttpError(404, 'Not found');
    return reply
      .type(picture.content_type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(picture.data);
  });
};

export default auctionListRoutes;
