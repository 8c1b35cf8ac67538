/*
 * Holds the state and actions of the combined sign-in and sign-up screen. Both paths validate the
 * form, send a request and end in the same chain, which fetches a token, then the user's details,
 * then the avatar, storing each result before the next request. Sign-up first creates the account
 * and then runs that chain with the new e-mail and password. After each request the code checks
 * that the screen is still mounted before it stores, shows or navigates. The is_loading flag
 * drives the spinner and also keeps a second submit from starting while it is set.
 */
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';
import { ConnectionUrls } from '../api/ConnectionUrls';
import { isRecord, readText } from '../api/readers';
import { request, type RequestResult } from '../api/request';
import { resetTo } from '../navigation/navigation';
import { useBackHandler } from '../navigation/useBackHandler';
import { attribution } from '../platform/attribution';
import { openUrl } from '../platform/openUrl';
import type { UserDetail } from '../session/isUserLoggedIn';
import { beginSignIn } from '../session/session';
import { showErrorToast, showSuccessToast } from '../ui/toast';
import { useStillMounted } from '../ui/useLoad';
import { validateLoginData, validateNewUserData } from './loginValidation';

/**
 * Selects the form on show and also the success text at the end of signIn.
 */
export type LoginPhase = 'login' | 'register';

export interface LoginState {
  screen: LoginPhase;
  loginid: string;
  password: string;
  newemail: string;
  newusername: string;
  newpassword: string;
  newconfirmPassword: string;
  toc: boolean;
  hidepass: boolean;
  /**
   * A copy of the forum token for the screen. signIn itself works with its local hash, as this
   * value changes only with the next render.
   */
  hash_token: string;
  /**
   * While true, onLogin and onRegister return without sending anything.
   */
  is_loading: boolean;
}

const initialLoginState: LoginState = {
  screen: 'login',
  loginid: '',
  password: '',
  newemail: '',
  newusername: '',
  newpassword: '',
  newconfirmPassword: '',
  toc: false,
  hidepass: true,
  hash_token: '',
  is_loading: false,
};

/**
 * The text fields that setField may write. The flags, the phase and the token are left out, so
 * they change only through the hook's own actions.
 */
export type LoginField = 'loginid' | 'password' | 'newemail' | 'newusername' | 'newpassword' | 'newconfirmPassword';

/**
 * Typed by phase, so a new phase without a text fails to compile.
 */
const successTexts: Record<LoginPhase, string> = {
  login: 'Login Successfull',
  register: 'Registration Successfull, Please check your email and verify your email address',
};

/** The forum's own refusal text, when the failure carries an answer. */
function refusalText(result: RequestResult, field: 'message' | 'user_error_phrase'): string {
  // A null status means no answer came. That case gives an empty text, which callers take as
  // nothing to show: offline leads to no toast, while a refusal with { message: 'Session expired'
  // } shows that message.
  if (result.ok || result.status === null || !isRecord(result.body)) return '';
  return readText(result.body[field]);
}

/**
 * An answer that is not an object is read as an empty one, so this does not throw on it.
 * emailVerified takes the forum's user_state as it is, for example 'email_confirm'.
 */
function toUserDetail(answer: unknown): UserDetail {
  const a = isRecord(answer) ? answer : {};
  return {
    name: readText(a.username),
    email: readText(a.email),
    user_id: readText(a.user_id),
    gender: readText(a.gender),
    emailVerified: readText(a.user_state),
    mobileVerified: 'pending',
    register_date: readText(a.register_date),
  };
}

/**
 * Shared by the back button, goHome and the end of a sign-in. Defined outside the hook, so its
 * identity stays the same between renders.
 */
const leaveToHome = () => resetTo('Drawer');

/** Sign-in and sign-up on one route. The password lives only in this state. */
export function useLogin() {
  const [state, setState] = useState<LoginState>(initialLoginState);
  const stillMounted = useStillMounted();

  // Merges into the latest state rather than the one captured at render, so several updates in a
  // row do not undo each other. After unmount it does nothing.
  const update = useCallback(
    (patch: Partial<LoginState>) => {
      if (stillMounted()) setState((s) => ({ ...s, ...patch }));
    },
    [stillMounted],
  );

  // Applies in both phases: back from the register form leaves the screen instead of returning to
  // the login form.
  useBackHandler(leaveToHome);

  /** getLogin → GetUserDetails → GetUserAvtar; the user counts as signed in only once the last one is stored. */
  const signIn = useCallback(
    async (loginid: string, password: string, phase: LoginPhase) => {
      // Ends the chain after a failed request. The spinner stops in each case, but a toast appears
      // only when the forum sent a text.
      const stopWith = (result: RequestResult) => {
        const text = refusalText(result, 'message');
        if (text) showErrorToast(text);
        update({ is_loading: false });
      };

      const login = await request('login_url', { query: { username: loginid, Password: password } });
      // Comes before beginSignIn, so a screen that has gone stores nothing. The same check follows
      // each later request.
      if (!stillMounted()) return;
      if (!login.ok) return stopWith(login);
      // A successful status does not prove a sign-in: an answer without a hash is treated as wrong
      // credentials.
      const hash = isRecord(login.data) ? readText(login.data.hash) : '';
      if (!hash) {
        showErrorToast('Invalid Username/E-mail or password');
        update({ is_loading: false });
        return;
      }
      // From here the token is stored. If a later step fails it stays there, but the user remains
      // a guest until session.complete runs.
      const session = beginSignIn(hash);
      update({ hash_token: hash });

      // The forum knows the session by the login id exactly as it was typed.
      const forum = { login_id: loginid, user_token: hash };
      // Typing 'Asha' and receiving the token 't0k' gives the proof Asha:t0k on this request and
      // the next.
      const user = await request('baseurl', { query: { action: 'getUser' }, session: forum });
      if (!stillMounted()) return;
      if (!user.ok) return stopWith(user);
      session.storeUserDetail(toUserDetail(user.data));

      const avatar = await request('baseurl', { query: { action: 'getAvatar' }, session: forum });
      if (!stillMounted()) return;
      if (!avatar.ok) return stopWith(avatar);
      // This step marks the user as signed in, so it must stay last. An answer that is not an
      // object still completes the sign-in, with an empty avatar.
      session.complete(isRecord(avatar.data) ? readText(avatar.data.avatar) : '');

      showSuccessToast(successTexts[phase]);
      update({ is_loading: false });
      leaveToHome();
    },
    [stillMounted, update],
  );

  const onLogin = useCallback(() => {
    Keyboard.dismiss();
    // Stops a second press while a request started by the first is under way.
    if (state.is_loading) return;
    const error = validateLoginData(state);
    if (error) return showErrorToast(error);
    update({ is_loading: true });
    // Not awaited, so onLogin returns at once; signIn reports its own outcome through toasts and
    // state.
    void signIn(state.loginid, state.password, 'login');
  }, [state, signIn, update]);

  const onRegister = useCallback(async () => {
    Keyboard.dismiss();
    if (state.is_loading) return;
    const error = validateNewUserData(state);
    if (error) return showErrorToast(error);
    update({ is_loading: true });
    // Taken from the state at the moment of submitting, so typing during the request does not
    // change which account is signed in.
    const { newemail, newusername, newpassword } = state;
    const result = await request('Signup_url', {
      query: { username: newusername, Password: newpassword, email: newemail },
    });
    if (!stillMounted()) return;
    if (!result.ok) {
      // Registration refusals keep their text in a different field from sign-in refusals.
      const text = refusalText(result, 'user_error_phrase');
      if (text) showErrorToast(text);
      update({ is_loading: false });
      return;
    }
    // The new account signs in with its e-mail address; the buttons show again meanwhile.
    update({ loginid: newemail, password: newpassword, is_loading: false });
    // Logged once the account exists and before signing in, so a registration counts even if the
    // sign-in then fails.
    attribution.logEvent('af_complete_registration', { af_param_1: newusername, af_param_2: newemail });
    // The credentials are passed as arguments because state in this closure still holds the values
    // from before the update above.
    await signIn(newemail, newpassword, 'register');
  }, [state, signIn, stillMounted, update]);

  const setField = useCallback((field: LoginField, value: string) => update({ [field]: value }), [update]);

  const changeScreen = useCallback(() => {
    // Changes only the phase, so text typed in either form survives the switch.
    setState((s) => ({ ...s, screen: s.screen === 'login' ? 'register' : 'login' }));
  }, []);

  const changePassState = useCallback(() => {
    setState((s) => ({ ...s, hidepass: !s.hidepass }));
  }, []);

  const toggleToc = useCallback(() => {
    setState((s) => ({ ...s, toc: !s.toc }));
  }, []);

  const openForgotPassword = useCallback(() => void openUrl.openIfSupported(ConnectionUrls.forgot_password_url), []);
  const openTerms = useCallback(() => void openUrl.openIfSupported(ConnectionUrls.terms_and_conditions_url), []);

  // goHome is the same action as the phone's back button.
  return {
    state,
    setField,
    onLogin,
    onRegister,
    changeScreen,
    changePassState,
    toggleToc,
    openForgotPassword,
    openTerms,
    goHome: leaveToHome,
  };
}
