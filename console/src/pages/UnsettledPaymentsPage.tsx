// Payments the provider took that were never credited (a purchase refused after the capture, a
// refund call that failed): refunded outside the console, then marked here with the refund's reference.
import { useState, type FormEvent } from 'react';
import { api, type Paged } from '../api';
import { indiaTime, nowSeconds, rupees } from '../format';
import { Link } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { TextAreaField, TextField } from '../ui/fields';
import { ErrorNotice, InfoNotice, useToast } from '../ui/Notice';
import { Badge, Page } from '../ui/Page';
import { Pager, Table, type Column } from '../ui/Table';
import { useAction, useLoad } from '../ui/useLoad';
import {
  paymentStates,
  purposeText,
  refundRequest,
  type RefundDraft,
  type RefundErrors,
  type UnsettledPayment,
} from './payments';

/**
 * Open exactly while it has a payment. It has no code to empty its fields: the page gives it a new
 * key for each payment, and the remount starts it with a blank draft and no errors.
 */
function RefundDialog({
  payment,
  onClose,
  onMarked,
}: {
  payment: UnsettledPayment | null;
  onClose: () => void;
  onMarked: () => void;
}) {
  const toast = useToast();
  const [draft, setDraft] = useState<RefundDraft>({ reference: '', note: '' });
  const [errors, setErrors] = useState<RefundErrors>({});
  // The id goes into the path and the rest into the body. The action also holds the pending flag
  // and the error that the form shows.
  const mark = useAction((id: number, body: { reference: string; note?: string }) =>
    api.post(`/payments/unsettled/${id}/refunded`, body),
  );
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The form exists even while no payment is chosen, so this guards the submit and lets the
    // lines below read the payment.
    if (!payment) return;
    // The form is noValidate, so the browser does not stop an empty reference; refundRequest is
    // the check before sending, and its messages appear at the fields.
    const request = refundRequest(draft, payment);
    // The request is either errors or a body. Testing for the key tells TypeScript which, so
    // request.body can be used after the return.
    if ('errors' in request) {
      setErrors(request.errors);
      return;
    }
    // Takes away messages left by an earlier attempt before the request is sent.
    setErrors({});
    // A failed call gives nothing truthy, so the dialog stays open with the draft intact and
    // mark.error tells why. Toast, reload and closing happen only after a success.
    if (await mark.run(payment.id, request.body)) {
      toast(`${rupees(payment.amount_paise)} to ${payment.user.username} marked refunded`);
      onMarked();
      // Sets the page's marking back to null, which changes this dialog's key and so discards this
      // instance together with its draft.
      onClose();
    }
  };
  return (
    <Dialog title="Mark refunded" open={payment !== null} onClose={onClose}>
      <form className="form" onSubmit={submit} noValidate>
        <p>
          Refund {payment ? rupees(payment.amount_paise) : ''} to {payment?.user.username} first, in the{' '}
          {payment?.provider === 'sandbox' ? 'test checkout' : "payment provider's dashboard"} or by bank transfer.
          Marking it here cannot be undone.
        </p>
        <TextField
          label="Refund reference"
          value={draft.reference}
          onChange={(reference) => setDraft((d) => ({ ...d, reference }))}
          error={errors.reference}
          hint="The refund's id, or the bank transfer's reference"
          maxLength={100}
          required
        />
        <TextAreaField
          label="Note"
          value={draft.note}
          onChange={(note) => setDraft((d) => ({ ...d, note }))}
          error={errors.note}
          hint="Optional; kept in the audit log"
          maxLength={500}
        />
        <ErrorNotice error={mark.error} />
        <div className="actions">
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" kind="primary" pending={mark.pending}>
            Mark refunded
          </Button>
        </div>
      </form>
    </Dialog>
  );
}

export function UnsettledPaymentsPage() {
  const { may } = useOperator();
  const [page, setPage] = useState(1);
  // The row being marked, or null. It opens the dialog, fills in its text and makes its key:
  // 'none', then 12, then 'none' again. A reference typed for one payment therefore cannot turn up
  // in the form for another.
  const [marking, setMarking] = useState<UnsettledPayment | null>(null);
  // Refreshed now and then: a payment still being settled may settle itself, or become markable.
  const list = useLoad<Paged<UnsettledPayment>>('/payments/unsettled', { page }, { refreshMs: 30_000 });
  // Read once per render, so all rows are compared with the same moment. No timer is tied to it: a
  // row whose waiting time has passed gets its button at the next render, for instance when a
  // refresh brings new data.
  const now = nowSeconds();

  // Built inside the component because the Actions cell needs now and setMarking. It must be a new
  // array on each render, since the push below would otherwise add another Actions column every
  // time.
  const columns: Column<UnsettledPayment>[] = [
    { title: 'Taken', cell: (p) => indiaTime(p.created_at) },
    {
      title: 'User',
      cell: (p) => (
        <div className="stack">
          <Link to={`/users/${p.user.id}`}>{p.user.username}</Link>
          <div className="muted">{p.user.email}</div>
        </div>
      ),
    },
    { title: 'For', cell: (p) => purposeText(p.purpose, p.item) },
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
      cell: (p) => (
        <div className="stack">
          <code>{p.payment_id}</code> <span className="muted">{p.provider}</span>
        </div>
      ),
    },
  ];
  // The Actions column is the only way to choose a payment, so an operator without this right sees
  // the list but can never open the dialog.
  if (may('take')) {
    columns.push({
      title: 'Actions',
      // The comparison is strict: with markable_from at 1000 the button is held back at 999 and
      // offered at 1000. Both sides have to be in seconds.
      cell: (p) =>
        p.markable_from > now ? (
          <span className="muted">being settled until {indiaTime(p.markable_from)}</span>
        ) : (
          <Button kind="primary" onClick={() => setMarking(p)}>
            Mark refunded
          </Button>
        ),
    });
  }

  return (
    <Page title="Unsettled payments" error={list.error}>
      <InfoNotice>
        Money the payment provider took whose purchase was never given and that was not refunded.
        {may('take') ? ' Refund each outside the console, then mark it here.' : ' An owner refunds and marks them.'}
      </InfoNotice>
      <Table
        columns={columns}
        rows={list.data?.items}
        rowKey={(p) => p.id}
        empty="Nothing to settle: every payment taken was credited or refunded."
      />
      {list.data ? <Pager page={list.data.page} lastPage={list.data.last_page} onPage={setPage} /> : null}
      <RefundDialog
        key={marking?.id ?? 'none'}
        payment={marking}
        onClose={() => setMarking(null)}
        onMarked={list.reload}
      />
    </Page>
  );
}
