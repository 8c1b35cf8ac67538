/*
 * Lets the signed-in operator replace their password, with one form shown in two frames. At the
 * first sign-in only the new password is asked for and sent; later the current one goes with it.
 * The form checks that both entries of the new password match, posts the change, empties the
 * fields and then refreshes the session it shares with the rest of the console. A failure along
 * the way is shown in the form.
 */
import { useState, type FormEvent } from 'react';
import { api, errorText } from '../api';
import { useSession } from '../session';
import { Button } from '../ui/Button';
import { TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Page } from '../ui/Page';

/**
 * Used for both the hint and the field's own minLength, so the two cannot drift apart. This form
 * has no noValidate, so the browser applies it on submit.
 */
const minLength = 12;

/** The password change: at the first sign-in in place of the console, later as one of its pages. */
export function ChangePasswordPage({ firstSignIn = false }: { firstSignIn?: boolean }) {
  const { state, refresh, signOut } = useSession();
  // Fills the hidden username field; empty when nobody is signed in.
  const name = state.kind === 'signedIn' ? state.session.operator.name : '';
  const toast = useToast();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out on each render, so editing either field updates it. An empty second field is no
  // mismatch, which keeps the message away until typing starts there; required covers that case on
  // submit.
  const mismatch = again !== '' && again !== next ? 'The two new passwords differ' : null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (mismatch) return;
    setPending(true);
    setError(null);
    try {
      await api.post(
        '/session/password',
        firstSignIn ? { new_password: next } : { current_password: current, new_password: next },
      );
      toast('Password changed');
      // The passwords are dropped from state only after the server has accepted the change. After
      // a refusal they stay, so that one field can be corrected without typing the others again.
      setCurrent('');
      setNext('');
      setAgain('');
      await refresh();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs on success and on failure, or the button would stay pending after a refused password.
      setPending(false);
    }
  };

  const form = (
    <form className="form narrow" onSubmit={submit}>
      {/* Tells a password manager whose password this is. */}
      <input type="text" name="username" autoComplete="username" value={name} readOnly hidden />
      {firstSignIn ? (
        <p>You signed in with a one-time password. Choose your own before you go on.</p>
      ) : (
        <TextField
          label="Current password"
          type="password"
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
          required
        />
      )}
      <TextField
        label="New password"
        type="password"
        value={next}
        onChange={setNext}
        autoComplete="new-password"
        hint={`At least ${minLength} characters, not your name.`}
        minLength={minLength}
        required
      />
      <TextField
        label="New password again"
        type="password"
        value={again}
        onChange={setAgain}
        autoComplete="new-password"
        error={mismatch}
        required
      />
      <ErrorNotice error={error} />
      <div className="actions">
        {firstSignIn ? <Button onClick={() => void signOut()}>Sign out</Button> : null}
        <Button type="submit" kind="primary" pending={pending} disabled={!!mismatch}>
          Change password
        </Button>
      </div>
    </form>
  );

  // As a page of the console the form gets the usual Page frame. At the first sign-in it stands
  // alone on a card, where the form's "Sign out" button is the way to leave without choosing a
  // password.
  if (!firstSignIn) return <Page title="Change password">{form}</Page>;
  return (
    <main className="card-page">
      <div className="card">
        <h1>Choose your password</h1>
        {form}
      </div>
    </main>
  );
}
