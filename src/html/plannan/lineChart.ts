/**
 * A line chart drawn with Chart.js, loaded only when a screen draws its first chart (the library
 * is not part of the start-up code). Labels and values are drawn on a canvas: no markup.
 */
import type { Plugin, Scale } from 'chart.js';

export interface LineChartOptions {
  /** the line's colour */
  color: string;
  /** the value axis's name, e.g. "利率%" */
  yName: string;
}

export interface LineChart {
  /** replaces what the chart showed: one label and one value per point (null leaves a gap) */
  draw(labels: readonly string[], values: readonly (number | null)[]): void;
  destroy(): void;
}

/** the category labels are turned this far clockwise, each starting at its point of the axis */
const LABEL_TURN = Math.PI / 3;
const LABEL_PX = 12;
const LABEL_COLOUR = '#999';
/** between the axis line and a label's start */
const LABEL_GAP = 4;

/** Loads the chart library and makes an empty chart on the canvas. */
export async function createLineChart(canvas: HTMLCanvasElement, opts: LineChartOptions): Promise<LineChart> {
  const { Chart, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip } = await import('chart.js');
  Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);
  const labelFont = () => `${LABEL_PX}px ${Chart.defaults.font.family ?? 'sans-serif'}`;
  const labelsOf = (scale: Scale) => scale.ticks.map((t) => (typeof t.label === 'string' ? t.label : ''));
  /*
   * The library turns rotated labels anticlockwise only: it lays the axis out for labels turned
   * 60 degrees (the height they need is the same either way) and leaves them unpainted, and they
   * are painted here turned clockwise, reading down to the right from their point.
   */
  const clockwiseLabels: Plugin<'line'> = {
    id: 'clockwiseLabels',
    beforeDatasetsDraw(c) {
      const scale = c.scales.x;
      if (!scale) return;
      const ctx = c.ctx;
      ctx.save();
      ctx.font = labelFont();
      ctx.fillStyle = LABEL_COLOUR;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      const y = scale.top + LABEL_GAP;
      labelsOf(scale).forEach((label, i) => {
        if (!label) return;
        ctx.save();
        ctx.translate(scale.getPixelForTick(i), y);
        ctx.rotate(LABEL_TURN);
        ctx.fillText(label, 0, 0);
        ctx.restore();
      });
      ctx.restore();
    },
  };
  /** room at the sides for labels that run to the right of their point */
  const labelRoom = (scale: Scale) => {
    const labels = labelsOf(scale);
    const ctx = scale.ctx;
    ctx.save();
    ctx.font = labelFont();
    const last = ctx.measureText(labels[labels.length - 1] ?? '').width;
    ctx.restore();
    const half = Math.sin(LABEL_TURN) * (LABEL_PX / 2);
    scale.paddingLeft = Math.ceil(half);
    scale.paddingRight = Math.ceil(Math.cos(LABEL_TURN) * last + half) + LABEL_GAP;
  };
  const chart = new Chart<'line', (number | null)[], string>(canvas, {
    type: 'line',
    data: { labels: [], datasets: [{ data: [], borderColor: opts.color, backgroundColor: opts.color, borderWidth: 2, pointRadius: 0, pointHoverRadius: 3, spanGaps: false }] },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false, axis: 'x' },
      plugins: { legend: { display: false }, tooltip: { mode: 'index', intersect: false } },
      scales: {
        x: {
          type: 'category',
          ticks: { autoSkip: false, minRotation: 60, maxRotation: 60, color: 'rgba(0, 0, 0, 0)', font: { size: LABEL_PX }, padding: LABEL_GAP },
          afterFit: labelRoom,
          grid: { display: false, drawTicks: false },
          border: { display: true, color: '#ddd' },
        },
        y: {
          type: 'linear',
          title: { display: true, text: opts.yName, color: '#999' },
          ticks: { display: true, color: '#999' },
          grid: { color: '#eee', drawTicks: false },
          border: { display: false },
        },
      },
    },
    plugins: [clockwiseLabels],
  });
  return {
    draw(labels, values) {
      chart.data.labels = [...labels];
      const dataset = chart.data.datasets[0];
      if (dataset) dataset.data = [...values];
      chart.update('none');
    },
    destroy() {
      chart.destroy();
    },
  };
}
