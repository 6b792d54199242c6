/*
 * Draws one support ticket: its details and pictures, the replies below, and a reply form as
 * footer while the page allows one. The page holds all state, and the view only reads it and
 * reports typing, sending and scroll handling back. What fills the content depends on how loading
 * went: the ticket once it has been read, a notice when it is being looked for elsewhere, and
 * otherwise nothing. The form sends what the page has collected from the input events, not the
 * form's own data.
 */
import { missingItemView } from '../../components/missing-item/missing-item-view';
import '../tickets/tickets.css';
import './ticket.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { PageView } from '../../shell/page-view';
import type { TicketPage } from './ticket-page';
import { pageHeader } from '../../web/page-header';
import { refresher } from '../../web/refresher';

// The elements must be registered before their tags in the templates below can work. Registering
// one twice does no harm, as a known tag is skipped.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonTextarea();
defineIonToolbar();

/**
 * Length of the scroll to the end, in milliseconds.
 */
const scrollMs = 300;

export class TicketView implements PageView<TicketPage> {
  render(page: TicketPage): unknown {
    // The ref callback is new on each render, so lit runs it every time and a pending scroll
    // request is noticed. It checks for the element first, because lit also calls the old callback
    // with undefined, and that call must not use up the request. A loaded ticket wins over the
    // search notice. With neither, the content stays blank, as it does during loading and after a
    // failure that the page reports by an alert. The footer sits beside the content, so it stays
    // in place while the ticket scrolls.
    return html`
      ${pageHeader(page.title, { defaultHref: 'tickets' })}
      <ion-content
        class="ticket"
        ${ref((element) => {
          if (element && page.takeScrollRequest())
            void (element as HTMLIonContentElement).scrollToBottom(scrollMs);
        })}
      >
        ${refresher(page)}
        ${page.loaded ? this.body(page) : page.lookingElsewhere ? missingItemView(page.missing, 'Looking for the ticket') : nothing}
      </ion-content>
      ${page.canReply ? this.footer(page) : nothing}
    `;
  }

  private body(page: TicketPage): unknown {
    const { ticket } = page;
    // Replies appear in the order the page holds them, without sorting here. Shading goes by
    // position: indexes 1 and 3, the second and fourth replies, are shaded, so a new reply at the
    // front shifts the pattern by one. Picture numbers in the alternative texts start at 1: the
    // first of three attachments reads "Attachment 1 of 3".
    return html`
      <!-- Focusable, so that a keyboard can scroll a ticket that has nothing else to focus. -->
      <div class="ticket-column" tabindex="0" role="region" aria-label="Ticket">
        <section class="ticket-details" aria-labelledby="ticket-details-heading">
          <h2 id="ticket-details-heading">Details</h2>
          <p class="ticket-owner">${ticket.userName ?? ''}</p>
          <p class="ticket-date">${page.formatDate(ticket.timestamp)}</p>
          <p class="ticket-status">Status: ${page.statusLabel}</p>
          <p class="ticket-description">${ticket.description ?? ''}</p>
          ${
            ticket.uploads.length > 0
              ? html`<h3>Attachments</h3>
                  <div class="ticket-attachments">
                    ${ticket.uploads.map(
                      (upload, index) =>
                        html`<img
                          class="ticket-attachment"
                          src=${upload.safeUrl ?? ''}
                          alt="Attachment ${index + 1} of ${ticket.uploads.length}"
                          loading="lazy"
                        />`,
                    )}
                  </div>`
              : nothing
          }
        </section>
        <section class="ticket-comments" aria-labelledby="ticket-comments-heading">
          <h2 id="ticket-comments-heading">Comments</h2>
          ${page.replies.length === 0 ? html`<p class="ticket-no-comments">No comments yet.</p>` : nothing}
          ${page.replies.map(
            (reply, index) => html`
              <article class="ticket-comment ${index % 2 === 1 ? 'shaded' : ''}">
                <p class="ticket-comment-author">${reply.userName ?? ''}</p>
                <p class="ticket-comment-date">${page.formatDate(reply.timestamp)}</p>
                <p class="ticket-comment-text">${reply.description ?? ''}</p>
                ${reply.uploads.map(
                  (upload, picture) =>
                    html`<img
                      class="ticket-attachment"
                      src=${upload.safeUrl ?? ''}
                      alt="Picture ${picture + 1} of ${reply.uploads.length} sent with this reply"
                      loading="lazy"
                    />`,
                )}
              </article>
            `,
          )}
        </section>
      </div>
    `;
  }

  private footer(page: TicketPage): unknown {
    // The form's submit event is the one way to send. Its default is prevented, because the
    // browser would otherwise submit the form itself and leave the app's current page. Each input
    // event stores the text in the page's reply, which is what sendReply reads. The button is
    // disabled while a reply is on its way, and sendReply itself also returns early when busy or
    // when the text is blank, so spaces that satisfy the required box are still not sent.
    return html`
      <ion-footer class="ticket-footer">
        <form
          class="ticket-reply"
          @submit=${(event: Event) => {
            event.preventDefault();
            void page.sendReply();
          }}
        >
          <ion-textarea
            class="ticket-reply-text"
            label="Reply"
            label-placement="stacked"
            fill="outline"
            rows="6"
            required
            .value=${page.reply.description ?? ''}
            @ionInput=${(event: Event) => page.setReply(String((event.target as HTMLIonTextareaElement).value ?? ''))}
          ></ion-textarea>
          <ion-button class="ticket-reply-send" type="submit" ?disabled=${page.busy}>Reply</ion-button>
        </form>
      </ion-footer>
    `;
  }
}
