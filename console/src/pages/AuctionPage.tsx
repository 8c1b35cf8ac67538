// One auction as it runs: its figures every second, its BidBoss bookings, its bid log, and cancelling it.
import { useState } from 'react';
import { api, type Paged } from '../api';
import { clockText, count, indiaTime, rupees } from '../format';
import { Link } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/Dialog';
import { useToast } from '../ui/Notice';
import { Badge, Details, Figures, Page, Section } from '../ui/Page';
import { Pager, Table } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import { auctionTones, type AuctionBid, type AuctionDetail } from './auctions';

/**
 * What the cancel call answers, as far as the toast needs it. The number of refunds is shown as
 * the number of users, which holds as long as each user has one entry.
 */
interface Cancelled {
  refunds: { user_id: number; coins: number }[];
  coins_returned: number;
}

/**
 * Two loads run side by side: the auction itself, and one page of its bid log. The first also
 * steers the second, as its status decides whether the log is asked for again. Cancelling posts
 * the reason and then reloads both.
 */
export function AuctionPage({ params }: { params: Record<string, string> }) {
  const { may } = useOperator();
  const toast = useToast();
  // The shared root of the three calls made here: the auction, its bids and its cancellation.
  const path = `/auctions/${params.id}`;
  const [bidPage, setBidPage] = useState(1);
  // Says only whether the dialog is open. The button sets it and the dialog's onClose clears it;
  // the cancel function below leaves it alone.
  const [cancelling, setCancelling] = useState(false);
  // Asked again every second whatever the status, so a move from upcoming to live, or from live to
  // ended, reaches the page without a reload and updates what is derived from it below.
  const auction = useLoad<AuctionDetail>(path, {}, { refreshMs: 1000 });
  // False until the first answer is in, as the status is then undefined. It governs three things:
  // the refresh of the bid log, the Cancel button, and whether the clock shows a time or a dash.
  const running = auction.data?.status === 'live' || auction.data?.status === 'upcoming';
  // Page 1 of the log is asked for every 2 seconds while the auction runs. On page 2 and beyond,
  // or once the auction is over, the interval is 0, so the rows an operator is reading are not
  // replaced on a timer.
  const bids = useLoad<Paged<AuctionBid>>(
    `${path}/bids`,
    { page: bidPage },
    { refreshMs: running && bidPage === 1 ? 2000 : 0 },
  );
  // Undefined until the first answer, so the title falls back to "Auction" and the body stays
  // empty, while a load error still shows through Page.
  const a = auction.data;

  // Run by the ConfirmDialog with the reason the operator gave. When the server refuses, api.post
  // throws an ApiError, so neither the toast nor the reloads happen and the error passes on to the
  // dialog.
  const cancel = async (reason: string) => {
    const done = await api.post<Cancelled>(`${path}/cancel`, { reason });
    // Both numbers get Indian digit groups: 150000 coins read as 1,50,000.
    toast(`Auction cancelled; ${count(done.coins_returned)} coins returned to ${count(done.refunds.length)} users`);
    auction.reload();
    // Needed apart from the auction's own reload: on page 2 and beyond the log has no timer that
    // would bring in its state after the cancellation.
    bids.reload();
  };

  // The counter has two meanings: seconds until the start while upcoming, seconds on the bid clock
  // while live. At 750 it reads 12:30 under "Starts in" or "Clock". The Cancel button needs loaded
  // data, a running auction and the auctions right together. Times that are still null come out of
  // indiaTime as a dash.
  return (
    <Page
      title={a?.name ?? 'Auction'}
      back={{ to: '/auctions', label: 'Auctions' }}
      error={auction.error}
      actions={
        a && running && may('auctions') ? (
          <Button kind="danger" onClick={() => setCancelling(true)}>
            Cancel auction
          </Button>
        ) : null
      }
    >
      {a ? (
        <>
          <div className="record-head">
            <img className="picture" src={a.image} alt="" />
            <div>
              <Badge tone={auctionTones[a.status]}>{a.status}</Badge>
              <Figures
                items={[
                  { label: 'Price', value: rupees(a.price_paise) },
                  { label: 'Leader', value: a.leader?.username ?? '—' },
                  {
                    label: a.status === 'upcoming' ? 'Starts in' : 'Clock',
                    value: running ? <span className="clock">{clockText(a.counter)}</span> : '—',
                  },
                  { label: 'Bids', value: count(a.bid_count) },
                  {
                    label: 'BidBoss',
                    value: `${count(a.booked_users)} users`,
                    note: `${count(a.booked_coins)} coins booked`,
                  },
                ]}
              />
            </div>
          </div>
          {a.cancel_reason ? (
            <p className="notice notice-info">
              Cancelled {indiaTime(a.cancelled_at)}: {a.cancel_reason}
            </p>
          ) : null}
          <Section title="Settings">
            <Details
              items={[
                ['Retail price', rupees(a.retail_price_paise)],
                ['Bid step', rupees(a.bid_step_paise)],
                ['Bid clock', `${a.clock_seconds} s`],
                ['Starts', indiaTime(a.starts_at)],
                ['Ended', indiaTime(a.ended_at)],
                ['Recurring', a.recurring ? 'Yes' : 'No'],
                ['In the live list', a.in_live_list ? 'Yes' : 'No'],
                ['Not for new users', a.no_new_users ? 'Yes' : 'No'],
                ['Cashback', a.cashback ? 'Yes' : 'No'],
                [
                  'Product page',
                  a.url ? (
                    <a href={a.url} target="_blank" rel="noreferrer noopener">
                      {a.url}
                    </a>
                  ) : (
                    '—'
                  ),
                ],
              ]}
            />
          </Section>
          <Section title="BidBoss bookings">
            <Table
              columns={[
                { title: 'User', cell: (b) => <Link to={`/users/${b.user.id}`}>{b.user.username}</Link> },
                { title: 'Coins left', align: 'end', cell: (b) => count(b.coins_left) },
                { title: 'Bids placed', align: 'end', cell: (b) => count(b.bids) },
                { title: 'Last bid', cell: (b) => indiaTime(b.last_bid_at) },
              ]}
              rows={a.bookings}
              rowKey={(b) => b.user.id}
              empty="No BidBoss bookings."
            />
          </Section>
          <Section title={`Bid log${bids.data ? ` (${count(bids.data.total)})` : ''}`}>
            <Table
              columns={[
                { title: 'When', cell: (b) => indiaTime(b.placed_at) },
                { title: 'User', cell: (b) => <Link to={`/users/${b.user.id}`}>{b.user.username}</Link> },
                { title: 'Price', align: 'end', cell: (b) => rupees(b.price_paise) },
              ]}
              rows={bids.data?.items}
              rowKey={(b) => b.id}
              empty="No bids yet."
            />
            {bids.data ? <Pager page={bids.data.page} lastPage={bids.data.last_page} onPage={setBidPage} /> : null}
          </Section>
        </>
      ) : null}
      <ConfirmDialog
        title="Cancel this auction?"
        open={cancelling}
        onClose={() => setCancelling(false)}
        confirm={cancel}
        confirmLabel="Cancel auction"
        reason
        danger
      >
        <p>The auction stops at once and every coin it took goes back to the user who spent it, through the ledger.</p>
      </ConfirmDialog>
    </Page>
  );
}
