// The histories' and leader board's view of the shared fake server and session fixture.
import { fakeServer as sharedServer, type Answer } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';

export { offline, type Answer } from '../testing/fakeServer';
export { settle } from '../testing/timing';

/** Answers each request with `answer(url)`; see `Answer`. */
export function fakeServer(answer: (url: URL) => Answer) {
  const server = sharedServer((sent) => answer(sent.url));
  return {
    fetchMock: server.fetchMock,
    calls: () => server.sent,
    /** Requests whose path contains `part`, in order sent. */
    urlsTo: (part: string) => server.to(part).map((sent) => sent.url),
  };
}

export const signedInUser = { user_id: member.user_id, token: member.token };

export const storeSession = (signedIn: boolean) => (signedIn ? signedInAs() : asGuest());

/** `n` records made by `make` from their index, starting at `from`. */
export function records<T>(n: number, make: (i: number) => T, from = 0): T[] {
  return Array.from({ length: n }, (_, i) => make(from + i));
}
