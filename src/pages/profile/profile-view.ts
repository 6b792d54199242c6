/*
 * Draws the profile screen as a Lit template from a ProfilePage and hands the user's taps back to
 * methods of that same page. The view keeps no state: render draws the toolbar and the busy
 * indicator, then adds the account sections once page.loaded is true, and those sections call
 * private helpers for editable fields, extra fields, linked accounts and invitations. Account
 * values are read from the page during the draw, so a change becomes visible only at the next
 * render. The Ionic elements and icons are registered when the module loads, ahead of any render.
 */
import './profile.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import {
  chevronDown,
  chevronUp,
  close,
  helpCircleOutline,
  logOutOutline,
  personCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { EditableField, ProfilePage } from './profile-page';

// Importing these functions does not register the elements; calling them does. A tag used in a
// template below without its define call here can stay an unknown element, showing its bare
// content with no Ionic styling or behaviour, so a new tag needs both an import and an entry in
// this list.
for (const define of [
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineItem,
  defineItemDivider,
  defineLabel,
  defineList,
  defineListHeader,
  defineNote,
  defineSpinner,
  defineTitle,
  defineToggle,
  defineToolbar,
  defineIcon,
])
  define();
// The keys are camelCase while the templates ask for kebab-case names: chevronDown is drawn by
// name="chevron-down", and logOutOutline by name="log-out-outline". addIcons makes the conversion.
// An icon missing from this object is not bundled under its name, so add it here before using it
// in a template.
addIcons({
  chevronDown,
  chevronUp,
  close,
  helpCircleOutline,
  logOutOutline,
  personCircleOutline,
  trashOutline,
});

/**
 * Describes the one part of ionChange's payload that the two toggles read. The annotation is not
 * checked at run time; it lets the handlers pass event.detail.checked on as a boolean.
 */
type ToggleEvent = CustomEvent<{ checked: boolean }>;

/**
 * Has no fields, so nothing carries over from one render to the next. The handlers close over the
 * page given to that render. Where a call is marked void its result is dropped, so a rejected
 * promise would find no handler here: the page's methods have to deal with their own failures and
 * tell the user.
 */
export class ProfileView implements PageView<ProfilePage> {
  /**
   * busy and loaded are read independently, so a loaded page that becomes busy shows the spinner
   * above its sections instead of losing them. While busy, the top area also takes the status
   * role, which lets a screen reader announce the loading text; Lit's nothing removes the
   * attribute entirely afterwards. Close and Logout are not tied to busy and stay usable
   * throughout.
   */
  render(page: ProfilePage): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button aria-label="Close" @click=${() => void page.close()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>Profile</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Logout" @click=${() => void page.promptForLogout()}>
              <ion-icon slot="icon-only" name="log-out-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="profile-column">
          <div class="profile-top" role=${page.busy ? 'status' : nothing}>
            ${
              page.busy
                ? html`<ion-spinner aria-hidden="true"></ion-spinner><span>Loading...</span>`
                : html`<ion-icon
                    class="profile-person"
                    name="person-circle-outline"
                    aria-hidden="true"
                  ></ion-icon>`
            }
          </div>
          ${page.loaded ? this.sections(page) : nothing}
        </div>
      </ion-content>
    `;
  }

  /**
   * Called only when page.loaded is true, because it reads the profile's properties straight away.
   * Rows that edit, join, leave or delete are disabled while page.busy, which keeps a second
   * change from being started by a tap during the first. Viewing purchases, the help buttons and
   * the advanced toggle stay active. Account deletion is drawn only while page.showadv is true, so
   * it takes a deliberate extra tap to reach.
   */
  private sections(page: ProfilePage): TemplateResult {
    const profile = page.profile;
    // Flags compared with === true treat a missing value as off: a profile with no
    // emailCommunication draws its toggle off, and one with no showLinked gets no linked section.
    // Username and Contact Email both read profile.email, so one edit shows in two rows. The phone
    // row does not go through entry because it shows page.phoneShown in place of a profile value,
    // and the password row shows no value at all.
    return html`
      <ion-list>
        <ion-list-header><ion-label>Username</ion-label></ion-list-header>
        <ion-item><ion-label class="profile-username">${profile.email ?? ''}</ion-label></ion-item>

        <ion-list-header><ion-label>Profile</ion-label></ion-list-header>
        ${this.entry(page, 'First Name', profile.firstName ?? '', 'firstName')}
        ${this.entry(page, 'Last Name', profile.lastName ?? '', 'lastName')}
        ${this.entry(page, 'Contact Email', profile.email ?? '', 'email')}
        <ion-item button ?disabled=${page.busy} @click=${() => void page.openAddress()}>
          <ion-label>Edit Address</ion-label>
          <ion-note slot="end">${page.profile.addressLine}</ion-note>
        </ion-item>
        <ion-item
          button
          ?disabled=${page.busy}
          @click=${() => void page.editField('phoneNumber', 'Phone Number')}
        >
          <ion-label>Phone Number</ion-label>
          <ion-note slot="end">${page.phoneShown}</ion-note>
        </ion-item>
        ${
          page.allowGroupSelect
            ? html`<ion-item button ?disabled=${page.busy} @click=${() => void page.openGroupSelect()}>
                <ion-label>${page.groupSelectTitle}</ion-label>
              </ion-item>`
            : nothing
        }
        <ion-item>
          <ion-toggle
            .checked=${profile.emailCommunication === true}
            ?disabled=${page.busy}
            @ionChange=${(event: ToggleEvent) => void page.setEmailCommunication(event.detail.checked)}
            >Email Communication</ion-toggle
          >
        </ion-item>
        ${
          page.onDevice
            ? html`<ion-item>
                <ion-toggle
                  .checked=${page.notifications}
                  ?disabled=${page.busy}
                  @ionChange=${(event: ToggleEvent) => void page.setNotifications(event.detail.checked)}
                  >Notifications</ion-toggle
                >
              </ion-item>`
            : nothing
        }

        <ion-list-header><ion-label>Password</ion-label></ion-list-header>
        <ion-item
          button
          ?disabled=${page.busy}
          @click=${() => void page.editField('password', 'Change Password')}
        >
          <ion-label>Change Password</ion-label>
        </ion-item>

        ${this.extraSection(page)}

        <ion-list-header><ion-label>Purchase History</ion-label></ion-list-header>
        <ion-item button detail @click=${() => void page.openPurchases()}>
          <ion-label>View Purchases</ion-label>
        </ion-item>

        ${profile.showLinked === true ? this.linkedSection(page) : nothing}
        ${page.invitations.length > 0 ? this.invitationsSection(page) : nothing}

        <ion-list-header><ion-label>Your Community</ion-label></ion-list-header>
        <ion-item>
          <ion-label>${profile.buildingName ?? ''}</ion-label>
          <ion-button
            slot="end"
            fill="clear"
            aria-label="Community Info"
            @click=${() => page.showCommunityInfo()}
          >
            <ion-icon slot="icon-only" name="help-circle-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-item>
        ${
          page.canLeave
            ? html`<ion-item button ?disabled=${page.busy} @click=${() => void page.leaveCommunity()}>
                <ion-label color="danger">${page.leaveTitle}</ion-label>
              </ion-item>`
            : nothing
        }
      </ion-list>
      <button
        type="button"
        class="profile-advanced-toggle"
        aria-expanded=${page.showadv ? 'true' : 'false'}
        @click=${() => page.toggleAdvanced()}
      >
        <span>${page.showadv ? 'Hide' : 'Show'} Advanced</span>
        <ion-icon name=${page.showadv ? 'chevron-up' : 'chevron-down'} aria-hidden="true"></ion-icon>
      </button>
      ${
        page.showadv
          ? html`<ion-list>
              <ion-item button ?disabled=${page.busy} @click=${() => void page.confirmDelete()}>
                <ion-label color="danger">Delete Account</ion-label>
              </ion-item>
            </ion-list>`
          : nothing
      }
    `;
  }

  /**
   * The label does double duty: it is the row's text and the second argument of page.editField. A
   * tap on the first name row therefore calls editField('firstName', 'First Name'). The value is
   * for display only and is not passed on, so the page must look up the current value by field.
   * Callers turn a missing value into an empty string first.
   */
  private entry(page: ProfilePage, label: string, value: string, field: EditableField): TemplateResult {
    return html`
      <ion-item button ?disabled=${page.busy} @click=${() => void page.editField(field, label)}>
        <ion-label>${label}</ion-label>
        <ion-note slot="end">${value}</ion-note>
      </ion-item>
    `;
  }

  /**
   * Heading and rows come from data, so the fields can differ between profiles. Each row passes
   * its own field and label to page.editField, the same route the built-in fields take. With
   * showMeta on and no extra fields, the heading is still drawn with no rows beneath it.
   */
  private extraSection(page: ProfilePage): unknown {
    const fields = page.extraFields;
    if (page.profile.showMeta !== true) return nothing;
    return html`
      <ion-list-header><ion-label>${page.profile.metaHeader ?? ''}</ion-label></ion-list-header>
      ${fields.map(
        (extra) => html`
          <ion-item
            button
            ?disabled=${page.busy}
            @click=${() => void page.editField(extra.field, extra.label)}
          >
            <ion-label>${extra.label}: ${extra.shown}</ion-label>
          </ion-item>
        `,
      )}
    `;
  }

  /**
   * Accepted and pending accounts share one list and one trash button. page.isPending changes the
   * wording, not the call: a pending account gets a note and the label "Cancel the invitation to"
   * plus its email, any other gets "Unlink" plus its email, and both run page.unlink with the
   * account object. The page must tell the two cases apart itself if they need different handling.
   * The row for adding a member appears only while page.canAddLinkedAccount is true.
   */
  private linkedSection(page: ProfilePage): TemplateResult {
    return html`
      <ion-list-header role="listitem">
        <ion-label>Linked Accounts</ion-label>
        <ion-button aria-label="About linked accounts" @click=${() => page.showLinkedHelp()}>
          <ion-icon slot="icon-only" name="help-circle-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-list-header>
      ${page.linkedAccounts.map(
        (account) => html`
          <ion-item>
            <ion-label>
              ${account.email ?? ''}
              ${page.isPending(account) ? html`<p>${page.pendingNote(account)}</p>` : nothing}
            </ion-label>
            <ion-button
              slot="end"
              fill="clear"
              color="danger"
              aria-label="${page.isPending(account) ? 'Cancel the invitation to' : 'Unlink'} ${account.email ?? ''}"
              ?disabled=${page.busy}
              @click=${() => void page.unlink(account)}
            >
              <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-item>
        `,
      )}
      ${
        page.canAddLinkedAccount
          ? html`<ion-item button ?disabled=${page.busy} @click=${() => void page.addLinkedAccount()}>
              <ion-label color="primary">Add Family Member</ion-label>
            </ion-item>`
          : nothing
      }
    `;
  }

  /**
   * The caller skips this section when there are no invitations, so the heading does not stand
   * alone. Status 'invited' gives two buttons, Accept and Decline; any other status counts as
   * already sharing and gives a single Stop button. Decline and Stop both call
   * page.declineInvitation, so that method has to serve an unanswered invitation as well as one in
   * force. The inviter's name goes into the aria labels because several rows can carry identical
   * button texts.
   */
  private invitationsSection(page: ProfilePage): TemplateResult {
    return html`
      <ion-list-header><ion-label>Shared With You</ion-label></ion-list-header>
      ${page.invitations.map((invitation) => {
        const name = page.inviterName(invitation);
        const invited = invitation.status === 'invited';
        return html`
          <ion-item class="profile-invitation">
            <ion-label>
              ${name}
              <p>${invited ? 'Invites you to share their purchases' : 'Shares purchases with you'}</p>
            </ion-label>
            ${
              invited
                ? html`<ion-button
                    slot="end"
                    ?disabled=${page.busy}
                    aria-label="Accept the invitation of ${name}"
                    @click=${() => void page.acceptInvitation(invitation)}
                    >Accept</ion-button
                  >`
                : nothing
            }
            <ion-button
              slot="end"
              fill="outline"
              color="medium"
              ?disabled=${page.busy}
              aria-label="${invited ? 'Decline the invitation of' : 'Stop receiving the purchases of'} ${name}"
              @click=${() => void page.declineInvitation(invitation)}
              >${invited ? 'Decline' : 'Stop'}</ion-button
            >
          </ion-item>
        `;
      })}
    `;
  }
}
