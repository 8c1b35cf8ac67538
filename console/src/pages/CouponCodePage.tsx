// One coupon code: its coins, validity and uses, who redeemed it and when, and ending it now.
import { useState } from 'react';
import { api, type Paged } from '../api';
import { count, indiaTime } from '../format';
import { Link } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/Dialog';
import { useToast } from '../ui/Notice';
import { Badge, Figures, Page, Section } from '../ui/Page';
import { Pager, Table } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import { couponState, usesText, type AdminCoupon, type CouponRedemption } from './couponCodes';

/**
 * Two independent loads share the id in params: the coupon itself and one page of its redemptions.
 * The badge and figures wait for the coupon, while the table takes its rows from the redemptions,
 * so either answer may arrive first.
 */
export function CouponCodePage({ params }: { params: Record<string, string> }) {
  const { may } = useOperator();
  const toast = useToast();
  // Also the prefix for the redemptions list and the end request, so all three always concern the
  // same coupon.
  const path = `/coupon-codes/${params.id}`;
  const [page, setPage] = useState(1);
  const [ending, setEnding] = useState(false);
  const coupon = useLoad<AdminCoupon>(path);
  // The page number is part of the query, so the pager only has to call setPage to ask for other
  // rows.
  const redemptions = useLoad<Paged<CouponRedemption>>(`${path}/redemptions`, { page });
  // Undefined until the coupon has loaded, which is why the title and the toast carry a fallback
  // text.
  const c = coupon.data;

  // Runs when the dialog is confirmed, with the reason typed there. A rejected post leaves the
  // function at the await, so neither the toast nor the reload happens and the rejection passes to
  // the dialog. Only the coupon is read again, which brings its new state to the badge and the End
  // now button; the redemptions stay as loaded.
  const end = async (reason: string) => {
    await api.post(`${path}/end`, { reason });
    toast(`${c?.code ?? 'The code'} ended`);
    coupon.reload();
  };

  // Null exactly when the coupon is missing, so the badge and figures appear together or not at
  // all.
  const state = c ? couponState(c) : null;
  return (
    <Page
      title={c?.code ?? 'Coupon code'}
      back={{ to: '/coupon-codes', label: 'Coupon codes' }}
      error={coupon.error ?? redemptions.error}
      actions={
        c && !c.expired && may('content') ? (
          <Button kind="danger" onClick={() => setEnding(true)}>
            End now
          </Button>
        ) : null
      }
    >
      {c && state ? (
        <>
          <Badge tone={state.tone}>{state.label}</Badge>
          <Figures
            items={[
              { label: 'Coins', value: count(c.coins), note: 'to each user who redeems it' },
              { label: 'Uses', value: usesText(c), note: c.max_redemptions === null ? 'no limit' : undefined },
              { label: c.expired ? 'Ended' : 'Valid until', value: indiaTime(c.valid_until) },
            ]}
          />
        </>
      ) : null}
      <Section title={`Redemptions${redemptions.data ? ` (${count(redemptions.data.total)})` : ''}`}>
        <Table
          columns={[
            { title: 'User', cell: (r) => <Link to={`/users/${r.user.id}`}>{r.user.username}</Link> },
            { title: 'Redeemed', cell: (r) => indiaTime(r.at) },
          ]}
          rows={redemptions.data?.items}
          rowKey={(r) => r.user.id}
          empty="No one has redeemed this code yet."
        />
        {redemptions.data ? (
          <Pager page={redemptions.data.page} lastPage={redemptions.data.last_page} onPage={setPage} />
        ) : null}
      </Section>
      <ConfirmDialog
        title={`End ${c?.code ?? ''} now?`}
        open={ending}
        onClose={() => setEnding(false)}
        confirm={end}
        confirmLabel="End now"
        reason
        danger
      >
        <p>No one can redeem it from now on. Those who did keep their coins.</p>
      </ConfirmDialog>
    </Page>
  );
}
