// The session fixture of the tests: a signed-in user or a guest, written through the
// session module in the order a real sign-in writes, over Jest's in-memory store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StoreKey } from '../api/AsyncKeys';
import type { UserDetail } from '../session/isUserLoggedIn';
import { beginSignIn } from '../session/session';
import { sessionStore } from '../session/store';

/** The user of the fixture; `hash` is the proof the app sends for them. */
export const member = {
  user_id: '42',
  token: 'tok&en',
  hash: '42:tok&en',
  name: 'asha',
  email: 'asha@kelvaro.in',
  avatar: 'http://127.0.0.1:8080/avatar.png',
} as const;

export const memberDetail: UserDetail = {
  name: member.name,
  email: member.email,
  user_id: member.user_id,
  gender: 'female',
  emailVerified: 'valid',
  mobileVerified: 'valid',
  register_date: '1767225600',
};

export interface SessionFixture {
  /** The signed-in user's token; the fixture's by default. */
  token?: string;
  avatar?: string;
  /** Interface keys stored beside the session (`ShowIntro`, `fcmToken`, `auctionHomeTab`). */
  keep?: Partial<Record<StoreKey, string>>;
}

async function startFresh(keep: SessionFixture['keep'] = {}) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(keep)) void sessionStore.set(key as StoreKey, value as string);
}

/**
 * Clears the store and signs `detail` in (fields over the fixture's user; more fields
 * are stored as given). Resolves once every write has landed.
 */
export async function signedInAs(
  detail: Partial<UserDetail> & Record<string, unknown> = {},
  { token = member.token, avatar = member.avatar, keep }: SessionFixture = {},
): Promise<void> {
  await startFresh(keep);
  const signIn = beginSignIn(token);
  signIn.storeUserDetail({ ...memberDetail, ...detail });
  signIn.complete(avatar);
  await sessionStore.get('IsLoggedIn');
}

/** Clears the store: a fresh install, or a guest with only the interface keys in `keep`. */
export async function asGuest(keep?: SessionFixture['keep']): Promise<void> {
  await startFresh(keep);
  await sessionStore.get('IsLoggedIn');
}

/** Every stored key with its text. */
export async function stored(): Promise<Record<string, string>> {
  await sessionStore.get('IsLoggedIn');
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(pairs.filter((p): p is [string, string] => p[1] !== null));
}

/** The stored `UserDetail` record, parsed; null when there is none. */
export async function storedUserDetail(): Promise<Record<string, unknown> | null> {
  return JSON.parse((await stored()).UserDetail ?? 'null');
}
