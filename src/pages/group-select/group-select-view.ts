/*
 * Draws the group chooser: a list in which one group at a time is marked, with optional
 * descriptions that unfold. Choice, unfolded rows and busy state live in the page object; the view
 * reads them on each draw and passes taps back. Elements and icons are registered when the module
 * loads, before any drawing.
 */
import './group-select.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { checkmarkCircle, close, closeCircleOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import type { MemberGroup } from '../../models/community-profile';
import type { PageView } from '../../shell/page-view';
import type { GroupSelectPage } from './group-select-page';

for (const define of [
  defineButton,
  defineButtons,
  defineContent,
  defineFooter,
  defineHeader,
  defineTitle,
  defineToolbar,
  defineIcon,
])
  define();
// Templates use the kebab-case names, such as "checkmark-circle", which ionicons derives from
// these keys.
addIcons({ checkmarkCircle, close, closeCircleOutline });

export class GroupSelectView implements PageView<GroupSelectPage> {
  /**
   * Close and Save both call confirm(), so leaving by the header also needs a valid choice. Both
   * are disabled while the page is busy, which keeps a second save from starting during the first.
   * With no groups the list is empty and confirm() answers with an alert.
   */
  render(page: GroupSelectPage): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button aria-label="Close" ?disabled=${page.busy} @click=${() => void page.confirm()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>${page.title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="group-column">
          <p>${page.intro}</p>
          <div role="radiogroup" aria-label=${page.title} class="group-list">
            ${page.groups.map((group) => this.row(page, group))}
          </div>
        </div>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button
            class="ion-margin-horizontal"
            expand="block"
            ?disabled=${page.busy}
            @click=${() => void page.confirm()}
            >Save</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    `;
  }

  /**
   * The choice and the description are sibling buttons, since HTML does not allow one button
   * inside another. Unfolding a description therefore leaves the selection alone.
   */
  private row(page: GroupSelectPage, group: MemberGroup): unknown {
    const selected = page.isSelected(group);
    // Undefined for a missing or blank description, and the row then has no second button.
    const description = page.description(group);
    // A group never unfolded has no entry, and the comparison turns that into false. The fallback
    // to 0 matches the key toggleDescription() writes. Tapping group 7 once stores true under 7
    // and shows its text; tapping again stores false and brings back the prompt.
    const open = page.revealed[group.groupId ?? 0] === true;
    return html`
      <div class="group-row ${selected ? 'selected' : ''}">
        <button
          type="button"
          role="radio"
          aria-checked=${selected ? 'true' : 'false'}
          class="group-choice"
          @click=${() => page.select(group)}
        >
          <ion-icon
            name=${selected ? 'checkmark-circle' : 'close-circle-outline'}
            aria-hidden="true"
          ></ion-icon>
          <span class="group-name">${group.groupName ?? ''}</span>
        </button>
        ${
          description
            ? html`<button
                type="button"
                class="group-description"
                aria-expanded=${open ? 'true' : 'false'}
                @click=${() => page.toggleDescription(group)}
              >
                ${open ? description : html`<span class="group-expand">click to expand</span>`}
              </button>`
            : nothing
        }
      </div>
    `;
  }
}
