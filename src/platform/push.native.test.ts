// The phone push port over mocks of its two SDKs: the messaging service and the local notifications.
import type { Event } from '@notifee/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';

type Listener<T> = (value: T) => void;

/** One mocked SDK listener: registered handlers, each removable, and a way to fire them. */
function listenerMock<T>() {
  // Lives outside Jest's own call records, so clearAllMocks does not empty it: a test that leaves
  // a listener registered would affect later counts.
  const handlers = new Set<Listener<T>>();
  // The handler is taken from the end of the arguments because the messaging functions receive the
  // messaging instance first, while the notifee function receives the handler alone.
  const register = jest.fn((...args: unknown[]) => {
    const handler = args[args.length - 1] as Listener<T>;
    handlers.add(handler);
    return () => handlers.delete(handler);
  });
  // Fires over a copy, so a handler may remove itself while being called; count reads the live
  // set.
  return { register, fire: (value: T) => [...handlers].forEach((h) => h(value)), count: () => handlers.size };
}

const mockOnMessage = listenerMock<RemoteMessage>();
const mockOnOpened = listenerMock<RemoteMessage>();
const mockOnTokenRefresh = listenerMock<string>();
const mockOnForegroundEvent = listenerMock<Event>();
/**
 * The name has to begin with mock: Jest lifts the jest.mock calls above the rest of the file and
 * lets their factories refer only to outside variables named that way.
 */
const mockMessaging = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: '[DEFAULT]' })),
  hasPermission: jest.fn(),
  getToken: jest.fn(),
  subscribeToTopic: jest.fn(),
  getInitialNotification: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: mockOnMessage.register,
  onNotificationOpenedApp: mockOnOpened.register,
  onTokenRefresh: mockOnTokenRefresh.register,
};
const mockNotifee = {
  createChannel: jest.fn(),
  requestPermission: jest.fn(),
  displayNotification: jest.fn(),
  getInitialNotification: jest.fn(),
  onBackgroundEvent: jest.fn(),
  onForegroundEvent: mockOnForegroundEvent.register,
};

// The factory runs when the port first requires the library, inside load(), by which time the mock
// objects exist. The imports at the top are types only and load nothing. Each fresh port gets this
// same object, so the tests can set it up before or after loading.
jest.mock('@react-native-firebase/messaging', () => mockMessaging);
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: mockNotifee,
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  EventType: { DISMISSED: 0, PRESS: 1, DELIVERED: 3 },
}));

/** A fresh copy of the port: it keeps a tap from the background until a listener hears it. */
function load(): typeof import('./push.native') {
  let port: typeof import('./push.native') | undefined;
  // Runs its callback at once with an empty module registry, so port is set by the time it
  // returns. TypeScript does not follow that assignment, which is why the result is cast.
  jest.isolateModules(() => {
    port = require('./push.native');
  });
  return port as typeof import('./push.native');
}

/**
 * The two samples differ in where their text sits: this one has a notification part, while the
 * data message carries its title and body inside data. The tests below expect that difference to
 * decide the route.
 */
const dealMessage: RemoteMessage = {
  messageId: 'm-1',
  notification: { title: 'New deal', body: 'Phones at half price' },
  data: { type: '0', deal_id: '42' },
  fcmOptions: {},
} as RemoteMessage;
const dataMessage = { messageId: 'm-2', data: { type: '2', title: 'Promotions', body: 'Open now' } } as RemoteMessage;
/**
 * Type 1 is PRESS in the mocked EventType; the data is what the tapped notification carried.
 */
const press = (data: Record<string, string>): Event => ({ type: 1, detail: { notification: { id: 'n-1', data } } });

beforeEach(() => {
  // Clears the recorded calls, so calls[0] in a test is that test's own, but keeps the
  // implementations. That is why getMessaging is set again below: the last test makes it throw.
  jest.clearAllMocks();
  mockMessaging.getMessaging.mockImplementation(() => ({ app: '[DEFAULT]' }));
});

describe('phone push', () => {
  // Authorized (1) and provisional (2) both count as permission; denied (0) and not yet determined
  // (-1) do not.
  it.each([
    [1, true],
    [2, true],
    [0, false],
    [-1, false],
  ])('with the service reporting permission %s, has permission: %s', async (status, granted) => {
    mockMessaging.hasPermission.mockResolvedValue(status);
    await expect(load().push.hasPermission()).resolves.toBe(granted);
  });

  it.each([
    [1, true],
    [2, true],
    [0, false],
  ])('asks through the local notifications (Android 13 too); status %s is consent: %s', async (status, granted) => {
    // Only the notifee mock is given an answer, so the result has to come from its
    // authorizationStatus.
    mockNotifee.requestPermission.mockResolvedValue({ authorizationStatus: status });
    await expect(load().push.requestPermission()).resolves.toBe(granted);
  });

  // An empty token is expected to become null, so callers have a single value that means there is
  // no token.
  it.each([
    ['a token', 'fcm-token-1', 'fcm-token-1'],
    ['an empty token', '', null],
  ])('gets %s from the service', async (_name, token, expected) => {
    mockMessaging.getToken.mockResolvedValue(token);
    await expect(load().push.getToken()).resolves.toBe(expected);
  });

  it('subscribes to the topic and follows token refreshes until told to stop', async () => {
    const { push, dealsTopic } = load();
    mockMessaging.subscribeToTopic.mockResolvedValue(undefined);
    await push.subscribeToTopic(dealsTopic);
    expect(mockMessaging.subscribeToTopic).toHaveBeenCalledWith({ app: '[DEFAULT]' }, 'deals');
    const tokens: string[] = [];
    const stop = push.onTokenRefresh((token) => tokens.push(token));
    mockOnTokenRefresh.fire('fcm-token-2');
    // The refresh fired after this call must not arrive, which the single entry in tokens proves.
    stop();
    mockOnTokenRefresh.fire('fcm-token-3');
    expect(tokens).toEqual(['fcm-token-2']);
  });

  it('hands a foreground message with a notification part to onNotification, a data message to onMessage', () => {
    const { push } = load();
    const notified = jest.fn();
    const data = jest.fn();
    // Both listeners are registered together, and each fired message reaches whatever handlers the
    // port added. The exact call lists below therefore also prove that neither message is
    // delivered twice or to the wrong listener.
    const stops = [push.onNotification(notified), push.onMessage(data)];
    mockOnMessage.fire(dealMessage);
    mockOnMessage.fire(dataMessage);
    // The sample's fcmOptions is absent here, and toEqual would report it as extra: only the id,
    // the notification part and the data are handed on.
    expect(notified.mock.calls).toEqual([
      [
        {
          messageId: 'm-1',
          notification: { title: 'New deal', body: 'Phones at half price' },
          data: { type: '0', deal_id: '42' },
        },
      ],
    ]);
    expect(data.mock.calls).toEqual([[{ messageId: 'm-2', notification: undefined, data: dataMessage.data }]]);
    stops.forEach((stop) => stop());
    expect(mockOnMessage.count()).toBe(0);
  });

  it('hears a tap on a notification of either SDK while the app runs, and stops hearing on removal', () => {
    const { push } = load();
    const opened = jest.fn();
    const stop = push.onNotificationOpened(opened);
    // One registration has to cover both sources: the first tap comes from the messaging service,
    // the second from a notification shown through notifee.
    mockOnOpened.fire(dealMessage);
    mockOnForegroundEvent.fire(press({ type: '1', deal_id: '7' }));
    // Type 0 is a dismissal, so swiping a notification away must not count as opening it; the list
    // below holds only two entries.
    mockOnForegroundEvent.fire({ type: 0, detail: { notification: { id: 'n-2', data: { type: '2' } } } });
    expect(opened.mock.calls.map(([m]) => m.data)).toEqual([
      { type: '0', deal_id: '42' },
      { type: '1', deal_id: '7' },
    ]);
    stop();
    // The single stop function has to remove the listeners of both SDKs, hence the sum.
    expect(mockOnOpened.count() + mockOnForegroundEvent.count()).toBe(0);
  });

  it('keeps a tap from the background until the app listens, then hands it over once', async () => {
    const { push, registerBackgroundHandler } = load();
    registerBackgroundHandler();
    // Notifee takes the handler as its only argument, so it is the first one recorded.
    const onBackground = mockNotifee.onBackgroundEvent.mock.calls[0][0] as (e: Event) => Promise<void>;
    // The tap arrives before anyone listens, so the port has to hold it.
    await onBackground(press({ type: '4', pageId: 'QuizGame', quiz: '{"id":3}' }));
    const opened = jest.fn();
    const stop = push.onNotificationOpened(opened);
    // Nothing is awaited after registering, so the held tap must be handed over during the
    // registration itself. The notification's id, n-1, serves as the message id.
    expect(opened).toHaveBeenCalledWith({
      messageId: 'n-1',
      data: { type: '4', pageId: 'QuizGame', quiz: '{"id":3}' },
    });
    stop();
    const again = jest.fn();
    // Registers and stops in one line; a second listener hears nothing because the first one used
    // up the held tap.
    push.onNotificationOpened(again)();
    expect(again).not.toHaveBeenCalled();
  });

  // The columns are the service's answer, the answer of the local notifications and the expected
  // data. When both are null there is no message, so message?.data is undefined.
  it.each([
    ['the service', dealMessage, null, { type: '0', deal_id: '42' }],
    ['a notification the app built', null, { notification: { id: 'n-9', data: { type: '2' } } }, { type: '2' }],
    ['nothing', null, null, undefined],
  ])('gives the launching notification from %s', async (_name, remote, local, data) => {
    mockMessaging.getInitialNotification.mockResolvedValue(remote);
    mockNotifee.getInitialNotification.mockResolvedValue(local);
    const message = await load().push.getInitialNotification();
    expect(message?.data).toEqual(data);
  });

  it('shows a background data message in the tray on the "deals" channel with our icon, and reports at once', async () => {
    const { registerBackgroundHandler } = load();
    registerBackgroundHandler();
    // Index 1, because the messaging instance comes first and the handler second.
    const handler = mockMessaging.setBackgroundMessageHandler.mock.calls[0][1] as (m: RemoteMessage) => Promise<void>;
    // This promise stays pending for good, so a handler that waited for the display to finish
    // would hang the next line until the test timed out.
    mockNotifee.displayNotification.mockReturnValue(new Promise(() => undefined));
    await handler(dataMessage);
    // Importance 4 is HIGH in the mocked AndroidImportance; the channel id has to match the
    // channelId of the notification below.
    expect(mockNotifee.createChannel).toHaveBeenCalledWith({
      id: 'deals',
      name: 'Deals Channel',
      description: 'Deals channel',
      importance: 4,
    });
    expect(mockNotifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'm-2',
        title: 'Promotions',
        body: 'Open now',
        data: dataMessage.data,
        android: expect.objectContaining({
          channelId: 'deals',
          smallIcon: 'ic_notif',
          sound: 'default',
          importance: 4,
        }),
      }),
    );
  });

  it('stays silent without the Firebase files: every call answers its empty value, no listener throws', async () => {
    // Covers two kinds of failure: this one throws as soon as it is called, while the permission
    // request below returns a rejected promise. The port has to absorb both.
    mockMessaging.getMessaging.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    mockNotifee.requestPermission.mockRejectedValue(new Error('no native module'));
    // Set explicitly because an answer given in an earlier test would still be in place.
    mockNotifee.getInitialNotification.mockResolvedValue(null);
    const { push, registerBackgroundHandler } = load();
    await expect(push.hasPermission()).resolves.toBe(false);
    await expect(push.requestPermission()).resolves.toBe(false);
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.subscribeToTopic('deals')).resolves.toBeUndefined();
    await expect(push.getInitialNotification()).resolves.toBeNull();
    // The extra call at the end runs the returned stop function, so both registering and removing
    // are checked without a working service.
    expect(() => push.onMessage(jest.fn())()).not.toThrow();
    expect(() => push.onTokenRefresh(jest.fn())()).not.toThrow();
    expect(() => registerBackgroundHandler()).not.toThrow();
  });
});
