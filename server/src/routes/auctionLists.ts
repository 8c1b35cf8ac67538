import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteDeps } from '../app.js';
import { requireUser, verifyAppProof, type UserRow } from '../auth.js';
import { nowSeconds } from '../clock.js';
import type { Db } from '../db/index.js';
import { auctionOps } from '../engines/auctionEngine.js';
import { HttpError, badRequest, intParam, listParam, parsePositiveInt } from '../http.js';
import {
  absoluteUrl,
  auctionDeal,
  auctionResult,
  avatarPath,
  rupees,
  stateColumns,
  type AuctionListRow,
  type AuctionStateRow,
} from './auctionShapes.js';

export const listPageSize = 20;
/** More ids than any screen shows; bounds the work of one poll. */
export const maxPollIds = 100;
const myZoneEndedWindow = 24 * 3600;
const assetsDir = path.join(import.meta.dirname, '..', 'assets', 'auctions');

const listColumns = `a.*, u.username AS leader_name,
  CASE WHEN a.leader_id IS NULL THEN 0 ELSE
    (SELECT COUNT(*) FROM auctions w WHERE w.status = 0 AND w.leader_id = a.leader_id) END AS leader_wins`;
// Running auctions first, then the upcoming ones by start.
const listOrder = 'ORDER BY a.status = 2, a.starts_at, a.id';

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
 * The proof of a request that may come from a guest: no `hash`, or ":" alone, is a guest;
 * any other proof must be valid.
 */
function optionalUser(db: Db, reply: FastifyReply, hash: unknown): UserRow | null | false {
  if (hash === undefined || hash === '' || hash === ':') return null;
  const user = verifyAppProof(db, hash);
  if (!user) {
    void reply.code(401).send({ error: 'Not signed in' });
    return false;
  }
  return user;
}

const totalPages = (count: number) => Math.max(1, Math.ceil(count / listPageSize));

const auctionListRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const ops = auctionOps(db);
  const liveCount = db.prepare('SELECT COUNT(*) FROM auctions WHERE status IN (1, 2) AND in_live_list = 1').pluck();
  const livePage = db.prepare(
    `SELECT ${listColumns} FROM auctions a LEFT JOIN users u ON u.id = a.leader_id
     WHERE a.status IN (1, 2) AND a.in_live_list = 1 ${listOrder} LIMIT ? OFFSET ?`,
  );
  const nnbCount = db.prepare('SELECT COUNT(*) FROM auctions WHERE status IN (1, 2) AND no_new_users = 1').pluck();
  const nnbPage = db.prepare(
    `SELECT ${listColumns} FROM auctions a LEFT JOIN users u ON u.id = a.leader_id
     WHERE a.status IN (1, 2) AND a.no_new_users = 1 ${listOrder} LIMIT ? OFFSET ?`,
  );
  const myZone = db.prepare(
    `SELECT ${listColumns} FROM auctions a LEFT JOIN users u ON u.id = a.leader_id
     WHERE a.id IN (SELECT auction_id FROM bidboss_bookings WHERE user_id = ?
                    UNION SELECT auction_id FROM auction_bids WHERE user_id = ?)
       AND (a.status != 0 OR a.ended_at >= ?)
     ORDER BY CASE a.status WHEN 1 THEN 0 WHEN 2 THEN 1 ELSE 2 END, a.starts_at, a.id LIMIT 50`,
  );
  const stateByIds = db.prepare(
    `SELECT ${stateColumns} FROM auctions a LEFT JOIN users u ON u.id = a.leader_id
     WHERE a.id IN (SELECT value FROM json_each(?))`,
  );
  const detail = db.prepare(
    `SELECT ${listColumns} FROM auctions a LEFT JOIN users u ON u.id = a.leader_id WHERE a.id = ?`,
  );
  const bidders = db.prepare(
    `SELECT b.user_id, b.price_paise, b.placed_at, u.username FROM auction_bids b
     JOIN users u ON u.id = b.user_id WHERE b.auction_id = ? ORDER BY b.id DESC LIMIT 20`,
  );
  const others = db.prepare(
    `SELECT ${listColumns} FROM auctions a LEFT JOIN users u ON u.id = a.leader_id
     WHERE a.status IN (1, 2) AND a.in_live_list = 1 AND a.id != ? ${listOrder} LIMIT 10`,
  );
  const announcement = db.prepare('SELECT active, text FROM auction_announcement WHERE id = 1');

  const assets = new Map<string, Buffer>();
  if (fs.existsSync(assetsDir)) {
    for (const name of fs.readdirSync(assetsDir)) {
      if (/^[a-z0-9-]+\.png$/.test(name)) assets.set(name, fs.readFileSync(path.join(assetsDir, name)));
    }
  }

  const deals = (request: FastifyRequest, rows: unknown[]) => {
    const now = nowSeconds(clock);
    return (rows as AuctionListRow[]).map((row) => auctionDeal(request, row, now));
  };

  const results = (request: FastifyRequest, ids: number[]) => {
    const now = nowSeconds(clock);
    const avatar = absoluteUrl(request, avatarPath);
    const answer: Record<string, ReturnType<typeof auctionResult> & { bd_counter?: number }> = {};
    if (!ids.length) return answer;
    for (const row of stateByIds.all(JSON.stringify(ids)) as AuctionStateRow[]) {
      answer[String(row.id)] = auctionResult(row, now, avatar);
    }
    return answer;
  };

  app.get('/androidapi/v1/bid/deals-seperate/:page/', async (request) => {
    const page = intParam(request.params, 'page');
    const rows = livePage.all(listPageSize, (page - 1) * listPageSize);
    return {
      live_deals: {
        deals: deals(request, rows),
        total_page: totalPages(liveCount.get() as number),
        current_page: page,
      },
    };
  });

  app.get('/androidapi/v1/auctions/no-new-users/:page/', async (request) => {
    const page = intParam(request.params, 'page');
    const rows = nnbPage.all(listPageSize, (page - 1) * listPageSize);
    return { nnb: deals(request, rows), total_page: totalPages(nnbCount.get() as number), current_page: page };
  });

  app.get('/androidapi/v1/auctions/my-zone/', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const user = requireUser(db, reply, { hash: query.hash, namedUserId: query.user_id });
    if (!user) return reply;
    const since = nowSeconds(clock) - myZoneEndedWindow;
    return { engagged: deals(request, myZone.all(user.id, user.id, since)) };
  });

  app.get('/androidapi/v1/auctions/announcement/', async () => {
    const row = announcement.get() as { active: number; text: string } | undefined;
    return { msgstatus: row?.active === 1 ? 'Active' : 'inActive', msgtext: row?.text ?? '' };
  });

  app.get('/tbid_reslt.php', async (request) => results(request, pollIds(listParam(request.query, 'ids'))));

  app.get('/test_bid_reslt.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const current = parsePositiveInt(query.currBid);
    if (current === null) throw badRequest('currBid must be a positive integer');
    const user = optionalUser(db, reply, query.hash);
    if (user === false) return reply;
    const ids = pollIds(listParam(query, 'ids'));
    const answer = results(request, ids.includes(current) ? ids : [current, ...ids]);
    const own = answer[String(current)];
    if (own) own.bd_counter = user ? ops.bookedCoins(user.id, current) : 0;
    return answer;
  });

  app.get('/androidapi/v1/bid/new-deal-detail/:id/', async (request, reply) => {
    const id = intParam(request.params, 'id');
    const user = optionalUser(db, reply, (request.query as Record<string, unknown>).hash);
    if (user === false) return reply;
    const row = detail.get(id) as AuctionListRow | undefined;
    if (!row) throw new HttpError(404, 'No such auction');
    const now = nowSeconds(clock);
    const avatar = absoluteUrl(request, avatarPath);
    const rows = bidders.all(id) as Array<{
      user_id: number;
      price_paise: number;
      placed_at: number;
      username: string;
    }>;
    return {
      deal: { ...auctionDeal(request, row, now), deal_url: row.deal_url, deal_details: row.deal_details },
      bidders: rows.map((b) => ({
        bid_username: b.username,
        bid_amt: Number(rupees(b.price_paise)),
        bid_time: b.placed_at,
        bid_userid: b.user_id,
        bid_useravatar: avatar,
      })),
      updeals: deals(request, others.all(id)),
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
