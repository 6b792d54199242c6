/*
 * Draws the documents screen from the page's state and passes the member's actions back to the
 * page. The header shows either the title or a search bar, and below it body picks one of three
 * contents from page.body, building rows with category or document. Nothing is stored here: a tap
 * or keystroke calls a page method, which changes the page's fields and signals the change. The
 * Ionic elements and icons the templates name are registered once, when the module loads.
 */
import './documents.css';
import { html, nothing } from 'lit';
import type { Document } from '../../models/document';
import { backIcon } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import type { DocumentCategory } from './document-category';
import type { DocumentsPage } from './documents-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineIonThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { close, search, folderOpenOutline } from 'ionicons/icons';
import { refresher } from '../../web/refresher';

// The templates only write tag names, so each Ionic element used in them has to be registered
// here; an unregistered tag would stay an unknown element without behaviour. A new tag in a
// template needs its own import and call.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonHeader();
defineIonMenuButton();
defineIonIcon();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSearchbar();
defineIonThumbnail();
defineIonTitle();
defineIonToolbar();
// Makes these icons available by name. The camel-case key folderOpenOutline is found in the
// template as "folder-open-outline". The back icon needs no entry because its data is handed over
// directly through the icon property.
addIcons({ close, search, folderOpenOutline });

export class DocumentsView implements PageView<DocumentsPage> {
  /**
   * The search bar replaces the title while the search is open. It is bound to page.filter as a
   * property, so it shows the page's text rather than keeping its own. A debounce of 0 filters on
   * each input, and a null or missing value becomes '', which lists nothing and brings the
   * categories back.
   */
  render(page: DocumentsPage): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="documents-back" aria-label="Back" @click=${() => void page.back()}>
              <ion-icon aria-hidden="true" slot="icon-only" .icon=${backIcon()} flip-rtl></ion-icon>
            </ion-button>
            <ion-menu-button aria-label="Menu"></ion-menu-button>
          </ion-buttons>
          ${
            page.isSearchOpen
              ? html`<ion-searchbar
                  class="documents-search"
                  placeholder="Search documents"
                  debounce="0"
                  show-cancel-button="never"
                  .value=${page.filter}
                  @ionInput=${(event: CustomEvent<{ value?: string | null }>) => page.filterDocuments(event.detail.value ?? '')}
                ></ion-searchbar>`
              : html`<ion-title>${page.title}</ion-title>`
          }
          <ion-buttons slot="end">
            <ion-button
              class="documents-search-toggle"
              aria-label=${page.isSearchOpen ? 'Close search' : 'Search'}
              @click=${() => page.toggleSearch()}
            >
              <ion-icon
                aria-hidden="true"
                slot="icon-only"
                name=${page.isSearchOpen ? 'close' : 'search'}
              ></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="documents"> ${refresher(page)}${this.body(page)}</ion-content>
    `;
  }

  /**
   * Relies on page.body for the choice instead of testing the lists again. A further body value
   * would need a case here, since falling out of the switch returns undefined and leaves the
   * content blank.
   */
  private body(page: DocumentsPage): unknown {
    switch (page.body) {
      case 'documents':
        // The same list serves search results and an opened category, because the page keeps both
        // in filteredDocuments.
        return html`<ion-list class="reading-column"
          >${page.filteredDocuments.map((document) => this.document(page, document))}</ion-list
        >`;
      // Reached when a filter is set but no documents are listed, including after Back has emptied
      // the results of a search.
      case 'nothing-found':
        return html`<p class="documents-empty">No Documents found</p>`;
      case 'categories':
        // Every document lands in some category, "Other" at the least, so no categories means the
        // community has no documents.
        return page.categories.length === 0
          ? html`<p class="documents-empty">There are no documents yet.</p>`
          : html`<ion-list class="reading-column"
              >${page.categories.map((category) => this.category(page, category))}</ion-list
            >`;
    }
  }

  /**
   * The count is worded for its number: 1 gives "1 Document", 2 gives "2 Documents". The
   * community's name appears only if the category belongs to another building and the name is not
   * empty, so no blank line is drawn for a nameless one.
   */
  private category(page: DocumentsPage, category: DocumentCategory): unknown {
    return html`
      <ion-item button detail @click=${() => page.openCategory(category)}>
        <ion-icon aria-hidden="true" slot="start" name="folder-open-outline" color="primary"></ion-icon>
        <ion-label>
          <h2>${category.name}</h2>
          <p>${category.documents.length} ${category.documents.length === 1 ? 'Document' : 'Documents'}</p>
          ${
            page.isOtherCommunity(category.communityId) && category.communityName !== ''
              ? html`<p class="documents-community">${category.communityName}</p>`
              : nothing
          }
        </ion-label>
      </ion-item>
    `;
  }

  /**
   * A missing name becomes an empty heading, while a missing or empty description leaves its
   * paragraph out altogether. The thumbnail has an empty alt text because the name beside it
   * already identifies the row to a screen reader.
   */
  private document(page: DocumentsPage, document: Document): unknown {
    // Turns a missing name into '' so that the single comparison below covers both the missing and
    // the empty case.
    const communityName = document.communityName ?? '';
    return html`
      <ion-item button detail @click=${() => void page.view(document)}>
        <ion-thumbnail slot="start" class="documents-icon"
          ><img src=${document.thumbnailPath} alt=""
        /></ion-thumbnail>
        <ion-label>
          <h2>${document.name ?? ''}</h2>
          ${document.description ? html`<p class="documents-description">${document.description}</p>` : nothing}
          ${
            page.isOtherCommunity(document.buildingId) && communityName !== ''
              ? html`<p class="documents-community">${communityName}</p>`
              : nothing
          }
        </ion-label>
      </ion-item>
    `;
  }
}
