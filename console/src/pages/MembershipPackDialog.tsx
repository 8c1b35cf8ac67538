// A membership pack's form, new or edited, with what the checkout will charge shown as it is typed.
import { useState, type FormEvent } from 'react';
import { memberDiscountPercent } from '../../../contract/money';
import { api } from '../api';
import { count, rupees } from '../format';
import { Button } from '../ui/Button';
import { CheckboxField, FieldRow, RupeesField, TextField } from '../ui/fields';
import { Dialog } from '../ui/Dialog';
import { ErrorNotice, InfoNotice } from '../ui/Notice';
import { useAction } from '../ui/useLoad';
import {
  membershipPackBody,
  membershipPackBoughtChanges,
  membershipPackDraftOf,
  membershipPackPreview,
  membershipPackTerms,
  newMembershipPackDraft,
  wordList,
  type AdminMembershipPack,
  type Edited,
  type MembershipPackDraft,
  type MembershipPackErrors,
} from './packs';

/**
 * One form for two jobs, chosen by pack: null creates a pack, anything else edits that one. The
 * draft is read into terms on every render, and the same reading feeds the notice about a
 * replacement pack and the submit, so what is sent matches what was last shown.
 */
export function MembershipPackDialog({
  pack,
  onClose,
  onSaved,
}: {
  /** Null for a new pack. */
  pack: AdminMembershipPack | null;
  onClose: () => void;
  /**
   * Called only after a successful save. The dialog doesn't close itself then, so closing is up to
   * the caller.
   */
  onSaved: (saved: Edited<AdminMembershipPack>) => void;
}) {
  // Read only when the dialog is first mounted. Passing another pack to a mounted dialog would
  // change the title and the save address but keep the old draft, so each pack needs a fresh
  // mount.
  const [draft, setDraft] = useState<MembershipPackDraft>(() =>
    pack ? membershipPackDraftOf(pack) : newMembershipPackDraft,
  );
  // Matters for a new pack only; its checkbox isn't drawn when editing.
  const [onSale, setOnSale] = useState(true);
  const [errors, setErrors] = useState<MembershipPackErrors>({});
  // An edit posts to the pack's own address and a new pack to the collection. The two answers
  // differ in shape, so a created pack is wrapped with replaced_id null, and onSaved can treat
  // both alike.
  const save = useAction((body: object) =>
    pack
      ? api.post<Edited<AdminMembershipPack>>(`/membership-packs/${pack.id}`, body)
      : api.post<AdminMembershipPack>('/membership-packs', body).then((made) => ({ pack: made, replaced_id: null })),
  );
  // Copies the draft and never writes into it; this also keeps newMembershipPackDraft, the object
  // a new pack starts from, unchanged for the next dialog.
  const set =
    <K extends keyof MembershipPackDraft>(key: K) =>
    (value: MembershipPackDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));

  // An existing pack keeps its own discount and a new one takes the current one. Only a missing
  // value falls back, so a pack with a discount of 0 stays at 0.
  const discount = pack?.discount_percent ?? memberDiscountPercent;
  const preview = membershipPackPreview(draft, discount);
  // Either errors or terms. The errors aren't shown while typing, only once submit copies them
  // into state.
  const read = membershipPackTerms(draft, discount);
  // Compares the pack as it is with the terms as typed. It is empty for a new pack and while the
  // draft can't be read, so the notice appears only when there are real terms to compare.
  const changes = pack && 'terms' in read ? membershipPackBoughtChanges(pack, read.terms) : [];

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops before anything is sent and puts the messages beside their fields.
    if ('errors' in read) {
      setErrors(read.errors);
      return;
    }
    setErrors({});
    const body = membershipPackBody(read.terms);
    // Only a new pack is sent with active, as 1 or 0; an edit leaves the field out of its request.
    const saved = await save.run(pack ? body : { ...body, active: onSale ? 1 : 0 });
    // After a failed save the dialog stays open with the draft as typed, and save.error is shown
    // above the buttons.
    if (saved) onSaved(saved);
  };

  // The reference checkbox is locked for the pack that already has the mark, so it can't be taken
  // off here without another pack receiving it. A charge of null is shown as a dash, while 0 would
  // still be written as an amount.
  return (
    <Dialog title={pack ? `Edit ${pack.name}` : 'New membership pack'} open onClose={onClose}>
      <form className="form" onSubmit={submit} noValidate>
        <TextField
          label="Name"
          value={draft.name}
          onChange={set('name')}
          hint='The app shows it followed by " Kelvaro Premium Membership"'
          maxLength={40}
          required
        />
        <FieldRow>
          <RupeesField
            label="Price for the term (₹)"
            value={draft.price}
            onChange={set('price')}
            error={errors.price}
            required
          />
          <TextField
            label="Term (months)"
            value={draft.months}
            onChange={set('months')}
            error={errors.months}
            inputMode="numeric"
            required
          />
          <TextField
            label="Extra coins (%)"
            value={draft.extraCoinPercent}
            onChange={set('extraCoinPercent')}
            error={errors.extraCoinPercent}
            inputMode="numeric"
            hint="On every coin pack a member buys"
          />
        </FieldRow>
        <p className="muted">
          Members pay {memberDiscountPercent}% less for coin packs open to everyone, whichever pack they bought; the app
          shows this pack&apos;s discount as {discount}%.
        </p>
        <CheckboxField
          label="The reference pack"
          hint={
            pack?.is_reference
              ? 'To move the mark, make another one-month pack the reference.'
              : "The app reads its price as one month's and shows every pack's saving against it. A one-month pack only; the mark moves here from the pack that has it."
          }
          checked={draft.isReference}
          onChange={set('isReference')}
          disabled={pack?.is_reference === true}
        />
        {pack ? null : <CheckboxField label="On sale at once" checked={onSale} onChange={setOnSale} />}
        <div className="charges" aria-live="polite">
          <span>At the checkout:</span>
          <span>
            everyone pays <strong>{preview.charges === null ? '—' : rupees(preview.charges)}</strong>
          </span>
        </div>
        {preview.problem ? <p className="notice notice-warn">{preview.problem}</p> : null}
        {pack && changes.length > 0 ? (
          <InfoNotice>
            Changing the {wordList(changes)} puts a new pack in this one&apos;s place. This one is kept off sale, as{' '}
            {pack.sold > 0 ? `the ${count(pack.sold)} members of it had it` : 'it was'}: members keep its extra coins
            while their membership runs.
          </InfoNotice>
        ) : null}
        <ErrorNotice error={save.error} />
        <div className="actions">
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" kind="primary" pending={save.pending}>
            {pack ? 'Save' : 'Create pack'}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
