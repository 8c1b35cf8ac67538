/*
 * Checks the queue that orders storage operations, then the session load built on top of it. Both
 * run on in-memory backends passed to `createSessionStore`, so one test can slow an operation,
 * make it fail, or look into the plain and protected stores separately. The load tests fill the
 * maps first and then read through a new store.
 */
import type { KeyValueBackend } from './backend';
import { isUserLoggedIn, guestSession } from './isUserLoggedIn';
import { createSessionStore } from './store';

/** An in-memory backend whose operations finish after a delay chosen per operation. */
function slowBackend(delays: { get?: number; set?: number } = {}) {
  const data = new Map<string, string>();
  const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
  const backend: KeyValueBackend & { data: Map<string, string> } = {
    data,
    async getItem(key) {
      // The map is read after the delay, so a get returns what is stored when it finishes, not
      // when it was called.
      await wait(delays.get);
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      // The value lands only after the delay; until then an unqueued read would still find the old
      // one.
      await wait(delays.set);
      data.set(key, value);
    },
    async removeItem(key) {
      await wait(delays.set);
      data.delete(key);
    },
  };
  return backend;
}

describe('session store', () => {
  it('lets a read issued right after a slow write see the write', async () => {
    // Without the queue the read would end after about 0 ms and give null, while the write lands
    // after 30 ms. Removal uses the `set` delay too, so the second read is held to the same order.
    const store = createSessionStore(slowBackend({ set: 30, get: 0 }), slowBackend());
    void store.set('ShowIntro', '0');
    await expect(store.get('ShowIntro')).resolves.toBe('0');
    void store.remove('ShowIntro');
    await expect(store.get('ShowIntro')).resolves.toBeNull();
  });

  it('keeps the token in the protected store only', async () => {
    const plain = slowBackend();
    const secure = slowBackend();
    const store = createSessionStore(plain, secure);
    void store.set('hash_token', 'secret');
    void store.set('UserAvatar', 'a.png');
    await expect(store.get('hash_token')).resolves.toBe('secret');
    expect([...secure.data.keys()]).toEqual(['hash_token']);
    expect([...plain.data.keys()]).toEqual(['UserAvatar']);
  });

  it('goes on after a failed operation; a failed write is not reported', async () => {
    const plain = slowBackend();
    // The copied `getItem` still reads the original map, which the rejected write never reaches,
    // hence the null below. That read also shows that a rejection does not block the queue.
    const failing = { ...plain, setItem: () => Promise.reject(new Error('disk full')) };
    const store = createSessionStore(failing, slowBackend());
    await expect(store.set('ShowIntro', '0')).resolves.toBeUndefined();
    await expect(store.get('ShowIntro')).resolves.toBeNull();
  });
});

describe('isUserLoggedIn', () => {
  const detail = JSON.stringify({ name: 'asha', email: 'a@x.in', user_id: '7', emailVerified: 'valid' });
  const signedIn = { IsLoggedIn: '{"login":true}', UserDetail: detail, hash_token: 'tok', UserAvatar: 'av.png' };

  async function load(values: Record<string, string>, broken?: string, withToken = true) {
    const plain = slowBackend();
    const secure = slowBackend();
    // Values go straight into the maps, with the token in the protected one, because that is where
    // the store looks for `hash_token`.
    for (const [k, v] of Object.entries(values)) (k === 'hash_token' ? secure : plain).data.set(k, v);
    if (broken) {
      // The original is kept first; calling `plain.getItem` inside the replacement would make it
      // call itself forever.
      const getItem = plain.getItem;
      plain.getItem = (key) => (key === broken ? Promise.reject(new Error('read failed')) : getItem(key));
    }
    return isUserLoggedIn({ withToken }, createSessionStore(plain, secure));
  }

  it('gives the stored values of a signed-in user', async () => {
    await expect(load(signedIn)).resolves.toMatchObject({
      is_user_login: true,
      avatar: 'av.png',
      user_name: 'asha',
      user_email: 'a@x.in',
      user_id: '7',
      user_token: 'tok',
    });
  });

  it.each([
    ['no key at all', {}, undefined],
    ['{"login":false} with a left-over UserDetail', { ...signedIn, IsLoggedIn: '{"login":false}' }, undefined],
    ['"login" as the text "true"', { ...signedIn, IsLoggedIn: '{"login":"true"}' }, undefined],
    ['unparseable IsLoggedIn', { ...signedIn, IsLoggedIn: '{login:true' }, undefined],
    ['unparseable UserDetail', { ...signedIn, UserDetail: 'nope' }, undefined],
    ['no UserDetail', { IsLoggedIn: '{"login":true}' }, undefined],
    ['a failed read', signedIn, 'UserDetail'],
  ])('makes a guest of %s', async (_name, values, broken) => {
    // The whole guest session is compared, so nothing read earlier may leak out: in the
    // failed-read case the avatar has already been loaded when `UserDetail` rejects.
    await expect(load(values, broken)).resolves.toEqual(guestSession);
  });

  it('stops before the token when asked to', async () => {
    // A token is stored here, so the empty `user_token` comes from skipping the read and not from
    // a missing key.
    await expect(load(signedIn, undefined, false)).resolves.toMatchObject({ is_user_login: true, user_token: '' });
  });
});
