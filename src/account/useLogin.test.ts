/*
 * Drives the useLogin hook against a scripted forum and checks what it sends, stores, shows and
 * where it navigates. A test scripts the forum's answers by action, types into the fields, starts
 * sign-in or sign-up, and lets the pending promises settle before it reads the recorded requests,
 * the storage and the mocks. Those records are shared by the whole file, so they are emptied
 * before each test. Tests that need a request still on its way hold its answer back with a
 * deferred promise and release it at a chosen moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { navigate, resetTo } from '../navigation/navigation';
import { attributionCalls } from '../platform/attribution';
import { showErrorToast, showSuccessToast } from '../ui/toast';
import { backPressEvent } from '../testing/backPress';
import { fakeServer, offline, refusal, type SentRequest } from '../testing/fakeServer';
import { stored } from '../testing/session';
import { deferred, settle } from '../testing/timing';
import { useLogin, type LoginField } from './useLogin';

// Jest hoists these calls above the imports, so the hook under test receives the same mock
// functions that the assertions read.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), resetTo: jest.fn() }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));

/**
 * The answer to getUser. Its user_state ends up as emailVerified in the stored detail, and
 * username as name.
 */
const forumUser = {
  username: 'Asha',
  email: 'asha@kelvaro.in',
  user_id: '42',
  gender: 'female',
  user_state: 'email_confirm',
  register_date: '1767225600',
};

/**
 * Keys are the values of the action query parameter. A value may be a plain answer or a function
 * that makes one.
 */
type Forum = Partial<Record<'authenticate' | 'getUser' | 'getAvatar' | 'register', unknown>>;

/** A forum that signs anyone in with the token "t0k", unless told otherwise per action. */
function forum(overrides: Forum = {}) {
  // The overrides are spread last, so a test replaces just the actions it names and keeps the
  // other default answers.
  const answers: Forum = {
    authenticate: { hash: 't0k' },
    getUser: forumUser,
    getAvatar: { avatar: 'http://127.0.0.1:8080/a.png' },
    register: { user_id: 43 },
    ...overrides,
  };
  // All requests reach this one callback, and the action in the URL picks the answer.
  const server = fakeServer(({ url }: SentRequest) => {
    const answer = answers[url.searchParams.get('action') as keyof Forum];
    // A function is called anew for each request. That suits refusals, since the body of a
    // Response can be read only once, and it lets a test return a promise it resolves later.
    return typeof answer === 'function' ? answer() : answer;
  });
  // Computed on call, because the list of sent requests keeps growing after forum() has returned.
  const actions = () => server.sent.map((r) => r.url.searchParams.get('action'));
  return { ...server, actions };
}

/**
 * Types all values inside one act, so the hook has rendered with them when this returns. onLogin
 * and onRegister read the state of the render they came from, so a test must take them from
 * result.current after this call.
 */
function setFields(result: { current: ReturnType<typeof useLogin> }, fields: Partial<Record<LoginField, string>>) {
  act(() => {
    for (const [field, value] of Object.entries(fields)) result.current.setField(field as LoginField, value);
  });
}

/**
 * Storage keys in the order they were written through setItem, repeats included. Writes made
 * through multiSet do not show here.
 */
const writtenKeys = () => jest.mocked(AsyncStorage.setItem).mock.calls.map((c) => c[0]);

// Storage is emptied before the mock records, so the clean-up leaves no calls behind for a test to
// count. The attribution list is emptied in place because other modules hold the same array and an
// import cannot be reassigned.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  attributionCalls.length = 0;
});

describe('sign-in', () => {
  it('sends the login id and password percent-encoded intact, and the forum proof uses the login id as typed', async () => {
    const server = forum();
    const { result } = renderHook(() => useLogin());
    // Each of these characters would change meaning in a query joined by hand: & starts a new
    // parameter, # starts the fragment and + reads back as a space. The outer spaces show that the
    // login id is not trimmed.
    const loginid = ' Asha & Co=1+#x ';
    const password = 'p&w=1+2 #3';
    setFields(result, { loginid, password });
    act(() => result.current.onLogin());
    await settle();

    const [login, user, avatar] = server.sent.map((r) => r.url);
    // searchParams.get decodes, so getting the typed text back proves it was encoded exactly once.
    expect(login.searchParams.get('username')).toBe(loginid);
    expect(login.searchParams.get('Password')).toBe(password);
    expect(user.searchParams.get('action')).toBe('getUser');
    // The proof is built from the typed login id, not from the username 'Asha' that the forum
    // returns.
    expect(user.searchParams.get('hash')).toBe(`${loginid}:t0k`);
    expect(avatar.searchParams.get('action')).toBe('getAvatar');
    expect(avatar.searchParams.get('hash')).toBe(`${loginid}:t0k`);
  });

  it('stores the session in order, marks the user signed in last, and returns to a fresh drawer', async () => {
    forum();
    const { result } = renderHook(() => useLogin());
    setFields(result, { loginid: 'Asha', password: 'Secr3t!' });
    act(() => result.current.onLogin());
    // Checked before anything settles: the spinner is already on when onLogin returns.
    expect(result.current.state.is_loading).toBe(true);
    await settle();

    // The order matters: IsLoggedIn comes last, so a sign-in that stops halfway leaves no key that
    // marks the user as signed in.
    expect(writtenKeys()).toEqual(['hash_token', 'UserDetail', 'UserAvatar', 'IsLoggedIn']);
    const values = await stored();
    expect(values.hash_token).toBe('t0k');
    // mobileVerified is the hook's own constant; the other fields are copied from forumUser.
    expect(JSON.parse(values.UserDetail)).toEqual({
      name: 'Asha',
      email: 'asha@kelvaro.in',
      user_id: '42',
      gender: 'female',
      emailVerified: 'email_confirm',
      mobileVerified: 'pending',
      register_date: '1767225600',
    });
    expect(values.UserAvatar).toBe('http://127.0.0.1:8080/a.png');
    expect(values.IsLoggedIn).toBe('{"login":true}');
    expect(showSuccessToast).toHaveBeenCalledWith('Login Successfull');
    expect(result.current.state).toMatchObject({ is_loading: false, hash_token: 't0k' });
    expect(resetTo).toHaveBeenCalledWith('Drawer');
    // the password is never stored
    expect(Object.values(values).some((v) => v.includes('Secr3t!'))).toBe(false);
  });

  it('stops after getLogin when getUser is refused: the forum text shows and the user stays a guest', async () => {
    // Passed as a function so that the refusal is made when getUser is actually asked.
    const server = forum({ getUser: () => refusal({ message: 'Session expired' }) });
    const { result } = renderHook(() => useLogin());
    setFields(result, { loginid: 'Asha', password: 'pw' });
    act(() => result.current.onLogin());
    await settle();

    expect(server.actions()).toEqual(['authenticate', 'getUser']);
    expect(showErrorToast).toHaveBeenCalledWith('Session expired');
    const values = await stored();
    // The token was stored as soon as the first answer arrived, and it stays. The missing
    // IsLoggedIn is what keeps the user a guest.
    expect(values.hash_token).toBe('t0k');
    expect(values.IsLoggedIn).toBeUndefined();
    expect(result.current.state.is_loading).toBe(false);
    expect(resetTo).not.toHaveBeenCalled();
  });

  // The first row is a successful answer without a usable hash, so the hook supplies its own text.
  // The second is a 401, whose message is shown as the forum sent it.
  it.each([
    ['an answer without hash', { hash: '' }, 'Invalid Username/E-mail or password'],
    ['a refusal', () => refusal({ message: 'Incorrect password' }, 401), 'Incorrect password'],
  ])('getLogin with %s shows its text and sends nothing more', async (_, authenticate, text) => {
    const server = forum({ authenticate });
    const { result } = renderHook(() => useLogin());
    setFields(result, { loginid: 'Asha', password: 'pw' });
    act(() => result.current.onLogin());
    await settle();
    expect(server.actions()).toEqual(['authenticate']);
    expect(showErrorToast).toHaveBeenCalledWith(text);
    // Nothing is written because the session begins only after a hash has been found.
    expect(writtenKeys()).toEqual([]);
    expect(result.current.state.is_loading).toBe(false);
  });

  // One run for each step of the chain, since each step handles its own failure.
  it.each(['authenticate', 'getUser', 'getAvatar'] as const)(
    'no answer to %s only stops the spinner',
    async (action) => {
      forum({ [action]: () => offline });
      const { result } = renderHook(() => useLogin());
      setFields(result, { loginid: 'Asha', password: 'pw' });
      act(() => result.current.onLogin());
      await settle();
      expect(result.current.state.is_loading).toBe(false);
      // A request without an answer carries no forum text, so there is nothing to show.
      expect(showErrorToast).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      // The check is not for an empty list: when getUser or getAvatar gets no answer, hash_token
      // has already been written.
      expect(writtenKeys()).not.toContain('IsLoggedIn');
    },
  );

  it('with empty fields shows only the first text and sends nothing', () => {
    const server = forum();
    const { result } = renderHook(() => useLogin());
    act(() => result.current.onLogin());
    // Comparing the whole call list shows that one toast appears although both fields are empty.
    // No settling is needed, as validation runs before any request.
    expect(jest.mocked(showErrorToast).mock.calls).toEqual([['User name/E-mail can not be empty']]);
    expect(server.sent).toHaveLength(0);
    expect(result.current.state.is_loading).toBe(false);
  });

  it('drops answers that arrive after the screen has gone', async () => {
    const held = deferred();
    // The answer waits for held, which lets the test unmount the screen while the first request is
    // still open.
    const server = forum({ authenticate: () => held.promise.then(() => ({ hash: 't0k' })) });
    const { result, unmount } = renderHook(() => useLogin());
    setFields(result, { loginid: 'Asha', password: 'pw' });
    act(() => result.current.onLogin());
    unmount();
    // Resolved only after unmount. The hash does arrive, but the hook checks that it is still
    // mounted before it begins a session, so no key is written and getUser is not asked.
    held.resolve(undefined);
    await settle();
    expect(server.actions()).toEqual(['authenticate']);
    expect(writtenKeys()).toEqual([]);
  });
});

describe('sign-up', () => {
  // The & and # again test the encoding, and the two passwords match so that the form passes
  // validation.
  const newUser = {
    newemail: 'new@kelvaro.in',
    newusername: 'New & User',
    newpassword: 'p#1',
    newconfirmPassword: 'p#1',
  };

  // Leaves the form filled in and the terms ticked but not yet submitted; each test calls
  // onRegister itself. The hook's result and unmount are returned beside the server.
  function registered(overrides: Forum = {}) {
    const server = forum(overrides);
    const hook = renderHook(() => useLogin());
    act(() => hook.result.current.changeScreen());
    setFields(hook.result, newUser);
    act(() => hook.result.current.toggleToc());
    return { server, ...hook };
  }

  it('registers, reports the event, then signs in with the e-mail and shows the registration text', async () => {
    const { server, result } = registered();
    // onRegister returns a promise that covers the sign-in as well, so this waits for the whole
    // chain.
    await act(() => result.current.onRegister());
    await settle();

    const [register, login, user] = server.sent.map((r) => r.url);
    expect(register.searchParams.get('action')).toBe('register');
    expect(register.searchParams.get('username')).toBe('New & User');
    expect(register.searchParams.get('Password')).toBe('p#1');
    expect(register.searchParams.get('email')).toBe('new@kelvaro.in');
    // onRegister passes only the name, password and e-mail, so action and user_state come from the
    // Signup_url endpoint.
    expect(register.searchParams.get('user_state')).toBe('email_confirm');
    expect(attributionCalls).toEqual([
      {
        op: 'logEvent',
        name: 'af_complete_registration',
        values: { af_param_1: 'New & User', af_param_2: 'new@kelvaro.in' },
      },
    ]);
    // The sign-in that follows uses the e-mail as login id, and so does the proof sent with
    // getUser.
    expect(login.searchParams.get('username')).toBe('new@kelvaro.in');
    expect(login.searchParams.get('Password')).toBe('p#1');
    expect(user.searchParams.get('hash')).toBe('new@kelvaro.in:t0k');
    expect(showSuccessToast).toHaveBeenCalledWith(
      'Registration Successfull, Please check your email and verify your email address',
    );
    // The phase stays on register; only the login fields are filled in from the new account.
    expect(result.current.state).toMatchObject({ screen: 'register', loginid: 'new@kelvaro.in' });
    expect(resetTo).toHaveBeenCalledWith('Drawer');
  });

  it('signs in on its own without a spinner: the buttons are back while getLogin is on its way', async () => {
    const held = deferred();
    const { result } = registered({ authenticate: () => held.promise.then(() => ({ hash: 't0k' })) });
    // The void makes the callback return nothing, so act does not wait for a promise that cannot
    // finish while the authenticate answer is held.
    act(() => void result.current.onRegister());
    expect(result.current.state.is_loading).toBe(true);
    // After this the registration has been answered and the sign-in is waiting for held.
    await settle();

    expect(result.current.state).toMatchObject({
      is_loading: false,
      screen: 'register',
      loginid: 'new@kelvaro.in',
      password: 'p#1',
    });
    expect(resetTo).not.toHaveBeenCalled();
    held.resolve(undefined);
    await settle();
    expect(result.current.state.is_loading).toBe(false);
    expect(resetTo).toHaveBeenCalledWith('Drawer');
  });

  it('shows the forum refusal text and reports nothing', async () => {
    const { server, result } = registered({
      // Sign-up refusals carry their text in user_error_phrase, while sign-in refusals use
      // message.
      register: () => refusal({ user_error_phrase: 'User name already taken' }),
    });
    await act(() => result.current.onRegister());
    expect(server.actions()).toEqual(['register']);
    expect(showErrorToast).toHaveBeenCalledWith('User name already taken');
    // The event is logged only after a successful registration.
    expect(attributionCalls).toEqual([]);
    expect(result.current.state.is_loading).toBe(false);
  });

  it('with the box unticked shows its text and sends nothing', async () => {
    const { server, result } = registered();
    // registered() has already ticked the box, so this second toggle unticks it.
    act(() => result.current.toggleToc());
    await act(() => result.current.onRegister());
    expect(showErrorToast).toHaveBeenCalledWith('You should agree with Terms Conditions and Privacy Policies');
    expect(server.sent).toHaveLength(0);
  });
});

describe('screen state', () => {
  it('switching phase keeps everything typed', () => {
    const { result } = renderHook(() => useLogin());
    // One field from each phase, to show that switching clears neither form.
    setFields(result, { loginid: 'Asha', newemail: 'n@k.in' });
    act(() => result.current.changeScreen());
    expect(result.current.state).toMatchObject({ screen: 'register', loginid: 'Asha', newemail: 'n@k.in' });
    act(() => result.current.changeScreen());
    expect(result.current.state).toMatchObject({ screen: 'login', loginid: 'Asha', newemail: 'n@k.in' });
  });

  it('takes the back button from either phase back to a fresh drawer, and lets it go on unmount', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const { result, unmount } = renderHook(() => useLogin());
    act(() => result.current.changeScreen());
    // The second argument of addEventListener is the handler; the first is the event name.
    const handler = add.mock.calls[0][1];
    // Returning true tells React Native that the press was handled, so its default action does not
    // follow.
    expect(handler(backPressEvent)).toBe(true);
    expect(resetTo).toHaveBeenCalledWith('Drawer');
    unmount();
    expect(remove).toHaveBeenCalled();
    // clearAllMocks resets call records but not implementations, so the spy has to be undone here.
    add.mockRestore();
  });
});
