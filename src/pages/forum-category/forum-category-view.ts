/*
 * Draws the category screen as a lit template: a header leading back to the forum home, the thread
 * list and a footer button for a new conversation. The view keeps no state; it reads all it shows
 * from the page and passes clicks back to it. Loading the module also registers the Ionic elements
 * and the two icons that the template uses.
 */
import '../forum-home/forum.css';
import { html, nothing } from 'lit';
import type { ForumThread } from '../../models/forum-thread';
import type { PageView } from '../../shell/page-view';
import type { ForumCategoryPage } from './forum-category-page';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { star, lockClosed } from 'ionicons/icons';
import { pageHeader } from '../../web/page-header';
import { refresher } from '../../web/refresher';

// Each Ionic element used in the templates below is registered by hand; a tag without its define
// call would stay an unknown element with no behaviour. A new ion- tag here needs its own import
// and call.
defineIonBadge();
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonIcon();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonToolbar();
// Icons are looked up by name, so star and lock-closed in the rows depend on this call. The key
// lockClosed is matched by its dashed form.
addIcons({ star, lockClosed });

export class ForumCategoryView implements PageView<ForumCategoryPage> {
  render(page: ForumCategoryPage): unknown {
    // Rows follow the order of page.threads, which the page has already sorted. The odd line
    // breaks in the list's tags keep white space out of the element. The button is disabled while
    // the page is busy, and click handlers drop the promise of the navigation.
    return html`
      ${pageHeader(page.title, { defaultHref: 'forum-home' })}
      <ion-content>
        ${refresher(page)}
        <div class="forum-column">
          <ion-list class="forum-threads"
            >${page.threads.map((thread) => this.thread(page, thread))}</ion-list
          >
        </div>
      </ion-content>
      <ion-footer class="forum-footer">
        <div class="forum-start">
          <ion-button
            class="forum-start-conversation"
            expand="block"
            ?disabled=${page.busy}
            @click=${() => void page.startConversation()}
          >
            Start a Conversation!
          </ion-button>
        </div>
      </ion-footer>
    `;
  }

  /**
   * Builds one row for render. The pinned and locked flags are independent, so a thread can show
   * both, and missing texts become blank instead of the word "undefined".
   */
  private thread(page: ForumCategoryPage, thread: ForumThread): unknown {
    // Read once, as it decides whether a badge is drawn and is also its text: 5 new replies give
    // "5", 100 or more give "+", none gives undefined and no badge. The reply total beside it is a
    // separate number and is shown even at 0.
    const badge = page.newRepliesBadge(thread);
    return html`
      <ion-item class="forum-thread" button detail="false" @click=${() => void page.openThread(thread)}>
        <ion-label>
          <h2 class="forum-thread-title">
            ${
              thread.stickied
                ? html`<ion-icon
                    class="forum-thread-flag stickied"
                    name="star"
                    title="Stickied"
                    aria-label="Stickied"
                  ></ion-icon>`
                : nothing
            }
            ${
              thread.closed
                ? html`<ion-icon
                    class="forum-thread-flag"
                    name="lock-closed"
                    title="Locked"
                    aria-label="Locked"
                  ></ion-icon>`
                : nothing
            }
            ${thread.title ?? ''}
          </h2>
          <p class="forum-thread-line">Author: ${thread.creator ?? ''} On: ${thread.created ?? ''}</p>
          <p class="forum-thread-line">Updated: ${thread.lastPostDisplay}</p>
        </ion-label>
        ${badge ? html`<ion-badge slot="end" color="danger" class="forum-new">${badge}</ion-badge>` : nothing}
        <div slot="end" class="forum-count">
          <span class="forum-count-number">${thread.replyCount}</span>
          <span class="forum-count-label">Replies</span>
        </div>
      </ion-item>
    `;
  }
}
