/*
 * Measures the width of its box, asks `chartLayout` for the positions of bars, ticks and labels,
 * and draws them as SVG. The layout is computed again on each render, so new points or a new width
 * need no extra step. A tap goes the other way: `tapTarget` turns its position into a month and an
 * amount, and `selectedPoints` turns these into the points handed to the owner.
 */
import { type MouseEvent, useLayoutEffect, useRef, useState } from "react";
import { type ChartTick, type PopulationData, selectedPoints } from "../vc/statisticsChart";
import { BAR_RADIUS, chartLayout, tapTarget } from "./barChartLayout";

export type StatisticsBarChartProps = {
  points: readonly PopulationData[];
  ticks: readonly ChartTick[];
  height: number;
  onSelectionChanged: (points: PopulationData[]) => void;
};

const AXIS_COLOR = "#6E7079";
const SPLIT_COLOR = "#E0E6F1";
const LABEL_SIZE = 10;
const TICK_LENGTH = 3;
/** The month labels lean back by this many degrees. */
const LABEL_ROTATE = 50;

/** The stacked monthly bars, drawn as SVG with the page; a tap selects the nearest month's points. */
export function StatisticsBarChart({ points, ticks, height, onSelectionChanged }: StatisticsBarChartProps) {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the drawing waits until there is a real width.
  const [width, setWidth] = useState(0);

  // A layout effect runs before the browser paints, so the first measured width is in place
  // without a visible empty frame.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Without ResizeObserver the first measurement stands, and the chart does not follow later
    // changes of size.
    if (typeof ResizeObserver !== "function") return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    // Stops the observer on unmount, so that it no longer sets state for a chart that is gone.
    return () => watch.disconnect();
  }, []);

  const layout = chartLayout(points, ticks, width, height);
  const { plot } = layout;
  // SVG y grows downwards, so the base line is the plot's largest y: a plot 100 high that starts
  // at 12 has its base at 112.
  const baseY = plot.top + plot.height;

  const onTap = (e: MouseEvent<SVGSVGElement>) => {
    // The tap arrives in window coordinates and the layout counts from the SVG's corner. With the
    // left edge at 20, a `clientX` of 150 becomes 130. No scaling is needed, as the view box has
    // the same size as the drawing.
    const r = e.currentTarget.getBoundingClientRect();
    const at = tapTarget(layout, e.clientX - r.left, e.clientY - r.top);
    // A chart without points gives no target, and the owner is not called.
    if (!at) return;
    onSelectionChanged(selectedPoints(points, at.monthKey, at.value));
  };

  // The corner radius is held to half the bar's height, so a bar 4 px high is rounded by 2 at
  // most.
  return (
    <div ref={box} className="statistics-bar-chart" style={{ width: "100%", height }}>
      {width > 0 ? (
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          onClick={onTap}
          role="img"
          aria-label="月度统计图"
          style={{ display: "block" }}
        >
          <g className="statistics-chart-measure" fontSize={LABEL_SIZE} fill={AXIS_COLOR} textAnchor="end">
            {layout.measureTicks.map((t) => (
              <g key={t.value}>
                {t.value === 0 ? null : (
                  <line x1={plot.left} x2={plot.left + plot.width} y1={t.y} y2={t.y} stroke={SPLIT_COLOR} />
                )}
                <text x={plot.left - 4} y={t.y} dominantBaseline="middle">
                  {t.label}
                </text>
              </g>
            ))}
          </g>
          <g className="statistics-chart-bars">
            {layout.bars.map((b, i) => (
              <rect
                // Bars keep their order within a set of points; the index is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                x={b.x}
                y={b.y}
                width={b.width}
                height={b.height}
                rx={Math.min(BAR_RADIUS, b.height / 2)}
                fill={b.color}
              />
            ))}
          </g>
          <g className="statistics-chart-months" fontSize={LABEL_SIZE} fill={AXIS_COLOR} textAnchor="end">
            <line x1={plot.left} x2={plot.left + plot.width} y1={baseY} y2={baseY} stroke={AXIS_COLOR} />
            {layout.monthLabels.map((m) => (
              <g key={m.monthKey} transform={`translate(${m.x} ${baseY})`}>
                <line y2={TICK_LENGTH} stroke={AXIS_COLOR} />
                <text
                  transform={`translate(0 ${TICK_LENGTH + 4}) rotate(${-LABEL_ROTATE})`}
                  dominantBaseline="middle"
                >
                  {m.label}
                </text>
              </g>
            ))}
          </g>
        </svg>
      ) : null}
    </div>
  );
}
