// The catalogue's deals: found by part of the name or by id, newest first, each opening its edit page.
import { useState, type FormEvent } from 'react';
import type { Paged } from '../api';
import { indiaTime, rupees } from '../format';
import { Link } from '../router';
import { Button } from '../ui/Button';
import { TextField } from '../ui/fields';
import { Badge, Page } from '../ui/Page';
import { Pager, Table } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import { listLabel, type AdminDeal, type HomeTab } from './catalogue';

/**
 * The typed text and the searched text are kept apart: typing changes only text, and the list is
 * asked for again when a submit moves it into q. The pager changes page and keeps q, so paging
 * stays within the same search.
 */
export function DealsPage() {
  const [text, setText] = useState('');
  // The text last searched for. The empty message also depends on it, telling a search without
  // matches from a catalogue without deals.
  const [q, setQ] = useState('');
  const [page, setPage] = useState(1);
  const list = useLoad<Paged<AdminDeal>>('/deals', { q, page });
  // Only gives the badges their labels; the rows don't wait for it.
  const tabs = useLoad<{ items: HomeTab[] }>('/catalogue/home-tabs');

  // Stops the browser's own form submit, which would load the page anew and lose the state.
  const search = (event: FormEvent) => {
    event.preventDefault();
    setQ(text.trim());
    // A page number from the previous search may lie beyond the end of the new one. Both updates
    // happen in one event, so React renders them together and the new text isn't asked for with
    // the old page.
    setPage(1);
  };

  return (
    <Page title="Deals" error={list.error}>
      <form className="form deal-search" onSubmit={search} role="search">
        <TextField
          label="Find a deal"
          value={text}
          onChange={setText}
          placeholder="Part of its name, or its id"
          maxLength={200}
        />
        <Button type="submit" kind="primary">
          Search
        </Button>
      </form>
      <Table
        columns={[
          {
            title: 'Picture',
            wideOnly: true,
            // A deal without a picture gets an empty cell, not a broken image.
            cell: (d) => (d.image ? <img className="thumb" src={d.image} alt="" loading="lazy" /> : null),
          },
          { title: 'Deal', cell: (d) => <Link to={`/deals/${d.id}`}>{d.name}</Link> },
          { title: 'Id', align: 'end', wideOnly: true, cell: (d) => d.id },
          { title: 'Store', cell: (d) => d.store.name },
          { title: 'Price', align: 'end', cell: (d) => (d.price_paise > 0 ? rupees(d.price_paise) : '—') },
          { title: 'Off', align: 'end', cell: (d) => (d.discount > 0 ? `${d.discount} %` : '—') },
          {
            title: 'Home tabs',
            // A dash stands for no lists, as it does for a price or discount of 0 in the columns
            // before.
            cell: (d) =>
              d.lists.length ? (
                <span className="badges">
                  {d.lists.map((l) => (
                    <Badge key={l} tone="info">
                      {listLabel(l, tabs.data?.items)}
                    </Badge>
                  ))}
                </span>
              ) : (
                '—'
              ),
          },
          { title: 'Posted', cell: (d) => indiaTime(d.posted_at) },
        ]}
        rows={list.data?.items}
        rowKey={(d) => d.id}
        empty={q ? `No deal's name holds “${q}”, and no deal has that id.` : 'The catalogue has no deals yet.'}
      />
      {list.data ? <Pager page={list.data.page} lastPage={list.data.last_page} onPage={setPage} /> : null}
    </Page>
  );
}
