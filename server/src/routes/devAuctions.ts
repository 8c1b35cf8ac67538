import type { FastifyPluginAsync } from 'fastify';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { auctionQueries } from '../db/auctions.js';
import { createAuctionEngine } from '../engines/auctionEngine.js';
import { createQuizEngine } from '../engines/quizEngine.js';
import { HttpError, badRequest } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';

const maxAdvance = 7 * 86400;

type MovableClock = Clock & { advance(ms: number): void };
const isMovable = (clock: Clock): clock is MovableClock =>
  typeof (clock as Partial<MovableClock>).advance === 'function';

function bodyOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Body must be a JSON object');
  return body as Record<string, unknown>;
}

function wholeNumber(value: unknown, field: string, min: number, max: number, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw badRequest(`${field} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

// Registered only in development mode, under /dev: lets browser tests drive auctions quickly.
const devAuctionRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  // Engines share their progress through the database, so this one only catches up.
  const engine = createAuctionEngine({ db, clock });
  const quizEngine = createQuizEngine({ db, clock });
  const auctions = auctionQueries(db);

  app.post('/clock/advance', async (request) => {
    const seconds = wholeNumber(bodyOf(request.body).seconds, 'seconds', 1, maxAdvance);
    if (!isMovable(clock)) throw new HttpError(409, 'This server clock cannot be moved');
    clock.advance(seconds * 1000);
    // In slices, so the server keeps answering while a long jump is worked through.
    await engine.catchUp();
    await quizEngine.catchUp();
    return { now: nowSeconds(clock) };
  });

  app.post('/auctions', async (request) => {
    const body = bodyOf(request.body);
    const name = body.name;
    if (typeof name !== 'string' || name.trim() === '' || name.length > 200) {
      throw badRequest('name must be a text of 1 to 200 characters');
    }
    const startsIn = wholeNumber(body.startsInSeconds, 'startsInSeconds', 0, 30 * 86400);
    const clockSeconds = wholeNumber(body.clockSeconds, 'clockSeconds', 1, 3600);
    const lists = body.lists === undefined ? ['live'] : body.lists;
    if (!Array.isArray(lists) || lists.some((l) => l !== 'live' && l !== 'nonewuser')) {
      throw badRequest('lists must be an array of "live" and "nonewuser"');
    }
    const customStep = wholeNumber(body.customStepPaise, 'customStepPaise', 0, 100_000, 0);
    const specialStep = wholeNumber(body.specialStepPaise, 'specialStepPaise', 0, 100_000, 0);
    if (customStep === 1) throw badRequest('customStepPaise must be 0 or at least 2');
    if (customStep > 0 && specialStep > 0)
      throw badRequest('an auction has a custom step or a special offer, not both');
    const pricePaise = wholeNumber(body.dealPricePaise, 'dealPricePaise', 0, 1e9, 999900);
    const now = nowSeconds(clock);
    const id = auctions.insert({
      name: name.trim(),
      image: '/static/auctions/phone.png',
      pricePaise,
      details: '<p>Test auction</p>',
      customStepPaise: customStep,
      specialStepPaise: specialStep,
      cashback: body.cashback === true,
      inLiveList: lists.includes('live'),
      noNewUsers: lists.includes('nonewuser'),
      startsAt: now + startsIn,
      clockSeconds,
      createdAt: now,
    });
    // Starting now: go live without waiting for the next tick.
    if (startsIn === 0) await engine.catchUp();
    return { deal_id: id };
  });
};

export default devAuctionRoutes;
