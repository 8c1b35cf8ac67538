// Finding a user by id, name, e-mail address or mobile number. The search is kept in the address,
// so going back to it from a user's page shows the same results.
import { useState, type FormEvent } from 'react';
import { count, indiaTime } from '../format';
import { Link, navigate, useLocation } from '../router';
import { Button } from '../ui/Button';
import { TextField } from '../ui/fields';
import { InfoNotice } from '../ui/Notice';
import { Badge, Page } from '../ui/Page';
import { Table } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import type { AdminUser } from './users';

/** The search box; it starts from the search shown (a new search in the address gives a new box). */
function SearchForm({ initial, pending }: { initial: string; pending: boolean }) {
  // `initial` is read on mount alone, so a changed prop would not alter the text in the box.
  // UsersPage gives the form `key={q}` for this reason: a new search remounts it with the new
  // text.
  const [text, setText] = useState(initial);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const next = text.trim();
    // Encoding keeps characters such as & or # inside `q`: "a&b" becomes /users?q=a%26b. Blank
    // text goes to plain /users, which shows the notice instead of a table.
    navigate(next ? `/users?q=${encodeURIComponent(next)}` : '/users', { replace: true });
  };
  return (
    <form className="form search" onSubmit={submit} role="search">
      <TextField
        label="Find a user"
        value={text}
        onChange={setText}
        placeholder="Id, name, e-mail or mobile"
        hint="An id, or part of a name, an e-mail address or a mobile number"
        maxLength={100}
        type="search"
      />
      <div className="actions">
        <Button type="submit" kind="primary" pending={pending}>
          Search
        </Button>
      </div>
    </form>
  );
}

/**
 * The address drives the page: submitting the form only navigates, and the new `q` then starts the
 * load and remounts the form. A result of exactly 50 rows is captioned "The first 50", while 49
 * rows read "Users".
 */
export function UsersPage() {
  const { query } = useLocation();
  // A missing `q` and one of spaces alone both become '', which stands for no search from here on.
  const q = (query.get('q') ?? '').trim();
  // With no search the path is null, and the error, loading state and data of `found` are used
  // below only when `q` is not empty.
  const found = useLoad<{ items: AdminUser[] }>(q ? '/users' : null, { q });
  return (
    <Page title="Users" error={q ? found.error : null}>
      <SearchForm key={q} initial={q} pending={q !== '' && found.loading} />
      {q ? (
        <Table
          caption={
            found.data ? `${found.data.items.length === 50 ? 'The first 50' : 'Users'} matching “${q}”` : undefined
          }
          columns={[
            { title: 'Id', align: 'end', cell: (u) => u.id },
            {
              title: 'Name',
              cell: (u) => (
                <div className="stack">
                  <Link to={`/users/${u.id}`}>{u.username}</Link>{' '}
                  {u.disabled ? <Badge tone="bad">disabled</Badge> : null}
                </div>
              ),
            },
            { title: 'E-mail', cell: (u) => u.email },
            { title: 'Mobile', cell: (u) => u.mobile ?? '—' },
            { title: 'Coins', align: 'end', cell: (u) => count(u.coins) },
            { title: 'Registered', cell: (u) => indiaTime(u.registered_at) },
          ]}
          rows={found.data?.items}
          rowKey={(u) => u.id}
          empty={`No user matches “${q}”.`}
        />
      ) : (
        <InfoNotice>Search for a user to see their coins, ledger, bids, payments and quiz entries.</InfoNotice>
      )}
    </Page>
  );
}
