/*
 * Draws the audit section from its current fields and hands each interaction back to it. A changed
 * date goes to setPeriod, a chosen row narrows the log to its member, and the button in the form
 * lifts that again. No state is kept here, so the screen follows the section at each render.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderTable } from '../../parts/data-table-view';
import { actionText, sourceFilters, type AuditSection } from './audit-section';

export const view: SectionView = {
  render(section) {
    const audit = section as AuditSection;
    const period = (event: Event) => {
      // The change event bubbles up from one of the date inputs, so its target is that input and
      // the form has to be looked up.
      const form = (event.target as HTMLElement).closest('form')!;
      const data = new FormData(form);
      // Both dates are read whichever one changed, so the other bound is kept. A cleared input
      // gives an empty string, which removes its bound.
      void audit.setPeriod(String(data.get('from') ?? ''), String(data.get('to') ?? ''));
    };
    // Submitting is prevented because Enter in a date field would otherwise navigate the page. The
    // row key joins source, time, action and target, so two entries are told apart only by these
    // four.
    return html`
      <section class="section-list audit" aria-labelledby="section-title">
        <h1 id="section-title" tabindex="-1">Audit Log</h1>
        ${audit.error ? html`<p class="form-error" role="alert">${audit.error}</p>` : nothing}
        <form class="table-tools" @change=${period} @submit=${(event: Event) => event.preventDefault()}>
          <label class="filter"
            ><span>From</span><input type="date" name="from" .value=${audit.from}
          /></label>
          <label class="filter"><span>To</span><input type="date" name="to" .value=${audit.to} /></label>
          ${
            audit.person
              ? html`<button type="button" class="quiet" @click=${() => void audit.onlyBy(undefined)}>
                  Everyone, not only ${audit.person.userName}
                </button>`
              : nothing
          }
        </form>
        ${renderTable(audit.table, {
          label: 'audit log entries (search finds actions)',
          filters: sourceFilters,
          filterLabel: 'Show',
          key: (row) => `${row.source}-${row.at}-${row.action}-${row.targetId}`,
          name: (row) => row.userName,
          onSelect: (row) => void audit.onlyBy(row),
          columns: [
            { key: 'who', label: 'Who (choose to see only theirs)', cell: (row) => row.userName },
            { key: 'at', label: 'When', cell: (row) => audit.dates.activity(row.at) },
            { key: 'action', label: 'What', cell: actionText },
            {
              key: 'summary',
              label: 'Details',
              cell: (row) => row.summary || `${row.targetKind} ${row.targetId}`,
            },
            {
              key: 'source',
              label: 'Where',
              cell: (row) => (row.source === 'administration' ? 'Administration' : 'App'),
            },
          ],
        })}
      </section>
    `;
  },
};
