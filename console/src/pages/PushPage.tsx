// Push messages: compose one of the five kinds, see it as a phone would show it, send it to every
// phone on the deals topic after a confirmation, and the list of what was sent.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { maxBody, maxTitle } from '../../../contract/push';
import { api, errorText, type Paged } from '../api';
import { count, indiaTime } from '../format';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/Dialog';
import { FieldRow, SelectField, TextAreaField, TextField } from '../ui/fields';
import { useToast } from '../ui/Notice';
import { Badge, Page, Section } from '../ui/Page';
import { Pager, Table, type Column } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import {
  fcmWords,
  freshPushDraft,
  kindLabel,
  messageScreens,
  opensText,
  pushKinds,
  pushRequest,
  type PushDraft,
  type PushDraftErrors,
  type PushPreview,
  type SentPush,
} from './push';

/**
 * Counted from the last change of the request, not from the first.
 */
const previewDelayMs = 400;

/**
 * Idle covers a draft that cannot be sent yet, where there is nothing to ask. While a newer
 * question is on its way the previous answer stays, so the preview does not flicker between
 * keystrokes.
 */
type Checked = { state: 'idle' } | { state: 'ok'; preview: PushPreview } | { state: 'refused'; error: string };

/** The server's preview of a request, asked a moment after the typing stops; a late answer is dropped. */
function usePreview(body: Record<string, unknown> | null): Checked {
  const [checked, setChecked] = useState<Checked>({ state: 'idle' });
  // The caller builds a new body object on every render, so the object itself would restart the
  // effect each time. Its JSON text changes only when the content does.
  const key = body ? JSON.stringify(body) : null;
  const latest = useRef(0);
  useEffect(() => {
    // Every run takes the next number, even one with nothing to ask, so that an answer to any
    // earlier question no longer matches latest.current.
    const ask = ++latest.current;
    if (key === null) {
      setChecked({ state: 'idle' });
      return;
    }
    let gone = false;
    // If the request changes at 0, 200 and 500 ms, the first two timers are cleared before they
    // fire and a single question goes out at 900 ms.
    const timer = setTimeout(() => {
      // The body is read back from key, so the effect depends on nothing but key and sends exactly
      // the content it was started for.
      api.post<PushPreview>('/push/preview', JSON.parse(key)).then(
        (preview) => !gone && ask === latest.current && setChecked({ state: 'ok', preview }),
        (failure: unknown) =>
          !gone && ask === latest.current && setChecked({ state: 'refused', error: errorText(failure) }),
      );
    }, previewDelayMs);
    // Runs when the request changes or the component goes away. Clearing the timer stops a
    // question not yet sent; the flag makes the answer to one already sent be ignored.
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [key]);
  return checked;
}

/** The message as a phone's notification shows it. */
function PhoneNotification({ title, body, opens }: { title: string; body: string; opens: string | null }) {
  // Empty title and text give way to sample words, so the phone keeps its shape before anything is
  // typed. A missing target shows as a dash.
  return (
    <div className="phone" aria-label="Preview on a phone">
      <div className="phone-note">
        <div className="phone-app">Kelvaro · now</div>
        <div className="phone-title">{title || 'Title'}</div>
        <div className="phone-body">{body || 'The message text'}</div>
      </div>
      <div className="phone-opens">{opens ? `Opens: ${opens}` : 'Opens: —'}</div>
    </div>
  );
}

/**
 * The id is what lands in the field when a suggestion is picked; the label merely helps to
 * recognise it.
 */
interface Suggestion {
  id: number;
  label: string;
}

/** Ids to pick from while typing one (running auctions, upcoming quizzes); none when they cannot be read. */
function useSuggestions<R extends { id: number }>(
  path: string | null,
  query: Record<string, string>,
  label: (row: R) => string,
): Suggestion[] {
  const list = useLoad<Paged<R>>(path, query);
  // Without data the result is an empty list, and the fields then leave out their list attribute
  // and work as plain inputs. A failure to load is not reported, as the number can still be typed.
  return (list.data?.items ?? []).map((row) => ({ id: row.id, label: label(row) }));
}

/**
 * Takes a message from draft to sent in three steps: the draft is checked on every render, submit
 * freezes a valid request in confirming, and send posts it after the confirmation. onSent then
 * lets the page refresh its list.
 */
function Composer({ onSent }: { onSent: () => void }) {
  const toast = useToast();
  const [draft, setDraft] = useState<PushDraft>(freshPushDraft);
  const [errors, setErrors] = useState<PushDraftErrors>({});
  // The request body as it was at submit, and at the same time the switch that opens the
  // confirmation. What is posted is this copy, not whatever the draft gives later.
  const [confirming, setConfirming] = useState<Record<string, unknown> | null>(null);
  // Worked out once per render and used by both the preview and submit, so the two judge the same
  // request.
  const request = pushRequest(draft);
  // A draft with errors gives null, so the server is not asked about a message that is not
  // complete.
  const checked = usePreview('body' in request ? request.body : null);
  // Hooks must run in the same order on every render, so this one is not put inside a condition; a
  // null path says that auctions are not wanted for the present kind.
  const auctions = useSuggestions<{ id: number; name: string }>(
    draft.type === '1' ? '/auctions' : null,
    { state: 'running' },
    (a) => a.name,
  );
  const quizzes = useSuggestions<{ id: number; starts_at: number }>(
    draft.type === '4' ? '/quizzes' : null,
    { state: 'upcoming' },
    (q) => indiaTime(q.starts_at),
  );
  // Relies on every value that draft.type can take having an entry in pushKinds; without one,
  // reading kind.hint below would throw.
  const kind = pushKinds.find((k) => k.value === draft.type)!;
  // Makes the change handler of one field, such as set('title'), with the value's type tied to
  // that field.
  const set =
    <K extends keyof PushDraft>(key: K) =>
    (value: PushDraft[K]) => {
      setDraft((d) => ({ ...d, [key]: value }));
      // Removes the message of the edited field alone; the others stay until the next submit
      // checks the whole draft.
      setErrors((e) => ({ ...e, [key]: undefined }));
    };

  // Sends nothing. A faulty draft gets its messages, and a good one opens the confirmation.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if ('errors' in request) {
      setErrors(request.errors);
      return;
    }
    setErrors({});
    setConfirming(request.body);
  };

  // If the request fails, the function ends at its first line: the draft keeps its text and the
  // list is not refreshed.
  const send = async () => {
    const sent = await api.post<SentPush>('/push', confirming);
    const result = sent.result;
    // The result can be absent, in which case the toast says that the message was sent and gives
    // no counts.
    toast(
      result ? `Message sent: ${count(result.streams)} open web apps took it; ${fcmWords[result.fcm]}` : 'Message sent',
    );
    // Clears the title and text, so the same message is not sent twice by a second click. The kind
    // and its target stay for a follow-up.
    setDraft((d) => ({ ...d, title: '', body: '' }));
    onSent();
  };

  // Comes from the server's preview, not from the draft, so the phone shows a dash until the
  // server has accepted the request.
  const opens = checked.state === 'ok' ? opensText(checked.preview.opens) : null;
  // The extra fields follow the kind: '0' and '1' ask for a number, '3' and '4' for a screen, and
  // '4' for a quiz as well. Both datalists are always present, but a field refers to one only when
  // it has entries.
  return (
    <div className="push-compose">
      <form className="form" onSubmit={submit} noValidate>
        <SelectField label="It opens" value={draft.type} onChange={set('type')} options={pushKinds} hint={kind.hint} />
        <TextField
          label="Title"
          value={draft.title}
          onChange={set('title')}
          error={errors.title}
          maxLength={maxTitle}
          hint={`${draft.title.length} of ${maxTitle}`}
          required
        />
        <TextAreaField
          label="Text"
          value={draft.body}
          onChange={set('body')}
          error={errors.body}
          maxLength={maxBody}
          hint={`${draft.body.length} of ${maxBody}`}
          required
        />
        {draft.type === '0' || draft.type === '1' ? (
          <TextField
            label={draft.type === '0' ? 'Deal number' : 'Auction number'}
            value={draft.targetId}
            onChange={set('targetId')}
            error={errors.targetId}
            inputMode="numeric"
            list={draft.type === '1' && auctions.length > 0 ? 'push-auctions' : undefined}
            hint={draft.type === '1' ? 'Type or pick a running auction' : 'The number in the deal’s address'}
            required
          />
        ) : null}
        {draft.type === '3' || draft.type === '4' ? (
          <FieldRow>
            <SelectField
              label="Screen"
              value={draft.pageId}
              onChange={set('pageId')}
              options={messageScreens}
              error={errors.pageId}
            />
            {draft.type === '4' ? (
              <TextField
                label="Quiz number"
                value={draft.quizId}
                onChange={set('quizId')}
                error={errors.quizId}
                inputMode="numeric"
                list={quizzes.length > 0 ? 'push-quizzes' : undefined}
                hint="Type or pick an upcoming quiz"
                required
              />
            ) : null}
          </FieldRow>
        ) : null}
        <datalist id="push-auctions">
          {auctions.map((a) => (
            <option key={a.id} value={a.id}>
              {a.label}
            </option>
          ))}
        </datalist>
        <datalist id="push-quizzes">
          {quizzes.map((q) => (
            <option key={q.id} value={q.id}>
              {q.label}
            </option>
          ))}
        </datalist>
        <div className="actions">
          <Button type="submit" kind="primary">
            Send to every phone…
          </Button>
        </div>
      </form>
      <div className="push-preview">
        <PhoneNotification title={draft.title.trim()} body={draft.body.trim()} opens={opens} />
        {checked.state === 'refused' ? (
          <p className="field-error" role="alert">
            {checked.error}
          </p>
        ) : null}
      </div>
      <ConfirmDialog
        title="Send this message?"
        open={confirming !== null}
        onClose={() => setConfirming(null)}
        confirm={send}
        confirmLabel="Send now"
      >
        <p>
          Every phone on the <code>deals</code> topic gets it now, and it cannot be called back.
        </p>
        <PhoneNotification title={draft.title.trim()} body={draft.body.trim()} opens={opens} />
      </ConfirmDialog>
    </div>
  );
}

/**
 * Kept outside the component because the cells need nothing but the row, so one array serves every
 * render.
 */
const sentColumns: Column<SentPush>[] = [
  { title: 'Sent', cell: (p) => indiaTime(p.sent_at) },
  { title: 'Kind', cell: (p) => kindLabel(p.message.type) },
  {
    title: 'Message',
    cell: (p) => (
      <div>
        <strong>{p.message.title}</strong>
        <div className="muted">{p.message.body}</div>
      </div>
    ),
  },
  { title: 'Opens', cell: (p) => (p.opens ? <code>{p.opens}</code> : '—') },
  { title: 'By', cell: (p) => p.operator.name },
  {
    title: 'Result',
    // Without a result the outcome is shown as not known, which is different from failed.
    // Otherwise 'failed' is marked bad, 'sent' good, and any other outcome plain.
    cell: (p) =>
      p.result ? (
        <>
          <Badge tone={p.result.fcm === 'failed' ? 'bad' : p.result.fcm === 'sent' ? 'good' : 'plain'}>
            {fcmWords[p.result.fcm]}
          </Badge>{' '}
          <span className="muted">{count(p.result.streams)} web apps</span>
        </>
      ) : (
        <Badge tone="warn">not known</Badge>
      ),
  },
];

/**
 * Everyone who can open the page sees the list; the composer needs the content right.
 */
export function PushPage() {
  const { may } = useOperator();
  const [page, setPage] = useState(1);
  const sent = useLoad<Paged<SentPush>>('/push', { page });
  return (
    <Page title="Push messages" error={sent.error}>
      {may('content') ? (
        <Section title="New message">
          <Composer
            onSent={() => {
              // Going to the first page is not enough by itself: when it is already showing,
              // setPage(1) changes nothing, and the reload is what fetches the list again.
              setPage(1);
              sent.reload();
            }}
          />
        </Section>
      ) : null}
      <Section title="Sent">
        <Table columns={sentColumns} rows={sent.data?.items} rowKey={(p) => p.id} empty="No message sent yet." />
        {sent.data ? <Pager page={sent.data.page} lastPage={sent.data.last_page} onPage={setPage} /> : null}
      </Section>
    </Page>
  );
}
