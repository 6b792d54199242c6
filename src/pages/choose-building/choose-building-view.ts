/*
 * Draws the community chooser from the state of its page object and hands each tap or input back
 * to that page's methods. The header carries the logout button and the segment switch, and the
 * chosen segment decides whether the search or the member's own communities fill the column. The
 * view keeps no state of its own: values go down as property bindings, and events come back as
 * calls that change the page. Loading the module also registers the Ionic elements and the icon
 * the templates use.
 */
import './choose-building.css';
import { html, nothing } from 'lit';
import type { CommunityLink } from '../../models/community-profile';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import type { PublicCommunity } from '../../models/public-community';
import { noCity, type ChooseBuildingPage, type ChooseSegment } from './choose-building-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { logOut } from 'ionicons/icons';

// A browser treats an ion- tag as a plain unknown element until it is defined. These calls run
// once, when the module loads, so a tag newly used in a template below needs its own import and
// call here.
defineIonButton();
defineIonButtons();
defineIonCard();
defineIonCardContent();
defineIonCardHeader();
defineIonCardSubtitle();
defineIonCardTitle();
defineIonContent();
defineIonFooter();
defineIonIcon();
defineIonItem();
defineIonLabel();
defineIonSearchbar();
defineIonSegment();
defineIonSegmentButton();
defineIonSelect();
defineIonSelectOption();
defineIonSpinner();
defineIonToolbar();
// The icon is registered under its kebab-case name as well, which is how the header's button finds
// it as log-out.
addIcons({ logOut });

export class ChooseBuildingView implements PageView<ChooseBuildingPage> {
  /**
   * Builds the whole screen from the page's current fields, so a change on the page shows only
   * when this runs again. The body and the footer test the same segment: the code button belongs
   * to the find segment, and in the other one nothing is drawn in its place.
   */
  render(page: ChooseBuildingPage): unknown {
    // Handlers that start an asynchronous page method use void, since a template has no use for
    // the promise. The page methods ask their own questions and do their own navigation.
    return html`
      ${pageHeader('Join A Community', {
        end: html`<ion-buttons slot="end">
          <ion-button aria-label="Logout" @click=${() => void page.promptForLogout()}>
            <ion-icon aria-hidden="true" slot="icon-only" name="log-out"></ion-icon>
          </ion-button>
        </ion-buttons>`,
        below: html`<ion-toolbar>
          <ion-segment
            .value=${page.segment}
            @ionChange=${(event: CustomEvent<{ value: ChooseSegment }>) => page.showSegment(event.detail.value)}
          >
            <ion-segment-button value="find"><ion-label>Find Community</ion-label></ion-segment-button>
            <ion-segment-button value="mine"><ion-label>My Communities</ion-label></ion-segment-button>
          </ion-segment>
        </ion-toolbar>`,
      })}
      <ion-content>
        <div class="choose-building-column">
          ${page.segment === 'find' ? this.find(page) : this.mine(page)}
        </div>
      </ion-content>
      ${
        page.segment === 'find'
          ? html`<ion-footer>
              <ion-toolbar>
                <ion-button expand="block" class="ion-margin-horizontal" @click=${() => void page.haveCode()}>
                  Have A Code?
                </ion-button>
              </ion-toolbar>
            </ion-footer>`
          : nothing
      }
    `;
  }

  /**
   * The search bar has no debounce, so each input event filters at once, and a cleared bar that
   * reports null is passed on as empty text.
   */
  private find(page: ChooseBuildingPage): unknown {
    // With no city the select gets undefined rather than an empty string, which lets its
    // placeholder show. Picking the first option sends the noCity label, which chooseCity turns
    // back into no city. Spinner, cards and hint are drawn in that order, but the hint never
    // stands beside the other two, because the page's getter returns undefined while it is busy or
    // has results.
    return html`
      <ion-searchbar
        .value=${page.filter}
        debounce="0"
        @ionInput=${(event: CustomEvent<{ value?: string | null }>) => page.setFilter(event.detail.value ?? '')}
      ></ion-searchbar>
      <ion-item lines="none">
        <ion-select
          aria-label="City"
          placeholder=${noCity}
          interface="action-sheet"
          .interfaceOptions=${{ header: 'City' }}
          .value=${page.selectedCity === '' ? undefined : page.selectedCity}
          @ionChange=${(event: CustomEvent<{ value?: string }>) => page.chooseCity(event.detail.value ?? noCity)}
        >
          <ion-select-option value=${noCity}>${noCity}</ion-select-option>
          ${page.allCities.map((city) => html`<ion-select-option value=${city}>${city}</ion-select-option>`)}
        </ion-select>
      </ion-item>
      ${page.busy ? html`<div class="choose-hint"><ion-spinner></ion-spinner></div>` : nothing}
      ${page.results.map((community) => this.found(page, community))}
      ${page.hint ? html`<p class="choose-hint">${page.hint}</p>` : nothing}
    `;
  }

  /**
   * One search result. Logo and description are left out when missing or empty, so no broken image
   * or blank card body appears.
   */
  private found(page: ChooseBuildingPage, community: PublicCommunity): unknown {
    // The click handler sits on the card, and the Join button has none of its own: its click
    // bubbles up to the card. Adding a second handler to the button would ask the question twice.
    // A community without a city is labelled Online.
    return html`
      <ion-card class="community-card" @click=${() => void page.confirmJoin(community)}>
        <ion-card-header>
          ${community.logo ? html`<img class="community-logo" src=${community.logo} alt="" />` : nothing}
          <div class="community-heading">
            <ion-card-title>${community.name}</ion-card-title>
            <ion-card-subtitle>${community.city ?? 'Online'}</ion-card-subtitle>
          </div>
          <ion-button size="small" aria-label="Join ${community.name}">Join</ion-button>
        </ion-card-header>
        ${community.description ? html`<ion-card-content>${community.description}</ion-card-content>` : nothing}
      </ion-card>
    `;
  }

  /**
   * The member's own communities, drawn in the order the page holds them; an empty list draws no
   * cards and no hint.
   */
  private mine(page: ChooseBuildingPage): unknown {
    // As in the search results, the card takes the click for its button, but here it goes to
    // enter, which joins without asking first.
    return page.myCommunities.map(
      (community: CommunityLink) => html`
        <ion-card class="community-card" @click=${() => void page.enter(community)}>
          <ion-card-header>
            ${community.logo ? html`<img class="community-logo" src=${community.logo} alt="" />` : nothing}
            <div class="community-heading">
              <ion-card-title>${community.name}</ion-card-title>
            </div>
            <ion-button size="small" aria-label="Enter ${community.name}">Enter</ion-button>
          </ion-card-header>
        </ion-card>
      `,
    );
  }
}
