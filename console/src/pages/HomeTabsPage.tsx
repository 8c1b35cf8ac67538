// The home screen's seven tabs after Top Offers: each one's heading, and whether the app shows it.
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { CheckboxField, FieldRow, TextField } from '../ui/fields';
import { ErrorNotice, InfoNotice, useToast } from '../ui/Notice';
import { Page } from '../ui/Page';
import { useAction, useLoad } from '../ui/useLoad';
import type { HomeTab } from './catalogue';

/**
 * Every tab is edited in one draft and saved in one request. The draft is copied from the loaded
 * tabs, changed by position, posted, and then replaced by what the reload brings.
 */
export function HomeTabsPage() {
  const { may } = useOperator();
  const toast = useToast();
  const tabs = useLoad<{ items: HomeTab[] }>('/catalogue/home-tabs');
  // Null until the tabs have loaded, and the form is drawn only after that.
  const [draft, setDraft] = useState<HomeTab[] | null>(null);
  // Sends the name, without outer spaces, and the switch of each tab. The position isn't sent, so
  // the order of the array is all that tells which tab an entry belongs to: the draft must keep
  // every tab, in the order loaded.
  const save = useAction((items: HomeTab[]) =>
    api.post<{ items: HomeTab[] }>('/catalogue/home-tabs', {
      tabs: items.map((t) => ({ name: t.name.trim(), enabled: t.enabled })),
    }),
  );
  const editable = may('content');

  useEffect(() => {
    // The draft starts as the very array the load holds, so edits must copy and never write into
    // it. Any newly loaded data replaces unsaved edits.
    if (tabs.data) setDraft(tabs.data.items);
  }, [tabs.data]);

  // Replaces one tab and keeps the order and the other entries: change(2, { enabled: false })
  // copies the tab at position 2 with its switch off. Both the list and the changed tab are new
  // objects, which leaves the loaded data as it was.
  const change = (position: number, part: Partial<HomeTab>) =>
    setDraft((list) => list && list.map((t) => (t.position === position ? { ...t, ...part } : t)));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The toast and the reload need a save that succeeded; after a failure the draft stays and
    // save.error is shown.
    if (draft && (await save.run(draft))) {
      toast('Home tabs saved');
      tabs.reload();
    }
  };

  // The first tab whose heading is empty or only spaces, or undefined if there is none. One such
  // tab is enough to disable the save button, since all the tabs go in the same request.
  const blank = draft?.find((t) => !t.name.trim());
  return (
    <Page title="Home tabs" error={tabs.error}>
      <InfoNotice>
        Top Offers is always the first tab. These follow it in this fixed order; the app reads them when its home screen
        opens.
      </InfoNotice>
      {draft ? (
        <form className="form" onSubmit={submit}>
          <fieldset className="plain-fieldset" disabled={!editable}>
            {draft.map((tab) => (
              <div className="home-tab" key={tab.position}>
                <FieldRow>
                  <TextField
                    label={`Tab ${tab.position + 1} heading`}
                    value={tab.name}
                    onChange={(name) => change(tab.position, { name })}
                    error={tab.name.trim() ? null : 'A heading is needed'}
                    hint={<code>{tab.flag_key}</code>}
                    maxLength={200}
                  />
                  <CheckboxField
                    label="Shown in the app"
                    checked={tab.enabled}
                    onChange={(enabled) => change(tab.position, { enabled })}
                  />
                </FieldRow>
              </div>
            ))}
          </fieldset>
          <ErrorNotice error={save.error} />
          {editable ? (
            <div className="actions">
              <Button type="submit" kind="primary" pending={save.pending} disabled={blank !== undefined}>
                Save home tabs
              </Button>
            </div>
          ) : null}
        </form>
      ) : null}
    </Page>
  );
}
