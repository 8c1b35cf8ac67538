import type { FastifyPluginAsync } from 'fastify';
import { nowSeconds } from '../clock/clock.js';
import { walletQueries } from '../db/wallet.js';
import { endpoint, refusedInWords, unauthorized } from '../http/endpointRoute.js';
import { number, readFields, text } from '../http/input.js';
import { escapeHtml } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { redemptions } from '../wallet/redemptions.js';
import { walletTexts } from '../wallet/rules.js';
import { userNameProblem } from './forum.js';

function referralPage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} · Kelvaro</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;font:16px/1.5 system-ui,sans-serif;
background:linear-gradient(135deg,#2d6aee,#ffffff)}main{background:#fff;border-radius:12px;padding:24px 32px;
max-width:28rem;box-shadow:0 2px 12px rgba(0,0,0,.15);text-align:center}h1{margin:0 0 8px;font-size:1.4rem;color:#2d6aee}</style>
</head><body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;
}

const referral = { name: text({ required: true }) };

// Reward points, coupon codes, the refer-and-earn and promotion pages, and the referral page.
const walletRewardRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const wallet = walletQueries(db);
  const redeem = redemptions(db, clock);

  endpoint(app, 'GetUserRewards_url', { proof: unauthorized('userId') }, async (request) => ({
    reward_point: request.member.reward_points,
  }));

  // Points and codes as typed go to the redemption rules, which refuse them in words.
  const redeemer = refusedInWords(walletTexts, 'userId');

  endpoint(
    app,
    'RedeemRewards_url',
    { proof: redeemer, fields: { rewards: number({ typed: true }) } },
    async (request) => redeem.redeemPoints(request.member.id, request.input.rewards),
  );

  // The app's addresses of these two start with two slashes; the route answers both spellings.
  endpoint(app, 'promocode_url', async () =>
    wallet
      .offeredCoupons(nowSeconds(clock))
      .map((c) => ({ id: c.id, code: c.code, value: c.coins, validity: c.valid_until })),
  );

  endpoint(app, 'apply_code', { proof: redeemer, fields: { code: text() } }, async (request) =>
    redeem.redeemCoupon(request.member.id, request.input.code),
  );

  endpoint(app, 'referandearn', async () => ({ pageContent: wallet.page('referearn') }));
  endpoint(app, 'promotions', async () => ({ pageContent: wallet.page('promotions') }));

  // The page is made from the name as sent, never from the accounts, so it cannot tell anyone
  // which names are taken: every name a member could have gets the invitation.
  app.get('/discuss/referral/:name/', async (request, reply) => {
    const { name } = readFields(referral, request.params);
    const possible = userNameProblem(name) === null;
    const page = possible
      ? referralPage(
          'Join Kelvaro',
          `${escapeHtml(name)} invites you to Kelvaro: deals from India's stores, coin auctions and ` +
            'quizzes. Install the Kelvaro app and sign up to get your free coins.',
        )
      : referralPage('Link not valid', 'This referral link does not belong to a Kelvaro member.');
    return reply
      .code(possible ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(page);
  });
};

export default walletRewardRoutes;
