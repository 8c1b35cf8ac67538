// The console: the sign-in until an operator is signed in, the password change while the one-time
// password is still theirs, then the page the address names.
import { useEffect } from 'react';
import { ChangePasswordPage } from './pages/ChangePasswordPage';
import { NotFoundPage } from './pages/NotFoundPage';
import { SignInPage } from './pages/SignInPage';
import { matchPath, navigate, useLocation } from './router';
import { pages } from './routes';
import { SessionProvider, useOperator, useSession } from './session';
import { Layout } from './ui/Layout';
import { ToastProvider } from './ui/Notice';

/**
 * Sorts a copy, since SignedInConsole reads the shared pages in their own order to pick the home
 * page. The sort is stable, so pages of the same kind keep their table order, and the first match
 * wins.
 */
function pageFor(path: string) {
  // A fixed path (/auctions/new) wins over a pattern (/auctions/:id).
  const ordered = [...pages].sort((a, b) => Number(a.path.includes(':')) - Number(b.path.includes(':')));
  for (const entry of ordered) {
    const params = matchPath(entry.path, path);
    if (params) return { entry, params };
  }
  return null;
}

function SignedInConsole() {
  const { path } = useLocation();
  const { may } = useOperator();
  // The order of pages decides where "/" leads: to the first menu page this operator's role may
  // open.
  const home = pages.find((p) => p.menu && may(p.right));
  useEffect(() => {
    if (path === '/' && home) navigate(home.path, { replace: true });
  }, [path, home]);
  // The page is keyed by path, so going from /auctions/7 to /auctions/8 mounts a fresh one, and
  // state such as the bid log's page number starts over.
  const found = pageFor(path);
  let content;
  // An unmatched "/" stays blank rather than "not found", because the effect above moves on from
  // it right after this render.
  if (!found) content = path === '/' ? null : <NotFoundPage />;
  else if (!may(found.entry.right)) content = <NotFoundPage text="Your role may not open this page." />;
  else content = <found.entry.Page key={path} params={found.params} />;
  return <Layout>{content}</Layout>;
}

/**
 * The order of the checks matters: state.session is read only once the other three kinds have
 * returned, and a pending password change returns before any console page is mounted.
 */
function Gate() {
  const { state, refresh } = useSession();
  if (state.kind === 'loading') return <div className="splash">Loading…</div>;
  if (state.kind === 'unreachable') {
    return (
      <div className="splash" role="alert">
        <p>{state.message}</p>
        <button type="button" className="button button-primary" onClick={() => void refresh()}>
          Try again
        </button>
      </div>
    );
  }
  if (state.kind === 'signedOut') return <SignInPage notice={state.notice} />;
  if (state.session.password_change_required) return <ChangePasswordPage firstSignIn />;
  return <SignedInConsole />;
}

export function App() {
  return (
    <ToastProvider>
      <SessionProvider>
        <Gate />
      </SessionProvider>
    </ToastProvider>
  );
}
