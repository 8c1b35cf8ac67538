import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { smallCatalogueApp } from '../db/catalogueFixture.js';

const out = (target: string) => `/out/?url=${encodeURIComponent(target)}`;

describe('the outbound link', () => {
  const world = smallCatalogueApp();
  after(() => world.app.close());
  // A browser follows it: no API key.
  const follow = (url: string) => world.app.inject({ url });
  const clicks = (target: string) =>
    (world.db.prepare('SELECT clicks FROM outbound_clicks WHERE target = ?').pluck().get(target) as
      number | undefined) ?? 0;

  test('redirects to an address the catalogue holds or to a store domain', async () => {
    const allowed: Array<[string, string, string]> = [
      ["a deal's deal_url", 'https://www.amazon.in/dp/redmi13', 'https://www.amazon.in/dp/redmi13'],
      [
        'a "dealout" banner target',
        'https://sale.partner.example/big?x=1&y=2',
        'https://sale.partner.example/big?x=1&y=2',
      ],
      ["a best deal's url", 'https://offers.partner.example/laptops', 'https://offers.partner.example/laptops'],
      ["a coupon's deal_url", 'https://coupons.partner.example/save10', 'https://coupons.partner.example/save10'],
      ['a store domain itself', 'https://amazon.in/gp/goldbox', 'https://amazon.in/gp/goldbox'],
      ['a store sub-domain', 'https://www.flipkart.com/anything?q=tv', 'https://www.flipkart.com/anything?q=tv'],
      ['any letter case and a trailing dot', 'HTTPS://WWW.AMAZON.IN./s?k=x', 'https://www.amazon.in./s?k=x'],
      ['plain http', 'http://m.flipkart.com/', 'http://m.flipkart.com/'],
      ['a port on a store host', 'https://www.amazon.in:443/x', 'https://www.amazon.in/x'],
      ['a path with a space', 'https://www.amazon.in/s?k=red mi', 'https://www.amazon.in/s?k=red%20mi'],
    ];
    for (const [what, target, location] of allowed) {
      const response = await follow(out(target));
      assert.equal(response.statusCode, 302, what);
      assert.equal(response.headers.location, location, what);
      assert.equal(response.headers['cache-control'], 'no-store', what);
    }
  });

  test('anything else gets a small page saying the link is not ours, status 400', async () => {
    const refused: Array<[string, string]> = [
      ['an unknown host', 'https://evil.example/'],
      ['a store name inside a longer host', 'https://amazon.in.evil.example/'],
      ['a host that only ends like a store', 'https://evilamazon.in/'],
      ['a store host as user name', 'https://www.amazon.in@evil.example/'],
      ['a backslash trick', 'https://evil.example\\@www.amazon.in/'],
      ['a store domain in the path', 'https://evil.example/www.amazon.in/'],
      ['a store domain in the query', 'https://evil.example/?r=https://www.amazon.in/'],
      ['a near copy of a held address', 'https://sale.partner.example/big?x=1&y=3'],
      ['another page of a partner host', 'https://offers.partner.example/phishing'],
      ['javascript: with a store host', 'javascript://www.amazon.in/%0Aalert(1)'],
      ['data:', 'data:text/html,<script>alert(1)</script>'],
      ['ftp on a store host', 'ftp://www.amazon.in/'],
      ['a scheme-relative address', '//evil.example/'],
      ['a path of ours', '/dev/outbox'],
      ['an empty target', ''],
      ['a target longer than any real one', `https://www.amazon.in/${'x'.repeat(2100)}`],
    ];
    for (const [what, target] of refused) {
      const response = await follow(out(target));
      assert.equal(response.statusCode, 400, what);
      assert.match(response.headers['content-type'] as string, /^text\/html/, what);
      assert.match(response.body, /This link is not one of ours/, what);
      assert.equal(response.headers.location, undefined, what);
    }
    for (const url of ['/out/', '/out/?url=a&url=b', '/out/?other=https%3A%2F%2Fwww.amazon.in%2F']) {
      assert.equal((await follow(url)).statusCode, 400, url);
    }
  });

  test('the refusal page never repeats the address it was given', async () => {
    const response = await follow(out('https://evil.example/<script>alert(1)</script>'));
    assert.equal(response.statusCode, 400);
    assert.doesNotMatch(response.body, /evil|script>alert/);
  });

  test('each redirect counts one click for its target; refusals count none', async () => {
    const target = 'https://www.amazon.in/dp/stand';
    const before = clicks(target);
    await follow(out(target));
    await follow(out(target));
    await follow(out('https://www.flipkart.com/galaxy-m35'));
    await follow(out('https://evil.example/'));
    await world.app.inject({ method: 'HEAD', url: out(target) });
    assert.equal(clicks(target), before + 2);
    assert.equal(clicks('https://www.flipkart.com/galaxy-m35'), 1);
    assert.equal(world.db.prepare("SELECT COUNT(*) FROM outbound_clicks WHERE target LIKE '%evil%'").pluck().get(), 0);
  });
});
