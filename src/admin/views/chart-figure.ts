import { html } from 'lit';
import type { TimeChart } from './time-chart-data';

let chartElement: Promise<unknown> | undefined;
/** The chart element, and with it the charting library, load with the first chart, not with the page. */
export function loadChartElement(): void {
  chartElement ??= import('./time-chart');
}

/**
 * A time chart under its title, with its figures as a table next to it for screen readers and
 * anyone who wants the numbers; a chart of only zeros says so instead of drawing a flat line.
 */
export function chartFigure(chart: TimeChart, id: string, className: string) {
  loadChartElement();
  const empty = chart.series.every((entry) => entry.values.every((value) => value === 0));
  return html`<figure class=${className} aria-labelledby="${id}-title">
    <figcaption id="${id}-title">${chart.title}</figcaption>
    ${
      empty
        ? html`<p class="hint">Nothing in this period.</p>`
        : html`<plexora-time-chart .chart=${chart}></plexora-time-chart>`
    }
    <details>
      <summary>Show the figures as a table</summary>
      <table>
        <caption class="visually-hidden">
          ${chart.title}
        </caption>
        <thead>
          <tr>
            <th scope="col">${chart.unit}</th>
            ${chart.series.map((entry) => html`<th scope="col">${entry.label}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${chart.labels.map(
            (label, index) =>
              html`<tr>
                <th scope="row">${label}</th>
                ${chart.series.map((entry) => html`<td>${entry.values[index]}</td>`)}
              </tr>`,
          )}
        </tbody>
      </table>
    </details>
  </figure>`;
}
