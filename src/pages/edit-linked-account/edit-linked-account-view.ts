/*
 * Draws the dialog for linking a family member, with one tab for finding a registered member and
 * one for creating an account. The view is stateless: tab, search text, result, draft and busy
 * flag all live on the page, and events are passed to its methods. render builds the frame and
 * delegates the content to find or create according to page.tab. Search runs from the form inside
 * the find tab, while Link sits in a footer shared by both tabs and appears when page.canLink
 * allows it.
 */
import './edit-linked-account.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { close, personOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { CreateField, EditLinkedAccountPage, LinkTab } from './edit-linked-account-page';

// Registers the Ionic tags used in the templates. This has to run at module load, before the first
// render, or the tags would be drawn as unknown elements.
for (const define of [
  defineButton,
  defineButtons,
  defineContent,
  defineFooter,
  defineHeader,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineSegment,
  defineSegmentButton,
  defineSpinner,
  defineTitle,
  defineToolbar,
  defineIcon,
])
  define();
// Makes the two icons available by name, so they come from the bundle. The templates ask for
// person-outline, the kebab-case form of the key personOutline.
addIcons({ close, personOutline });

/**
 * The shape of Ionic's ionInput event. Within this module the name hides the DOM's global
 * InputEvent, which has no detail.value.
 */
type InputEvent = CustomEvent<{ value?: string | null }>;

/**
 * One row for each input of the Create tab, in display order. The field is the key written through
 * setDraft, so a row must name a CreateField. The input labelled Email fills username, which is
 * where the page keeps the address. The new-password hint tells password managers not to offer a
 * saved password.
 */
const createFields: readonly { field: CreateField; label: string; type: string; autocomplete: string }[] = [
  { field: 'firstName', label: 'First Name', type: 'text', autocomplete: 'off' },
  { field: 'lastName', label: 'Last Name', type: 'text', autocomplete: 'off' },
  { field: 'username', label: 'Email', type: 'email', autocomplete: 'off' },
  { field: 'password', label: 'Password', type: 'password', autocomplete: 'new-password' },
];

/** What "Link" does for an account found: it asks them, and nothing is shared before a yes. */
export const invitationNote =
  'An invitation will be sent to this address. Purchases you share reach this member once they accept it.';

/**
 * Holds no data between renders, so whatever must outlast a redraw belongs on the page.
 */
export class EditLinkedAccountView implements PageView<EditLinkedAccountPage> {
  /**
   * The footer follows page.canLink: absent on the find tab until someone was found, present at
   * once on the create tab. While the page is busy a spinner takes the place of the Link button,
   * so a second click cannot send the link twice. The close button calls page.close() without a
   * value, so the opener receives undefined.
   */
  render(page: EditLinkedAccountPage): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button aria-label="Close" @click=${() => void page.close()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>Manage Linked Accounts</ion-title>
        </ion-toolbar>
        <ion-toolbar>
          <ion-segment
            .value=${page.tab}
            @ionChange=${(event: CustomEvent<{ value: LinkTab }>) => page.showTab(event.detail.value)}
          >
            <ion-segment-button value="find"><ion-label>Find Existing</ion-label></ion-segment-button>
            <ion-segment-button value="create"><ion-label>Create</ion-label></ion-segment-button>
          </ion-segment>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="linked-column">${page.tab === 'find' ? this.find(page) : this.create(page)}</div>
      </ion-content>
      ${
        page.canLink
          ? html`<ion-footer>
              <ion-toolbar>
                ${
                  page.busy
                    ? html`<div class="linked-busy" role="status" aria-label="Linking">
                        <ion-spinner></ion-spinner>
                      </div>`
                    : html`<ion-button
                        class="ion-margin-horizontal"
                        expand="block"
                        @click=${() => void page.link()}
                        >Link</ion-button
                      >`
                }
              </ion-toolbar>
            </ion-footer>`
          : nothing
      }
    `;
  }

  /**
   * The search is a real form, so Enter works as well as the button. With novalidate the browser
   * does not hold back an empty or malformed address; the submit event still fires and
   * page.search() answers with its own alert. preventDefault keeps the browser from navigating
   * away. A result shows the address and the invitation note, nothing else about the member,
   * because the person has not agreed to anything yet.
   */
  private find(page: EditLinkedAccountPage): TemplateResult {
    const found = page.found;
    return html`
      <form
        novalidate
        class="linked-search"
        @submit=${(event: Event) => {
          event.preventDefault();
          void page.search();
        }}
      >
        <ion-input
          label="Email"
          label-placement="stacked"
          fill="outline"
          type="email"
          name="search-email"
          .value=${page.searchEmail}
          @ionInput=${(event: InputEvent) => page.setSearchEmail(event.detail.value ?? '')}
        ></ion-input>
        <ion-button type="submit" ?disabled=${page.busy}>Search</ion-button>
      </form>
      ${
        found
          ? html`<ion-list class="linked-found" aria-label="Found">
              <ion-item lines="none">
                <ion-icon slot="start" name="person-outline" aria-hidden="true"></ion-icon>
                <ion-label>
                  <h2>${found.username ?? ''}</h2>
                  <p class="linked-invitation-note">${invitationNote}</p>
                </ion-label>
              </ion-item>
            </ion-list>`
          : html`<p class="linked-hint">
              Search for a registered user by entering the email address used during registration.
            </p>`
      }
    `;
  }

  /**
   * Draws the inputs from createFields. Names get the prefix new-, so username becomes
   * new-username and is kept apart from the search-email input of the other tab. The draft's
   * fields are optional in their type, hence the fallback to an empty string. There is no form
   * here: the data is sent by the footer's Link button, and page.link() checks it first.
   */
  private create(page: EditLinkedAccountPage): TemplateResult {
    return html`
      <ion-list>
        ${createFields.map(
          ({ field, label, type, autocomplete }) => html`
            <ion-item>
              <ion-input
                label=${label}
                label-placement="stacked"
                type=${type}
                name=${'new-' + field}
                autocomplete=${autocomplete}
                .value=${page.draft[field] ?? ''}
                @ionInput=${(event: InputEvent) => page.setDraft(field, event.detail.value ?? '')}
              ></ion-input>
            </ion-item>
          `,
        )}
      </ion-list>
    `;
  }
}
