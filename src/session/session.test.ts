/*
 * Exercises the session writer and the hook that follows it through the real queue, with
 * AsyncStorage as the mocked end point. Writers return before their writes land, so the tests call
 * `settle` before looking at stored keys or hook state. Listeners, by contrast, run inside the
 * writer's own call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { asGuest, signedInAs, storedUserDetail } from '../testing/session';
import { settle } from '../testing/timing';
import { beginSignIn, markMobileVerified, onSessionChange, readAuctionHomeTab, signOut } from './session';
import { useSession } from './useSession';

describe('the session module', () => {
  it('tells its followers of a sign-in only once the signed-in mark is written, last', async () => {
    await asGuest();
    const told = jest.fn();
    const stop = onSessionChange(told);
    const signIn = beginSignIn('t0k');
    signIn.storeUserDetail({
      name: 'asha',
      email: 'a@x.in',
      user_id: '7',
      gender: '',
      emailVerified: '',
      mobileVerified: 'pending',
      register_date: '',
    });
    expect(told).not.toHaveBeenCalled();
    signIn.complete('av.png');
    stop();
    // `complete` calls its listeners synchronously, after issuing its two writes but without
    // waiting for them. A listener that reads the session still sees the mark, because its read
    // queues behind those writes.
    expect(told).toHaveBeenCalledTimes(1);
    await settle();
    const written = jest.mocked(AsyncStorage.setItem).mock.calls.map((c) => c[0]);
    // Comparing only the last four writes leaves out any made by the set-up. The token appears
    // here only where the protected store is AsyncStorage too.
    expect(written.slice(-4)).toEqual(['hash_token', 'UserDetail', 'UserAvatar', 'IsLoggedIn']);
  });

  it('marks a verification only in a record it can read', async () => {
    await signedInAs({ mobileVerified: 'pending', extra: 'kept' });
    await expect(markMobileVerified()).resolves.toBe(true);
    expect(await storedUserDetail()).toMatchObject({ mobileVerified: 'valid', extra: 'kept' });

    // This text makes `JSON.parse` throw before any write is issued, so the stored text must stay
    // exactly as it was.
    await AsyncStorage.setItem('UserDetail', '{broken');
    await expect(markMobileVerified()).resolves.toBe(false);
    expect(await AsyncStorage.getItem('UserDetail')).toBe('{broken');
  });

  it('reads a failed auction-home tab as none', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('read failed'));
    await expect(readAuctionHomeTab()).resolves.toBeNull();
  });
});

describe('useSession', () => {
  it('follows a sign-out and a later sign-in', async () => {
    await signedInAs();
    const { result } = renderHook(() => useSession());
    await settle();
    expect(result.current).toMatchObject({ loaded: true, session: { is_user_login: true, user_id: '42' } });

    act(() => signOut());
    await settle();
    expect(result.current.session.is_user_login).toBe(false);

    // The mounted hook reads again only when a session change is announced, so user 9 appears
    // without a remount.
    await act(() => signedInAs({ user_id: '9' }));
    await settle();
    expect(result.current.session).toMatchObject({ is_user_login: true, user_id: '9' });
  });
});
