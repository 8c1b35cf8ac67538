import { StoreKeys } from '../api/AsyncKeys';
import { isRecord } from '../api/readers';
import { isUserLoggedIn, type UserDetail } from './isUserLoggedIn';
import { sessionStore } from './store';

// The only writer of the signed-in session. Nothing here waits for a write: the store
// applies its operations in the order issued, so a read issued afterwards sees them.

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` after every change of the session (sign-in, sign-out, a verification). */
export function onSessionChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** The steps of a sign-in after the forum has given its session hash. */
export interface SignIn {
  /** Stores the user's record; the user is still a guest. */
  storeUserDetail(detail: UserDetail): void;
  /** Stores the avatar, then marks the user signed in: the last write of a sign-in. */
  complete(avatar: string): void;
}

/**
 * Starts a sign-in by storing the forum's session hash. A chain that stops before
 * `complete` leaves the user a guest; a later sign-in overwrites what it wrote.
 */
export function beginSignIn(token: string): SignIn {
  void sessionStore.set(StoreKeys.hash_token, token);
  return {
    storeUserDetail(detail) {
      void sessionStore.set(StoreKeys.UserDetail, JSON.stringify(detail));
    },
    complete(avatar) {
      void sessionStore.set(StoreKeys.UserAvatar, avatar);
      void sessionStore.set(StoreKeys.IsLoggedIn, JSON.stringify({ login: true }));
      changed();
    },
  };
}

/** Signs out on this device: the three session keys go, then the guest mark. The interface keys stay. */
export function signOut(): void {
  void sessionStore.remove(StoreKeys.hash_token);
  void sessionStore.remove(StoreKeys.UserDetail);
  void sessionStore.remove(StoreKeys.UserAvatar);
  void sessionStore.set(StoreKeys.IsLoggedIn, JSON.stringify({ login: false }));
  changed();
}

/**
 * Writes "valid" into one field of the stored user record, keeping every other field.
 * False when the record cannot be read, so nothing is written.
 */
async function markVerified(field: 'emailVerified' | 'mobileVerified'): Promise<boolean> {
  try {
    const record: unknown = JSON.parse((await sessionStore.get(StoreKeys.UserDetail)) ?? 'null');
    if (!isRecord(record)) return false;
    void sessionStore.set(StoreKeys.UserDetail, JSON.stringify({ ...record, [field]: 'valid' }));
    changed();
    return true;
  } catch {
    return false;
  }
}

export const markEmailVerified = () => markVerified('emailVerified');
export const markMobileVerified = () => markVerified('mobileVerified');

/** The auction-home tab whose grid may poll: "live", "myzone" or "nonewuser". */
export function rememberAuctionHomeTab(tab: string): void {
  void sessionStore.set(StoreKeys.auctionHomeTab, tab);
}

/** The stored auction-home tab; null when none is stored or the read fails. */
export async function readAuctionHomeTab(): Promise<string | null> {
  try {
    return await sessionStore.get(StoreKeys.auctionHomeTab);
  } catch {
    return null;
  }
}

/** True when a push registration token is stored; a failed read counts as none. */
export async function hasPushToken(): Promise<boolean> {
  try {
    return Boolean(await sessionStore.get(StoreKeys.fcmToken));
  } catch {
    return false;
  }
}

/** Stores the push registration token. It stays on the device: never sent, never logged. */
export function rememberPushToken(token: string): void {
  void sessionStore.set(StoreKeys.fcmToken, token);
}

/** The intro slides' flag: "0" once they were completed. */
export interface IntroFlag {
  /** The stored text, or null; rejects when the read fails. */
  read(): Promise<string | null>;
  markSeen(): void;
}

export const introFlag: IntroFlag = {
  read: () => sessionStore.get(StoreKeys.ShowIntro),
  markSeen: () => void sessionStore.set(StoreKeys.ShowIntro, '0'),
};

export { isUserLoggedIn };
