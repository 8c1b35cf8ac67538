/*
 * Shows the sign-in form and passes what was typed to the session's signIn. A failure comes back
 * as text under the fields; after a success nothing is done here, not even a navigation, so the
 * move to another page is up to the code around it.
 */
import { useState, type FormEvent } from 'react';
import { errorText } from '../api';
import { useSession } from '../session';
import { Button } from '../ui/Button';
import { TextField } from '../ui/fields';
import { ErrorNotice, InfoNotice } from '../ui/Notice';

export function SignInPage({ notice }: { notice: string | null }) {
  const { signIn } = useSession();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event.preventDefault();
    setPending(true);
    setError(null);
    try {
      // Spaces around the name are dropped, but the password goes as typed, since a space can be
      // part of it.
      await signIn(name.trim(), password);
    } catch (failure) {
      setError(errorText(failure));
      // Cleared on failure only: after a success the button stays pending for as long as this page
      // is still shown.
      setPending(false);
    }
  };

  return (
    <main className="card-page">
      <form className="card form" onSubmit={submit}>
        <h1>Kelvaro console</h1>
        <p className="muted">Sign in with your operator account.</p>
        {notice ? <InfoNotice>{notice}</InfoNotice> : null}
        <TextField label="Name" value={name} onChange={setName} autoComplete="username" required autoFocus />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          required
        />
        <ErrorNotice error={error} />
        <Button type="submit" kind="primary" pending={pending}>
          Sign in
        </Button>
      </form>
    </main>
  );
}
