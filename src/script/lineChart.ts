/**
 * A line chart drawn with Chart.js, loaded only when a screen draws its first chart (the library
 * is not part of the start-up code). Labels and values are drawn on a canvas: no markup.
 */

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

/** Loads the chart library and makes an empty chart on the canvas. */
export async function createLineChart(canvas: HTMLCanvasElement, opts: LineChartOptions): Promise<LineChart> {
  const { Chart, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip } = await import('chart.js');
  Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);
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
          ticks: { autoSkip: false, minRotation: 60, maxRotation: 60, color: '#999' },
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
