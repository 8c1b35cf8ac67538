/*
 * Lets a test create an auction and push the server's clock forward so that the auction starts,
 * runs and ends at once. Both handlers validate the body first, then change the clock or insert a
 * row, and then let the engines catch up before answering, so the caller's next request already
 * sees the result. The auction and quiz engines here are separate instances that work on the same
 * database and clock as the rest of the server.
 */
import type { FastifyPluginAsync } from 'fastify';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { auctionQueries } from '../db/auctions.js';
import { createAuctionEngine } from '../engines/auctionEngine.js';
import { createQuizEngine } from '../engines/quizEngine.js';
import { flag, list, number, objectBody, readFields, text } from '../http/input.js';
import { HttpError, badRequest } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';

/**
 * Seven days, 604800 seconds; a larger jump is refused with 400 before the clock is touched.
 */
const maxAdvance = 7 * 86400;

/**
 * `Clock` alone does not promise `advance`, so whether the clock can be moved is tested at run
 * time and the type narrowed from that.
 */
type MovableClock = Clock & { advance(ms: number): void };
const isMovable = (clock: Clock): clock is MovableClock =>
  typeof (clock as Partial<MovableClock>).advance === 'function';

/** A whole JSON number in a range (no text such as "10"), `fallback` when left out. */
const wholeNumber = (min: number, max: number, fallback?: number) =>
  fallback === undefined
    ? number({ json: true, whole: true, min, max, required: true })
    : number({ json: true, whole: true, min, max, default: fallback });

const advanceFields = { seconds: wholeNumber(1, maxAdvance) };
const auctionFields = {
  name: text({
    required: true,
    single: true,
    max: 200,
    trim: true,
    min: 1,
    message: 'name must be a text of 1 to 200 characters',
  }),
  startsInSeconds: wholeNumber(0, 30 * 86400),
  clockSeconds: wholeNumber(1, 3600),
  lists: list({
    oneOf: ['live', 'nonewuser'],
    default: ['live'],
    message: 'lists must be an array of "live" and "nonewuser"',
  }),
  customStepPaise: wholeNumber(0, 100_000, 0),
  specialStepPaise: wholeNumber(0, 100_000, 0),
  dealPricePaise: wholeNumber(0, 1e9, 999900),
  cashback: flag(),
};

// Registered only in development mode, under /dev: lets browser tests drive auctions quickly.
const devAuctionRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  // Engines share their progress through the database, so this one only catches up.
  const engine = createAuctionEngine({ db, clock });
  const quizEngine = createQuizEngine({ db, clock });
  const auctions = auctionQueries(db);

  app.post('/clock/advance', async (request) => {
    const { seconds } = readFields(advanceFields, objectBody(request.body));
    if (!isMovable(clock)) throw new HttpError(409, 'This server clock cannot be moved');
    // Clocks move in milliseconds while the request gives seconds: 90 becomes 90000. The move must
    // come before the catch-ups, which work up to the clock's present time.
    clock.advance(seconds * 1000);
    // In slices, so the server keeps answering while a long jump is worked through.
    await engine.catchUp();
    // Awaited like the auctions, so when the answer arrives both engines have worked through the
    // jump.
    await quizEngine.catchUp();
    return { now: nowSeconds(clock) };
  });

  app.post('/auctions', async (request) => {
    const {
      name,
      startsInSeconds: startsIn,
      clockSeconds,
      lists,
      customStepPaise: customStep,
      specialStepPaise: specialStep,
      dealPricePaise: pricePaise,
      cashback,
    } = readFields(auctionFields, objectBody(request.body));
    // The field's range of 0 to 100000 cannot express the gap at 1, so that value is refused here.
    if (customStep === 1) throw badRequest('customStepPaise must be 0 or at least 2');
    if (customStep > 0 && specialStep > 0)
      throw badRequest('an auction has a custom step or a special offer, not both');
    // Read once for both times below, so `startsAt` is exactly `createdAt` plus `startsIn`, even
    // if the second changes meanwhile.
    const now = nowSeconds(clock);
    const id = auctions.insert({
      name,
      image: '/static/auctions/phone.png',
      pricePaise,
      details: '<p>Test auction</p>',
      customStepPaise: customStep,
      specialStepPaise: specialStep,
      cashback,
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
