// Loading a catalogue feed file (the format of `npm run catalogue -- import`), and the imports so far.
import { useState, type ChangeEvent, type FormEvent } from 'react';
import { api, type Paged } from '../api';
import { count, indiaTime } from '../format';
import { Link, navigate } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ErrorNotice, InfoNotice } from '../ui/Notice';
import { Badge, Page, Section } from '../ui/Page';
import { Pager, Table } from '../ui/Table';
import { useAction, useLoad } from '../ui/useLoad';
import { fileProblem, importTones, megabytes, type CatalogueImport } from './catalogue';

/**
 * One page of imports together with the server's size limit for a feed file, so the form needs no
 * request of its own to learn it.
 */
type ImportList = Paged<CatalogueImport> & { max_file_bytes: number };

/**
 * The list serves both halves of the page: its items fill the table, and its limit feeds the hint
 * and the check in the upload form. The form shows only to operators with the 'content' right, the
 * table to whoever opens the page.
 */
export function CatalogueImportsPage() {
  const { may } = useOperator();
  const [page, setPage] = useState(1);
  const [file, setFile] = useState<File | null>(null);
  // What is wrong with the picked file, or null. It replaces the hint under the input, disables
  // the button and stops submit.
  const [problem, setProblem] = useState<string | null>(null);
  const list = useLoad<ImportList>('/catalogue/imports', { page });
  // Null until the list has loaded. The hint then says just "JSON", without a size.
  const maxBytes = list.data?.max_file_bytes ?? null;
  // The file is read as text in the browser and posted as a field beside its name, not as a
  // multipart upload. A file that cannot be read fails the action before anything is sent.
  const upload = useAction(async (picked: File) => {
    const content = await picked.text();
    return api.post<CatalogueImport>('/catalogue/imports', { file_name: picked.name, content });
  });

  // Emptying the choice leaves no file at index 0, so file and problem both go back to null. The
  // error of the last upload belonged to the former choice and is cleared with it.
  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.target.files?.[0] ?? null;
    setFile(picked);
    upload.clearError();
    // The size can be compared only once the limit is known; until then problem stays null.
    setProblem(picked && maxBytes !== null ? fileProblem(picked, maxBytes) : null);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The same conditions disable the button; here they also narrow file from null for the call
    // below.
    if (!file || problem) return;
    const started = await upload.run(file);
    // The answer carries the new import's id, and its own page then follows the progress. Without
    // an answer the operator stays here, with the file still chosen and the error shown.
    if (started) navigate(`/catalogue/imports/${started.id}`);
  };

  return (
    <Page title="Catalogue imports" error={list.error}>
      {may('content') ? (
        <Section title="Import a feed file">
          <form className="form" onSubmit={submit}>
            <InfoNotice>
              The file replaces the whole catalogue: stores, categories, deals, best deals, coupons, banners and the
              home tabs, in the JSON format of <code>npm run catalogue -- import</code>. Every record is checked first;
              if any is wrong, nothing is written and the report lists each one.
            </InfoNotice>
            <div className={`field${problem ? ' field-invalid' : ''}`}>
              <label htmlFor="feed-file">Feed file</label>
              <input id="feed-file" type="file" accept=".json,application/json" onChange={pick} />
              <div className={problem ? 'field-error' : 'field-hint'} role={problem ? 'alert' : undefined}>
                {problem ??
                  (file
                    ? `${file.name}, ${megabytes(file.size)}`
                    : maxBytes !== null
                      ? `JSON, up to ${megabytes(maxBytes)}`
                      : 'JSON')}
              </div>
            </div>
            <ErrorNotice error={upload.error} />
            <div className="actions">
              <Button type="submit" kind="primary" pending={upload.pending} disabled={!file || problem !== null}>
                {upload.pending ? 'Uploading…' : 'Upload and import'}
              </Button>
            </div>
          </form>
        </Section>
      ) : null}
      <Section title="Imports so far">
        <Table
          columns={[
            { title: 'Started', cell: (i) => <Link to={`/catalogue/imports/${i.id}`}>{indiaTime(i.started_at)}</Link> },
            { title: 'File', cell: (i) => i.file_name },
            { title: 'By', cell: (i) => i.operator.name },
            { title: 'State', cell: (i) => <Badge tone={importTones[i.state]}>{i.state}</Badge> },
            { title: 'Records', align: 'end', cell: (i) => count(i.records_total) },
            { title: 'Wrong', align: 'end', cell: (i) => (i.refused > 0 ? count(i.refused) : '—') },
            { title: 'Removed', align: 'end', wideOnly: true, cell: (i) => count(i.removed) },
          ]}
          rows={list.data?.items}
          rowKey={(i) => i.id}
          empty="No feed has been imported from the console yet."
        />
        {list.data ? <Pager page={list.data.page} lastPage={list.data.last_page} onPage={setPage} /> : null}
      </Section>
    </Page>
  );
}
