/*
 * Checks the API description against the app whose endpoints it is built from. One test app is
 * made ready, its registered endpoints go through apiDescription, and the resulting paths are
 * shared by the tests, which pick operations out of them by address and method. The last test
 * starts apps of its own, fetches the description from them and compares it with the shared one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testApp } from '../testing/testkit.js';
import { apiDescription } from './openapi.js';

type Op = {
  description?: string;
  parameters: { name: string; in: string; required?: boolean; schema: Record<string, unknown> }[];
  requestBody?: {
    content: {
      'application/json': { schema: { properties: Record<string, Record<string, unknown>>; required?: string[] } };
    };
  };
  security: unknown[];
};
const { app } = testApp();
/**
 * Filled by the before hook, so it may only be read inside a test body; while describe is
 * collecting the tests it is still empty.
 */
let paths: Record<string, Record<string, Op>> = {};
before(async () => {
  // Fastify finishes loading its plugins here, so endpoints registered by them are in place before
  // the description is built.
  await app.ready();
  paths = apiDescription('http://127.0.0.1:8080', app.endpoints.registered).paths as typeof paths;
});
after(() => app.close());

describe('the API description', () => {
  test('names only routes the server answers, each with its method', () => {
    // Each operation is turned back into the form the router knows, the method in capitals and
    // {page} as :page, so that hasRoute can look it up. The check runs one way: a route the
    // description leaves out is not reported.
    const missing = Object.entries(paths).flatMap(([path, item]) =>
      Object.keys(item)
        .map((method) => ({ method: method.toUpperCase(), url: path.replace(/\{(\w+)\}/g, ':$1') }))
        .filter((route) => !app.hasRoute(route as never))
        .map((route) => `${route.method} ${route.url}`),
    );
    assert.deepEqual(missing, []);
  });

  test('tells each request its fields: a list as key[], a body for a POST, the proof as hash', () => {
    const poll = paths['/test_bid_reslt.php'].get;
    assert.deepEqual(
      poll.parameters.map((p) => p.name),
      ['currBid', 'ids[]', 'hash'],
    );
    const cancel = paths['/androidapi/v1/auctions/cancelbuddy/'].post;
    assert.deepEqual(Object.keys(cancel.requestBody?.content['application/json'].schema.properties ?? {}), [
      'userid',
      'deal_id',
      'hash',
    ]);
    assert.deepEqual(
      paths['/androidapi/v1/search/{text}/{page}/'].get.parameters.map((p) => [p.name, p.in]),
      [
        ['text', 'path'],
        ['page', 'path'],
      ],
    );
  });

  test('keeps the forum address as one operation, and the key off the one request without it', () => {
    const forum = paths['/discuss/api.php'].get;
    for (const name of ['action', 'username', 'Password', 'email', 'hash', 'user_state']) {
      assert.ok(
        forum.parameters.some((p) => p.name === name && !p.required),
        name,
      );
    }
    // In OpenAPI an empty security list means the operation needs no credentials, while the entry
    // below asks for the scheme named apiKey.
    assert.deepEqual(paths['/auctions/leaderboard/getwinners/'].get.security, []);
    assert.deepEqual(paths['/androidapi/v1/bid/bid-packs/'].get.security, [{ apiKey: [] }]);
  });

  test("shows the routes' own limits, the fields that must be given and how a refused proof reads", () => {
    const param = (op: Op, name: string) => op.parameters.find((p) => p.name === name);
    assert.equal(param(paths['/androidapi/v1/categories/'].get, 'q')?.schema.maxLength, 100);
    const board = param(paths['/androidapi/v1/auctions/leaderboard/'].get, 'type');
    assert.deepEqual([board?.required, board?.schema.enum], [true, ['cweek', 'lweek', 'month', 'lmonth']]);
    assert.deepEqual(param(paths['/androidapi/v1/topoffers/{page}/'].get, 'page')?.schema, {
      type: 'integer',
      minimum: 1,
    });
    const answer = paths['/androidapi/v1/auctions/quizanswer/'].post.requestBody?.content['application/json'].schema;
    assert.deepEqual(answer?.required, ['answer', 'question_id', 'quiz_id']);
    assert.deepEqual(answer?.properties.answer.enum, ['A', 'B', 'C']);
    // The text on hash differs by route: here a refused proof is told with 401, for the payment
    // with a 200 answer.
    assert.match(String(answer?.properties.hash.description), /401/);
    const claim = paths['/auctions/payment/'].post.requestBody?.content['application/json'].schema;
    assert.match(String(claim?.properties.hash.description), /200 answer/);
    assert.match(String(param(paths['/androidapi/v1/auctions/my-zone/'].get, 'hash')?.schema.description), /guest/);
    assert.match(String(paths['/androidapi/v1/deals/{page}/'].get.description), /exactly one of sid, cid, subcid/);
  });

  test('is served in development at /dev/openapi.json, and not at all in production', async () => {
    for (const devMode of [true, false]) {
      // This app hides the shared one inside the loop and is closed at the end of each pass; the
      // shared one is closed by the after hook.
      const { app } = testApp({ devMode });
      const res = await app.inject({ url: '/dev/openapi.json' });
      assert.equal(res.statusCode, devMode ? 200 : 404);
      // The served paths have been through JSON, which drops undefined properties, so the local
      // copy makes the same round trip before the strict comparison.
      if (devMode) assert.deepEqual(res.json().paths, JSON.parse(JSON.stringify(paths)));
      await app.close();
    }
  });
});
