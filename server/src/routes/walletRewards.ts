import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/sessions.js';
import { nowSeconds } from '../clock/clock.js';
import { accountQueries } from '../db/accounts.js';
import { walletQueries } from '../db/wallet.js';
import { escapeHtml, fieldsOf } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { walletCaller } from '../wallet/caller.js';
import { redemptions } from '../wallet/redemptions.js';

function referralPage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} · Kelvaro</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;font:16px/1.5 system-ui,sans-serif;
background:linear-gradient(135deg,#2d6aee,#ffffff)}main{background:#fff;border-radius:12px;padding:24px 32px;
max-width:28rem;box-shadow:0 2px 12px rgba(0,0,0,.15);text-align:center}h1{margin:0 0 8px;font-size:1.4rem;color:#2d6aee}</style>
</head><body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;
}

// Reward points, coupon codes, the refer-and-earn and promotion pages, and the referral page.
const walletRewardRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const wallet = walletQueries(db);
  const accounts = accountQueries(db);
  const redeem = redemptions(db, clock);

  app.get('/androidapi/v1/auctions/get-reward/', async (request, reply) => {
    const query = fieldsOf(request.query);
    const user = requireUser(db, reply, { hash: query.hash, namedUserId: query.userId });
    if (!user) return reply;
    return { reward_point: user.reward_points };
  });

  app.post('/androidapi/v1/auctions/redeem-reward/', async (request) => {
    const body = fieldsOf(request.body);
    const who = walletCaller(db, body, 'userId');
    if ('error' in who) return who;
    return redeem.redeemPoints(who.userId, body.rewards);
  });

  // The app's addresses of these two start with two slashes; both spellings are served.
  for (const path of ['/androidapi/v1/auctions/coupon-code/', '//androidapi/v1/auctions/coupon-code/']) {
    app.get(path, async () =>
      wallet
        .offeredCoupons(nowSeconds(clock))
        .map((c) => ({ id: c.id, code: c.code, value: c.coins, validity: c.valid_until })),
    );
  }

  for (const path of ['/androidapi/v1/auctions/redeem-coupon/', '//androidapi/v1/auctions/redeem-coupon/']) {
    app.post(path, async (request) => {
      const body = fieldsOf(request.body);
      const who = walletCaller(db, body, 'userId');
      if ('error' in who) return who;
      return redeem.redeemCoupon(who.userId, body.code);
    });
  }

  app.get('/androidapi/v1/auctions/referearntext/', async () => ({ pageContent: wallet.page('referearn') }));
  app.get('/androidapi/v1/auctions/promotions/', async () => ({ pageContent: wallet.page('promotions') }));

  app.get('/discuss/referral/:name/', async (request, reply) => {
    const { name } = request.params as { name: string };
    const user = name.length <= 100 ? accounts.byName(name) : undefined;
    const page = user
      ? referralPage(
          'Join Kelvaro',
          `${escapeHtml(user.username)} invites you to Kelvaro: deals from India's stores, coin auctions and ` +
            'quizzes. Install the Kelvaro app and sign up to get your free coins.',
        )
      : referralPage('Link not valid', 'This referral link does not belong to a Kelvaro member.');
    return reply
      .code(user ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(page);
  });
};

export default walletRewardRoutes;
