// The auctions: the running ones move every second as in the app (price, leader, clock, BidBoss).
import { useState } from 'react';
import type { Paged } from '../api';
import { clockText, count, indiaTime, rupees } from '../format';
import { Link, navigate } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { Badge, Page, Tabs } from '../ui/Page';
import { Pager, Table, type Column } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import { auctionTones, type AdminAuction } from './auctions';

type State = 'running' | 'ended' | 'all';
/**
 * The const assertion keeps each value a literal, so the options fit the State type; plain strings
 * would widen. A new tab needs its value in both places, and the value goes to the server as the
 * state filter.
 */
const states = [
  { value: 'running', label: 'Live and upcoming' },
  { value: 'ended', label: 'Ended' },
  { value: 'all', label: 'All' },
] as const;

export const auctionColumns: Column<AdminAuction>[] = [
  { title: 'Picture', wideOnly: true, cell: (a) => <img className="thumb" src={a.image} alt="" loading="lazy" /> },
  { title: 'Product', cell: (a) => <Link to={`/auctions/${a.id}`}>{a.name}</Link> },
  { title: 'Status', cell: (a) => <Badge tone={auctionTones[a.status]}>{a.status}</Badge> },
  { title: 'Price', align: 'end', cell: (a) => rupees(a.price_paise) },
  { title: 'Leader', cell: (a) => a.leader?.username ?? '—' },
  {
    title: 'Clock',
    align: 'end',
    // One column, three readings. A counter of 750 shows as 12:30 on a live auction and as "starts
    // in 12:30" on an upcoming one. Other rows show the moment they ended or, when that is
    // missing, the moment they were cancelled.
    cell: (a) =>
      a.status === 'live' ? (
        <span className="clock">{clockText(a.counter)}</span>
      ) : a.status === 'upcoming' ? (
        `starts in ${clockText(a.counter)}`
      ) : (
        indiaTime(a.ended_at ?? a.cancelled_at)
      ),
  },
  { title: 'Bids', align: 'end', cell: (a) => count(a.bid_count) },
  {
    title: 'BidBoss',
    align: 'end',
    // The dash depends on the users alone; the coins are written only beside at least one booked
    // user.
    cell: (a) => (a.booked_users > 0 ? `${count(a.booked_users)} users, ${count(a.booked_coins)} coins` : '—'),
  },
];

export function AuctionsPage() {
  const { may } = useOperator();
  const [state, setState] = useState<State>('running');
  const [page, setPage] = useState(1);
  // Tab and page number are both part of the request. The "all" tab refreshes every second like
  // "running", since it can hold running auctions too; "ended" passes 0.
  const list = useLoad<Paged<AdminAuction>>('/auctions', { state, page }, { refreshMs: state === 'ended' ? 0 : 1000 });
  return (
    <Page
      title="Auctions"
      error={list.error}
      actions={
        may('auctions') ? (
          <Button kind="primary" onClick={() => navigate('/auctions/new')}>
            New auction
          </Button>
        ) : null
      }
    >
      <Tabs
        label="Which auctions"
        value={state}
        options={states}
        onChange={(next) => {
          setState(next);
          // Page 7 of one tab may not exist in another, so a new tab starts at page 1. React
          // batches the two updates, so the new tab is not requested with the old page number.
          setPage(1);
        }}
      />
      <Table
        columns={auctionColumns}
        rows={list.data?.items}
        rowKey={(a) => a.id}
        empty={state === 'running' ? 'No auction is live or upcoming.' : 'No auctions here.'}
      />
      {list.data ? <Pager page={list.data.page} lastPage={list.data.last_page} onPage={setPage} /> : null}
    </Page>
  );
}
