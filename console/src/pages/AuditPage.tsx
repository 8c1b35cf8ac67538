// The audit log: every change, who made it and when, what it was before and after. Read only.
import { useState } from 'react';
import type { Paged } from '../api';
import { indiaTime } from '../format';
import { useLocation } from '../router';
import { Page } from '../ui/Page';
import { Pager, Table } from '../ui/Table';
import { useLoad } from '../ui/useLoad';

/**
 * One change as the server lists it. The time is in seconds since 1970, which indiaTime expects. A
 * subject without an id is shown by its type alone.
 */
interface AuditEntry {
  id: number;
  at: number;
  operator: { id: number | null; name: string };
  action: string;
  subject: { type: string; id: number | null };
  before: unknown;
  after: unknown;
  reason: string | null;
}

/** A before or after value in a line or two: the fields that are there, as they were written. */
function Change({ value }: { value: unknown }) {
  // Null has to be caught before the typeof test: its type is "object" too, and Object.entries
  // would throw on it.
  if (value === null || value === undefined) return <span className="muted">—</span>;
  // Zero, false and an empty string get here and are written as they are, so they stay distinct
  // from the dash for no value.
  if (typeof value !== 'object') return <code>{String(value)}</code>;
  // Only the top level is spread over lines. A nested value is written as JSON, so a field limits
  // holding {"max":5} shows as limits {"max":5}, and a null field reads null.
  return (
    <ul className="change">
      {Object.entries(value as Record<string, unknown>).map(([key, v]) => (
        <li key={key}>
          <span className="muted">{key}</span> <code>{typeof v === 'object' ? JSON.stringify(v) : String(v)}</code>
        </li>
      ))}
    </ul>
  );
}

export function AuditPage() {
  const { query } = useLocation();
  const [page, setPage] = useState(1);
  // Other pages link here for one subject's history (?subject_type=auction&subject_id=7).
  const filter = { subject_type: query.get('subject_type'), subject_id: query.get('subject_id'), page };
  // Only page 1 follows new entries, every 5 seconds; further back the interval is 0, so the rows
  // stay put while being read.
  const log = useLoad<Paged<AuditEntry>>('/audit', filter, { refreshMs: page === 1 ? 5000 : 0 });
  // For the title only: type auction with id 7 gives "auction 7". Without an id, trim removes the
  // space left at the end.
  const subject = filter.subject_type ? `${filter.subject_type} ${filter.subject_id ?? ''}`.trim() : null;
  return (
    <Page title={subject ? `Audit log of ${subject}` : 'Audit log'} error={log.error}>
      <Table
        columns={[
          { title: 'When', cell: (e) => indiaTime(e.at) },
          { title: 'Who', cell: (e) => e.operator.name },
          { title: 'What', cell: (e) => <code>{e.action}</code> },
          { title: 'Subject', cell: (e) => `${e.subject.type}${e.subject.id === null ? '' : ` ${e.subject.id}`}` },
          { title: 'Before', cell: (e) => <Change value={e.before} /> },
          { title: 'After', cell: (e) => <Change value={e.after} /> },
          { title: 'Reason', cell: (e) => e.reason ?? '—' },
        ]}
        rows={log.data?.items}
        rowKey={(e) => e.id}
        empty="Nothing has been changed yet."
      />
      {log.data ? <Pager page={log.data.page} lastPage={log.data.last_page} onPage={setPage} /> : null}
    </Page>
  );
}
