/*
 * Passes messages through the server's check and then through the contract's own address
 * functions, so that the two cannot drift apart. The stubbed targets know one deal, one auction
 * and one quiz, and the sample values name exactly those. The table of needs drives the first test
 * and the list of route names the second.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  pushPath,
  pushTarget,
  pushTypeNames,
  pushTypes,
  type Need,
  type PushData,
  type PushTypeName,
} from '../../../contract/push.js';
import { routeNames } from '../../../contract/routes.js';
import type { PushTargets } from '../db/pushTargets.js';
import { checkPushMessage } from './message.js';

const targets: PushTargets = {
  dealExists: (id) => id === 12,
  auctionExists: (id) => id === 40,
  quizExists: (id) => id === 7,
};
/**
 * The check returns this text unchanged, so the expected address can encode the same string; a fee
 * of 0 passes because only negative numbers are refused.
 */
const quiz = JSON.stringify({ id: 7, status: 'Upcoming', start_time: 1000, type: 'free', fee: 0 });
const text = { title: 'Big sale', body: 'Phones at half price' };

/** The message the server sends for `fields`, or the reason it refuses them. */
function checked(fields: object): PushData | string {
  // A refusal comes back as its text, so callers tell the two outcomes apart by typeof.
  try {
    return checkPushMessage({ ...fields, ...text }, targets);
  } catch (error) {
    return (error as Error).message;
  }
}

describe('every message the server sends is one the app opens', () => {
  test('each type, with what its table entry needs, opens its address', () => {
    const sample: Record<Need, string | number> = { deal: 12, auction: '40', route: 'QuizGame', 'quiz record': quiz };
    const opens: Record<PushTypeName, string> = {
      '0': '/deal/12?dealName=&dealImage=',
      '1': '/auction/40',
      '2': '/promotions',
      '3': '/quiz-game',
      '4': `/quiz-game?quiz=${encodeURIComponent(quiz)}`,
    };
    for (const type of pushTypeNames) {
      // Turns a type's needs into fields: a key that needs a deal gets 12, one that needs an
      // auction gets '40'.
      const fields = Object.fromEntries(
        Object.entries(pushTypes[type].needs).map(([key, need]) => [key, sample[need]]),
      );
      const message = checked({ type: Number(type), ...fields });
      assert.ok(typeof message !== 'string', `type ${type}: ${message}`);
      assert.ok(
        Object.values(message).every((value) => typeof value === 'string'),
        `type ${type} sends texts`,
      );
      assert.equal(pushPath(message), opens[type], `type ${type}`);
    }
  });

  test('a route by name is sent only when its address needs no parameter', () => {
    for (const type of ['3', '4']) {
      const refusedRoutes: string[] = [];
      for (const pageId of routeNames) {
        // The quiz goes along for both types; where the type does not need it, the check drops it.
        const message = checked({ type, pageId, quiz });
        if (typeof message === 'string') {
          assert.match(message, /pageId must name a route that opens without parameters/);
          refusedRoutes.push(pageId);
          continue;
        }
        assert.equal(pushTarget(message)?.route, pageId);
        assert.notEqual(pushPath(message), null, `${type} ${pageId}`);
      }
      // The comparison is ordered, so the refused names must stand as they do in routeNames.
      assert.deepEqual(refusedRoutes, ['DealView', 'AuctionDealView', 'GiftPay'], `type ${type}`);
    }
  });
});
