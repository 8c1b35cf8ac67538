// The shop's coin packs and membership packs in the app's order, with what the checkout charges;
// creating and changing them, putting them on and off sale, and moving them up and down.
import { useState, type ReactNode } from 'react';
import { api } from '../api';
import { count, rupees } from '../format';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Badge, Page, Section } from '../ui/Page';
import { Table, type Column } from '../ui/Table';
import { useAction, useLoad } from '../ui/useLoad';
import { CoinPackDialog } from './CoinPackDialog';
import { MembershipPackDialog } from './MembershipPackDialog';
import { accessShort, type AdminCoinPack, type AdminMembershipPack, type Edited } from './packs';

/**
 * Also the first part of the address of each request, as in /coin-packs/5/move, so the values must
 * match the server's paths.
 */
type Kind = 'coin-packs' | 'membership-packs';
/**
 * Has three states: null means the dialog is closed, { pack: null } means a new pack, and { pack:
 * p } means changing p. The wrapping object is what tells "closed" from "new".
 */
type Editing<P> = { pack: P | null } | null;

/** A value with a smaller line under it. */
const twoLines = (main: ReactNode, under: ReactNode) => (
  <span className="two-lines">
    <span>{main}</span>
    {under ? <span className="muted">{under}</span> : null}
  </span>
);

const onSaleBadge = (p: { active: boolean }) => (p.active ? null : <Badge tone="plain">off sale</Badge>);

/**
 * Both tables work alike: a row button posts a change through run, a dialog reports through saved,
 * and either way the list concerned is loaded again. The order and the prices on screen therefore
 * come from the server and are not worked out here.
 */
export function PacksPage() {
  const { may } = useOperator();
  const toast = useToast();
  const coinPacks = useLoad<{ items: AdminCoinPack[] }>('/coin-packs');
  const membershipPacks = useLoad<{ items: AdminMembershipPack[] }>('/membership-packs');
  const [editingCoin, setEditingCoin] = useState<Editing<AdminCoinPack>>(null);
  const [editingMembership, setEditingMembership] = useState<Editing<AdminMembershipPack>>(null);
  // One action serves both lists, so while a change is under way the arrows and sale buttons of
  // both tables are disabled, and a failure shows in the one notice at the top. Only a move has a
  // body.
  const change = useAction((kind: Kind, id: number, what: 'activate' | 'deactivate' | 'move', body?: object) =>
    api.post(`/${kind}/${id}/${what}`, body),
  );
  // Without this right the page is for reading: the "New" buttons and the actions column are left
  // out.
  const mayChange = may('content');
  const reload = (kind: Kind) => (kind === 'coin-packs' ? coinPacks.reload() : membershipPacks.reload());

  // Here p is the pack as it was when the button was clicked, and p.active is its state before the
  // change. An active pack is thus sent to deactivate, and the toast afterwards says "off sale".
  const run = async (kind: Kind, p: { id: number; name: string; active: boolean }, what: 'onSale' | 'up' | 'down') => {
    const done =
      what === 'onSale'
        ? await change.run(kind, p.id, p.active ? 'deactivate' : 'activate')
        : await change.run(kind, p.id, 'move', { direction: what });
    // A move gets no toast; the row's new place in the list shows it.
    if (done && what === 'onSale') toast(`${p.name} is ${p.active ? 'off sale' : 'on sale'}`);
    // Also runs after a failure, so the table returns to what the server has, for example when
    // someone else has changed the order meanwhile.
    reload(kind);
  };

  // Makes a dialog's onSaved handler. The list, whether the pack is new, and how to close are
  // fixed when the dialog is drawn; the saved pack arrives later. One handler thus serves both
  // kinds of pack.
  const saved =
    <P extends { id: number; name: string }>(kind: Kind, isNew: boolean, close: () => void) =>
    (edit: Edited<P>) => {
      close();
      // Picks one of three messages. An edit can end in a new pack beside the old one: if pack 7
      // was replaced by pack 12, the toast says it was saved as pack 12 and that pack 7 is kept
      // for its buyers. A null replaced_id means the pack kept its number.
      toast(
        isNew
          ? `${edit.pack.name} created`
          : edit.replaced_id === null
            ? `${edit.pack.name} saved`
            : `${edit.pack.name} saved as pack ${edit.pack.id}; pack ${edit.replaced_id} is kept for its buyers`,
      );
      reload(kind);
    };

  // Here i is the row's place counted from 0 and n the number of rows. The first row cannot go up
  // and the last, at n - 1, cannot go down; in a list of one both arrows are disabled.
  const rowActions = (
    kind: Kind,
    p: { id: number; name: string; active: boolean },
    i: number,
    n: number,
    edit: () => void,
  ) =>
    mayChange ? (
      <div className="actions row-actions">
        <Button onClick={edit}>Edit</Button>
        <Button
          aria-label={`Move ${p.name} up`}
          disabled={i === 0 || change.pending}
          onClick={() => void run(kind, p, 'up')}
        >
          ↑
        </Button>
        <Button
          aria-label={`Move ${p.name} down`}
          disabled={i === n - 1 || change.pending}
          onClick={() => void run(kind, p, 'down')}
        >
          ↓
        </Button>
        <Button disabled={change.pending} onClick={() => void run(kind, p, 'onSale')}>
          {p.active ? 'Take off sale' : 'Put on sale'}
        </Button>
      </div>
    ) : null;

  // Undefined until the list has loaded, which the table receives as it is.
  const coinRows = coinPacks.data?.items;
  const coinColumns: Column<AdminCoinPack>[] = [
    {
      title: 'Pack',
      cell: (p) =>
        twoLines(
          <>
            {p.name} {onSaleBadge(p)}
          </>,
          accessShort[p.access],
        ),
    },
    {
      title: 'Price',
      align: 'end',
      // The old price is struck through only when it is higher than the present one. With both at
      // 9900 paise, the line under the price is left out.
      cell: (p) =>
        twoLines(rupees(p.price_paise), p.old_price_paise > p.price_paise ? <s>{rupees(p.old_price_paise)}</s> : null),
    },
    {
      title: 'Coins',
      align: 'end',
      // Extra coins and reward points are named only when there are any: 500 coins with 50 extra
      // read "500 + 50 extra", and with none just "500".
      cell: (p) =>
        twoLines(
          p.extra_coins > 0 ? `${count(p.coins)} + ${count(p.extra_coins)} extra` : count(p.coins),
          p.reward_points > 0 ? `${count(p.reward_points)} reward points` : null,
        ),
    },
    { title: 'Members pay', align: 'end', cell: (p) => rupees(p.member_checkout_paise) },
    {
      title: 'Others pay',
      align: 'end',
      // Null means the pack is not sold to people without a membership. It is tested as null and
      // not as falsy, so a charge of 0 would still show as an amount.
      cell: (p) => (p.non_member_checkout_paise === null ? 'not sold' : rupees(p.non_member_checkout_paise)),
    },
    { title: 'Sold', align: 'end', cell: (p) => count(p.sold) },
    {
      title: 'Actions',
      // Cells are drawn for loaded rows, so coinRows exists by then, as the exclamation marks
      // state. indexOf compares by identity, so p has to be the very object from coinRows and not
      // a copy; otherwise the place would come out as -1.
      cell: (p) =>
        rowActions('coin-packs', p, coinRows!.indexOf(p), coinRows!.length, () => setEditingCoin({ pack: p })),
    },
  ];

  const membershipRows = membershipPacks.data?.items;
  const membershipColumns: Column<AdminMembershipPack>[] = [
    {
      title: 'Pack',
      cell: (p) => (
        <>
          {p.name} {p.is_reference ? <Badge tone="info">reference</Badge> : null} {onSaleBadge(p)}
        </>
      ),
    },
    { title: 'Price', align: 'end', cell: (p) => rupees(p.price_paise) },
    { title: 'Term', align: 'end', cell: (p) => (p.months === 1 ? '1 month' : `${p.months} months`) },
    { title: 'Extra coins', align: 'end', cell: (p) => `${p.extra_coin_percent}%` },
    { title: 'Checkout', align: 'end', cell: (p) => rupees(p.checkout_paise) },
    {
      title: 'Members',
      align: 'end',
      cell: (p) => twoLines(`${count(p.running)} now`, `${count(p.sold)} sold in all`),
    },
    {
      title: 'Actions',
      // The place is found by identity here too, in the membership list, since the arrows depend
      // on each list's own length.
      cell: (p) =>
        rowActions('membership-packs', p, membershipRows!.indexOf(p), membershipRows!.length, () =>
          setEditingMembership({ pack: p }),
        ),
    },
  ];
  // pop takes off the last column, so "Actions" must stay last in both arrays. Both are built anew
  // on every render; if they were moved out of the component, each render would remove one more
  // column.
  if (!mayChange) {
    coinColumns.pop();
    membershipColumns.pop();
  }

  // The dialogs are mounted only while something is being edited, so each opening starts from
  // fresh state. A null pack tells the dialog and the toast alike that the pack is new.
  return (
    <Page title="Packs" error={coinPacks.error ?? membershipPacks.error}>
      <ErrorNotice error={change.error} />
      <Section
        title="Coin packs"
        actions={
          mayChange ? (
            <Button kind="primary" onClick={() => setEditingCoin({ pack: null })}>
              New coin pack
            </Button>
          ) : null
        }
      >
        <p className="muted">
          In the order the app shows them. The app lists the full price; members pay less only at the checkout.
        </p>
        <div className="packs-table">
          <Table columns={coinColumns} rows={coinRows} rowKey={(p) => p.id} empty="No coin packs yet." />
        </div>
      </Section>
      <Section
        title="Membership packs"
        actions={
          mayChange ? (
            <Button kind="primary" onClick={() => setEditingMembership({ pack: null })}>
              New membership pack
            </Button>
          ) : null
        }
      >
        <div className="packs-table">
          <Table
            columns={membershipColumns}
            rows={membershipRows}
            rowKey={(p) => p.id}
            empty="No membership packs yet."
          />
        </div>
      </Section>
      {editingCoin ? (
        <CoinPackDialog
          pack={editingCoin.pack}
          onClose={() => setEditingCoin(null)}
          onSaved={saved('coin-packs', editingCoin.pack === null, () => setEditingCoin(null))}
        />
      ) : null}
      {editingMembership ? (
        <MembershipPackDialog
          pack={editingMembership.pack}
          onClose={() => setEditingMembership(null)}
          onSaved={saved('membership-packs', editingMembership.pack === null, () => setEditingMembership(null))}
        />
      ) : null}
    </Page>
  );
}
