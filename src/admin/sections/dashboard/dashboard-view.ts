/*
 * Draws the dashboard: period buttons, totals, two charts and three bar lists. A period button
 * calls choose, which sets the days and loads new figures; the charts and the bar scale are then
 * derived from those figures by the section's getters. Until the first load succeeds only the
 * heading, any error and the buttons stand above a loading hint. A later load that fails leaves
 * the earlier figures in place, with the error above them.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { barRow } from '../../views/bar-row';
import { chartFigure, loadChartElement } from '../../views/chart-figure';
import { dashboardPeriods } from '../../../shapes/dashboard-shapes';
import type { TimeChart } from '../../views/time-chart-data';
import type { DashboardSection } from './dashboard-section';

/**
 * The section's chart getters give undefined while there are no figures, and then nothing is
 * drawn.
 */
const chartOf = (chart: TimeChart | undefined, id: string) =>
  chart ? chartFigure(chart, id, 'dashboard-card chart-card') : nothing;

/** A list of bars: each row names its item and shows its share of the largest as a bar. */
function barList(rows: { label: string; value: number; text: string }[], largest: number, label: string) {
  // An empty list gets a sentence instead of a labelled list without items.
  if (rows.length === 0) return html`<p class="hint">Nothing in this period.</p>`;
  // The bar's length is a whole percentage of the largest value, at least 2 so that a small or
  // zero value still shows a sliver: 45 of 180 gives 25, while 1 of 400 rounds to 0 and is raised
  // to 2. The largest must be above zero for the division, which mostViews ensures by starting
  // from 1. Nothing caps the top here, so the length stays within 100 only while no value exceeds
  // the largest.
  return html`<ul class="bar-list" aria-label=${label}>
    ${rows.map((row) => barRow(row.label, Math.max(2, Math.round((row.value / largest) * 100)), row.text))}
  </ul>`;
}

export const view: SectionView = {
  render(section) {
    const dashboard = section as DashboardSection;
    // Undefined until the first load succeeds. The pressed button follows dashboard.days, while
    // the totals are labelled with figures.days, so during a change of period the label still
    // names the days the shown numbers cover.
    const figures = dashboard.figures;
    // Called at every render and not awaited, so it has to bear repetition, and the template is
    // returned without waiting for it.
    loadChartElement();
    // Both views lists share mostViews as their scale, so a bar means the same number of views in
    // either. Coming events are scaled against 100 instead, because their value is already a
    // percentage; a missing fill counts as 0. An event without a capacity reads "12 registered",
    // one with a capacity "12 of 40". Open tickets include those in progress: 3 open and 2 in
    // progress show as 5.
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
                  ${chartOf(dashboard.activity, 'activity')} ${chartOf(dashboard.salesChart, 'sales')}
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
                        label: `${entry.name}, ${dashboard.dates.scheduleDay(entry.startDate)}`,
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
