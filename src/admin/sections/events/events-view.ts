/*
 * Draws the events screen in two parts, a table and a side panel, both switched by whether the
 * section has an open event. Without one, the table lists events and the panel holds a hint; with
 * one, the table lists its attendees, and the panel holds the check-in form, the last scan answer
 * and the selected spot. No state is kept here: clicks call the section's methods, which change
 * its fields, and the next render reads them.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderTable } from '../../parts/data-table-view';
import { exportCsvButton } from '../../views/save-file';
import { serialForm } from '../scanning/serial-form-view';
import { scanHeadline } from '../scanning/serial-scanning-section';
import type { EventAttendee, EventRow } from '../../../shapes/attendance-shapes';
import { attendeeFilters, attendeeState, eventFilters, type EventsSection } from './events-section';

/**
 * Takes whole cents: 1500 gives '$15.00', and zero gives 'Free'.
 */
const money = (cents: number) => (cents > 0 ? `$${(cents / 100).toFixed(2)}` : 'Free');

/**
 * A null capacity means there is no limit to show: 17 held spots read '17 registered', or '17 of
 * 20' with a capacity of 20.
 */
function fill(event: EventRow) {
  return event.capacity === null ? `${event.held} registered` : `${event.held} of ${event.capacity}`;
}

/**
 * The status region is rendered even when there is no scan, because screen readers announce
 * changes inside a live region that already exists more dependably than one added together with
 * its text. 'used' adds when and by whom, 'otherEvent' the server's message, and 'unknown' the
 * serial with the message. Other results, such as 'valid' or 'refunded', show just the headline
 * and the name line. The selected spot follows below, so a scan doesn't hide it.
 */
function checkInPanel(section: EventsSection) {
  const scan = section.scan;
  return html`
    <h2 id="panel-title">Check-in</h2>
    <p class="hint panel-subtitle">${section.event?.name ?? ''}</p>
    ${serialForm(section, { formClass: 'checkin-form', action: 'Check In', busy: section.scanning })}
    <div role="status" aria-live="assertive">
      ${
        scan
          ? html`<div class="scan-answer scan-${scan.result}">
              <p class="scan-headline">${scanHeadline(scan)}</p>
              <p>${scan.userName ?? ''} ${scan.skuName ? html`· ${scan.skuName}` : nothing}</p>
              ${
                scan.result === 'used'
                  ? html`<p>Used ${section.dates.activity(scan.redeemedAt)} by ${scan.redeemedBy ?? ''}</p>`
                  : scan.result === 'otherEvent'
                    ? html`<p>${scan.message}</p>`
                    : scan.result === 'unknown'
                      ? html`<p>${scan.serial}: ${scan.message}</p>`
                      : nothing
              }
            </div>`
          : nothing
      }
    </div>
    ${section.selected ? attendee(section, section.selected) : nothing}
  `;
}

/**
 * Facts and actions for one spot. A refunded spot offers no actions. Refunding is offered until
 * the spot is checked in, while cancelling stays available after that and covers the whole order,
 * not just this spot. Unanswered questions show a dash, and a question without text is labelled
 * 'Answer'.
 */
function attendee(section: EventsSection, row: EventAttendee) {
  return html`
    <h3>${row.userName}, spot ${row.spot}</h3>
    <dl class="facts">
      <dt>E-mail</dt>
      <dd>${row.email}</dd>
      ${
        row.unit
          ? html`<dt>Unit</dt>
              <dd>${row.unit}</dd>`
          : nothing
      }
      <dt>Serial</dt>
      <dd>${row.serial ?? '—'}</dd>
      <dt>Paid</dt>
      <dd>${money(row.unitCents)}</dd>
      <dt>State</dt>
      <dd>
        ${attendeeState(row)}${row.checkedInAt ? ` ${section.dates.activity(row.checkedInAt)} by ${row.checkedInBy ?? ''}` : ''}
      </dd>
      ${row.answers.map(
        (answer) =>
          html`<dt>${answer.question || 'Answer'}</dt>
            <dd>${answer.answer || '—'}</dd>`,
      )}
    </dl>
    ${
      row.refunded
        ? nothing
        : html`<div class="panel-actions">
            ${
              row.checkedInAt === null
                ? html`<button class="danger" @click=${() => void section.refundSpot(row)}>
                    Refund Spot
                  </button>`
                : nothing
            }
            <button class="danger" @click=${() => void section.cancelRegistration(row)}>
              Cancel Registration
            </button>
          </div>`
    }
  `;
}

/**
 * The sortable column keys, 'name' and 'registered', must match what the section's `sortValue`
 * expects, since any key but 'name' sorts by order and spot. Rows are keyed by registration id
 * because one person can hold several spots, so neither name nor order would be unique. The
 * answers column drops empty answers before joining: 'None', '' and 'Red' read 'None · Red', and a
 * row with no answers shows a dash.
 */
function attendeesOf(section: EventsSection, event: EventRow) {
  return html`
    <button class="quiet back" @click=${() => void section.openEvent(undefined)}>← All events</button>
    <h1 id="section-title" tabindex="-1">${event.name}</h1>
    <p class="hint event-summary">
      ${section.dates.schedule(event.startDate)} · ${fill(event)} · ${event.checkedIn} checked in ·
      ${event.refunded} refunded
    </p>
    ${section.error ? html`<p class="form-error" role="alert">${section.error}</p>` : nothing}
    ${renderTable(section.attendeeTable, {
      label: 'attendees',
      filters: attendeeFilters,
      filterLabel: 'Show',
      key: (row) => row.registrationId,
      name: (row) => row.userName,
      selectedKey: section.selected?.registrationId,
      onSelect: (row) => section.select(row),
      actions: exportCsvButton(() => section.exportCsv()),
      columns: [
        { key: 'name', label: 'Name', sortable: true, cell: (row) => row.userName },
        { key: 'registered', label: 'Spot', sortable: true, cell: (row) => String(row.spot) },
        { key: 'serial', label: 'Serial', cell: (row) => row.serial ?? '—' },
        { key: 'paid', label: 'Paid', cell: (row) => money(row.unitCents) },
        {
          key: 'state',
          label: 'State',
          cell: (row) =>
            html`<span class="badge ${row.refunded ? 'status-expired' : row.checkedInAt ? 'status-live' : ''}"
              >${attendeeState(row)}</span
            >`,
        },
        {
          key: 'answers',
          label: 'Answers',
          cell: (row) =>
            row.answers
              .map((answer) => answer.answer)
              .filter(Boolean)
              .join(' · ') || '—',
        },
      ],
    })}
  `;
}

/**
 * The event's cost is in whole currency units, unlike the cents of an attendee's price, so it is
 * multiplied by 100 before `money`. Rounding matters there: 19.99 * 100 is slightly below 1999 in
 * floating point. The keys 'name' and 'fill' are the ones the section's sorting tells apart;
 * 'start' takes its date fallback.
 */
export const view: SectionView = {
  render(section) {
    const events = section as EventsSection;
    // Read once so that table and panel agree within a render. If a reload no longer finds the
    // open event, this is undefined and the screen falls back to the event list.
    const event = events.event;
    return html`
      <section class="section-list" aria-labelledby="section-title">
        ${
          event
            ? attendeesOf(events, event)
            : html`<h1 id="section-title" tabindex="-1">Events</h1>
                ${events.error ? html`<p class="form-error" role="alert">${events.error}</p>` : nothing}
                ${renderTable(events.table, {
                  label: 'events',
                  filters: eventFilters,
                  filterLabel: 'Show',
                  key: (row) => row.eventId,
                  name: (row) => row.name,
                  onSelect: (row) => void events.openEvent(row),
                  columns: [
                    { key: 'name', label: 'Event', sortable: true, cell: (row) => row.name },
                    {
                      key: 'start',
                      label: 'Starts',
                      sortable: true,
                      cell: (row) => section.dates.schedule(row.startDate),
                    },
                    { key: 'fill', label: 'Registered', sortable: true, cell: fill },
                    { key: 'in', label: 'Checked in', cell: (row) => String(row.checkedIn) },
                    { key: 'price', label: 'Price', cell: (row) => money(Math.round(row.cost * 100)) },
                  ],
                })}`
        }
      </section>
      <aside class="section-panel ${event ? 'panel-first' : ''}" aria-labelledby="panel-title">
        ${
          event
            ? checkInPanel(events)
            : html`<h2 id="panel-title" class="visually-hidden">Event</h2>
                <p class="hint">
                  Choose an event to see who registered and to check tickets in at the door.
                </p>`
        }
      </aside>
    `;
  },
};
