// Coupon codes: giving a new one out, every code with its uses and whether the app still offers
// it, and ending one now.
import { useState, type FormEvent } from 'react';
import { mostCouponCoins } from '../../../contract/walletOffers';
import { api, type Paged } from '../api';
import { count, indiaTime, nowSeconds } from '../format';
import { Link } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/Dialog';
import { DateTimeField, FieldRow, TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Badge, Page, Section } from '../ui/Page';
import { Pager, Table, type Column } from '../ui/Table';
import { useAction, useLoad } from '../ui/useLoad';
import {
  couponDraftProblem,
  couponState,
  couponTerms,
  newCouponDraft,
  usesText,
  type AdminCoupon,
  type CouponDraft,
  type CouponErrors,
} from './couponCodes';

/**
 * The form, the table and the dialog meet in the list load: creating a code and ending one both
 * finish with list.reload(), so the rows come from the server and are never patched here.
 * Operators without the content right get the table alone, with neither the form nor the Actions
 * column.
 */
export function CouponCodesPage() {
  const { may } = useOperator();
  const toast = useToast();
  const [page, setPage] = useState(1);
  const list = useLoad<Paged<AdminCoupon>>('/coupon-codes', { page });
  // The function form makes the starting draft once, on the first render, so the time it is based
  // on doesn't move while the operator types.
  const [draft, setDraft] = useState<CouponDraft>(() => newCouponDraft(nowSeconds()));
  // Filled only by a submit that fails the check, and replaced or emptied by the next submit, not
  // by typing.
  const [errors, setErrors] = useState<CouponErrors>({});
  // Holds the whole coupon, not a flag, because one dialog serves every row: the id goes into the
  // request, the code into the title and toast. Null means the dialog is closed.
  const [ending, setEnding] = useState<AdminCoupon | null>(null);
  const create = useAction((body: object) => api.post<AdminCoupon>('/coupon-codes', body));
  // Takes the field first and its value second, so set('coins') can be handed straight to a field
  // as its onChange, and the value's type follows the key. The update starts from the latest
  // draft, so the other fields are kept.
  const set =
    <K extends keyof CouponDraft>(key: K) =>
    (value: CouponDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));
  // Worked out again on every render against the current time, so the warning follows the typing.
  // It is only shown: submit doesn't look at it and is stopped by couponTerms alone.
  const problem = couponDraftProblem(draft, nowSeconds());

  // Turns the typed text into terms, sends them, and clears the form only once a coupon has come
  // back.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const read = couponTerms(draft);
    // couponTerms gives either errors or terms. With errors, nothing is sent and each message
    // lands beside its field.
    if ('errors' in read) {
      setErrors(read.errors);
      return;
    }
    // Messages from an earlier attempt would otherwise stay beside fields that now pass.
    setErrors({});
    const made = await create.run(read.terms);
    // No coupon came back, so the draft is left as typed for another try; create.error is shown
    // above the button.
    if (!made) return;
    toast(`${made.code} given out: ${count(made.coins)} coins`);
    // A new draft is built from the time now, not from when the page was opened.
    setDraft(newCouponDraft(nowSeconds()));
    setPage(1);
    // Needed as well as setPage(1): when page 1 is already shown, setting it again changes nothing
    // and would load nothing.
    list.reload();
  };

  // Works on the coupon held in ending, so it does nothing while none is chosen. A failed post
  // rejects before the toast and the reload, and the dialog receives the rejection.
  const end = async (reason: string) => {
    if (!ending) return;
    await api.post(`/coupon-codes/${ending.id}/end`, { reason });
    toast(`${ending.code} ended`);
    list.reload();
  };

  // Built anew on each render, which lets the push below add to it; on an array kept between
  // renders, the Actions column would be added again every time.
  const columns: Column<AdminCoupon>[] = [
    { title: 'Code', cell: (c) => <Link to={`/coupon-codes/${c.id}`}>{c.code}</Link> },
    { title: 'Coins', align: 'end', cell: (c) => count(c.coins) },
    { title: 'Valid until', cell: (c) => indiaTime(c.valid_until) },
    { title: 'Uses', align: 'end', cell: (c) => usesText(c) },
    {
      title: 'State',
      // The state is worked out once per row, so the tone and the label can't disagree.
      cell: (c) => {
        const state = couponState(c);
        return <Badge tone={state.tone}>{state.label}</Badge>;
      },
    },
  ];
  if (may('content')) {
    columns.push({
      title: 'Actions',
      // An expired code gets an empty cell. For the others, the button only stores the coupon,
      // which opens the dialog; the request waits for the confirmation.
      cell: (c) => (c.expired ? null : <Button onClick={() => setEnding(c)}>End now</Button>),
    });
  }

  return (
    <Page title="Coupon codes" error={list.error}>
      {may('content') ? (
        <Section title="New coupon code">
          <form className="form" onSubmit={submit} noValidate>
            <FieldRow>
              <TextField
                label="Code"
                value={draft.code}
                onChange={(v) => set('code')(v.toUpperCase())}
                error={errors.code}
                hint="4 to 32 letters or digits; users type it in any case"
                maxLength={32}
                autoCapitalize="characters"
                required
              />
              <TextField
                label="Coins"
                value={draft.coins}
                onChange={set('coins')}
                error={errors.coins}
                hint={`Given to each user who redeems it; up to ${count(mostCouponCoins)}`}
                inputMode="numeric"
                required
              />
            </FieldRow>
            <FieldRow>
              <DateTimeField
                label="Valid until"
                value={draft.validUntil}
                onChange={set('validUntil')}
                error={errors.validUntil}
                required
              />
              <TextField
                label="Most uses"
                value={draft.maxRedemptions}
                onChange={set('maxRedemptions')}
                error={errors.maxRedemptions}
                hint="Users in all, each once; empty for no limit"
                inputMode="numeric"
              />
            </FieldRow>
            {problem ? <p className="notice notice-warn">{problem}</p> : null}
            <ErrorNotice error={create.error} />
            <div className="actions">
              <Button type="submit" kind="primary" pending={create.pending}>
                Give out code
              </Button>
            </div>
          </form>
        </Section>
      ) : null}
      <Section title={`Codes${list.data ? ` (${count(list.data.total)})` : ''}`}>
        <Table columns={columns} rows={list.data?.items} rowKey={(c) => c.id} empty="No coupon codes yet." />
        {list.data ? <Pager page={list.data.page} lastPage={list.data.last_page} onPage={setPage} /> : null}
      </Section>
      <ConfirmDialog
        title={`End ${ending?.code ?? ''} now?`}
        open={ending !== null}
        onClose={() => setEnding(null)}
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
