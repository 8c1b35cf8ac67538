import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testApp } from '../testing/testkit.js';
import { apiDescription } from './openapi.js';

type Op = {
  parameters: { name: string; in: string; required?: boolean }[];
  requestBody?: { content: { 'application/json': { schema: { properties: Record<string, unknown> } } } };
  security: unknown[];
};
const description = apiDescription('http://127.0.0.1:8080');
const paths = description.paths as Record<string, Record<string, Op>>;

describe('the API description', () => {
  test('names only routes the server answers, each with its method', async () => {
    const { app } = testApp();
    await app.ready();
    const missing = Object.entries(paths).flatMap(([path, item]) =>
      Object.keys(item)
        .map((method) => ({ method: method.toUpperCase(), url: path.replace(/\{(\w+)\}/g, ':$1') }))
        .filter((route) => !app.hasRoute(route as never))
        .map((route) => `${route.method} ${route.url}`),
    );
    assert.deepEqual(missing, []);
    await app.close();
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
    assert.deepEqual(paths['/auctions/leaderboard/getwinners/'].get.security, []);
    assert.deepEqual(paths['/androidapi/v1/bid/bid-packs/'].get.security, [{ apiKey: [] }]);
  });

  test('is served in development at /dev/openapi.json, and not at all in production', async () => {
    for (const devMode of [true, false]) {
      const { app } = testApp({ devMode });
      const res = await app.inject({ url: '/dev/openapi.json' });
      assert.equal(res.statusCode, devMode ? 200 : 404);
      if (devMode) assert.equal(res.json().openapi, '3.1.0');
      await app.close();
    }
  });
});
