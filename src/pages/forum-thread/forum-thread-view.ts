/*
 * Draws the page of one discussion as lit templates and keeps no state of its own: what appears is
 * read from the page object passed to `render`. The body is a notice for a missing item, the open
 * conversation or the form for a new thread, and the header and footer are chosen to match. Typing
 * flows back through `setTitle` and `setText`, and button taps call the page's own methods, so the
 * view never changes the thread itself.
 */
import { missingItemView } from '../../components/missing-item/missing-item-view';
import '../forum-home/forum.css';
import '../../components/chat-thread/chat-thread-view';
import '../../components/post-picture/post-picture-view';
import { html, nothing } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { ForumThreadPage } from './forum-thread-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { lockClosed, lockOpen, star, starOutline, trash, eye, eyeOff, send } from 'ionicons/icons';
import { pageHeader } from '../../web/page-header';
import { refresher } from '../../web/refresher';

// Importing the module registers these elements with the browser. A tag left out here would stay
// an unknown element, with no Ionic look or behaviour. The icons are registered under their names
// too, so an `ion-icon` can ask for `lock-closed` after `lockClosed` has been added.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonIcon();
defineIonInput();
defineIonSpinner();
defineIonTextarea();
defineIonToolbar();
addIcons({ lockClosed, lockOpen, star, starOutline, trash, eye, eyeOff, send });

/**
 * Serves both `ion-input` and `ion-textarea`; the cast only satisfies the type checker. The
 * fallback comes before `String`, because a null or undefined value would otherwise become the
 * text "null" or "undefined" in the member's post.
 */
const valueOf = (event: Event) => String((event.target as HTMLIonInputElement).value ?? '');

export class ForumThreadView implements PageView<ForumThreadPage> {
  /**
   * `notFound` is tested before `isOpen`, so a page with both set shows the notice instead of the
   * conversation. The footer repeats that test, or a reply box would stand under the notice.
   * Header buttons wait for `hasRecord`, since they read the thread's flags.
   */
  render(page: ForumThreadPage): unknown {
    return html`
      ${pageHeader(html`<span class="forum-thread-name">${page.title}</span>`, {
        defaultHref: 'forum-home',
        end: page.hasRecord ? this.headerButtons(page) : undefined,
      })}
      <ion-content>
        ${refresher(page)}
        <div class="forum-column">
          ${
            page.notFound
              ? missingItemView(page.missing, 'Looking for the discussion')
              : page.isOpen
                ? html`<chat-thread class="forum-posts" .thread=${page.chat}></chat-thread>`
                : this.newThread(page)
          }
        </div>
      </ion-content>
      ${page.isOpen && !page.notFound ? this.footer(page) : nothing}
    `;
  }

  /**
   * Lock, pin and delete are drawn for administrators, the subscription button for everyone. Icons
   * show the present state: a closed thread has a closed padlock, while its label names the
   * action, "Unlock". The handlers drop the returned promise, so a button changes only when the
   * view is drawn again with new flags.
   */
  private headerButtons(page: ForumThreadPage): unknown {
    const { thread } = page;
    return html`
      <ion-buttons slot="end">
        ${
          page.isAdmin
            ? html`
                <ion-button
                  class="forum-lock"
                  aria-label=${thread.closed ? 'Unlock' : 'Lock'}
                  @click=${() => void page.toggleClosed()}
                >
                  <ion-icon
                    aria-hidden="true"
                    slot="icon-only"
                    name=${thread.closed ? 'lock-closed' : 'lock-open'}
                  ></ion-icon>
                </ion-button>
                <ion-button
                  class="forum-pin"
                  aria-label=${thread.stickied ? 'Unpin' : 'Pin'}
                  @click=${() => void page.toggleStickied()}
                >
                  <ion-icon
                    aria-hidden="true"
                    slot="icon-only"
                    name=${thread.stickied ? 'star' : 'star-outline'}
                  ></ion-icon>
                </ion-button>
                <ion-button
                  class="forum-delete"
                  aria-label="Delete thread"
                  @click=${() => void page.deleteThread()}
                >
                  <ion-icon aria-hidden="true" slot="icon-only" name="trash"></ion-icon>
                </ion-button>
              `
            : nothing
        }
        <ion-button
          class="forum-subscribe"
          aria-label=${thread.subscribed ? 'Subscribed' : 'Not subscribed'}
          @click=${() => void page.toggleSubscription()}
        >
          <ion-icon
            aria-hidden="true"
            slot="icon-only"
            name=${thread.subscribed ? 'eye' : 'eye-off'}
          ></ion-icon>
        </ion-button>
      </ion-buttons>
    `;
  }

  /**
   * The title belongs to `page.thread`, the text to `page.post`, which the reply box in `footer`
   * uses as well; `render` never draws the two together. While `busy` is set a spinner replaces
   * the button, so a second tap cannot create the thread twice.
   */
  private newThread(page: ForumThreadPage): unknown {
    return html`
      <div class="forum-new-thread">
        <ion-input
          class="forum-new-title"
          fill="outline"
          placeholder="Thread Title"
          aria-label="Thread Title"
          .value=${page.thread.title ?? ''}
          @ionInput=${(event: Event) => page.setTitle(valueOf(event))}
        ></ion-input>
        <ion-textarea
          class="forum-new-text"
          fill="outline"
          rows="8"
          placeholder="Enter Post"
          aria-label="Post"
          .value=${page.post.content ?? ''}
          @ionInput=${(event: Event) => page.setText(valueOf(event))}
        ></ion-textarea>
        ${
          page.busy
            ? html`<div class="forum-reply-actions">
                <ion-spinner name="crescent" aria-label="Creating"></ion-spinner>
              </div>`
            : html`<ion-button class="forum-create" expand="block" @click=${() => void page.create()}
                >Create</ion-button
              >`
        }
      </div>
    `;
  }

  private footer(page: ForumThreadPage): unknown {
    // A closed thread returns here, before the text box, picture control and send button are
    // built, whatever `busy` or a started reply may hold.
    if (page.thread.closed) {
      return html`<ion-footer class="forum-footer"
        ><p class="forum-locked">Thread is locked and cannot be replied to.</p></ion-footer
      >`;
    }
    // `busy` swaps only the send button for a spinner; the text box stays and still reports typing
    // to `setText`. The bindings with a leading dot set properties, so `post-picture` receives the
    // picture object itself and not its text form.
    return html`
      <ion-footer class="forum-footer">
        <div class="forum-reply">
          <ion-textarea
            class="forum-reply-text"
            rows="2"
            auto-grow
            fill="outline"
            placeholder="Enter Reply"
            aria-label="Reply"
            .value=${page.post.content ?? ''}
            @ionInput=${(event: Event) => page.setText(valueOf(event))}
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
}
