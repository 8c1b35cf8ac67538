// Shared setup for the wallet tests: an auction world with the demo packs and coupons, the test
// checkout's payments, and a way to win an auction through BidBoss.
import { checkoutNotes } from '../../../contract/money.js';
import type { FakeClock } from '../clock/clock.js';
import { nowSeconds } from '../clock/clock.js';
import { walletQueries } from '../db/wallet.js';
import { addAuction, addUser, auctionWorld, get, post, type TestUser } from '../engines/auctionTestkit.js';
import { seedWallet } from '../seed/wallet.js';

export function walletWorld(options: { random?: () => number; clock?: FakeClock } = {}) {
  const world = auctionWorld({ devMode: true, ...options });
  seedWallet(world.db, world.clock);
  return { ...world, wallet: walletQueries(world.db) };
}

// The auction engine runs only in worlds that need it: months of fake time then pass quickly elsewhere.
const running = new WeakSet<object>();

export type WalletWorld = ReturnType<typeof walletWorld>;

export function packNamed(world: WalletWorld, name: string) {
  const pack = world.wallet.packs().find((p) => p.name === name);
  if (!pack) throw new Error(`no pack ${name}`);
  return pack;
}

export function membershipNamed(world: WalletWorld, name: string) {
  const pack = world.wallet.membershipPacks().find((p) => p.name === name);
  if (!pack) throw new Error(`no membership pack ${name}`);
  return pack;
}

/** What the test checkout's "Pay" does: a payment id for this amount, made by this user. */
export async function pay(world: WalletWorld, user: { id: number }, amount: number, currency = 'INR'): Promise<string> {
  const answer = await world.app.inject({
    method: 'POST',
    url: '/dev/payments',
    payload: { amount, currency, description: 'Test', email: 'payer@example.test', notes: checkoutNotes(user.id) },
  });
  const id = answer.json<{ razorpay_payment_id?: string }>().razorpay_payment_id;
  if (!id) throw new Error(`no payment id: ${answer.statusCode}`);
  return id;
}

export async function answer(world: WalletWorld, request: ReturnType<typeof post> | ReturnType<typeof get>) {
  return (await world.app.inject(request)).json<Record<string, unknown>>();
}

export const confirmPack = (world: WalletWorld, user: TestUser, packId: number, payid: string) =>
  answer(
    world,
    post('/auctions/payment/', { pack_id: String(packId), payid, app_user_id: String(user.id), hash: user.hash }),
  );

export const confirmMembership = (world: WalletWorld, user: TestUser, packId: number, payid: string) =>
  answer(
    world,
    post('/auctions/membership-payment/', {
      pack_id: String(packId),
      payid,
      app_user_id: String(user.id),
      hash: user.hash,
    }),
  );

export const confirmGift = (world: WalletWorld, user: TestUser, dealId: number, payid: string) =>
  answer(
    world,
    post('/auctions/claimpayment/', { payid, app_user_id: String(user.id), deal_id: String(dealId), hash: user.hash }),
  );

/** A member for the rest of the test: buys the one-month membership through the checkout. */
export async function becomeMember(world: WalletWorld, user: TestUser) {
  const first = membershipNamed(world, 'First');
  const result = await confirmMembership(world, user, first.id, await pay(world, user, first.price_paise));
  if (result.success !== 1) throw new Error(`membership refused: ${String(result.error)}`);
}

/** The user books BidBoss coins on a fresh auction and is its only bidder, so wins it at one step's price. */
export function winThroughBidBoss(world: WalletWorld, user: TestUser, stepPaise = 10): number {
  if (!running.has(world.engine)) {
    world.engine.start();
    running.add(world.engine);
  }
  const id = addAuction(world.db, world.clock, { clockSeconds: 5, customStepPaise: stepPaise });
  world.clock.advance(1000);
  const booked = world.bookings.book(user.id, id, 1, nowSeconds(world.clock), 'book');
  if ('error' in booked) throw new Error(booked.error);
  world.clock.advance(30_000);
  const won = world.db.prepare('SELECT status, leader_id FROM auctions WHERE id = ?').get(id) as {
    status: number;
    leader_id: number;
  };
  if (won.status !== 0 || won.leader_id !== user.id) throw new Error('the auction was not won');
  return id;
}

export { addUser, get, post };
