// Won gifts: every win with its winner, payment and shipping address; a paid one with its address
// is marked ordered with the merchant's order number, which the winner's app then shows.
import { useState, type FormEvent } from 'react';
import { api, type Paged } from '../api';
import { indiaTime, rupees } from '../format';
import { Link } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Badge, Page, Tabs } from '../ui/Page';
import { Pager, Table, type Column } from '../ui/Table';
import { useAction, useLoad } from '../ui/useLoad';
import { orderable, orderRequest, orderStatuses, type Claim, type OrderDraft, type OrderErrors } from './claims';
import { paymentStates } from './payments';

/**
 * The digits are the values of a claim's order_status, as text for the tabs and the query; 'all'
 * stands for no filter.
 */
type Filter = 'all' | '0' | '1' | '2' | '3';
/**
 * Tabs in the order shown, with the gifts that need work first. "as const" keeps each value a
 * literal, so that it fits Filter and not just string.
 */
const filters = [
  { value: '2', label: 'To order' },
  { value: '3', label: 'Ordered' },
  { value: '1', label: 'Paid, no address' },
  { value: '0', label: 'Not paid' },
  { value: 'all', label: 'All' },
] as const;

/**
 * Typed by Filter, so the compiler asks for a text here when a filter is added.
 */
const emptyText: Record<Filter, string> = {
  all: 'Nobody has won a gift yet.',
  '0': 'Every winner has paid for their gift.',
  '1': 'No paid gift is waiting for its address.',
  '2': 'Nothing to order: every paid gift with an address is ordered.',
  '3': 'No gift has been ordered yet.',
};

/**
 * Serves both a first order and the correction of one: order_status 3 changes the title and the
 * button, while the fields and the request stay the same.
 */
function OrderDialog({
  claim,
  onClose,
  onOrdered,
}: {
  /**
   * Null keeps the dialog closed. The component itself stays mounted, so the code below has to
   * cope without a claim.
   */
  claim: Claim | null;
  onClose: () => void;
  onOrdered: () => void;
}) {
  const toast = useToast();
  // Read only at mount. ClaimsPage keys the dialog by auction id, so opening another claim, or
  // closing this one, starts with a new draft. A gift already ordered begins with its number and
  // merchant filled in, ready to correct.
  const [draft, setDraft] = useState<OrderDraft>({ orderNo: claim?.order_no ?? '', merchant: claim?.merchant ?? '' });
  const [errors, setErrors] = useState<OrderErrors>({});
  // A claim is addressed by the id of its auction.
  const order = useAction((auctionId: number, body: { order_no: string; merchant: string }) =>
    api.post<Claim>(`/claims/${auctionId}/order`, body),
  );
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Nothing can be ordered without a claim; this also narrows it for the lines below.
    if (!claim) return;
    const request = orderRequest(draft);
    // orderRequest gives either errors by field or a body to post. noValidate turns the browser's
    // checks off, so the errors appear beside the fields and nothing is sent.
    if ('errors' in request) {
      setErrors(request.errors);
      return;
    }
    setErrors({});
    // On failure the dialog stays open with the draft and order.error. On success the toast names
    // the merchant from the body that was sent, the table is told to reload, and the dialog closes
    // last.
    if (await order.run(claim.auction.id, request.body)) {
      toast(`${claim.auction.name}: ordered from ${request.body.merchant}`);
      onOrdered();
      onClose();
    }
  };
  return (
    <Dialog
      title={claim?.order_status === 3 ? 'Correct the order' : 'Mark ordered'}
      open={claim !== null}
      onClose={onClose}
    >
      <form className="form" onSubmit={submit} noValidate>
        <p>
          {claim?.auction.name} for {claim?.winner.username}. The winner&apos;s app shows the order number and merchant.
        </p>
        <TextField
          label="Order number"
          value={draft.orderNo}
          onChange={(orderNo) => setDraft((d) => ({ ...d, orderNo }))}
          error={errors.orderNo}
          maxLength={64}
          required
        />
        <TextField
          label="Merchant"
          value={draft.merchant}
          onChange={(merchant) => setDraft((d) => ({ ...d, merchant }))}
          error={errors.merchant}
          maxLength={100}
          required
        />
        <ErrorNotice error={order.error} />
        <div className="actions">
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" kind="primary" pending={order.pending}>
            {claim?.order_status === 3 ? 'Save order' : 'Mark ordered'}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}

export function ClaimsPage() {
  const { may } = useOperator();
  // Opens on "To order", the gifts that are paid, have an address and wait for an operator.
  const [filter, setFilter] = useState<Filter>('2');
  const [page, setPage] = useState(1);
  // The claim whose dialog is open. It is the row's own object from the list, so the dialog starts
  // from what the table showed.
  const [ordering, setOrdering] = useState<Claim | null>(null);
  // Filter and page are both part of the query, so changing either asks for another list. For
  // 'all' the status is null rather than a value of its own.
  const list = useLoad<Paged<Claim>>('/claims', { order_status: filter === 'all' ? null : filter, page });

  const columns: Column<Claim>[] = [
    {
      title: 'Picture',
      wideOnly: true,
      cell: (c) => <img className="thumb" src={c.auction.image} alt="" loading="lazy" />,
    },
    {
      title: 'Gift',
      cell: (c) => (
        <div className="stack">
          <Link to={`/auctions/${c.auction.id}`}>{c.auction.name}</Link>
          <div className="muted">
            won {indiaTime(c.won_at)} at <span className="nowrap">{rupees(c.auction.price_paise)}</span>
          </div>
        </div>
      ),
    },
    {
      title: 'Winner',
      // The winner's name links to their user page, as the gift's name links to its auction.
      cell: (c) => (
        <div className="stack">
          <Link to={`/users/${c.winner.id}`}>{c.winner.username}</Link>
          <div className="muted">{c.winner.email}</div>
        </div>
      ),
    },
    {
      title: 'Payment',
      // A win need not have a payment yet, and then shows a dash. The payment's state gives the
      // badge both its colour and its text through paymentStates.
      cell: (c) =>
        c.payment ? (
          <div className="stack">
            <span className="nowrap">{rupees(c.payment.amount_paise)}</span>{' '}
            <Badge tone={paymentStates[c.payment.state].tone}>{paymentStates[c.payment.state].text}</Badge>
            <div className="muted">
              <code>{c.payment.payment_id}</code> {indiaTime(c.payment.paid_at)}
            </div>
          </div>
        ) : (
          '—'
        ),
    },
    {
      title: 'Ship to',
      // The address is missing until one has been given, whatever the payment says: "Paid, no
      // address" is a filter of its own.
      cell: (c) =>
        c.address ? (
          <address className="ship-to">
            {c.address.fullname}
            <br />
            {c.address.address}
            <br />
            {c.address.city}, {c.address.state} {c.address.pincode}
            <br />
            {c.address.mobile} · {c.address.email}
          </address>
        ) : (
          '—'
        ),
    },
    {
      title: 'Order',
      // The button needs both the 'orders' right and a claim that orderable accepts. An ordered
      // gift, status 3, keeps a quieter "Correct" button that opens the same dialog. The time
      // beside the merchant is the claim's last update, so it need not be when the order was first
      // entered.
      cell: (c) => (
        <div className="order-cell">
          <Badge tone={orderStatuses[c.order_status].tone}>{orderStatuses[c.order_status].text}</Badge>
          {c.order_no ? (
            <div>
              <code>{c.order_no}</code>
              <div className="muted">
                {c.merchant}, {indiaTime(c.updated_at)}
              </div>
            </div>
          ) : null}
          {may('orders') && orderable(c) ? (
            <Button kind={c.order_status === 3 ? 'secondary' : 'primary'} onClick={() => setOrdering(c)}>
              {c.order_status === 3 ? 'Correct' : 'Mark ordered'}
            </Button>
          ) : null}
        </div>
      ),
    },
  ];

  return (
    <Page title="Won gifts" error={list.error}>
      <Tabs
        label="Which gifts"
        value={filter}
        options={filters}
        onChange={(next) => {
          // The page goes back to 1 with the filter: someone on page 4 of "All" would otherwise
          // ask for page 4 of "To order", which may have only one.
          setFilter(next);
          setPage(1);
        }}
      />
      <Table columns={columns} rows={list.data?.items} rowKey={(c) => c.auction.id} empty={emptyText[filter]} />
      {list.data ? <Pager page={list.data.page} lastPage={list.data.last_page} onPage={setPage} /> : null}
      <OrderDialog
        key={ordering?.auction.id ?? 'none'}
        claim={ordering}
        onClose={() => setOrdering(null)}
        onOrdered={list.reload}
      />
    </Page>
  );
}
