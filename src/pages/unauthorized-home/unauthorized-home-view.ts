/*
 * Draws the screen of a member who has no access to the current community, entirely from the page
 * object passed to render. The view keeps nothing between draws: each render reads the page's
 * getters again, so a new access level or message shows at the next draw. The other direction is
 * the Check Status button, which calls the page's checkStatus; its outcome comes back as
 * page.message in the last paragraph.
 */
import '../choose-building/choose-building.css';
import { html, nothing } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { UnauthorizedHomePage } from './unauthorized-home-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

// The browser treats the ion- tags in the template as unknown elements until they are registered,
// so a new Ionic tag there needs its own import and call here.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonHeader();
defineIonMenuButton();
defineIonToolbar();

export class UnauthorizedHomeView implements PageView<UnauthorizedHomePage> {
  render(page: UnauthorizedHomePage): unknown {
    // Removed and pending test the same level, so at most one of the two blocks shows; at another
    // level, or with none known, neither does. The status paragraph stays in place even while its
    // message is empty, because screen readers announce text that changes inside an existing
    // role="status" element.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="unauthorized-column">
          <img class="unauthorized-logo" src=${page.logo} alt="" />
          ${page.communityName ? html`<h1 class="unauthorized-community">${page.communityName}</h1>` : nothing}
          ${
            page.removed
              ? html`<h2>Removed</h2>
                  <p>Your have been removed from this community.</p>
                  ${page.removalReason ? html`<p class="unauthorized-reason">${page.removalReason}</p>` : nothing}`
              : nothing
          }
          ${
            page.pending
              ? html`<h2>Pending</h2>
                  <p>
                    Your access to this community is currently under review. If approved, you will gain full
                    access to this community.
                  </p>
                  <ion-button @click=${() => void page.checkStatus()}>Check Status</ion-button>`
              : nothing
          }
          ${
            page.showSwitchHint
              ? html`<p>You can switch to a different community by using the menu button to the top-left.</p>`
              : nothing
          }
          ${
            page.contactEmail
              ? html`<p class="unauthorized-contact">
                  Questions? Write to the community's manager at
                  <a href=${'mailto:' + page.contactEmail}>${page.contactEmail}</a>.
                </p>`
              : nothing
          }
          <p class="status-message" role="status">${page.message}</p>
        </div>
      </ion-content>
    `;
  }
}
