// A table of rows; on a phone each row becomes a card of labelled lines.
import type { ReactNode } from 'react';
import { Button } from './Button';

/**
 * `title` is the heading, the React key of the cells and the `data-label` they carry, so it must
 * be unique among the columns of one table.
 */
export interface Column<R> {
  title: string;
  cell: (row: R) => ReactNode;
  align?: 'end';
  /** Left out of the phone's cards (a picture, a second copy of what another line says). */
  wideOnly?: boolean;
}

/**
 * `rows` has three states: undefined draws the headings over an empty body, an empty array gives
 * the `empty` text instead of a table, and anything else draws one line per row. A page can thus
 * pass data that has not arrived without claiming there is none.
 */
export function Table<R>({
  columns,
  rows,
  rowKey,
  empty,
  caption,
}: {
  columns: Column<R>[];
  rows: readonly R[] | undefined;
  /**
   * Must be unique within `rows` and stay with its row across reloads, since React matches old and
   * new lines by it.
   */
  rowKey: (row: R) => string | number;
  empty: string;
  caption?: string;
}) {
  if (rows && rows.length === 0) return <p className="empty">{empty}</p>;
  return (
    <div className="table-frame">
      <table className="table">
        {caption ? <caption>{caption}</caption> : null}
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.title} scope="col" className={c.align === 'end' ? 'end' : undefined}>
                {c.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {(rows ?? []).map((row) => (
            <tr key={rowKey(row)}>
              {columns.map((c) => (
                <td
                  key={c.title}
                  data-label={c.title}
                  className={
                    [c.align === 'end' ? 'end' : '', c.wideOnly ? 'wide-only' : ''].join(' ').trim() || undefined
                  }
                >
                  {c.cell(row)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Holds no state: `page` counts from 1 and `onPage` gets the number wanted, which the parent must
 * pass back as `page`. On page 1 of 3 only Next works, and it asks for 2.
 */
export function Pager({ page, lastPage, onPage }: { page: number; lastPage: number; onPage: (page: number) => void }) {
  if (lastPage <= 1) return null;
  return (
    <nav className="pager" aria-label="Pages">
      <Button onClick={() => onPage(page - 1)} disabled={page <= 1}>
        Previous
      </Button>
      <span>
        Page {page} of {lastPage}
      </span>
      <Button onClick={() => onPage(page + 1)} disabled={page >= lastPage}>
        Next
      </Button>
    </nav>
  );
}
