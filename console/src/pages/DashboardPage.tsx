// How the business is going: today's figures (the India day), what the phones do now, and charts
// of the last day by hour and the last 30 days by day. Refreshed every 10 seconds while shown.
import { useState } from 'react';
import { count, indiaTime, rupees } from '../format';
import { Chart } from '../ui/Chart';
import { Figures, Page, Section, Tabs } from '../ui/Page';
import { Table, type Column } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import {
  axisCount,
  axisRupees,
  bucketLabel,
  coinNote,
  phonesFigure,
  quizFigure,
  revenueNote,
  type Dashboard,
  type Series,
  type SeriesBucket,
  type SeriesRange,
} from './dashboard';

/**
 * In milliseconds, and shared by both loads so that the figures and the charts keep the same pace.
 */
const refreshMs = 10_000;

/**
 * The const assertion keeps the values as the literals 'day' and 'month'; widened to string, they
 * would no longer match SeriesRange when a tab is chosen.
 */
const ranges = [
  { value: 'day', label: 'Last 24 hours' },
  { value: 'month', label: 'Last 30 days' },
] as const;

/**
 * Draws the full set of figures even before the first answer: with d undefined each value is the
 * waiting mark and each note is left out, so the layout is in place when the numbers arrive.
 */
function TodayFigures({ d }: { d: Dashboard | undefined }) {
  const waiting = '…';
  // Worked out once, since the value and the note of one figure both come from the same result.
  // The same goes for the quiz below, which is also given indiaTime to write its times with.
  const phones = d ? phonesFigure(d.phones) : null;
  const quiz = d ? quizFigure(d.quiz, indiaTime) : null;
  return (
    <Figures
      items={[
        {
          label: 'Revenue today',
          value: d ? rupees(d.revenue.total_paise) : waiting,
          note: d && revenueNote(d.revenue.by_purpose),
        },
        { label: 'New users today', value: d ? count(d.new_users) : waiting },
        {
          label: 'Coins issued today',
          value: d ? count(d.coins.issued.total) : waiting,
          note: d && coinNote(d.coins.issued),
        },
        {
          label: 'Coins spent today',
          value: d ? count(d.coins.spent.total) : waiting,
          note: d && `${count(d.coins.bids)} bids · ${count(d.coins.returned.total)} coins returned`,
        },
        {
          label: 'Live auctions',
          value: d ? count(d.auctions.live) : waiting,
          note: d && `${count(d.auctions.upcoming)} upcoming`,
        },
        { label: 'Phones polling', value: phones?.value ?? waiting, note: phones?.note },
        { label: 'Quiz players', value: quiz?.value ?? waiting, note: quiz?.note },
      ]}
    />
  );
}

/**
 * Draws four charts from one list of buckets. Labels and values are both made by mapping that list
 * in its own order, so the value at an index always belongs to the label at that index; filtering
 * or sorting just one of them would shift the bars against their hours or days.
 */
function SeriesCharts({ range, buckets }: { range: SeriesRange; buckets: SeriesBucket[] }) {
  const labels = buckets.map((b) => bucketLabel(range, b.from));
  const per = range === 'day' ? 'by hour' : 'by day';
  // Picks one number from each bucket, in bucket order: for buckets with 3, 0 and 5 bids,
  // values((b) => b.bids) gives [3, 0, 5]. Zeros are kept, so the length matches the labels.
  const values = (pick: (b: SeriesBucket) => number) => buckets.map(pick);
  return (
    <div className="chart-grid">
      <Chart
        title={`Revenue ${per}`}
        labels={labels}
        series={[{ name: 'Revenue', values: values((b) => b.revenue_paise) }]}
        format={rupees}
        axisFormat={axisRupees}
        unit={100}
      />
      <Chart
        title={`Coins issued and spent ${per}`}
        kind="line"
        labels={labels}
        series={[
          { name: 'Issued', values: values((b) => b.coins_issued) },
          { name: 'Spent', values: values((b) => b.coins_spent) },
        ]}
        format={count}
        axisFormat={axisCount}
      />
      <Chart
        title={`Bids ${per}`}
        labels={labels}
        series={[{ name: 'Bids', values: values((b) => b.bids) }]}
        format={count}
        axisFormat={axisCount}
      />
      <Chart
        title={`New users ${per}`}
        labels={labels}
        series={[{ name: 'New users', values: values((b) => b.new_users) }]}
        format={count}
        axisFormat={axisCount}
      />
    </div>
  );
}

/**
 * A function of the range because the first column changes with it, in both its title and its
 * text; the remaining columns are the same for hours and days.
 */
const bucketColumns = (range: SeriesRange): Column<SeriesBucket>[] => [
  {
    title: range === 'day' ? 'Hour' : 'Day',
    // An hour row shows its start through indiaTime, while a day row uses the same label as the
    // charts.
    cell: (b) => (range === 'day' ? indiaTime(b.from) : bucketLabel(range, b.from)),
  },
  { title: 'Revenue', align: 'end', cell: (b) => rupees(b.revenue_paise) },
  { title: 'Coins issued', align: 'end', cell: (b) => count(b.coins_issued) },
  { title: 'Coins spent', align: 'end', cell: (b) => count(b.coins_spent) },
  { title: 'Coins returned', align: 'end', cell: (b) => count(b.coins_returned) },
  { title: 'Bids', align: 'end', cell: (b) => count(b.bids) },
  { title: 'New users', align: 'end', cell: (b) => count(b.new_users) },
];

/**
 * The range belongs only to the series load, so switching tabs asks for other buckets and leaves
 * today's figures alone. Either load's error is shown at the top, today's first.
 */
export function DashboardPage() {
  const [range, setRange] = useState<SeriesRange>('day');
  const today = useLoad<Dashboard>('/dashboard', {}, { refreshMs });
  const series = useLoad<Series>('/dashboard/series', { range }, { refreshMs });
  // An answer for the other range may still be shown while the new one loads.
  const buckets = series.data?.range === range ? series.data.buckets : undefined;
  // The charts read the buckets in the order received and the table in the opposite order. The
  // table reverses a copy, because reverse works in place and would turn round the array that the
  // series data still holds. While buckets is undefined, the loading text takes the place of both.
  return (
    <Page
      title="Dashboard"
      error={today.error ?? series.error}
      actions={today.data ? <span className="muted">As of {indiaTime(today.data.at)}</span> : null}
    >
      <TodayFigures d={today.data} />
      <Section title="Over time">
        <Tabs label="Period" value={range} options={ranges} onChange={setRange} />
        {buckets ? (
          <>
            <SeriesCharts range={range} buckets={buckets} />
            <details className="chart-table">
              <summary>The same figures as a table</summary>
              <Table
                columns={bucketColumns(range)}
                rows={[...buckets].reverse()}
                rowKey={(b) => b.from}
                empty="Nothing yet."
              />
            </details>
          </>
        ) : (
          <p className="muted">Loading…</p>
        )}
      </Section>
    </Page>
  );
}
