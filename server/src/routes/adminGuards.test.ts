// Rules every route of the admin API keeps, checked on all of them at once, so a route added
// later cannot skip them: no session no answer, no change without the console's origin and the
// CSRF token, and no change that the operator's role does not allow.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RouteOptions } from 'fastify';
import { adminWorld, consoleOrigin, signedInOperator, type SignedOperator } from '../admin/adminTestkit.js';
import { refusals } from '../admin/guard.js';

/**
 * `url` is the pattern as registered, with `:id` in it. The lists below compare patterns;
 * `concrete` fills them in just for sending.
 */
interface AdminRoute {
  method: string;
  url: string;
}

// A route's path with every parameter filled in.
const concrete = (url: string) => url.replace(/:[a-zA-Z_]+/g, '1');

// One world for all the tests. The routes are gathered as the app registers them, so a new one is
// checked without being named here, unless it needs an exception.
describe('every route of the admin API', () => {
  const world = adminWorld();
  const routes: AdminRoute[] = [];
  // Has to be added before `ready()`, as Fastify calls it just for routes registered afterwards.
  world.app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith('/admin/api/')) return;
    // A route may carry one method or several, hence the `flat()`. HEAD is left out because
    // Fastify adds it by itself beside a GET.
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  // Registration finishes here, so `routes` is full by the time the first test runs.
  before(() => world.app.ready());
  after(() => world.app.close());

  // A function because the list is still empty when this line runs. Signing in is left out: it
  // comes before there is a session or token to check.
  const changes = () =>
    routes.filter((r) => r.method !== 'GET' && !(r.url === '/admin/api/session' && r.method === 'POST'));
  // The cast just satisfies the type; the route's real method is sent. The empty body is enough,
  // as the refusals checked here must come before any input is looked at.
  const inject = (route: AdminRoute, headers: Record<string, string>) =>
    world.app.inject({ method: route.method as 'POST', url: concrete(route.url), headers, payload: {} });

  // The loops below would pass on an empty list, for example if the hook saw no routes.
  test('are many, so the checks below check something', () => {
    assert.ok(routes.filter((r) => r.method === 'GET').length >= 20, `GET routes: ${routes.length}`);
    assert.ok(changes().length >= 30, `changes: ${changes().length}`);
  });

  test('answer nothing without a session, but who is signed in', async () => {
    // The session route is the exception, since it has to answer someone not yet signed in.
    for (const route of routes.filter((r) => r.method === 'GET' && r.url !== '/admin/api/session')) {
      const answer = await inject(route, {});
      assert.equal(answer.statusCode, 401, `${route.method} ${route.url}`);
      assert.deepEqual(answer.json(), { error: refusals.notSignedIn });
    }
  });

  test('change nothing without the console origin or the CSRF token', async () => {
    // An owner, so that a refusal cannot be due to the role.
    const owner: SignedOperator = await signedInOperator(world.app, world.db, world.clock, 'owner');
    for (const route of changes()) {
      // Each request has one thing wrong: here the origin is right and the token absent, next the
      // token is right and the origin foreign. The exact message shows which check refused.
      const noToken = await inject(route, { cookie: owner.cookie, origin: consoleOrigin });
      assert.equal(noToken.statusCode, 403, `${route.method} ${route.url} without the token`);
      assert.deepEqual(noToken.json(), { error: refusals.csrf });
      const otherOrigin = await inject(route, {
        cookie: owner.cookie,
        'x-csrf-token': owner.csrf,
        origin: 'https://evil.example',
      });
      assert.equal(otherOrigin.statusCode, 403, `${route.method} ${route.url} from another origin`);
      assert.deepEqual(otherOrigin.json(), { error: refusals.origin });
    }
  });

  test("refuse support every change but a coin grant and its own session's", async () => {
    const support = await signedInOperator(world.app, world.db, world.clock, 'support');
    // Written as method and pattern, the way routes are gathered. A new change that support may
    // make has to be added here.
    const allowed = new Set([
      'POST /admin/api/users/:id/coins',
      'DELETE /admin/api/session',
      'POST /admin/api/session/password',
    ]);
    for (const route of changes().filter((r) => !allowed.has(`${r.method} ${r.url}`))) {
      // Cookie, token and origin are all valid, so the role is what remains to refuse it.
      const answer = await inject(route, {
        cookie: support.cookie,
        'x-csrf-token': support.csrf,
        origin: consoleOrigin,
      });
      assert.equal(answer.statusCode, 403, `${route.method} ${route.url}`);
      assert.deepEqual(answer.json(), { error: refusals.role });
    }
  });

  test("refuse an operator exactly the owner's changes: operators and refunds", async () => {
    const operator = await signedInOperator(world.app, world.db, world.clock, 'operator');
    // Collected rather than asserted one by one, so the comparison at the end catches a route
    // wrongly refused as well as one wrongly allowed.
    const refused: string[] = [];
    // Its own session's routes would sign it out.
    for (const route of changes().filter((r) => !r.url.startsWith('/admin/api/session'))) {
      const answer = await inject(route, {
        cookie: operator.cookie,
        'x-csrf-token': operator.csrf,
        origin: consoleOrigin,
      });
      // Changes the role allows really run, with id 1 and an empty body, and may fail in other
      // ways. Only a 403 with the role's message counts.
      if (answer.statusCode === 403 && answer.json<{ error: string }>().error === refusals.role) {
        refused.push(`${route.method} ${route.url}`);
      }
    }
    // Sorted so that the order of registration does not matter. A new change reserved for owners
    // must be listed here, in sorted place.
    assert.deepEqual(refused.sort(), [
      'POST /admin/api/operators',
      'POST /admin/api/operators/:id/disable',
      'POST /admin/api/operators/:id/enable',
      'POST /admin/api/operators/:id/password',
      'POST /admin/api/operators/:id/role',
      'POST /admin/api/payments/unsettled/:id/refunded',
    ]);
  });
});
