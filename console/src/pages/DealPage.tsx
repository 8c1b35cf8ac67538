// One deal: its name, prices, picture, store and category, its page and details, and the home tabs
// that list it. The app shows a saved change at once.
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import { indiaTime } from '../format';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { CheckboxField, FieldRow, RupeesField, SelectField, TextAreaField, TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Details, Page, Section } from '../ui/Page';
import { useAction, useLoad } from '../ui/useLoad';
import {
  dealDraftOf,
  dealLists,
  dealRequest,
  listLabel,
  listTab,
  type CategoryItem,
  type DealDetail,
  type DealDraft,
  type DealErrors,
  type HomeTab,
  type NamedItem,
} from './catalogue';

/**
 * The loaded deal and the draft are kept apart: fields read and write the draft, a save sends it,
 * and the reload that follows brings back the deal from which the draft is made again. The form
 * appears only when both exist. Stores, categories and tabs load separately and fill in options,
 * labels and hints as they arrive.
 */
export function DealPage({ params }: { params: Record<string, string> }) {
  const { may } = useOperator();
  const toast = useToast();
  // Both the address the deal is read from and the one its changes are posted to.
  const path = `/deals/${params.id}`;
  const deal = useLoad<DealDetail>(path);
  const stores = useLoad<{ items: NamedItem[] }>('/catalogue/stores');
  const categories = useLoad<{ items: CategoryItem[] }>('/catalogue/categories');
  // Used only for the labels and hints of the list checkboxes, which are drawn before it has
  // loaded too.
  const tabs = useLoad<{ items: HomeTab[] }>('/catalogue/home-tabs');
  // Null until the effect below has copied the first loaded deal into it.
  const [draft, setDraft] = useState<DealDraft | null>(null);
  const [errors, setErrors] = useState<DealErrors>({});
  const save = useAction((body: Record<string, unknown>) => api.post<DealDetail>(path, body));
  // Without this right the form is still drawn for reading, but its fieldset is disabled and the
  // buttons are left out.
  const editable = may('content');

  // The form follows the deal as loaded, and again after a save.
  useEffect(() => {
    // Runs whenever deal.data is a different object, so a reload replaces the whole draft, unsaved
    // typing included. The check keeps the draft null until there is a deal to copy.
    if (deal.data) setDraft(dealDraftOf(deal.data));
  }, [deal.data]);

  // Gives each field its own onChange, typed by its key, and updates from the latest draft so that
  // the other fields are kept. A draft that is still null stays null.
  const set =
    <K extends keyof DealDraft>(key: K) =>
    (value: DealDraft[K]) =>
      setDraft((d) => (d ? { ...d, [key]: value } : d));

  // Checks the draft, posts it and then reads the deal again, so that the form ends up showing
  // what the server holds and not merely what was typed.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!draft) return;
    const request = dealRequest(draft);
    // dealRequest answers with either errors or a body. On errors nothing is sent, and each
    // message is shown beside its field.
    if ('errors' in request) {
      setErrors(request.errors);
      return;
    }
    // Clears the messages of an earlier attempt before sending, so none stays beside a field that
    // has been put right.
    setErrors({});
    // A failed save gives nothing truthy, so there is no toast and no reload. The draft keeps what
    // was typed, and save.error is shown above the buttons.
    if (await save.run(request.body)) {
      toast('Deal saved');
      // Fresh data makes the effect above rebuild the draft.
      deal.reload();
    }
  };

  const d = deal.data;
  // Looked up by the draft's category, not the saved one, so the sub-categories follow the choice
  // at once. The draft holds ids as text, as select values are, hence the conversion: id 7 is
  // found by '7'.
  const category = categories.data?.items.find((c) => String(c.id) === draft?.categoryId);
  // Empty until the stores have loaded; the ids become text to match draft.storeId. The categories
  // below work the same way.
  const storeOptions = (stores.data?.items ?? []).map((s) => ({ value: String(s.id), label: s.name }));
  const categoryOptions = (categories.data?.items ?? []).map((c) => ({ value: String(c.id), label: c.name }));
  // The empty value stands for no sub-category and is the only option while no category is found.
  // Choosing another category also sets subcategoryId to '', because the old sub-category isn't
  // among the new category's options; without that the draft would keep an id the select can't
  // show.
  const subOptions = [
    { value: '', label: 'None' },
    ...(category?.subcategories ?? []).map((s) => ({ value: String(s.id), label: s.name })),
  ];
  // The hint under one list's checkbox: a fixed text for the list without a position, a warning
  // for a hidden tab, otherwise none.
  const tabHint = (list: (typeof dealLists)[number]) => {
    const position = listTab[list];
    // Compared with null and not tested for truth, because position 0 is a valid index and must go
    // on to the lookup.
    if (position === null) return 'The first home tab, always shown';
    // The position is used as an index into the loaded tabs, so this relies on their order.
    // Comparing with false matters: while the tabs are loading the value is undefined, and a plain
    // negation would call every tab hidden.
    return tabs.data?.items[position]?.enabled === false ? 'This tab is hidden in the app now' : undefined;
  };

  // The picture follows the draft, so a new address is previewed as it is typed. Ticking a list
  // adds it at the end of draft.lists and unticking filters it out, each time in a new array. Undo
  // changes copies the loaded deal into the draft again without a request.
  return (
    <Page
      title={d?.name ?? 'Deal'}
      back={{ to: '/deals', label: 'Deals' }}
      error={deal.error ?? stores.error ?? categories.error}
    >
      {d && draft ? (
        <form className="form" onSubmit={submit} noValidate>
          <div className="record-head">
            {draft.image.trim() ? <img className="picture" src={draft.image.trim()} alt="" /> : null}
            <div>
              <Details
                items={[
                  ['Id', d.id],
                  ['Posted', indiaTime(d.posted_at)],
                  ['Shared as', d.web_url],
                ]}
              />
            </div>
          </div>
          <fieldset className="plain-fieldset" disabled={!editable}>
            <Section title="The deal">
              <TextField
                label="Name"
                value={draft.name}
                onChange={set('name')}
                error={errors.name}
                maxLength={200}
                required
              />
              <TextField
                label="Picture address"
                value={draft.image}
                onChange={set('image')}
                error={errors.image}
                placeholder="https://… or /static/…"
                inputMode="url"
              />
              <FieldRow>
                <RupeesField label="Price (₹)" value={draft.price} onChange={set('price')} error={errors.price} />
                <RupeesField
                  label="Old price (₹)"
                  value={draft.oldPrice}
                  onChange={set('oldPrice')}
                  error={errors.oldPrice}
                  hint="Empty or 0: none"
                />
                <TextField
                  label="Discount (%)"
                  value={draft.discount}
                  onChange={set('discount')}
                  error={errors.discount}
                  inputMode="numeric"
                />
              </FieldRow>
              <FieldRow>
                <SelectField
                  label="Store"
                  value={draft.storeId}
                  onChange={set('storeId')}
                  options={storeOptions}
                  error={errors.storeId}
                />
                <SelectField
                  label="Category"
                  value={draft.categoryId}
                  onChange={(value) =>
                    setDraft((current) => (current ? { ...current, categoryId: value, subcategoryId: '' } : current))
                  }
                  options={categoryOptions}
                  error={errors.categoryId}
                />
                <SelectField
                  label="Sub-category"
                  value={draft.subcategoryId}
                  onChange={set('subcategoryId')}
                  options={subOptions}
                />
              </FieldRow>
              <TextField
                label="Store's page"
                value={draft.dealUrl}
                onChange={set('dealUrl')}
                error={errors.dealUrl}
                hint="Opened by “Get Deal” in the app"
                inputMode="url"
                required
              />
              <TextAreaField
                label="Details (HTML)"
                value={draft.details}
                onChange={set('details')}
                rows={8}
                maxLength={200000}
              />
            </Section>
            <Section title="Home tabs that list it">
              {dealLists.map((list) => (
                <CheckboxField
                  key={list}
                  label={listLabel(list, tabs.data?.items)}
                  hint={tabHint(list)}
                  checked={draft.lists.includes(list)}
                  onChange={(on) =>
                    set('lists')(on ? [...draft.lists, list] : draft.lists.filter((other) => other !== list))
                  }
                />
              ))}
            </Section>
          </fieldset>
          <ErrorNotice error={save.error} />
          {editable ? (
            <div className="actions">
              <Button onClick={() => setDraft(dealDraftOf(d))} disabled={save.pending}>
                Undo changes
              </Button>
              <Button type="submit" kind="primary" pending={save.pending}>
                Save deal
              </Button>
            </div>
          ) : null}
        </form>
      ) : null}
    </Page>
  );
}
