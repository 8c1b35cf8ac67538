/*
 * Checks how a request is built and how its outcome is reported, with global fetch replaced by a
 * mock. The address cases call buildUrl and buildConnectionUrls directly; the others go through
 * request, and sent reads back the address and init that reached fetch. Further groups cover the
 * proof hash by endpoint and session, the result shapes, and the time limit, which runs on fake
 * timers.
 */
import { buildConnectionUrls, ConnectionUrls, endpoints, type RequestKey } from './ConnectionUrls';
import { devDefaults } from '../../contract/devDefaults';
import { buildUrl, proofHash, request } from './request';

/**
 * Expected addresses start from devDefaults while buildUrl takes its table from settings, so these
 * cases hold as long as both give the same base address.
 */
const base = devDefaults.apiBaseUrl;
const fetchMock = jest.fn();

// The reset drops recorded calls and any implementation a test installed, so sent() starts at that
// test's first call. The one default Response is shared by the calls of a test, and its body can
// be read once: a second request would report no answer.
beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(new Response('{"ok":1}', { status: 200 }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

function sent(call = 0) {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
  return { url, init, headers: (init.headers ?? {}) as Record<string, string> };
}

describe('addresses', () => {
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['x+y', 'x%2By'],
    ['#top', '%23top'],
    ['two words', 'two%20words'],
    ['मोबाइल', '%E0%A4%AE%E0%A5%8B%E0%A4%AC%E0%A4%BE%E0%A4%87%E0%A4%B2'],
    ['a/b?c', 'a%2Fb%3Fc'],
  ])('encodes %j in a path segment and in a query value', (raw, encoded) => {
    // The number 2 is a second segment: segments are encoded one by one, then joined and closed
    // with a slash, so a slash inside the text cannot split the path.
    expect(buildUrl('search_url', { path: [raw, 2] })).toBe(`${base}/androidapi/v1/search/${encoded}/2/`);
    expect(buildUrl('login_url', { query: { username: raw, Password: raw } })).toBe(
      `${base}/discuss/api.php?action=authenticate&username=${encoded}&Password=${encoded}`,
    );
  });

  it.each([
    ['abc d', 'q=abc%20d'],
    ['a/b?c', 'q=a%2Fb%3Fc'],
    ['q=x', 'q=q%3Dx'],
  ])('keeps the fixed start of a segment as it is and encodes only its value %j', (value, segment) => {
    // The equals sign is among the characters a prefix may hold, so q= stays, while the same
    // character inside the value becomes %3D.
    expect(buildUrl('Android_base_url', { path: ['allstores', { prefix: 'q=', value }] })).toBe(
      `${base}/androidapi/v1/allstores/${segment}/`,
    );
  });

  it('still encodes what a segment may not hold in a fixed start', () => {
    expect(buildUrl('Android_base_url', { path: [{ prefix: 'a/b?', value: 1 }] })).toBe(
      `${base}/androidapi/v1/a%2Fb%3F1/`,
    );
  });

  it('sends a list as one key[]=value pair per element, in order', () => {
    expect(buildUrl('DealResult_url', { query: { ids: [4, 9] } })).toBe(`${base}/tbid_reslt.php?ids[]=4&ids[]=9`);
    // An empty list gives no pairs, and without pairs buildUrl returns the address with no
    // question mark.
    expect(buildUrl('DealResult_url', { query: { ids: [] } })).toBe(`${base}/tbid_reslt.php`);
  });

  it('fills an address that ends in an empty key instead of repeating the key', () => {
    // buildUrl cuts the trailing hash= off the address, which leaves it ending in a question mark,
    // and then appends the pair without a joiner.
    expect(buildUrl('ProfileDetails_url', { query: { hash: '7:t' } })).toBe(
      `${base}/androidapi/v1/auctions/new_account-detailsv1/?hash=7%3At`,
    );
    expect(buildUrl('MyZone_url', { query: { user_id: 7, hash: '7:t' } })).toBe(
      `${base}/androidapi/v1/auctions/my-zone/?user_id=7&hash=7%3At`,
    );
  });

  it('keeps the table as spelled, with its 76 addresses and the header set', () => {
    const table = buildConnectionUrls({ ...devDefaults, apiBaseUrl: 'https://api.example' } as never);
    const keys = Object.keys(table);
    // The 77 keys are header, Image_base_url and one for each endpoint record, so adding or
    // removing a record changes this number.
    expect(keys).toHaveLength(77);
    expect(table.promocode_url).toBe('https://api.example//androidapi/v1/auctions/coupon-code/');
    expect(table.apply_code).toBe('https://api.example//androidapi/v1/auctions/redeem-coupon/');
    expect(keys).toEqual(expect.arrayContaining(['update_aauctions_deals_url', 'BidProducctDetails']));
    // The hash is percent-encoded when it is filled in but stands raw here, so the two agree as
    // long as the default needs no encoding.
    expect(table.Signup_url).toBe(
      `https://api.example/discuss/api.php?action=register&hash=${devDefaults.registrationHash}` +
        '&user_state=email_confirm&timezone=Asia%2FKolkata',
    );
    expect(table.header).toEqual({ 'X-Authorization': devDefaults.apiKey });
  });
});

describe('requests', () => {
  // Records with neither GET nor POST are left out, because request would send them as GET: there,
  // anything but POST counts as GET.
  const requestKeys = (Object.keys(endpoints) as (keyof typeof endpoints)[]).filter((k): k is RequestKey => {
    const method: string | undefined = (endpoints[k] as { method?: string }).method;
    return method === 'GET' || method === 'POST';
  });

  it('carries the API key on every request but the dated leader board', async () => {
    // Sent one after another, so that call i belongs to key i.
    for (const key of requestKeys) await request(key);
    requestKeys.forEach((key, i) => {
      const { headers } = sent(i);
      if (key === 'LeaderBoardSelectedDate_url') expect(headers['X-Authorization']).toBeUndefined();
      else expect(headers['X-Authorization']).toBe(devDefaults.apiKey);
    });
  });

  it('posts a JSON body', async () => {
    await request('save_address_url', { body: { city: 'Pune', address: 'a&b' } });
    const { init, headers, url } = sent();
    expect(init.method).toBe('POST');
    expect(headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(init.body as string)).toEqual({ city: 'Pune', address: 'a&b', hash: ':' });
    expect(url).toBe(ConnectionUrls.save_address_url);
  });

  describe('the proof each endpoint carries', () => {
    // The guest's explicit false makes a members-only proof drop out, where other user proofs
    // become a lone colon. The forum's spaces around the name must survive into the hash.
    const member = { is_user_login: true, user_id: '7', user_token: 'tok' };
    const guest = { is_user_login: false, user_id: '', user_token: '' };
    const forum = { login_id: ' Asha ', user_token: 'tok' };

    it.each<[string, () => Promise<unknown>, string, unknown]>([
      [
        'a member booking BidBoss: hash after the fields',
        () => request('book_bid_boss', { body: { userid: '7', nob: '5', deal_id: 3 }, session: member }),
        ConnectionUrls.book_bid_boss,
        { userid: '7', nob: '5', deal_id: 3, hash: '7:tok' },
      ],
      [
        'a guest on a user endpoint: ":"',
        () => request('TransactionHistory_url', { path: [1], query: { userId: '' }, session: guest }),
        `${base}/androidapi/v1/auctions/bids-transaction/1/?userId=&hash=%3A`,
        undefined,
      ],
      [
        'no session at all on a user endpoint: ":"',
        () => request('ResendEmail_url'),
        ConnectionUrls.ResendEmail_url,
        { hash: ':' },
      ],
      [
        'an address ending in the user key',
        () => request('MyZone_url', { query: { user_id: '7' }, session: member }),
        `${base}/androidapi/v1/auctions/my-zone/?user_id=7&hash=7%3Atok`,
        undefined,
      ],
      [
        'an address ending in the proof key',
        () => request('ProfileDetails_url', { session: member }),
        `${base}/androidapi/v1/auctions/new_account-detailsv1/?hash=7%3Atok`,
        undefined,
      ],
      [
        'the bidding history: the proof leads',
        () => request('BiddingHistory_url', { query: { page: 2 }, session: member }),
        `${base}/androidapi/v1/auctions/newbiding-history/?hash=7%3Atok&page=2`,
        undefined,
      ],
      [
        'a member on a members-only proof',
        () => request('deal_details_new_url', { path: [9], session: member }),
        `${base}/androidapi/v1/bid/new-deal-detail/9/?hash=7%3Atok`,
        undefined,
      ],
      [
        'a guest on a members-only proof: none',
        () => request('update_aauctions_deals_url', { query: { currBid: 9, ids: [9] }, session: guest }),
        `${base}/test_bid_reslt.php?currBid=9&ids[]=9`,
        undefined,
      ],
      [
        'the forum: the login id as typed',
        () => request('baseurl', { query: { action: 'getUser' }, session: forum }),
        `${base}/discuss/api.php?action=getUser&hash=%20Asha%20%3Atok`,
        undefined,
      ],
      [
        'an endpoint without proof, even with a user id field',
        () => request('promocode_url', { query: { userId: '7' }, session: member }),
        `${ConnectionUrls.promocode_url}?userId=7`,
        undefined,
      ],
    ])('%s', async (_name, send, url, body) => {
      await send();
      expect(sent().url).toBe(url);
      if (body !== undefined) expect(JSON.parse(sent().init.body as string)).toEqual(body);
    });

    it('keeps the key order of the body: the proof last', async () => {
      await request('cancel_bid_boss_url', { body: { userid: '7', deal_id: 3 }, session: member });
      // toEqual above ignores key order, so the order is read from the parsed keys.
      expect(Object.keys(JSON.parse(sent().init.body as string))).toEqual(['userid', 'deal_id', 'hash']);
      expect(proofHash(undefined)).toBe(':');
    });
  });

  it.each([
    ['an answer', () => new Response('[1,2]', { status: 200 }), { ok: true, status: 200, data: [1, 2] }],
    [
      'an error status',
      () => new Response('{"error":"no"}', { status: 500 }),
      { ok: false, status: 500, body: { error: 'no' } },
    ],
    [
      'an answer that is not JSON',
      () => new Response('<html>', { status: 200 }),
      { ok: false, status: 200, body: '<html>' },
    ],
  ])('turns %s into a result', async (_name, answer, expected) => {
    fetchMock.mockResolvedValueOnce(answer());
    await expect(request('appHomeState_url')).resolves.toEqual(expected);
  });

  it('gives a result without status when no answer comes, and never throws', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(request('appHomeState_url')).resolves.toEqual({ ok: false, status: null });
  });
});

describe('a request that never completes', () => {
  // fetch as the platform has it: pending until answered or aborted by the signal.
  function hangingFetch(answerBody: 'never' | 'headers only') {
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
          // In the 'never' case nothing else settles this promise, so a request that did not pass
          // the signal, or did not abort it, would stay pending.
          init.signal?.addEventListener('abort', aborted);
          if (answerBody === 'headers only') {
            // Headers came; the body then waits for ever, until the same signal ends it.
            const stalled = new Response(new ReadableStream({ start() {} }), { status: 200 });
            // This hand-made Response is not tied to the signal, so its text() is replaced by one
            // that rejects on abort, the way a real body read ends.
            jest
              .spyOn(stalled, 'text')
              .mockImplementation(
                () =>
                  new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted')))),
              );
            resolve(stalled);
          }
        }),
    );
  }

  // Fake timers must be in place before request sets its timeout, or advancing the clock would not
  // reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['never', 'headers only'] as const)(
    'is given up after the time limit and reported as no answer (%s)',
    async (how) => {
      hangingFetch(how);
      let result: unknown;
      // Not awaited, since it settles when the clock is moved below. The time limit is the fourth
      // parameter, so options and table are passed at their defaults.
      void request('appHomeState_url', {}, ConnectionUrls, 20000).then((r) => (result = r));
      // One millisecond short of 20000. The async form also lets pending promises run, which the
      // headers-only case needs to get from fetch to reading the body.
      await jest.advanceTimersByTimeAsync(19999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ ok: false, status: null });
      expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
    },
  );

  it('leaves no timer behind once answered', async () => {
    await request('appHomeState_url', {}, ConnectionUrls, 20000);
    // request clears its timeout in a finally block; without that the 20-second timer would still
    // count here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
