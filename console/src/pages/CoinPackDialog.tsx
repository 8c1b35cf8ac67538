// A coin pack's form, new or edited, with what the checkout will charge members and everyone else
// shown as the price is typed.
import { useState, type FormEvent } from 'react';
import { api } from '../api';
import { count, rupees } from '../format';
import { Button } from '../ui/Button';
import { CheckboxField, FieldRow, RupeesField, SelectField, TextField } from '../ui/fields';
import { Dialog } from '../ui/Dialog';
import { ErrorNotice, InfoNotice } from '../ui/Notice';
import { useAction } from '../ui/useLoad';
import {
  accessOptions,
  coinPackBoughtChanges,
  coinPackDraftOf,
  coinPackPreview,
  coinPackTerms,
  newCoinPackDraft,
  type AdminCoinPack,
  type CoinPackDraft,
  type CoinPackErrors,
  type Edited,
  wordList,
} from './packs';

/**
 * The dialog is open for as long as it is mounted, so its owner shows and hides it by rendering it
 * or not. The draft holds the typed text; from it each render works out the checkout preview, the
 * terms to send and the notice about a replaced pack.
 */
export function CoinPackDialog({
  pack,
  onClose,
  onSaved,
}: {
  /** Null for a new pack. */
  pack: AdminCoinPack | null;
  /**
   * Called by Cancel and by the dialog itself, but not after a save.
   */
  onClose: () => void;
  /**
   * Receives the server's answer. Closing after a save is left to the owner.
   */
  onSaved: (saved: Edited<AdminCoinPack>) => void;
}) {
  // Filled once at mount. Another pack needs a new mount, or the form would keep the text of the
  // first.
  const [draft, setDraft] = useState<CoinPackDraft>(() => (pack ? coinPackDraftOf(pack) : newCoinPackDraft));
  // Only a new pack has this checkbox and sends its value.
  const [onSale, setOnSale] = useState(true);
  const [errors, setErrors] = useState<CoinPackErrors>({});
  // The two requests answer in different shapes: an edit gives the pack with replaced_id, a
  // creation the bare pack. The second is wrapped with a null replaced_id, since a new pack
  // replaces nothing, and onSaved can treat both alike.
  const save = useAction((body: object) =>
    pack
      ? api.post<Edited<AdminCoinPack>>(`/coin-packs/${pack.id}`, body)
      : api.post<AdminCoinPack>('/coin-packs', body).then((made) => ({ pack: made, replaced_id: null })),
  );
  // Fixes the key first, so that set('price') fits a field's onChange with the right value type.
  // Updating from the latest draft keeps changes to other fields.
  const set =
    <K extends keyof CoinPackDraft>(key: K) =>
    (value: CoinPackDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));

  // Follows the draft at each keystroke. Without charges both prices show a dash; with charges, a
  // null nonMember means that others cannot buy the pack and reads "not sold".
  const preview = coinPackPreview(draft);
  // Also read on each render, because the notice below needs the terms before anything is saved.
  // Its errors are held back until submit, so a half-typed price is not marked wrong.
  const read = coinPackTerms(draft);
  // Stays empty for a new pack and while the draft cannot be read, so the notice about a
  // replacement appears only when there are terms to compare with the pack's own.
  const changes = pack && 'terms' in read ? coinPackBoughtChanges(pack, read.terms) : [];

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Uses the terms of the current render, the same ones the notice was worked out from, so what
    // is sent matches what the operator was told.
    if ('errors' in read) {
      setErrors(read.errors);
      return;
    }
    setErrors({});
    // An edit sends the terms alone and leaves the sale state out of the body. A new pack adds
    // active, as 1 or 0 rather than true or false.
    const saved = await save.run(pack ? read.terms : { ...read.terms, active: onSale ? 1 : 0 });
    // After a failed save there is no answer to pass on: the dialog stays open with the draft, and
    // save.error shows why.
    if (saved) onSaved(saved);
  };

  return (
    <Dialog title={pack ? `Edit ${pack.name}` : 'New coin pack'} open onClose={onClose}>
      <form className="form" onSubmit={submit} noValidate>
        <TextField
          label="Name"
          value={draft.name}
          onChange={set('name')}
          hint='The app shows it followed by " Pack"'
          maxLength={40}
          required
        />
        <FieldRow>
          <RupeesField label="Price (₹)" value={draft.price} onChange={set('price')} error={errors.price} required />
          <RupeesField
            label="Old price (₹)"
            value={draft.oldPrice}
            onChange={set('oldPrice')}
            error={errors.oldPrice}
            hint="Shown struck through, as % off; empty for none"
          />
        </FieldRow>
        <FieldRow>
          <TextField
            label="Coins"
            value={draft.coins}
            onChange={set('coins')}
            error={errors.coins}
            inputMode="numeric"
            required
          />
          <TextField
            label="Extra coins"
            value={draft.extraCoins}
            onChange={set('extraCoins')}
            error={errors.extraCoins}
            inputMode="numeric"
            placeholder="0"
          />
          <TextField
            label="Reward points"
            value={draft.rewardPoints}
            onChange={set('rewardPoints')}
            error={errors.rewardPoints}
            inputMode="numeric"
            placeholder="0"
          />
        </FieldRow>
        <SelectField label="Who may buy it" value={draft.access} onChange={set('access')} options={accessOptions} />
        {pack ? null : <CheckboxField label="On sale at once" checked={onSale} onChange={setOnSale} />}
        <div className="charges" aria-live="polite">
          <span>At the checkout:</span>
          <span>
            members pay <strong>{preview.charges ? rupees(preview.charges.member) : '—'}</strong>
          </span>
          <span>
            others pay{' '}
            <strong>
              {!preview.charges
                ? '—'
                : preview.charges.nonMember === null
                  ? 'not sold'
                  : rupees(preview.charges.nonMember)}
            </strong>
          </span>
        </div>
        {preview.problem ? <p className="notice notice-warn">{preview.problem}</p> : null}
        {pack && changes.length > 0 ? (
          <InfoNotice>
            Changing the {wordList(changes)} puts a new pack in this one&apos;s place. This one is kept off sale, as{' '}
            {pack.sold > 0 ? `the ${count(pack.sold)} who bought it had it` : 'it was'}; a checkout already opened on it
            is refused and refunded.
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
