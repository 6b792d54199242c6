/*
 * Draws the forum home screen with lit: the header, the category rows, the general discussion and
 * a reply box in the footer. The view keeps no state of its own; render reads the page object
 * afresh at each call and passes taps and typed text back to the page's methods. Rows are built by
 * a private helper that is given the page too, because administrators get an extra button in them.
 * The registrations at module level run once, on import, so the tags are known before the first
 * render.
 */
import './forum.css';
import '../../components/chat-thread/chat-thread-view';
import '../../components/post-picture/post-picture-view';
import { html, nothing } from 'lit';
import type { ForumCategoryRecord } from '../../models/forum-category-record';
import type { PageView } from '../../shell/page-view';
import type { ForumHomePage } from './forum-home-page';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { add, send, createOutline } from 'ionicons/icons';
import { pageHeader } from '../../web/page-header';
import { refresher } from '../../web/refresher';

// Ionic's per-component modules register nothing when they are imported; the define call does
// that. A tag that nobody defines raises no error: its content still shows, but without Ionic's
// layout or behaviour. So a new ion- tag in a template needs its define call as well.
defineIonBadge();
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonIcon();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSpinner();
defineIonTextarea();
defineIonToolbar();
// Icons are looked up by name at run time. The key createOutline is also filed as
// "create-outline", which is the name the edit button asks for.
addIcons({ add, send, createOutline });

export class ForumHomeView implements PageView<ForumHomePage> {
  /**
   * The reply box is bound both ways: its value is set from page.post.content, with null or
   * undefined shown as an empty box, and ionInput hands the new text to page.setReply. While
   * page.busy is true a spinner takes the place of the Send button, so there is nothing to tap a
   * second time. Click handlers do not wait for the promises they start.
   */
  render(page: ForumHomePage): unknown {
    return html`
      ${pageHeader(page.title, { defaultHref: 'home' })}
      <ion-content>
        ${refresher(page)}
        <div class="forum-column">
          <ion-list class="forum-categories"
            >${page.categories.map((category) => this.category(page, category))}</ion-list
          >
          ${
            page.isAdmin
              ? html`<ion-button
                  class="forum-add-category"
                  fill="outline"
                  expand="block"
                  @click=${() => void page.createCategory()}
                >
                  <ion-icon aria-hidden="true" slot="start" name="add"></ion-icon>Add Category
                </ion-button>`
              : nothing
          }
          <h2 class="forum-heading">General Discussion</h2>
          <chat-thread class="forum-general" .thread=${page.chat}></chat-thread>
        </div>
      </ion-content>
      <ion-footer class="forum-footer">
        <div class="forum-reply">
          <ion-textarea
            class="forum-reply-text"
            rows="4"
            fill="outline"
            placeholder="Enter Reply"
            aria-label="Reply"
            .value=${page.post.content ?? ''}
            @ionInput=${(event: Event) => page.setReply(String((event.target as HTMLIonTextareaElement).value ?? ''))}
          ></ion-textarea>
          <div class="forum-reply-actions">
            <post-picture .picture=${page.picture} .attached=${page.post.imagePath}></post-picture>
            ${
              page.busy
                ? html`<ion-spinner name="crescent" aria-label="Sending"></ion-spinner>`
                : html`<ion-button class="forum-send" @click=${() => void page.send()}>
                    Send<ion-icon aria-hidden="true" slot="end" name="send"></ion-icon>
                  </ion-button>`
            }
          </div>
        </div>
      </ion-footer>
    `;
  }

  /**
   * The name button has no handler of its own: a click on it, or Enter while it has focus, bubbles
   * up to the row's handler. The edit button sits in the same row, so without stopPropagation its
   * click would open the category too. A missing count shows as 0, and a missing name or
   * description as empty text.
   */
  private category(page: ForumHomePage, category: ForumCategoryRecord): unknown {
    // The whole row opens the category; its name is the keyboard's way in, beside the edit button
    // (one control never holds another).
    return html`
      <ion-item class="forum-category" detail="false" @click=${() => void page.openCategory(category)}>
        ${
          page.isAdmin
            ? html`<ion-button
                slot="start"
                class="forum-edit-category"
                fill="clear"
                aria-label="Edit ${category.name ?? ''}"
                @click=${(event: Event) => {
                  // Editing a category does not open it.
                  event.stopPropagation();
                  void page.editCategory(category);
                }}
              >
                <ion-icon aria-hidden="true" slot="icon-only" name="create-outline"></ion-icon>
              </ion-button>`
            : nothing
        }
        <ion-label>
          <h2>
            <button class="text-button forum-category-name" type="button">${category.name ?? ''}</button>
          </h2>
          <p class="forum-category-description">${category.description ?? ''}</p>
        </ion-label>
        ${category.hasNewMessages ? html`<ion-badge slot="end" color="danger" class="forum-new">!</ion-badge>` : nothing}
        <div slot="end" class="forum-count">
          <span class="forum-count-number">${category.threadCount ?? 0}</span>
          <span class="forum-count-label">${page.threadsLabel(category)}</span>
        </div>
      </ion-item>
    `;
  }
}
