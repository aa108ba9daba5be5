// The trade chart's drawing: Chart.js with only the parts a horizontal bar chart with a legend
// needs. Only the chart screen imports this module, so the library loads with that screen.
import {
  BarController, BarElement, CategoryScale, Chart, Legend, LinearScale,
  type ChartConfiguration, type ChartData, type Plugin,
} from 'chart.js';
import { toFont } from 'chart.js/helpers';
import type { ChartReport } from '../domain/invoices';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend);

/** The colours of the first three bar sets; any further ones take the rest in turn. */
export const SERIES_COLOURS = ['#1bbc4b', '#1bbc9b', '#1b8dbc', '#8e5ea2', '#e8a33d', '#c45850'];

/** How far beyond its bar's end a value is written. */
export const LABEL_GAP = 5;

/** Labels, one bar set per series; an absent report is an empty chart. */
export function chartData(report: ChartReport | undefined): ChartData<'bar', number[], string> {
  if (!report) return { labels: [], datasets: [] };
  return {
    labels: [...report.labels],
    datasets: report.series.map((name, i) => {
      const colour = SERIES_COLOURS[i % SERIES_COLOURS.length];
      return { label: name, data: [...(report.data[i] ?? [])], backgroundColor: colour, borderColor: colour, maxBarThickness: 32 };
    }),
  };
}

/** A bar as the plugin sees it: where it ends and where its middle is. */
interface BarEnd {
  x: number;
  y: number;
}

/** The part of a chart the value plugin uses. */
export interface LabelledChart {
  ctx: Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'fillText' | 'font' | 'fillStyle' | 'textAlign' | 'textBaseline'>;
  data: { datasets: { data: unknown[] }[] };
  getDatasetMeta(index: number): { hidden?: boolean | null; data: BarEnd[] };
  isDatasetVisible(index: number): boolean;
}

/** Writes each bar's value beyond its end, in the chart's default font, whenever the chart is drawn. */
export const valueLabels: Plugin<'bar'> = {
  id: 'valueLabels',
  afterDraw(chart) {
    drawValues(chart as unknown as LabelledChart);
  },
};

export function drawValues(chart: LabelledChart): void {
  const { ctx } = chart;
  ctx.save();
  ctx.font = toFont(Chart.defaults.font).string;
  ctx.fillStyle = String(Chart.defaults.color);
  ctx.textBaseline = 'middle';
  chart.data.datasets.forEach((set, i) => {
    if (!chart.isDatasetVisible(i)) return;
    chart.getDatasetMeta(i).data.forEach((bar, j) => {
      const value = Number(set.data[j]);
      if (!Number.isFinite(value)) return;
      // a negative bar ends on the left
      ctx.textAlign = value < 0 ? 'right' : 'left';
      ctx.fillText(String(value), bar.x + (value < 0 ? -LABEL_GAP : LABEL_GAP), bar.y);
    });
  });
  ctx.restore();
}

export function chartConfig(report: ChartReport | undefined): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: chartData(report),
    options: {
      indexAxis: 'y',
      // no hover, no tooltips: the values are written beside the bars
      events: [],
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { position: 'top' } },
      // room beyond the longest bar for its value
      scales: { x: { beginAtZero: true, grace: '15%' } },
    },
    plugins: [valueLabels],
  };
}

/** The height of the chart's box: a bar's room per label and series, never less than a phone's half. */
export function chartHeight(report: ChartReport | undefined): number {
  const bars = report ? report.labels.length * Math.max(1, report.series.length) : 0;
  return Math.max(360, bars * 24 + 100);
}

/** A chart on a canvas that shows one report at a time. */
export class BarChart {
  private readonly chart: Chart<'bar', number[], string>;

  constructor(canvas: HTMLCanvasElement, report: ChartReport | undefined) {
    this.chart = new Chart(canvas, chartConfig(report));
  }

  show(report: ChartReport | undefined): void {
    this.chart.data = chartData(report);
    this.chart.update();
  }

  destroy(): void {
    this.chart.destroy();
  }
}
