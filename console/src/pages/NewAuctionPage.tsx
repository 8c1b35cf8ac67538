// Putting a product up for auction: its picture, prices, bid step and clock, and when it starts.
import { useState, type ChangeEvent, type FormEvent } from 'react';
import { api } from '../api';
import { inputOfSeconds, nowSeconds } from '../format';
import { navigate } from '../router';
import { Button } from '../ui/Button';
import { CheckboxField, DateTimeField, FieldRow, RupeesField, TextAreaField, TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Page, Section } from '../ui/Page';
import { useAction } from '../ui/useLoad';
import { auctionRequest, type AdminAuction, type AuctionDraft, type DraftErrors } from './auctions';

/**
 * Counts the bytes of the picked file itself, not of its base64 text, which is a third longer:
 * 1,048,576 bytes become 1,398,104 characters in the request. The test further down is "greater
 * than", so a file of exactly this size passes.
 */
const maxPictureBytes = 1024 * 1024;

/**
 * A function and not a constant, so that the start time is worked out when the form opens and not
 * when the module loads. Rounding up means the start is never less than five minutes ahead: at
 * second 1000, 1300 / 60 rounds up to 22, which gives 1320. Prices, bid step and clock stay as
 * text here, as typed, until auctionRequest reads the draft.
 */
const freshDraft = (): AuctionDraft => ({
  name: '',
  pictureData: null,
  pictureUrl: '',
  retailPrice: '',
  bidStepPaise: '',
  clockSeconds: '10',
  // Five minutes from now, on the minute.
  startsAt: inputOfSeconds(Math.ceil((nowSeconds() + 300) / 60) * 60),
  recurring: false,
  inLiveList: true,
  noNewUsers: false,
  cashback: false,
  url: '',
  details: '',
});

/** The file as base64, without the data: prefix the reader puts before it. */
const base64Of = (file: File) =>
  new Promise<string>((resolve, reject) => {
    // FileReader reports through callbacks, so the promise is settled from its two handlers and
    // callers can simply await the text.
    const reader = new FileReader();
    // The pattern cuts up to and including the first comma: "data:image/png;base64,AAAA" becomes
    // "AAAA". Base64 has no commas of its own, so nothing of the picture is lost.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });

/**
 * Holds the whole form in one draft. The fields write to it through set, the file input through
 * pick, and submit has auctionRequest turn it into either field errors or a request body, then
 * posts the body and moves to the new auction's page.
 */
export function NewAuctionPage() {
  const toast = useToast();
  // freshDraft is passed without being called, so React runs it for the first render and not again
  // on each keystroke.
  const [draft, setDraft] = useState(freshDraft);
  // Filled by submit and, for the picture alone, by pick. Editing a field does not clear its
  // message; the next submit does.
  const [errors, setErrors] = useState<DraftErrors>({});
  const [preview, setPreview] = useState<string | null>(null);
  const create = useAction((body: Record<string, unknown>) => api.post<AdminAuction>('/auctions', body));
  // Makes the change handler of one field: set('name') returns a function that takes the new name.
  // K ties the value's type to the field, so a checkbox cannot write text. The update starts from
  // the latest draft, not the rendered one, so two quick changes do not undo each other.
  const set =
    <K extends keyof AuctionDraft>(key: K) =>
    (value: AuctionDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));

  // Checks come first, then the reading, then the state. A refused file changes nothing but the
  // error, so a picture picked earlier stays in the draft and in the preview.
  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    // The input's accept attribute just narrows the file chooser and does not bind it, so the type
    // is tested here as well.
    if (!/^image\/(png|jpeg)$/.test(file.type)) {
      setErrors((e) => ({ ...e, pictureData: 'A PNG or JPEG picture' }));
      return;
    }
    // Tested before reading, so that a huge file is not loaded into memory merely to be refused.
    if (file.size > maxPictureBytes) {
      setErrors((e) => ({ ...e, pictureData: 'At most 1 MB' }));
      return;
    }
    const data = await base64Of(file);
    setErrors((e) => ({ ...e, pictureData: undefined }));
    // A draft with picture data also disables the address field, so from here on the address can
    // no longer be edited.
    setDraft((d) => ({ ...d, pictureData: data }));
    // The draft carries bare base64, but an img element needs a full data URL, so the prefix that
    // base64Of cut off is put back for the preview.
    setPreview(`data:${file.type};base64,${data}`);
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    // The form is marked noValidate, so the browser does not enforce the required fields and this
    // check decides. The answer has either errors or body, and testing for the first lets
    // TypeScript see the second below.
    const request = auctionRequest(draft);
    if ('errors' in request) {
      setErrors(request.errors);
      return;
    }
    setErrors({});
    // The toast and the address both need the new auction's id, so they wait for a result. Without
    // one the page stays as it is, draft included, with create.error above the buttons.
    const created = await create.run(request.body);
    if (created) {
      toast(`Auction ${created.id} created`);
      navigate(`/auctions/${created.id}`);
    }
  };

  // A picked file wins over a typed address. An address of nothing but spaces trims to empty and
  // becomes null, so no broken image is drawn.
  const picture = preview ?? (draft.pictureUrl.trim() || null);
  return (
    <Page title="New auction" back={{ to: '/auctions', label: 'Auctions' }}>
      <form className="form" onSubmit={submit} noValidate>
        <Section title="Product">
          <TextField
            label="Product name"
            value={draft.name}
            onChange={set('name')}
            error={errors.name}
            maxLength={200}
            required
          />
          <div className="field-row">
            <div className={`field${errors.pictureData ? ' field-invalid' : ''}`}>
              <label htmlFor="picture-file">Picture</label>
              <input id="picture-file" type="file" accept="image/png,image/jpeg" onChange={(e) => void pick(e)} />
              <div
                className={errors.pictureData ? 'field-error' : 'field-hint'}
                role={errors.pictureData ? 'alert' : undefined}
              >
                {errors.pictureData ?? 'PNG or JPEG, up to 1 MB and 4096 px a side'}
              </div>
            </div>
            <TextField
              label="or its address"
              value={draft.pictureUrl}
              onChange={set('pictureUrl')}
              disabled={draft.pictureData !== null}
              placeholder="https://…"
              inputMode="url"
            />
          </div>
          {picture ? <img className="picture" src={picture} alt="The picture as the app will show it" /> : null}
          <FieldRow>
            <RupeesField
              label="Retail price (₹)"
              value={draft.retailPrice}
              onChange={set('retailPrice')}
              error={errors.retailPrice}
              required
            />
            <TextField
              label="Product page"
              value={draft.url}
              onChange={set('url')}
              error={errors.url}
              placeholder="https://…"
              inputMode="url"
            />
          </FieldRow>
          <TextAreaField label="Details (HTML)" value={draft.details} onChange={set('details')} maxLength={20000} />
        </Section>
        <Section title="Bidding">
          <FieldRow>
            <TextField
              label="Bid step (paise)"
              value={draft.bidStepPaise}
              onChange={set('bidStepPaise')}
              error={errors.bidStepPaise}
              inputMode="numeric"
              hint="Empty for the usual 10 paise"
            />
            <TextField
              label="Bid clock (seconds)"
              value={draft.clockSeconds}
              onChange={set('clockSeconds')}
              error={errors.clockSeconds}
              inputMode="numeric"
              hint="Each bid sets the clock back to this"
              required
            />
            <DateTimeField
              label="Starts"
              value={draft.startsAt}
              onChange={set('startsAt')}
              error={errors.startsAt}
              required
            />
          </FieldRow>
          <CheckboxField
            label="Recurring: it comes back a few minutes after it ends"
            checked={draft.recurring}
            onChange={set('recurring')}
          />
          <CheckboxField label="Shown in the live list" checked={draft.inLiveList} onChange={set('inLiveList')} />
          <CheckboxField label="Not for new users" checked={draft.noNewUsers} onChange={set('noNewUsers')} />
          <CheckboxField label="Cashback" checked={draft.cashback} onChange={set('cashback')} />
        </Section>
        <ErrorNotice error={create.error} />
        <div className="actions">
          <Button onClick={() => navigate('/auctions')}>Cancel</Button>
          <Button type="submit" kind="primary" pending={create.pending}>
            Create auction
          </Button>
        </div>
      </form>
    </Page>
  );
}
