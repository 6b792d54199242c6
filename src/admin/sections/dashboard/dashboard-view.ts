import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { dashboardPeriods } from '../../../shapes/dashboard-shapes';
import type { DashboardSection, TimeChart } from './dashboard-section';

let charts: Promise<unknown> | undefined;
/** The chart element, and with it the charting library, load when the dashboard is first drawn. */
function loadCharts(): void {
  charts ??= import('../../views/time-chart');
}

function chartBlock(chart: TimeChart | undefined, id: string) {
  if (!chart) return nothing;
  const empty = chart.series.every((entry) => entry.values.every((value) => value === 0));
  return html`<figure class="dashboard-card chart-card" aria-labelledby="${id}-title">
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

/** A list of bars: each row names its item and shows its share of the largest as a bar. */
function barList(rows: { label: string; value: number; text: string }[], largest: number, label: string) {
  if (rows.length === 0) return html`<p class="hint">Nothing in this period.</p>`;
  return html`<ul class="bar-list" aria-label=${label}>
    ${rows.map(
      (row) =>
        html`<li>
          <span class="bar-label">${row.label}</span>
          <span class="bar-track" aria-hidden="true"
            ><span
              class="bar-fill"
              style="width: ${Math.max(2, Math.round((row.value / largest) * 100))}%"
            ></span
          ></span>
          <span class="bar-value">${row.text}</span>
        </li>`,
    )}
  </ul>`;
}

export const view: SectionView = {
  render(section) {
    const dashboard = section as DashboardSection;
    const figures = dashboard.figures;
    loadCharts();
    return html`
      <section class="section-list dashboard" aria-labelledby="section-title">
        <h1 id="section-title" tabindex="-1">Dashboard</h1>
        ${dashboard.error ? html`<p class="form-error" role="alert">${dashboard.error}</p>` : nothing}
        <div class="status-tabs" role="group" aria-label="Period">
          ${dashboardPeriods.map(
            (days) =>
              html`<button
                class=${dashboard.days === days ? 'tab current' : 'tab'}
                aria-pressed=${dashboard.days === days ? 'true' : 'false'}
                @click=${() => void dashboard.choose(days)}
              >
                ${days} days
              </button>`,
          )}
        </div>
        ${
          !figures
            ? html`<p class="hint" role="status">Loading…</p>`
            : html`
                <dl class="totals" aria-label="The last ${figures.days} days">
                  <div>
                    <dt>Active members</dt>
                    <dd>${figures.activeMembers}</dd>
                  </div>
                  <div>
                    <dt>Sessions</dt>
                    <dd>${figures.sessions}</dd>
                  </div>
                  <div>
                    <dt>Sales</dt>
                    <dd>${figures.sales.count} · $${figures.sales.amount}</dd>
                  </div>
                  <div>
                    <dt>Open tickets</dt>
                    <dd>${figures.tickets.open + figures.tickets.inProgress}</dd>
                  </div>
                  <div>
                    <dt>Awaiting a reply</dt>
                    <dd>${figures.tickets.awaitingReply}</dd>
                  </div>
                </dl>
                <div class="dashboard-grid">
                  ${chartBlock(dashboard.activity, 'activity')} ${chartBlock(dashboard.salesChart, 'sales')}
                  <section class="dashboard-card" aria-labelledby="views-title">
                    <h2 id="views-title">Views by section</h2>
                    ${barList(
                      figures.viewsByKind.map((entry) => ({
                        label: entry.kind,
                        value: entry.views,
                        text: String(entry.views),
                      })),
                      dashboard.mostViews,
                      'Views by section',
                    )}
                  </section>
                  <section class="dashboard-card" aria-labelledby="top-title">
                    <h2 id="top-title">Viewed most</h2>
                    ${barList(
                      figures.topItems.map((entry) => ({
                        label: `${entry.name} (${entry.kind})`,
                        value: entry.views,
                        text: String(entry.views),
                      })),
                      dashboard.mostViews,
                      'Items viewed most',
                    )}
                  </section>
                  <section class="dashboard-card" aria-labelledby="events-title">
                    <h2 id="events-title">Coming events</h2>
                    ${barList(
                      figures.upcomingEvents.map((entry) => ({
                        label: `${entry.name}, ${new Date(entry.startDate).toLocaleDateString()}`,
                        value: entry.fill ?? 0,
                        text:
                          entry.capacity === null
                            ? `${entry.held} registered`
                            : `${entry.held} of ${entry.capacity}`,
                      })),
                      100,
                      'Coming events and how full they are',
                    )}
                  </section>
                </div>
              `
        }
      </section>
    `;
  },
};
