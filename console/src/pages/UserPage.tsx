// One user: their coins and reward points, whether they may sign in, coins granted or taken by
// an operator, and their ledger, bids, payments and quiz entries.
import { useState, type FormEvent } from 'react';
import { api, type Paged } from '../api';
import { count, indiaTime, rupees } from '../format';
import { Link } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/Dialog';
import { FieldRow, SelectField, TextAreaField, TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Badge, Details, Figures, Page, Section, Tabs } from '../ui/Page';
import { Pager, Table, type Column } from '../ui/Table';
import { useAction, useLoad } from '../ui/useLoad';
import { paymentStates, purposeText } from './payments';
import {
  coinRequest,
  ledgerKindText,
  ordinal,
  type AdminUser,
  type CoinDraft,
  type CoinErrors,
  type LedgerEntry,
  type QuizEntry,
  type UserBid,
  type UserPayment,
} from './users';

/**
 * The same words as the tab values below. The page compares the tab with them to choose which list
 * to mount.
 */
type Tab = 'ledger' | 'bids' | 'payments' | 'quiz_entries';
/**
 * The literal types kept by "as const" let the tabs hand setTab a Tab instead of any string.
 */
const tabs = [
  { value: 'ledger', label: 'Ledger' },
  { value: 'bids', label: 'Bids' },
  { value: 'payments', label: 'Payments' },
  { value: 'quiz_entries', label: 'Quiz entries' },
] as const;

/**
 * Adds a plus to gains only; zero and negative numbers go to count unchanged. So 50 reads +50,
 * which sets it apart from an amount taken.
 */
const signed = (n: number) => (n > 0 ? `+${count(n)}` : count(n));

/**
 * A row can move coins, booked coins and points independently. No change in coins shows as 0,
 * while the other two show a dash, so that unaffected columns stay quiet.
 */
const ledgerColumns: Column<LedgerEntry>[] = [
  { title: 'When', cell: (l) => indiaTime(l.at) },
  { title: 'What', cell: (l) => ledgerKindText(l.kind) },
  { title: 'Coins', align: 'end', cell: (l) => (l.coins === 0 ? '0' : signed(l.coins)) },
  { title: 'Booked', align: 'end', cell: (l) => (l.booked_coins === 0 ? '—' : signed(l.booked_coins)) },
  { title: 'Points', align: 'end', cell: (l) => (l.reward_points === 0 ? '—' : signed(l.reward_points)) },
  {
    title: 'About',
    // The auction goes first: a row with both an auction and a payment id links to the auction.
    // One without a name falls back to its id, such as "Auction 7".
    cell: (l) =>
      l.auction ? (
        <Link to={`/auctions/${l.auction.id}`}>{l.auction.name ?? `Auction ${l.auction.id}`}</Link>
      ) : l.payment_id ? (
        <code>{l.payment_id}</code>
      ) : (
        '—'
      ),
  },
  {
    title: 'By',
    // The note appears only beneath an operator; on a row without one it is not shown, even if
    // set.
    cell: (l) =>
      l.operator ? (
        <div className="stack">
          {l.operator}
          {l.note ? <div className="muted">{l.note}</div> : null}
        </div>
      ) : (
        '—'
      ),
  },
];

const bidColumns: Column<UserBid>[] = [
  { title: 'When', cell: (b) => indiaTime(b.placed_at) },
  { title: 'Auction', cell: (b) => <Link to={`/auctions/${b.auction.id}`}>{b.auction.name}</Link> },
  { title: 'Price', align: 'end', cell: (b) => <span className="nowrap">{rupees(b.price_paise)}</span> },
];

/**
 * A payment here carries only the item's id, so purposeText gets an object with just that, where
 * the unsettled list passes the whole item.
 */
const paymentColumns: Column<UserPayment>[] = [
  { title: 'When', cell: (p) => indiaTime(p.created_at) },
  { title: 'For', cell: (p) => purposeText(p.purpose, { id: p.item_id }) },
  { title: 'Amount', align: 'end', cell: (p) => <span className="nowrap">{rupees(p.amount_paise)}</span> },
  {
    title: 'State',
    cell: (p) => (
      <div className="stack">
        <Badge tone={paymentStates[p.state].tone}>{paymentStates[p.state].text}</Badge>
        {p.refusal ? <div className="muted">{p.refusal}</div> : null}
      </div>
    ),
  },
  {
    title: 'Payment id',
    // The refund line depends on refund_id alone and not on the state shown in the column before.
    cell: (p) => (
      <div className="stack">
        <code>{p.payment_id}</code> <span className="muted">{p.provider}</span>
        {p.refund_id ? (
          <div className="muted">
            refund <code>{p.refund_id}</code>
          </div>
        ) : null}
      </div>
    ),
  },
];

const quizColumns: Column<QuizEntry>[] = [
  {
    title: 'Quiz',
    cell: (e) => (
      <div className="stack">
        <Link to={`/quizzes/${e.quiz.id}`}>Quiz {e.quiz.id}</Link>{' '}
        <span className="muted">{indiaTime(e.quiz.starts_at)}</span>
      </div>
    ),
  },
  {
    title: 'Entry',
    // Three cases in order: a free quiz, a paid one with its payment, and a paid one without a
    // payment, where the fee is shown in place of an amount paid.
    cell: (e) =>
      e.quiz.type === 'free' ? (
        'free'
      ) : e.payment ? (
        <div className="stack">
          paid {rupees(e.payment.amount_paise)} <code>{e.payment.payment_id}</code>
        </div>
      ) : (
        `paid quiz, fee ${rupees(e.quiz.fee_paise)}`
      ),
  },
  { title: 'Joined', cell: (e) => `${indiaTime(e.joined_at)}${e.pre_joined ? ' (before the start)' : ''}` },
  {
    title: 'Score',
    align: 'end',
    // A quiz still scheduled has no score to show, so its zeros are kept back. Otherwise 3 right
    // of 10 with a correct_ms of 12340 reads "3 of 10 right, 12.3 s"; with none right the time is
    // left out, as it covers right answers only.
    cell: (e) =>
      e.quiz.status === 'scheduled'
        ? 'not started'
        : `${e.correct} of ${e.quiz.question_count} right${e.correct > 0 ? `, ${(e.correct_ms / 1000).toFixed(1)} s` : ''}`,
  },
  {
    title: 'Prize',
    // Without a position the quiz's status matters: 'none' is final and appears only for a
    // finished quiz, while any other status gives a dash.
    cell: (e) =>
      e.position !== null ? (
        <div className="stack">
          <Badge tone="good">{ordinal(e.position)}</Badge> {e.prize}
        </div>
      ) : e.quiz.status === 'finished' ? (
        'none'
      ) : (
        '—'
      ),
  },
];

/** One paged list of the user's; it starts again at page 1 whenever it is shown anew. */
function UserList<R>({
  path,
  columns,
  rowKey,
  empty,
}: {
  path: string;
  columns: Column<R>[];
  /**
   * Has to be unique within the list, as React tells rows apart by it. The callers differ:
   * payments use the payment id and quiz entries the quiz's id.
   */
  rowKey: (row: R) => string | number;
  empty: string;
}) {
  const [page, setPage] = useState(1);
  // Path and page together make the request. The page lives in this instance, so a caller that
  // wants to start over has to change the key.
  const list = useLoad<Paged<R>>(path, { page });
  return (
    <>
      <ErrorNotice error={list.error} />
      <Table columns={columns} rows={list.data?.items} rowKey={rowKey} empty={empty} />
      {list.data ? <Pager page={list.data.page} lastPage={list.data.last_page} onPage={setPage} /> : null}
    </>
  );
}

/**
 * A function, so that it can serve both as the first state, which React calls once on mount, and
 * as the reset after a change, with a new object each time.
 */
const freshCoins = (): CoinDraft => ({ direction: 'grant', coins: '', reason: '' });

/**
 * Checks the draft, sends it, and after a success empties itself and calls onMoved. It does not
 * touch the balance on the page; reloading that is left to the caller.
 */
function CoinForm({ user, onMoved }: { user: AdminUser; onMoved: () => void }) {
  const { may } = useOperator();
  const toast = useToast();
  const [draft, setDraft] = useState(freshCoins);
  const [errors, setErrors] = useState<CoinErrors>({});
  // Coins in the body can be negative, which is how one call serves both directions. The reply's
  // coins are the resulting balance, not the amount moved.
  const move = useAction((body: { coins: number; reason: string }) =>
    api.post<{ coins: number }>(`/users/${user.id}/coins`, body),
  );
  // Makes a change handler for one field: set('coins') returns a function that takes the new
  // value. K ties the value's type to the key, so a direction cannot be given a free string.
  // Updating from the previous draft keeps the other fields.
  const set =
    <K extends keyof CoinDraft>(key: K) =>
    (value: CoinDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Turns the typed text into a body with a number, or into messages per field. Nothing is sent
    // while there are messages.
    const request = coinRequest(draft);
    if ('errors' in request) {
      setErrors(request.errors);
      return;
    }
    setErrors({});
    const moved = await move.run(request.body);
    // After a failure the draft is kept, so the operator can try again without retyping, and
    // move.error shows the reason.
    if (!moved) return;
    // The verb in the toast already tells the direction, so the sign is dropped: a body of -50
    // reads "Took 50 coins".
    const coins = Math.abs(request.body.coins);
    toast(
      `${draft.direction === 'take' ? 'Took' : 'Granted'} ${count(coins)} coins; the balance is ${count(moved.coins)}`,
    );
    // Resets the direction to granting as well, so taking coins has to be chosen anew each time.
    // The toast above still had the old direction, as this submit keeps the draft it started with.
    setDraft(freshCoins());
    onMoved();
  };

  // Taking is offered only with its own right. Without it the draft stays at its initial 'grant',
  // the single option left.
  const directions = may('take')
    ? [
        { value: 'grant' as const, label: 'Grant coins' },
        { value: 'take' as const, label: 'Take coins' },
      ]
    : [{ value: 'grant' as const, label: 'Grant coins' }];
  return (
    <form className="form" onSubmit={submit} noValidate>
      <FieldRow>
        <SelectField label="Change" value={draft.direction} onChange={set('direction')} options={directions} />
        <TextField
          label="Coins"
          value={draft.coins}
          onChange={set('coins')}
          error={errors.coins}
          inputMode="numeric"
          hint={may('unlimited_grants') ? undefined : 'Your grants count towards the 24-hour limit of your role'}
          required
        />
      </FieldRow>
      <TextAreaField
        label="Reason"
        value={draft.reason}
        onChange={set('reason')}
        error={errors.reason}
        hint="The ledger keeps it under your name; the audit log too."
        maxLength={500}
        required
      />
      <ErrorNotice error={move.error} />
      <div className="actions">
        <Button type="submit" kind={draft.direction === 'take' ? 'danger' : 'primary'} pending={move.pending}>
          {draft.direction === 'take' ? 'Take coins' : 'Grant coins'}
        </Button>
      </div>
    </form>
  );
}

/**
 * Loads the user once and again after each change made here; there is no timer. The lists under
 * History load by themselves, so changing the coins has to refresh both the user and the ledger.
 */
export function UserPage({ params }: { params: Record<string, string> }) {
  const { may } = useOperator();
  const toast = useToast();
  const path = `/users/${params.id}`;
  const user = useLoad<AdminUser>(path);
  // Only the chosen tab's list is mounted, each under its own key. Switching tabs therefore drops
  // the old list with its page number, and coming back loads it afresh.
  const [tab, setTab] = useState<Tab>('ledger');
  // A change of coins shows the ledger again from its first page.
  const [moves, setMoves] = useState(0);
  // Opens the dialog for both enabling and disabling; its title, text and button follow the user's
  // current state.
  const [switching, setSwitching] = useState(false);
  const u = user.data;

  // One handler for both directions. A refused request is not caught here: it rejects to the
  // dialog, and the toast and the reload are skipped.
  const setAccess = async (reason: string) => {
    if (!u) return;
    // The path comes from the state last loaded: a user shown as active is sent to /disable, a
    // disabled one to /enable.
    await api.post<AdminUser>(`${path}/${u.disabled ? 'enable' : 'disable'}`, { reason });
    // Here u still holds the user from before the change, so a true u.disabled means the account
    // has just been enabled.
    toast(u.disabled ? `${u.username} may sign in again` : `${u.username} is disabled; their sessions have ended`);
    user.reload();
  };

  return (
    <Page
      title={u?.username ?? 'User'}
      back={{ to: '/users', label: 'Users' }}
      error={user.error}
      actions={
        u ? (
          <>
            <Link className="button button-quiet" to={`/audit?subject_type=user&subject_id=${u.id}`}>
              Audit log
            </Link>
            {may('users') ? (
              <Button kind={u.disabled ? 'primary' : 'danger'} onClick={() => setSwitching(true)}>
                {u.disabled ? 'Enable account' : 'Disable account'}
              </Button>
            ) : null}
          </>
        ) : null
      }
    >
      {u ? (
        <>
          {u.disabled ? (
            <p className="notice notice-error">
              Disabled {indiaTime(u.disabled_at)}: {u.disabled_reason}. No password signs this account in.
            </p>
          ) : null}
          <Figures
            items={[
              { label: 'Coins', value: count(u.coins) },
              { label: 'Reward points', value: count(u.reward_points) },
              {
                label: 'Account',
                value: u.disabled ? <Badge tone="bad">disabled</Badge> : <Badge tone="good">active</Badge>,
                note: `User ${u.id}`,
              },
            ]}
          />
          <Details
            items={[
              ['E-mail', `${u.email} (${u.email_confirmed ? 'confirmed' : 'not confirmed'})`],
              ['Mobile', u.mobile ? `${u.mobile} (${u.mobile_verified ? 'verified' : 'not verified'})` : '—'],
              ['Registered', indiaTime(u.registered_at)],
            ]}
          />
          {may('grant') ? (
            <Section title={may('take') ? 'Grant or take coins' : 'Grant coins'}>
              <CoinForm
                user={u}
                onMoved={() => {
                  // Fetches the new balance for the figures above.
                  user.reload();
                  // Brings the ledger into view, whichever list was open.
                  setTab('ledger');
                  // Changes the ledger's key, say from ledger-0 to ledger-1, which remounts the
                  // list at page 1 with a new request. It is needed when the ledger is already
                  // open, since setting the same tab again would change nothing.
                  setMoves((n) => n + 1);
                }}
              />
            </Section>
          ) : null}
          <Section title="History">
            <Tabs label="Which history" value={tab} options={tabs} onChange={setTab} />
            {tab === 'ledger' ? (
              <UserList
                key={`ledger-${moves}`}
                path={`${path}/ledger`}
                columns={ledgerColumns}
                rowKey={(l) => l.id}
                empty="No coins have moved."
              />
            ) : tab === 'bids' ? (
              <UserList key="bids" path={`${path}/bids`} columns={bidColumns} rowKey={(b) => b.id} empty="No bids." />
            ) : tab === 'payments' ? (
              <UserList
                key="payments"
                path={`${path}/payments`}
                columns={paymentColumns}
                rowKey={(p) => p.payment_id}
                empty="No payments."
              />
            ) : (
              <UserList
                key="quiz_entries"
                path={`${path}/quiz_entries`}
                columns={quizColumns}
                rowKey={(e) => e.quiz.id}
                empty="No quiz entries."
              />
            )}
          </Section>
        </>
      ) : null}
      <ConfirmDialog
        title={u?.disabled ? `Enable ${u.username}?` : `Disable ${u?.username ?? 'this user'}?`}
        open={switching}
        onClose={() => setSwitching(false)}
        confirm={setAccess}
        confirmLabel={u?.disabled ? 'Enable account' : 'Disable account'}
        reason
        danger={!u?.disabled}
      >
        <p>
          {u?.disabled
            ? 'Their own password signs them in again.'
            : 'Every session of theirs ends at once, and no password signs them in until the account is enabled.'}
        </p>
      </ConfirmDialog>
    </Page>
  );
}
