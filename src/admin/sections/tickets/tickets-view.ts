/*
 * Draws the ticket queue: status tabs and a table on one side, the chosen ticket's conversation on
 * the other, and a large picture over both when one is opened. Clicks and input go to the
 * section's methods, and the templates read the outcome back from the section's fields. The table
 * supplies the selection, the thread panel the reply, status and assignment, and the picture
 * buttons the path that the viewer shows. Draft text and chosen pictures live in the section too,
 * so drawing again does not lose them.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderTable } from '../../parts/data-table-view';
import type { QueuedTicket } from '../../../shapes/ticket-queue-shapes';
import {
  maxReplyPictures,
  queueFilters,
  statusLabel,
  statusTabs,
  type TicketsSection,
} from './tickets-section';

/**
 * Serves both the table's member column and the facts of the open ticket; the unit and its
 * separator are left out when the ticket has none.
 */
function member(ticket: QueuedTicket) {
  return ticket.unit ? `${ticket.userName} · ${ticket.unit}` : ticket.userName;
}

function thread(section: TicketsSection) {
  // Needs an open thread; render() calls this only when there is one.
  const current = section.thread!;
  const ticket = current.ticket;
  // A closed ticket gets a hint instead of the reply form. The status field stays, as setting
  // another status there is how the ticket is opened again.
  const closed = ticket.status === 3;
  // Select values are text, so they are turned into numbers, and the empty value of "Nobody" into
  // null; a plain Number('') would give 0. A reply counts as the member's when its userId is the
  // ticket's own, otherwise as staff's. The submit handler must prevent the default, or the
  // browser would submit the form itself and load a page. The file field is emptied after its
  // files are copied out, so that choosing the same file again still raises a change event.
  return html`
    <h2 id="panel-title">${ticket.title}</h2>
    <dl class="facts">
      <dt>Member</dt>
      <dd>${member(ticket)} <span class="hint">${ticket.email}</span></dd>
      <dt>Opened</dt>
      <dd>${section.dates.activity(ticket.timestamp)}</dd>
    </dl>
    <div class="ticket-controls">
      <label class="field">
        <span>Status</span>
        <select
          @change=${(event: Event) => void section.setStatus(Number((event.target as HTMLSelectElement).value))}
        >
          ${statusTabs.map(
            (tab) =>
              html`<option value=${tab.status} ?selected=${tab.status === ticket.status}>
                ${tab.label}
              </option>`,
          )}
        </select>
      </label>
      <label class="field">
        <span>Assigned to</span>
        <select
          @change=${(event: Event) => {
            const value = (event.target as HTMLSelectElement).value;
            void section.assign(value === '' ? null : Number(value));
          }}
        >
          <option value="" ?selected=${ticket.assignedUserId === undefined}>Nobody</option>
          ${section.assignees.map(
            (person) =>
              html`<option value=${person.userId} ?selected=${person.userId === ticket.assignedUserId}>
                ${person.name}
              </option>`,
          )}
        </select>
      </label>
    </div>
    <ol class="ticket-thread" aria-label="Conversation">
      <li class="from-member">
        <p class="thread-meta">${ticket.userName} · ${section.dates.activity(ticket.timestamp)}</p>
        <p class="thread-text">${ticket.description}</p>
        ${pictures(section, ticket.uploads, `Picture sent by ${ticket.userName}`)}
      </li>
      ${current.replies.map(
        (reply) => html`
          <li class=${reply.userId === ticket.userId ? 'from-member' : 'from-staff'}>
            <p class="thread-meta">${reply.userName} · ${section.dates.activity(reply.timestamp)}</p>
            <p class="thread-text">${reply.description}</p>
            ${pictures(section, reply.uploads, `Picture sent by ${reply.userName}`)}
          </li>
        `,
      )}
    </ol>
    ${
      closed
        ? html`<p class="hint">This ticket is closed. Open it again to reply.</p>`
        : html`
            <form
              class="reply-form"
              @submit=${(event: Event) => {
                event.preventDefault();
                void section.sendReply();
              }}
            >
              <label class="field">
                <span>Reply</span>
                <textarea
                  rows="4"
                  .value=${section.reply}
                  @input=${(event: Event) => section.setReply((event.target as HTMLTextAreaElement).value)}
                ></textarea>
              </label>
              <label class="field">
                <span>Pictures (up to ${maxReplyPictures})</span>
                <input
                  type="file"
                  accept="image/png,image/jpeg,image/gif,image/webp"
                  multiple
                  @change=${(event: Event) => {
                    const input = event.target as HTMLInputElement;
                    section.addPictures([...(input.files ?? [])]);
                    input.value = '';
                  }}
                />
              </label>
              ${
                section.replyPictures.length > 0
                  ? html`<ul class="picked-pictures">
                      ${section.replyPictures.map(
                        (file, index) =>
                          html`<li>
                            ${file.name}
                            <button type="button" class="quiet" @click=${() => section.removePicture(index)}>
                              Remove<span class="visually-hidden"> ${file.name}</span>
                            </button>
                          </li>`,
                      )}
                    </ul>`
                  : nothing
              }
              <div class="panel-actions">
                <button class="primary" type="submit" ?disabled=${section.sending}>
                  ${section.sending ? 'Sending…' : 'Send Reply'}
                </button>
              </div>
            </form>
          `
    }
  `;
}

/**
 * Used for the ticket's own pictures and for those of each reply. The label says who sent them,
 * and the position is added to tell them apart: two uploads end in "1" and "2".
 */
function pictures(section: TicketsSection, uploads: { path: string }[], label: string) {
  if (uploads.length === 0) return nothing;
  // Each thumbnail is a real button, so it can be reached and pressed by keyboard; pressing it
  // stores the path that viewer() then shows large.
  return html`<div class="thread-pictures">
    ${uploads.map(
      (upload, index) =>
        html`<button type="button" class="picture-thumb" @click=${() => section.view(upload.path)}>
          <img src=${upload.path} alt="${label} ${index + 1}" loading="lazy" />
        </button>`,
    )}
  </div>`;
}

function viewer(section: TicketsSection) {
  // The path doubles as the open flag: undefined means that no viewer is drawn, which is why every
  // way of closing passes undefined.
  if (!section.viewing) return nothing;
  // A click on the surrounding area closes the viewer, so the picture stops its own clicks from
  // rising to the div; without that, clicking the picture would close it too. The key handler sits
  // on the div and hears Escape only while the focus is inside, which the button's autofocus is
  // there to help with.
  return html`<div
    class="picture-viewer"
    role="dialog"
    aria-modal="true"
    aria-label="Picture"
    @click=${() => section.view(undefined)}
    @keydown=${(event: KeyboardEvent) => {
      if (event.key === 'Escape') section.view(undefined);
    }}
  >
    <img
      src=${section.viewing}
      alt="The picture, large"
      @click=${(event: Event) => event.stopPropagation()}
    />
    <button class="primary" autofocus @click=${() => section.view(undefined)}>Close</button>
  </div>`;
}

export const view: SectionView = {
  render(section) {
    // The frame hands over a general section; this view is written for the tickets one and relies
    // on its fields.
    const queue = section as TicketsSection;
    // The tabs look up their counts by the status as text and show 0 for a missing one. The
    // "Awaiting reply" badge is held back on closed tickets even when the row is still marked as
    // waiting. Scrolling waits for select() to settle, because the panel's heading belongs to the
    // chosen ticket only after its thread is read. The viewer comes last, outside list and panel,
    // since it covers both.
    return html`
      <section class="section-list" aria-labelledby="section-title">
        <h1 id="section-title" tabindex="-1">Tickets</h1>
        ${queue.error ? html`<p class="form-error" role="alert">${queue.error}</p>` : nothing}
        <div class="status-tabs" role="tablist" aria-label="Tickets by status">
          ${statusTabs.map(
            (tab) =>
              html`<button
                role="tab"
                aria-selected=${queue.status === tab.status ? 'true' : 'false'}
                class=${queue.status === tab.status ? 'tab current' : 'tab'}
                @click=${() => void queue.showStatus(tab.status)}
              >
                ${tab.label} (${queue.counts[String(tab.status)] ?? 0})
              </button>`,
          )}
        </div>
        ${renderTable(queue.table, {
          label: 'tickets',
          filters: queueFilters,
          filterLabel: 'Show',
          key: (row) => row.ticketId,
          name: (row) => row.title,
          selectedKey: queue.selectedId,
          onSelect: (row) =>
            void queue.select(row).then(() => {
              // Below the list on a narrower screen: the thread comes into view.
              if (window.matchMedia('(max-width: 1100px)').matches)
                document.getElementById('panel-title')?.scrollIntoView({ block: 'start' });
            }),
          columns: [
            {
              key: 'title',
              label: 'Subject',
              cell: (row) =>
                html`${
                  row.awaitingReply && row.status !== 3
                    ? html`<span class="badge status-scheduled">Awaiting reply</span> `
                    : nothing
                }${row.title}`,
            },
            { key: 'member', label: 'Member', cell: member },
            {
              key: 'activity',
              label: 'Last activity',
              cell: (row) => queue.dates.activity(row.lastActivity),
            },
            {
              key: 'status',
              label: 'Status',
              cell: (row) => html`<span class="badge">${statusLabel(row.status)}</span>`,
            },
            { key: 'assigned', label: 'Assigned', cell: (row) => row.assignedName ?? '—' },
          ],
        })}
      </section>
      <aside class="section-panel" aria-labelledby="panel-title">
        ${
          queue.thread
            ? thread(queue)
            : html`<h2 id="panel-title" class="visually-hidden">Ticket</h2>
                <p class="hint">Choose a ticket to read it and reply.</p>`
        }
      </aside>
      ${viewer(queue)}
    `;
  },
};
