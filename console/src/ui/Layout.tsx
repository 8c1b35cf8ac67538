// The signed-in console: a top bar with the operator, a menu of the pages their role may open
// (a drawer on a phone) and the page itself.
import { useEffect, useState, type ReactNode } from 'react';
import { menuSections, pages } from '../routes';
import { Link, useLocation } from '../router';
import { useOperator, useSession } from '../session';
import { Button } from './Button';

/**
 * Expects a signed-in operator from the session: the same `useOperator` result supplies the name
 * and role in the top bar and the `may` check that decides which links the menu holds.
 */
export function Layout({ children }: { children: ReactNode }) {
  const { operator, may } = useOperator();
  const { signOut } = useSession();
  const { path } = useLocation();
  // Drives both the `menu-open` class on the shell and `aria-expanded` on the button, so what is
  // seen and what is announced change together.
  const [menuOpen, setMenuOpen] = useState(false);
  // Following a link of the menu closes it on a phone.
  useEffect(() => setMenuOpen(false), [path]);
  // A page needs both its `menu` flag and a right the operator holds. Filtering once here lets the
  // sections below tell whether they have anything left to show.
  const shown = pages.filter((p) => p.menu && may(p.right));
  return (
    <div className={`shell${menuOpen ? ' menu-open' : ''}`}>
      <header className="topbar">
        <button
          type="button"
          className="menu-button"
          aria-expanded={menuOpen}
          aria-controls="menu"
          onClick={() => setMenuOpen((open) => !open)}
        >
          Menu
        </button>
        <Link to="/" className="brand">
          Kelvaro<span className="brand-rest"> console</span>
        </Link>
        <div className="who">
          <Link to="/password" className="who-name" title="Change password">
            {operator.name} <span className="role">{operator.role}</span>
          </Link>
          <Button kind="quiet" onClick={() => void signOut()}>
            Sign out
          </Button>
        </div>
      </header>
      <nav id="menu" className="menu" aria-label="Console">
        {menuSections.map((section) => {
          // Sections follow the order of `menuSections`, and links within one follow the order of
          // `pages`. A page whose section is not listed in `menuSections` gets no link.
          const entries = shown.filter((p) => p.section === section);
          // A role with no page in this section sees no bare heading.
          if (entries.length === 0) return null;
          return (
            <div key={section} className="menu-section">
              <div className="menu-title">{section}</div>
              {entries.map((p) => {
                // The added slash keeps the match to whole path segments: an entry `/users` is
                // marked on `/users` and `/users/7` but not on `/users-old`. An entry `/` would
                // need a path starting with `//`, so it is marked only on an exact match.
                const here = path === p.path || path.startsWith(`${p.path}/`);
                return (
                  <Link
                    key={p.path}
                    to={p.path}
                    className={here ? 'menu-link here' : 'menu-link'}
                    aria-current={here ? 'page' : undefined}
                  >
                    {p.title}
                  </Link>
                );
              })}
            </div>
          );
        })}
      </nav>
      <main className="content">{children}</main>
    </div>
  );
}
