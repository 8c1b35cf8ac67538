/*
 * Runs `usePushSetup` against a fake push port that logs its calls and lets a test deliver
 * messages by hand. The navigator and the top banner are mocked, so an opened deal shows up as a
 * dispatched action and a message received in front as a `showTopBanner` call. Tests set up the
 * port and the stored session first, mount the hook, then fire port events and read the mocks or
 * the session.
 */
import { renderHook } from '@testing-library/react-native';
import { createFakePush, type FakePush } from '../testing/fakePush';
import { asGuest, stored } from '../testing/session';
import { settle } from '../testing/timing';
import { showTopBanner } from '../ui/toast';
import { navigator } from '../navigation/navigation';
import { pushBannerMs, usePushSetup } from './usePushSetup';

// `navigator` is the only export the mocked module has; it reports ready from the start, and
// `dispatch` records actions without moving anywhere.
jest.mock('../navigation/navigation', () => ({
  navigator: { isReady: () => true, addListener: jest.fn(), dispatch: jest.fn() },
}));
jest.mock('../ui/toast', () => ({ ...jest.requireActual('../ui/toast'), showTopBanner: jest.fn() }));

/**
 * A data message carries its title and body among its data, which is where the `onMessage`
 * listener looks for them.
 */
const deal = { type: '0', deal_id: '12', title: 'Big sale', body: 'Phones at half price' };

async function mount(port: FakePush) {
  const hook = renderHook(() => usePushSetup(port));
  // The hook does not await permission, token or launching message, so their promises must finish
  // before a test looks at the outcome.
  await settle();
  return hook;
}

/** The routes opened, with their parameters. */
const opened = () =>
  jest.mocked(navigator.dispatch).mock.calls.map(([action]) => {
    const { payload } = action as { payload: { name: string; params?: object } };
    return [payload.name, payload.params];
  });

/** Taps the last banner shown. */
function tapBanner() {
  const calls = jest.mocked(showTopBanner).mock.calls;
  // Index 4 is the tap handler, the fifth argument `showBanner` passes.
  calls[calls.length - 1][4]?.();
}

let port: FakePush;
beforeEach(async () => {
  jest.clearAllMocks();
  // The hook remembers per port that a launching notification was routed, so a port shared between
  // tests would swallow the later ones.
  port = createFakePush();
  await asGuest();
});

describe('usePushSetup', () => {
  it('starts permission and the listeners together, the listeners in their order', async () => {
    await mount(port);
    const listeners = [
      'subscribeToTopic deals',
      'onTokenRefresh',
      'onNotification',
      'onNotificationOpened',
      'getInitialNotification',
      'onMessage',
    ];
    // The permission check is under way before the first listener, and the listeners do not wait for it.
    expect(port.calls.slice(0, 7)).toEqual(['hasPermission', ...listeners]);
    // `getToken` follows awaited checks, so its presence is tested but not its place.
    expect(port.calls).toContain('getToken');
  });

  // After the permission come the token stored before, the token stored after and the calls
  // expected. A stored token makes `getToken` on the port needless; a refusal stops after
  // `requestPermission` and stores nothing.
  it.each([
    ['granted, none stored', { granted: true, consents: false }, undefined, 'device-token', ['getToken']],
    ['granted, one stored', { granted: true, consents: false }, 'old-token', 'old-token', []],
    [
      'asked and given',
      { granted: false, consents: true },
      undefined,
      'device-token',
      ['requestPermission', 'getToken'],
    ],
    ['asked and refused', { granted: false, consents: false }, undefined, undefined, ['requestPermission']],
  ])('token with permission %s', async (_case, permission, before, after, calls) => {
    await asGuest(before ? { fcmToken: before } : {});
    port.permission = permission;
    await mount(port);
    expect((await stored()).fcmToken).toBe(after);
    expect(port.calls.filter((c) => c === 'getToken' || c === 'requestPermission')).toEqual(calls);
  });

  it('stores a refreshed token over the old one', async () => {
    await asGuest({ fcmToken: 'old-token' });
    await mount(port);
    // Unlike the first fetch, the refresh listener writes without asking whether a token is
    // stored.
    port.refreshToken('new-token');
    expect((await stored()).fcmToken).toBe('new-token');
  });

  it.each([
    [
      'a notification',
      () =>
        port.receiveNotification({
          notification: { title: 'Big sale', body: 'Phones at half price' },
          data: { type: '0', deal_id: '12' },
        }),
    ],
    ['a data message', () => port.receiveMessage({ data: deal })],
  ])('shows %s received in front as the top banner for 10 s, whose tap opens it', async (_case, receive) => {
    await mount(port);
    receive();
    expect(jest.mocked(showTopBanner).mock.calls).toEqual([
      ['default', 'Big sale', 'Phones at half price', pushBannerMs, expect.any(Function)],
    ]);
    expect(pushBannerMs).toBe(10000);
    // Receiving a message must not navigate by itself; only the tap does.
    expect(opened()).toEqual([]);
    tapBanner();
    expect(opened()).toEqual([['DealView', { dealId: '12', dealName: '', dealImage: '' }]]);
  });

  it('creates the channel for a notification in front', async () => {
    await mount(port);
    port.receiveNotification({ notification: { title: 't', body: 'b' }, data: { type: '2' } });
    expect(port.calls).toContain('createChannel');
  });

  it('opens a notification tapped in the tray', async () => {
    await mount(port);
    port.openNotification({ data: { type: '1', deal_id: '40' } });
    expect(opened()).toEqual([['AuctionDealView', { dealId: '40' }]]);
    expect(showTopBanner).not.toHaveBeenCalled();
  });

  it('routes the launching notification once, after the listeners are up, also across a remount', async () => {
    port.launchedBy = { data: { type: '4', pageId: 'QuizGame', quiz: '{"quiz_id":"7"}' } };
    const first = await mount(port);
    expect(opened()).toEqual([['QuizGame', { quiz: '{"quiz_id":"7"}' }]]);
    first.unmount();
    await mount(port);
    // The second mount gets the same message from the same port, and the port's entry in
    // `launchRouted` stops it.
    expect(opened()).toHaveLength(1);
  });

  it('drops the launching notification when the navigator is gone before it comes', async () => {
    port.launchedBy = { data: { type: '2' } };
    const hook = renderHook(() => usePushSetup(port));
    // Unmounting before the promises settle makes `stillMounted()` false by the time the launching
    // message arrives.
    hook.unmount();
    await settle();
    expect(opened()).toEqual([]);
  });

  it('removes its four listeners on unmount, so after a remount one message shows one banner', async () => {
    const first = await mount(port);
    expect(port.listening()).toEqual({ notification: 1, opened: 1, message: 1, token: 1 });
    first.unmount();
    expect(port.listening()).toEqual({ notification: 0, opened: 0, message: 0, token: 0 });
    await mount(port);
    port.receiveMessage({ data: deal });
    // A listener left over from the first mount would make this two.
    expect(showTopBanner).toHaveBeenCalledTimes(1);
  });
});
