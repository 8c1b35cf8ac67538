// The home carousel's banners, in the order the app shows them: add, edit, move and delete.
import { useState, type FormEvent } from 'react';
import { api } from '../api';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ConfirmDialog, Dialog } from '../ui/Dialog';
import { SelectField, TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Page } from '../ui/Page';
import { Table } from '../ui/Table';
import { useAction, useLoad } from '../ui/useLoad';
import {
  bannerDraftOf,
  bannerOpens,
  bannerRequest,
  bannerTypeLabels,
  bannerTypes,
  moved,
  type Banner,
  type BannerDraft,
  type BannerErrors,
  type CategoryItem,
  type NamedItem,
} from './catalogue';

/**
 * Built once when the module loads, since neither the types nor their labels change. The select
 * lists them in the order of bannerTypes, so a type added there appears here too.
 */
const typeOptions = bannerTypes.map((type) => ({ value: type, label: bannerTypeLabels[type] }));

/** The form of a new banner (`banner` null) or of one to change. */
function BannerForm({ banner, onDone, onCancel }: { banner: Banner | null; onDone: () => void; onCancel: () => void }) {
  const toast = useToast();
  // The initialiser runs only when the form mounts, so a later change of the banner prop would not
  // refill the draft. BannersPage therefore gives the form a key per banner, which mounts a fresh
  // one.
  const [draft, setDraft] = useState<BannerDraft>(() => bannerDraftOf(banner));
  const [errors, setErrors] = useState<BannerErrors>({});
  // Hooks have to run in the same order on every render, so the choice of whether to load sits in
  // the path and not in an if around the call. The path is null unless the draft's type needs this
  // list.
  const stores = useLoad<{ items: NamedItem[] }>(draft.type === 'store' ? '/catalogue/stores' : null);
  const categories = useLoad<{ items: CategoryItem[] }>(draft.type === 'category' ? '/catalogue/categories' : null);
  // The banner prop decides between the two requests: with one the body goes to that banner's own
  // path, with null to the collection, which makes a new one.
  const save = useAction((body: Record<string, unknown>) =>
    banner ? api.post<Banner>(`/banners/${banner.id}`, body) : api.post<Banner>('/banners', body),
  );
  // Takes the key first and the value second, so set('image') can be handed straight to a field's
  // onChange. K ties the value's type to the key. The update works from the latest draft, so two
  // changes in one event do not overwrite each other. A change of type does not go through here,
  // because it must empty targetId as well: a store's id means nothing as a category or a deal.
  const set =
    <K extends keyof BannerDraft>(key: K) =>
    (value: BannerDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));

  // The form has noValidate, so the browser's own checks are off and bannerRequest is what stops a
  // bad draft here. It gives either errors by field or a body to post, and with errors nothing is
  // sent.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const request = bannerRequest(draft);
    if ('errors' in request) {
      setErrors(request.errors);
      return;
    }
    // Messages from an earlier try go before the request, or they would stay beside fields that
    // have been corrected.
    setErrors({});
    // A falsy result is taken as failure: the form stays open with the draft untouched, and
    // save.error shows above the buttons.
    if (await save.run(request.body)) {
      toast(banner ? 'Banner saved' : 'Banner added');
      onDone();
    }
  };

  // While the list is loading, items is undefined and the select holds just the "Choose…" entry.
  // Its empty value matches the empty targetId that a change of type sets. Ids become strings
  // because the draft keeps targetId as text.
  const choices = (items: NamedItem[] | undefined) => [
    { value: '', label: 'Choose…' },
    ...(items ?? []).map((item) => ({ value: String(item.id), label: item.name })),
  ];
  // Only the preview uses the trimmed text; the field keeps what was typed. An address of nothing
  // but spaces shows no picture.
  const image = draft.image.trim();
  return (
    <form className="form" onSubmit={submit} noValidate>
      <TextField
        label="Picture address"
        value={draft.image}
        onChange={set('image')}
        error={errors.image}
        placeholder="https://… or /static/…"
        inputMode="url"
        required
      />
      {image ? <img className="banner-picture" src={image} alt="The banner as the carousel shows it" /> : null}
      <SelectField
        label="A tap opens"
        value={draft.type}
        onChange={(type) => setDraft((d) => ({ ...d, type, targetId: '' }))}
        options={typeOptions}
      />
      {draft.type === 'store' ? (
        <SelectField
          label="Store"
          value={draft.targetId}
          onChange={set('targetId')}
          options={choices(stores.data?.items)}
          error={errors.targetId ?? stores.error}
        />
      ) : null}
      {draft.type === 'category' ? (
        <SelectField
          label="Category"
          value={draft.targetId}
          onChange={set('targetId')}
          options={choices(categories.data?.items)}
          error={errors.targetId ?? categories.error}
        />
      ) : null}
      {draft.type === 'deal' ? (
        <TextField
          label="Deal id"
          value={draft.targetId}
          onChange={set('targetId')}
          error={errors.targetId}
          inputMode="numeric"
          hint="The id the Deals page shows"
        />
      ) : null}
      {draft.type === 'dealout' ? (
        <TextField
          label="Address it opens"
          value={draft.targetUrl}
          onChange={set('targetUrl')}
          error={errors.targetUrl}
          placeholder="https://…"
          inputMode="url"
          hint="Opened outside the app, through the counted link"
        />
      ) : null}
      <ErrorNotice error={save.error} />
      <div className="actions">
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" kind="primary" pending={save.pending}>
          {banner ? 'Save banner' : 'Add banner'}
        </Button>
      </div>
    </form>
  );
}

export function BannersPage() {
  const { may } = useOperator();
  const toast = useToast();
  const list = useLoad<{ items: Banner[] }>('/banners');
  // One state for three cases: null keeps the dialog closed, 'new' opens an empty form, and a
  // banner opens the form filled from it.
  const [editing, setEditing] = useState<Banner | 'new' | null>(null);
  const [deleting, setDeleting] = useState<Banner | null>(null);
  // Sends the ids of the whole list in their new order, not just the pair that moved.
  const reorder = useAction((ids: number[]) => api.post<{ items: Banner[] }>('/banners/order', { ids }));
  const banners = list.data?.items;
  const editable = may('content');

  // Takes the place of the row and the step, -1 for up and 1 for down. When moved gives no ids
  // there is nothing to send, and neither the request nor the toast happens.
  const move = async (index: number, by: -1 | 1) => {
    const ids = moved(banners?.map((b) => b.id) ?? [], index, by);
    if (ids && (await reorder.run(ids))) toast('Order saved');
    // Runs after a failure too, so the table goes back to the order the server holds, which may
    // differ from the one on screen.
    list.reload();
  };

  const closeForm = () => setEditing(null);

  return (
    <Page
      title="Banners"
      error={list.error ?? reorder.error}
      actions={
        editable ? (
          <Button kind="primary" onClick={() => setEditing('new')}>
            New banner
          </Button>
        ) : null
      }
    >
      <Table
        columns={[
          { title: 'Picture', cell: (b) => <img className="banner-thumb" src={b.image} alt="" loading="lazy" /> },
          { title: 'A tap opens', cell: (b) => <span className="two-lines">{bannerOpens(b)}</span> },
          {
            title: 'Order',
            // indexOf compares by identity, which works because the rows given to the table are
            // this same banners array; copied rows would give -1. With three banners, the last has
            // index 2: "Move down" is disabled as 2 >= 3 - 1, and "Move up" calls move(2, -1).
            // Those who may not edit see the place counted from 1 instead.
            cell: (b) => {
              const index = banners?.indexOf(b) ?? -1;
              return editable ? (
                <div className="actions row-actions">
                  <Button
                    kind="quiet"
                    aria-label="Move up"
                    disabled={index <= 0}
                    pending={reorder.pending}
                    onClick={() => void move(index, -1)}
                  >
                    ↑
                  </Button>
                  <Button
                    kind="quiet"
                    aria-label="Move down"
                    disabled={index >= (banners?.length ?? 0) - 1}
                    pending={reorder.pending}
                    onClick={() => void move(index, 1)}
                  >
                    ↓
                  </Button>
                </div>
              ) : (
                index + 1
              );
            },
          },
          ...(editable
            ? [
                {
                  title: 'Actions',
                  // Neither button sends a request. They set editing or deleting, and the dialogs
                  // below do the work.
                  cell: (b: Banner) => (
                    <div className="actions row-actions">
                      <Button onClick={() => setEditing(b)}>Edit</Button>
                      <Button kind="danger" onClick={() => setDeleting(b)}>
                        Delete
                      </Button>
                    </div>
                  ),
                },
              ]
            : []),
        ]}
        rows={banners}
        rowKey={(b) => b.id}
        empty="No banners: the app shows the top offers without a carousel."
      />
      <Dialog title={editing === 'new' ? 'New banner' : 'Edit banner'} open={editing !== null} onClose={closeForm}>
        {editing !== null ? (
          <BannerForm
            key={editing === 'new' ? 'new' : editing.id}
            banner={editing === 'new' ? null : editing}
            onCancel={closeForm}
            onDone={() => {
              // Closing clears editing, which unmounts the form with its draft; the reload then
              // brings the saved banner into the table.
              closeForm();
              list.reload();
            }}
          />
        ) : null}
      </Dialog>
      <ConfirmDialog
        title="Delete this banner?"
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        confirmLabel="Delete banner"
        danger
        confirm={async () => {
          // deleting is null while the dialog is closed, and the check also lets the compiler
          // accept deleting.id below.
          if (!deleting) return;
          // A rejected delete is not caught here: it leaves through the promise given to
          // ConfirmDialog, and the toast and the reload are skipped.
          await api.delete(`/banners/${deleting.id}`);
          toast('Banner deleted');
          list.reload();
        }}
      >
        {deleting ? (
          <>
            <img className="banner-picture" src={deleting.image} alt="" />
            <p>It opens: {bannerOpens(deleting)}. The app stops showing it at once.</p>
          </>
        ) : null}
      </ConfirmDialog>
    </Page>
  );
}
