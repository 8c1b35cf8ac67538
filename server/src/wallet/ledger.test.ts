/*
 * Runs 250 rounds of random wallet and auction moves through one world and checks that no coin
 * appears or vanishes on the way. After each round the total held must equal the sum of the
 * incoming ledger kinds, so a coin spent on a bid has to stay inside coinTotal. The end compares
 * the ledger with reward points, payments and coupon redemptions, and the tally of outcomes proves
 * that the moves which matter were reached.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { packCheckoutPaise } from '../../../contract/money.js';
import { nowSeconds } from '../clock/clock.js';
import { addAuction, coinTotal, ledgerMismatches } from '../engines/auctionTestkit.js';
import {
  addUser,
  answer,
  becomeMember,
  confirmPack,
  pay,
  post,
  walletWorld,
  type WalletWorld,
} from './walletTestkit.js';

const one = (world: WalletWorld, sql: string) => world.db.prepare(sql).pluck().get() as number;

/** Coins that came into the system: grants, packs, coupons and redeemed points. */
const coinsIn = (world: WalletWorld) =>
  one(
    world,
    "SELECT COALESCE(SUM(delta), 0) FROM coin_ledger WHERE kind IN ('signup_grant', 'coin_pack', 'coupon', 'reward_redeem')",
  );

/**
 * The left join keeps users without ledger rows, whose sum falls back to 0; an empty result means
 * every user's points match.
 */
function rewardMismatches(world: WalletWorld) {
  return world.db
    .prepare(
      `SELECT u.id FROM users u LEFT JOIN coin_ledger l ON l.user_id = u.id
       GROUP BY u.id HAVING u.reward_points != COALESCE(SUM(l.reward_delta), 0)`,
    )
    .all();
}

test('the ledger balances after a random mix of purchases, redemptions, bookings and bids', async () => {
  let seed = 11;
  // Starts from a fixed seed, so a failure repeats: 11 gives 1401261800, then about 0.6525. The
  // world is handed the same function, so one extra draw anywhere shifts all that follow.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const world = walletWorld({ random });
  world.engine.start();
  const users = Array.from({ length: 5 }, () => addUser(world.db, world.clock, { coins: 20 }));
  await becomeMember(world, users[0]);
  const packs = world.wallet.packs();
  const auctions = [4, 6, 9].map((clockSeconds, i) =>
    addAuction(world.db, world.clock, { clockSeconds, startsIn: i * 3, recurring: true }),
  );
  const outcomes = new Map<string, number>();
  const count = (what: string) => outcomes.set(what, (outcomes.get(what) ?? 0) + 1);

  for (let round = 0; round < 250; round++) {
    // 0 to 3 moves a round; with 0 only the clock moves.
    for (let k = Math.floor(random() * 4); k > 0; k--) {
      const user = pick(users);
      // One draw picks the move: below 0.25 a pack, to 0.4 points, to 0.5 a coupon, to 0.9 a
      // booking, and above that a cancellation.
      const move = random();
      if (move < 0.25) {
        const pack = pick(packs);
        const member = user === users[0];
        const owed = packCheckoutPaise(pack.price_paise, pack.access, member);
        // Now and then a payment for the wrong amount, or one confirmed twice.
        const payid = await pay(world, user, random() < 0.15 ? owed + 100 : owed);
        const again = random() < 0.2 ? 2 : 1;
        for (let n = 0; n < again; n++) {
          const result = await confirmPack(world, user, pack.id, payid);
          count(result.success === 1 ? 'bought' : String(result.error));
        }
      } else if (move < 0.4) {
        const rewards = pick(['5', '20', '0', '-3', '2.5', '500']);
        const result = await answer(
          world,
          post('/androidapi/v1/auctions/redeem-reward/', { userId: user.id, rewards, hash: user.hash }),
        );
        count('success' in result ? 'redeemed' : String(result.error));
      } else if (move < 0.5) {
        const code = pick(['WELCOME50', 'KELVARO100', 'DIWALI25', 'FIRST10']);
        const result = await answer(
          world,
          post('/androidapi/v1/auctions/redeem-coupon/', { userId: user.id, code, hash: user.hash }),
        );
        count('success' in result ? 'coupon' : String(result.error));
      } else {
        // Recurring auctions come back as new ones: bid on whichever run now.
        const open = world.db
          .prepare('SELECT id FROM auctions WHERE status != 0 ORDER BY id')
          .pluck()
          .all() as number[];
        // pick gives undefined for an empty list, so a moment with no open auction falls back to
        // the first three.
        const auctionId = pick(open.length > 0 ? open : auctions);
        const at = nowSeconds(world.clock);
        const result =
          move < 0.9
            ? world.bookings.book(user.id, auctionId, pick([1, 3, 8, 40]), at, 'book')
            : world.bookings.cancel(user.id, auctionId, at);
        // Text after a colon is dropped so that refusals differing only in detail share one tally;
        // a cancellation that succeeds counts as booked too.
        count('error' in result ? result.error.split(':')[0] : 'booked');
      }
    }
    world.clock.advance(1000);
    assert.equal(coinTotal(world.db), coinsIn(world), `round ${round}`);
  }
  world.clock.advance(300_000);
  assert.equal(coinTotal(world.db), coinsIn(world));
  assert.deepEqual(ledgerMismatches(world.db), []);
  assert.deepEqual(rewardMismatches(world), []);
  // Each pack bought is one payment and one ledger row that names it.
  assert.equal(
    one(world, "SELECT COUNT(*) FROM coin_ledger WHERE kind = 'coin_pack'"),
    one(world, "SELECT COUNT(*) FROM payments WHERE purpose = 'coin_pack'"),
  );
  // Equal counts alone would pass if two rows named one payment: two payments and two such rows
  // give 2 and 2, but only 1 distinct.
  assert.equal(
    one(
      world,
      "SELECT COUNT(DISTINCT l.payment_id) FROM coin_ledger l JOIN payments p ON p.id = l.payment_id AND p.purpose = 'coin_pack'",
    ),
    one(world, "SELECT COUNT(*) FROM payments WHERE purpose = 'coin_pack'"),
  );
  assert.equal(
    one(world, "SELECT COUNT(*) FROM coin_ledger WHERE kind = 'coupon'"),
    one(world, 'SELECT COUNT(*) FROM coupon_redemptions'),
  );
  // Points turn into coins one for one.
  assert.equal(
    one(world, "SELECT COALESCE(SUM(delta + reward_delta), 0) FROM coin_ledger WHERE kind = 'reward_redeem'"),
    0,
  );
  // Without this, a sequence that reached no purchase or refusal would balance trivially.
  for (const seen of [
    'bought',
    'redeemed',
    'coupon',
    'booked',
    'This payment has already been used.',
    'The amount paid is not the price of this purchase.',
  ]) {
    assert.ok(outcomes.has(seen), seen);
  }
  assert.ok(one(world, 'SELECT COUNT(*) FROM auction_bids') > 20);
});
