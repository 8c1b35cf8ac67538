// The frame of every page: its heading and actions, sections, tabs, status badges and figures.
import { useEffect, type ReactNode } from 'react';
import { Link } from '../router';
import { ErrorNotice } from './Notice';

export function Page({
  title,
  actions,
  back,
  error,
  children,
}: {
  title: string;
  actions?: ReactNode;
  /** A link up to the list this page is part of. */
  back?: { to: string; label: string };
  /** A load that failed: shown above the content. */
  error?: string | null;
  children: ReactNode;
}) {
  useEffect(() => {
    document.title = `${title} · Kelvaro console`;
  }, [title]);
  return (
    <div className="page">
      {back ? (
        <Link className="back" to={back.to}>
          ← {back.label}
        </Link>
      ) : null}
      <header className="page-head">
        <h1>{title}</h1>
        {actions ? <div className="actions">{actions}</div> : null}
      </header>
      <ErrorNotice error={error} />
      {children}
    </div>
  );
}

export function Section({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <section className="section">
      <header className="section-head">
        <h2>{title}</h2>
        {actions ? <div className="actions">{actions}</div> : null}
      </header>
      {children}
    </section>
  );
}

export function Tabs<V extends string>({
  value,
  options,
  onChange,
  label,
}: {
  value: V;
  options: readonly { value: V; label: string }[];
  onChange: (value: V) => void;
  label: string;
}) {
  return (
    <div className="tabs" role="tablist" aria-label={label}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="tab"
          aria-selected={o.value === value}
          className={o.value === value ? 'tab tab-on' : 'tab'}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

export type BadgeTone = 'good' | 'warn' | 'bad' | 'info' | 'plain';

export const Badge = ({ tone = 'plain', children }: { tone?: BadgeTone; children: ReactNode }) => (
  <span className={`badge badge-${tone}`}>{children}</span>
);

/** Figures side by side: a label and its value, with an optional line under it. */
export function Figures({ items }: { items: readonly { label: string; value: ReactNode; note?: ReactNode }[] }) {
  return (
    <dl className="figures">
      {items.map((item) => (
        <div key={item.label} className="figure">
          <dt>{item.label}</dt>
          <dd>{item.value}</dd>
          {item.note ? <div className="figure-note">{item.note}</div> : null}
        </div>
      ))}
    </dl>
  );
}

/** Label and value pairs of one record. */
export function Details({ items }: { items: readonly [string, ReactNode][] }) {
  return (
    <dl className="details">
      {items.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
