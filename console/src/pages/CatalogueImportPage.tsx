// One catalogue import: its progress every second while it runs, then what it did, and the report
// of every wrong record.
import { useEffect, useState } from 'react';
import { count, indiaTime } from '../format';
import { Link } from '../router';
import { Badge, Details, Figures, Page, Section } from '../ui/Page';
import { ErrorNotice } from '../ui/Notice';
import { Pager, Table } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import { importProgress, importTones, megabytes, type ImportReport } from './catalogue';

/**
 * The report drives its own polling: each answer lands in item, the effect looks at its state, and
 * once that is no longer 'running' the ended flag turns the refresh interval to 0.
 */
export function CatalogueImportPage({ params }: { params: Record<string, string> }) {
  // The page of the fault list, not of the imports. It is part of the query, so turning a page
  // loads the report again even after the polling has stopped. The list may hold fewer faults than
  // were counted: with 1200 faults and a last page of 20, 20 * 50 = 1000 is below 1200, so the
  // section says that the first 1000 are listed.
  const [page, setPage] = useState(1);
  // Kept as state because the interval is needed in the call that produces the report, before its
  // data can be read. It never goes back to false while the page is mounted.
  const [ended, setEnded] = useState(false);
  // Asked every second until it has ended.
  const report = useLoad<ImportReport>(`/catalogue/imports/${params.id}`, { page }, { refreshMs: ended ? 0 : 1000 });
  const item = report.data;
  // An import that had already finished when the page opened ends the polling with its first
  // answer. Until an answer arrives item is empty and the polling goes on.
  useEffect(() => {
    if (item && item.state !== 'running') setEnded(true);
  }, [item]);
  // Null until the first answer, and the whole body below waits for it. A null fraction becomes an
  // undefined value on the progress element, which the browser draws as a bar of unknown length
  // rather than an empty one. For a failed import the text is shown as the error, in place of the
  // bar.
  const progress = item ? importProgress(item) : null;

  return (
    <Page
      title={item ? `Import of ${item.file_name}` : 'Catalogue import'}
      back={{ to: '/catalogue/imports', label: 'Catalogue imports' }}
      error={report.error}
    >
      {item && progress ? (
        <>
          <Section title="Progress">
            <div className="import-progress">
              <Badge tone={importTones[item.state]}>{item.state}</Badge>
              {item.state === 'failed' ? (
                <ErrorNotice error={progress.text} />
              ) : (
                <>
                  <progress
                    className="import-bar"
                    max={1}
                    value={progress.fraction ?? undefined}
                    aria-label="How far the import has come"
                  />
                  <p>{progress.text}</p>
                </>
              )}
            </div>
            <Details
              items={[
                ['File', `${item.file_name} (${megabytes(item.file_bytes)})`],
                ['By', item.operator.name],
                ['Started', indiaTime(item.started_at)],
                ['Ended', indiaTime(item.finished_at)],
              ]}
            />
          </Section>
          {item.state !== 'running' ? (
            <Section title="Result">
              <Figures
                items={[
                  { label: 'Records', value: count(item.records_total) },
                  { label: 'Accepted', value: count(item.accepted) },
                  { label: 'Wrong', value: count(item.refused) },
                  {
                    label: 'Removed',
                    value: count(item.removed),
                    note: 'Held before, not in this file',
                  },
                ]}
              />
              {item.state === 'done' ? (
                <p>
                  The catalogue is this file&apos;s now. <Link to="/deals">See the deals</Link>.
                </p>
              ) : null}
            </Section>
          ) : null}
          {item.error_count > 0 ? (
            <Section title={`Wrong records: ${count(item.error_count)} ${item.error_count === 1 ? 'fault' : 'faults'}`}>
              {item.error_count > item.errors_last_page * 50 ? (
                <p className="muted">The first {count(item.errors_last_page * 50)} are listed.</p>
              ) : null}
              <Table
                columns={[
                  { title: 'Record', cell: (f) => <code>{f.record}</code> },
                  { title: 'Id', align: 'end', cell: (f) => (f.record_id === null ? '—' : f.record_id) },
                  { title: 'Field', cell: (f) => <code>{f.field}</code> },
                  { title: 'Problem', cell: (f) => f.problem },
                ]}
                rows={item.errors}
                rowKey={(f) => `${f.record} ${f.field} ${f.problem}`}
                empty="No faults on this page."
              />
              <Pager page={item.errors_page} lastPage={item.errors_last_page} onPage={setPage} />
            </Section>
          ) : null}
        </>
      ) : null}
    </Page>
  );
}
