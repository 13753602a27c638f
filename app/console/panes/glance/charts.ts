// The home pane's charts, drawn with uPlot; this module (and uPlot with it) is loaded only
// when the pane opens. Colours are the console's chart variables (console.css).
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { GlanceView } from '../../../../server/src/services/admin/views';

interface Colours {
  orders: string;
  amount: string;
  grid: string;
  axis: string;
}

function colours(el: HTMLElement): Colours {
  const css = getComputedStyle(el);
  const v = (name: string) => css.getPropertyValue(name).trim();
  return { orders: v('--c-chart-orders'), amount: v('--c-chart-amount'), grid: v('--c-chart-grid'), axis: v('--c-chart-axis') };
}

const HEIGHT = 240;
const FONT = '12px -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", sans-serif';

function axis(c: Colours, more: uPlot.Axis = {}): uPlot.Axis {
  return { stroke: c.axis, font: FONT, labelFont: FONT, grid: { stroke: c.grid, width: 1 }, ticks: { stroke: c.grid, width: 1 }, ...more };
}

/** redraws at the container's width while it is on the page */
function follow(el: HTMLElement, chart: uPlot): () => void {
  const seen = new ResizeObserver(() => chart.setSize({ width: el.clientWidth, height: HEIGHT }));
  seen.observe(el);
  return () => {
    seen.disconnect();
    chart.destroy();
  };
}

/** whole numbers only on a count's axis */
const counts = (_u: uPlot, splits: number[]) => splits.map((n) => (Number.isInteger(n) ? String(n) : ''));

/** a chart of the container's width, its legend drawn by the pane */
const sized = (el: HTMLElement) => ({ width: el.clientWidth, height: HEIGHT, legend: { show: false } });

/** the last 30 days: orders (left) and amount in yuan (right); the undo */
export function drawDays(el: HTMLElement, days: GlanceView['days']): () => void {
  const c = colours(el);
  const opts: uPlot.Options = {
    ...sized(el),
    cursor: { drag: { x: false, y: false } },
    scales: { x: { time: false }, yuan: {} },
    axes: [
      axis(c, { values: (_u, splits) => splits.map((i) => days[i]?.date.slice(5) ?? '') }),
      axis(c, { label: '订单数', values: counts }),
      axis(c, { scale: 'yuan', side: 1, label: '金额（元）', grid: { show: false } }),
    ],
    series: [{}, { label: '订单', stroke: c.orders, width: 2 }, { label: '金额', scale: 'yuan', stroke: c.amount, width: 2, dash: [6, 4] }],
  };
  const data: uPlot.AlignedData = [days.map((_d, i) => i), days.map((d) => d.orders), days.map((d) => d.amountCents / 100)];
  return follow(el, new uPlot(opts, data, el));
}

/** orders by delivery slot as bars; the undo */
export function drawSlots(el: HTMLElement, slots: GlanceView['bySlot']): () => void {
  const c = colours(el);
  const opts: uPlot.Options = {
    ...sized(el),
    cursor: { show: false },
    scales: { x: { time: false, range: [-0.5, slots.length - 0.5] } },
    axes: [
      axis(c, { splits: () => slots.map((_s, i) => i), values: (_u, splits) => splits.map((i) => slots[i]?.label ?? ''), grid: { show: false } }),
      axis(c, { label: '订单数', values: counts }),
    ],
    series: [{}, { label: '订单', stroke: c.orders, fill: c.orders, paths: uPlot.paths.bars!({ size: [0.5, 80] }), points: { show: false } }],
  };
  const data: uPlot.AlignedData = [slots.map((_s, i) => i), slots.map((s) => s.orders)];
  return follow(el, new uPlot(opts, data, el));
}
