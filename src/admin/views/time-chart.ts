import { LitElement, html } from 'lit';
import type uPlot from 'uplot';
import type { TimeChart } from './time-chart-data';

let library: Promise<typeof uPlot> | undefined;
/** The charting library and its styles come with the first chart drawn, not with the page. */
function loadLibrary(): Promise<typeof uPlot> {
  library ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(
    ([module]) => module.default,
  );
  return library;
}

const scheme = window.matchMedia('(prefers-color-scheme: dark)');

/** The administration's colours of the moment, so a chart reads in light and in dark. */
function colours() {
  const style = getComputedStyle(document.documentElement);
  const read = (name: string) => style.getPropertyValue(name).trim();
  return {
    text: read('--admin-muted'),
    grid: read('--admin-line'),
    series: [read('--admin-accent'), read('--admin-chart-second') || read('--admin-focus')],
  };
}

/**
 * A chart of values over days or weeks, drawn with uPlot into a canvas. It is a picture for the
 * eye: the figures themselves are in the table next to it, for screen readers and anyone.
 */
export class TimeChartElement extends LitElement {
  static readonly tag = 'plexora-time-chart';
  static override properties = { chart: { attribute: false } };
  chart: TimeChart | undefined;
  private plot: uPlot | undefined;
  private readonly redraw = () => void this.draw();
  private readonly resize = new ResizeObserver(() => {
    if (this.plot && this.clientWidth > 0) this.plot.setSize({ width: this.clientWidth, height: 220 });
  });

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    scheme.addEventListener('change', this.redraw);
    this.resize.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    scheme.removeEventListener('change', this.redraw);
    this.resize.disconnect();
    this.plot?.destroy();
    this.plot = undefined;
  }

  protected override render() {
    return html`<div class="chart-canvas" aria-hidden="true"></div>`;
  }

  protected override updated(): void {
    void this.draw();
  }

  private async draw(): Promise<void> {
    const chart = this.chart;
    if (!chart) return;
    const UPlot = await loadLibrary();
    const target = this.querySelector<HTMLElement>('.chart-canvas');
    if (!target || !this.isConnected) return;
    this.plot?.destroy();
    const { text, grid, series } = colours();
    const xs = chart.labels.map((_, index) => index);
    const axis = { stroke: text, grid: { stroke: grid, width: 1 }, ticks: { stroke: grid, width: 1 } };
    // Bars of one point stand side by side, the first series left of the point, the next right.
    const barsOf = (index: number) =>
      chart.bars
        ? UPlot.paths.bars?.({
            size: [chart.series.length > 1 ? 0.35 : 0.6, 40],
            align: chart.series.length > 1 ? (index === 0 ? -1 : 1) : 0,
          })
        : undefined;
    this.plot = new UPlot(
      {
        width: Math.max(280, this.clientWidth),
        height: 220,
        legend: { show: true },
        cursor: { show: true, drag: { x: false, y: false } },
        scales: { x: { time: false } },
        axes: [
          {
            ...axis,
            values: (_plot, ticks) => ticks.map((tick) => (chart.labels[tick] ?? '').slice(5)),
          },
          { ...axis, size: 48 },
        ],
        series: [
          { label: chart.unit, value: (_plot, index) => chart.labels[index] ?? '' },
          ...chart.series.map((entry, index) => ({
            label: entry.label,
            stroke: series[index % series.length],
            fill: chart.bars ? series[index % series.length] : undefined,
            width: 2,
            paths: barsOf(index),
            points: { show: !chart.bars && chart.labels.length <= 31 },
          })),
        ],
      },
      [xs, ...chart.series.map((entry) => entry.values)],
      target,
    );
  }
}

if (!customElements.get(TimeChartElement.tag)) customElements.define(TimeChartElement.tag, TimeChartElement);
