// A small chart of values over time: bars or lines on an SVG drawn at the width it is shown at,
// with a value axis, time labels, a title a screen reader reads, and each value as a tooltip.
import { useEffect, useId, useRef, useState } from 'react';
import { labelledIndexes, niceTicks } from './chartScale';

export interface ChartSeries {
  name: string;
  values: readonly number[];
}

const height = 200;
const margin = { top: 10, right: 8, bottom: 26, left: 58 };
// Room a time label needs, in pixels.
const labelRoom = 46;

/** The width the element is shown at, followed as the window changes. */
function useWidth<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(([entry]) => setWidth(Math.floor(entry.contentRect.width)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

export function Chart({
  title,
  labels,
  series,
  kind = 'bar',
  format = String,
  axisFormat = format,
  unit = 1,
}: {
  title: string;
  /** One per slot of time, oldest first. */
  labels: readonly string[];
  series: readonly ChartSeries[];
  kind?: 'bar' | 'line';
  /** A value as the tooltips and the summary write it. */
  format?: (value: number) => string;
  /** A value as the axis writes it (shorter). */
  axisFormat?: (value: number) => string;
  /** The axis steps in whole units of this (100 for paise: whole rupees). */
  unit?: number;
}) {
  const id = useId();
  const { ref, width } = useWidth<HTMLDivElement>();
  const ticks = niceTicks(Math.max(0, ...series.flatMap((s) => s.values)) / unit).map((tick) => tick * unit);
  const top = ticks[ticks.length - 1];
  const plotWidth = Math.max(0, width - margin.left - margin.right);
  const plotHeight = height - margin.top - margin.bottom;
  const slot = labels.length > 0 ? plotWidth / labels.length : 0;
  const x = (i: number) => margin.left + slot * i;
  const y = (value: number) => margin.top + plotHeight * (1 - value / top);
  const shownLabels = labelledIndexes(labels.length, Math.floor(plotWidth / labelRoom));
  // A label centred under the last slot would run past the edge: it ends at the edge instead.
  const labelPlace = (centre: number, label: string) =>
    centre + label.length * 3.5 > width - 2
      ? { x: width - 2, textAnchor: 'end' as const }
      : { x: centre, textAnchor: 'middle' as const };

  const summary = series
    .map((s) => {
      const total = s.values.reduce((sum, v) => sum + v, 0);
      const most = Math.max(0, ...s.values);
      const at = s.values.indexOf(most);
      return `${s.name}: ${format(total)} in all${most > 0 ? `, most ${format(most)} at ${labels[at]}` : ''}.`;
    })
    .join(' ');

  return (
    <figure className="chart">
      <figcaption className="chart-title">{title}</figcaption>
      {series.length > 1 ? (
        <ul className="chart-legend">
          {series.map((s, n) => (
            <li key={s.name}>
              <span className={`chart-key chart-tone-${n}`} aria-hidden="true" />
              {s.name}
            </li>
          ))}
        </ul>
      ) : null}
      <div ref={ref} className="chart-frame">
        {width > 0 ? (
          <svg
            width={width}
            height={height}
            viewBox={`0 0 ${width} ${height}`}
            role="img"
            aria-labelledby={`${id}-title ${id}-desc`}
          >
            <title id={`${id}-title`}>{title}</title>
            <desc id={`${id}-desc`}>{summary}</desc>
            <g className="chart-axis">
              {ticks.map((tick) => (
                <g key={tick}>
                  <line x1={margin.left} x2={width - margin.right} y1={y(tick)} y2={y(tick)} />
                  <text x={margin.left - 6} y={y(tick)} dy="0.32em" textAnchor="end">
                    {axisFormat(tick)}
                  </text>
                </g>
              ))}
              {labels.map((label, i) =>
                shownLabels.has(i) ? (
                  <text key={i} y={height - 8} {...labelPlace(x(i) + slot / 2, label)}>
                    {label}
                  </text>
                ) : null,
              )}
            </g>
            {kind === 'bar'
              ? series.map((s, n) => {
                  const barWidth = Math.max(1, (slot * 0.72) / series.length);
                  return (
                    <g key={s.name} className={`chart-bars chart-tone-${n}`}>
                      {s.values.map((value, i) => (
                        <rect
                          key={i}
                          x={x(i) + slot * 0.14 + barWidth * n}
                          y={y(value)}
                          width={barWidth}
                          height={Math.max(0, y(0) - y(value))}
                        >
                          <title>{`${labels[i]}: ${s.name} ${format(value)}`}</title>
                        </rect>
                      ))}
                    </g>
                  );
                })
              : series.map((s, n) => (
                  <g key={s.name} className={`chart-line chart-tone-${n}`}>
                    <polyline points={s.values.map((value, i) => `${x(i) + slot / 2},${y(value)}`).join(' ')} />
                    {s.values.map((value, i) => (
                      <circle key={i} cx={x(i) + slot / 2} cy={y(value)} r={3}>
                        <title>{`${labels[i]}: ${s.name} ${format(value)}`}</title>
                      </circle>
                    ))}
                  </g>
                ))}
          </svg>
        ) : null}
      </div>
    </figure>
  );
}
