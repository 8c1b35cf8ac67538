import { StoreKeys } from '../api/AsyncKeys';
import { isRecord, readText } from '../api/readers';
import type { SessionProof } from '../api/request';
import { sessionStore, type SessionStore } from './store';

/** The signed-in user's record as sign-in stores it. */
export interface UserDetail {
  name: string;
  email: string;
  user_id: string;
  gender: string;
  emailVerified: string;
  mobileVerified: string;
  register_date: string;
}

export interface Session extends SessionProof {
  is_user_login: boolean;
  avatar: string;
  user_name: string;
  user_email: string;
  /** The stored record, kept whole for screens that rewrite it. */
  userDetail: UserDetail | null;
}

export const guestSession: Session = Object.freeze({
  is_user_login: false,
  avatar: '',
  user_name: '',
  user_email: '',
  user_id: '',
  user_token: '',
  userDetail: null,
});

function parseUserDetail(text: string | null): UserDetail | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) return null;
  return {
    name: readText(value.name),
    email: readText(value.email),
    user_id: readText(value.user_id),
    gender: readText(value.gender),
    emailVerified: readText(value.emailVerified),
    mobileVerified: readText(value.mobileVerified),
    register_date: readText(value.register_date),
  };
}

/**
 * The session load every screen runs on mount. The reads run one after another;
 * anything missing, unreadable or unparseable makes the user a guest.
 * The drawer menu needs no token and passes `withToken: false`.
 */
export async function isUserLoggedIn(
  { withToken = true }: { withToken?: boolean } = {},
  store: SessionStore = sessionStore,
): Promise<Session> {
  try {
    const loggedIn: unknown = JSON.parse((await store.get(StoreKeys.IsLoggedIn)) ?? 'null');
    if (!isRecord(loggedIn) || loggedIn.login !== true) return guestSession;
    const avatar = readText(await store.get(StoreKeys.UserAvatar));
    const detail = parseUserDetail(await store.get(StoreKeys.UserDetail));
    if (!detail) return guestSession;
    const token = withToken ? readText(await store.get(StoreKeys.hash_token)) : '';
    return {
      is_user_login: true,
      avatar,
      user_name: detail.name,
      user_email: detail.email,
      user_id: detail.user_id,
      user_token: token,
      userDetail: detail,
    };
  } catch {
    return guestSession;
  }
}
