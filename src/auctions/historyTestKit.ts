// Helpers for the tests of this folder: a fake API server and a stored session.
import { fakeFetch, settleMicrotasks, storeUser, type Answer } from '../testing/fakeServer';

export { offline, type Answer } from '../testing/fakeServer';

/** Answers each request with `answer(url)`; see `Answer`. */
export function fakeServer(answer: (url: URL) => Answer) {
  const { fetchMock, calls } = fakeFetch((url) => answer(url));
  return {
    fetchMock,
    calls,
    /** Requests whose path contains `part`, in order sent. */
    urlsTo: (part: string) =>
      calls()
        .filter((c) => c.url.pathname.includes(part))
        .map((c) => c.url),
  };
}

export const signedInUser = { user_id: '42', token: 'tok&en' };

export async function storeSession(signedIn: boolean) {
  await storeUser(
    signedIn
      ? {
          detail: { name: 'asha', email: 'a@x.in', user_id: signedInUser.user_id, emailVerified: 'valid' },
          token: signedInUser.token,
        }
      : null,
  );
}

/** Lets pending promise chains (store reads, answers) run. */
export const settle = () => settleMicrotasks();

/** `n` records made by `make` from their index, starting at `from`. */
export function records<T>(n: number, make: (i: number) => T, from = 0): T[] {
  return Array.from({ length: n }, (_, i) => make(from + i));
}
