/*
 * Draws the member screen: the filterable table on the left and the selected member's facts and
 * controls on the right. Selecting a row stores it in the section, and the panel follows from that
 * field. Which controls appear depends on the section's canChangeSelected and levelChoices and on
 * the member's present level. The buttons and the level list call the section, which does the
 * writing and reloading.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderTable } from '../../parts/data-table-view';
import type { MembersSection } from './members-section';
import { levelFilters, levelName, nameOf, type MemberRow } from './members-section';

/**
 * Builds the panel for one member in three forms: a hint when the level cannot be changed from
 * here, Approve and Refuse for someone waiting, and otherwise a level list with a remove button.
 * The member passed in is the section's selected one, which canChangeSelected judges.
 */
function detail(section: MembersSection, member: MemberRow) {
  // Levels 1 to 9 wait, matching levelName(); 0 is removed and 10 is already a member.
  const waiting = member.accessLevel > 0 && member.accessLevel < 10;
  // A removed member gets an extra "Removed" option, since levelChoices has no entry for it and
  // the list would otherwise appear to show another level. Picking a real level brings the member
  // back through setLevel(), and the remove button is left out because there is nothing left to
  // remove.
  return html`
    <h2 id="panel-title">${nameOf(member)}</h2>
    <dl class="facts">
      <dt>E-mail</dt>
      <dd>${member.email}</dd>
      <dt>Level</dt>
      <dd>${levelName(member.accessLevel)} (${member.accessLevel})</dd>
      <dt>Joined</dt>
      <dd>${section.dates.activityDay(member.joinedAt)}</dd>
      ${
        member.removalReason
          ? html`<dt>Reason given</dt>
              <dd>${member.removalReason}</dd>`
          : nothing
      }
    </dl>
    ${
      !section.canChangeSelected
        ? html`<p class="hint">
            ${member.accessLevel >= 20 ? 'Only a manager changes administrators and managers.' : 'This is you.'}
          </p>`
        : waiting
          ? html`<div class="panel-actions">
              <button class="primary" @click=${() => void section.approve(member)}>Approve</button>
              <button class="danger" @click=${() => void section.refuse(member)}>Refuse</button>
            </div>`
          : html`
              <label class="field">
                <span>Level</span>
                <select
                  @change=${(event: Event) =>
                    void section.setLevel(member, Number((event.target as HTMLSelectElement).value))}
                >
                  ${member.accessLevel <= 0 ? html`<option value="0" selected>Removed</option>` : nothing}
                  ${section.levelChoices.map(
                    (choice) =>
                      html`<option value=${choice.level} ?selected=${choice.level === member.accessLevel}>
                        ${choice.label}
                      </option>`,
                  )}
                </select>
              </label>
              <div class="panel-actions">
                ${
                  member.accessLevel > 0
                    ? html`<button class="danger" @click=${() => void section.remove(member)}>
                        Remove from community
                      </button>`
                    : nothing
                }
              </div>
            `
    }
  `;
}

export const view: SectionView = {
  render(section) {
    // The cast relies on this view being registered with MembersSection.
    const members = section as MembersSection;
    // Read once, so the highlighted row and the panel agree within a render.
    const selected = members.selected;
    // The badge's class is made from the displayed level name, so level 5 gives "level-waiting";
    // renaming a level in levelName() changes the class that styles must match.
    return html`
      <section class="section-list" aria-labelledby="section-title">
        <h1 id="section-title" tabindex="-1">Members</h1>
        ${members.error ? html`<p class="form-error" role="alert">${members.error}</p>` : nothing}
        ${renderTable(members.table, {
          label: 'members',
          filters: levelFilters,
          filterLabel: 'Show',
          key: (row) => row.userId,
          name: nameOf,
          selectedKey: selected?.userId,
          onSelect: (row) => members.select(row),
          columns: [
            { key: 'name', label: 'Name', sortable: true, cell: nameOf },
            { key: 'email', label: 'E-mail', sortable: true, cell: (row) => row.email },
            {
              key: 'level',
              label: 'Level',
              sortable: true,
              cell: (row) =>
                html`<span class="badge level-${levelName(row.accessLevel).toLowerCase()}"
                  >${levelName(row.accessLevel)}</span
                >`,
            },
            {
              key: 'joined',
              label: 'Joined',
              sortable: true,
              cell: (row) => members.dates.activityDay(row.joinedAt),
            },
          ],
        })}
      </section>
      <aside class="section-panel" aria-labelledby="panel-title">
        ${
          selected
            ? detail(members, selected)
            : html`<h2 id="panel-title" class="visually-hidden">Details</h2>
                <p class="hint">Choose a member to see and change their standing.</p>`
        }
      </aside>
    `;
  },
};
