/*
 * Draws the event screen as lit templates from the state of an EventPage. It keeps no event data
 * of its own: values are read from the page at each render, and taps, typing and tab changes go
 * back to it as method calls. One render yields the header, then the content and footer if the
 * event is there, or a placeholder if not. The chosen tab selects both the content and the footer,
 * so the two must be changed together. Loading the module also registers the Ionic elements and
 * icons that the templates name.
 */
import './event.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import {
  addCircle,
  calendarOutline,
  lockClosed,
  removeCircle,
  send,
  shareSocial,
  trash,
} from 'ionicons/icons';
import { html, nothing } from 'lit';
import '../../components/chat-thread/chat-thread-view';
import { ItemCardView } from '../../components/item-card/item-card-view';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import { safeHtml } from '../../web/safe-html';
import type { EventPage, EventTab } from './event-page';
import { missingItemView } from '../../components/missing-item/missing-item-view';

// Importing these Ionic modules does not register their tags; that happens when the define
// function runs. A new ion- tag in a template needs its import and an entry here, or, if nothing
// else has registered it, the browser treats it as an unknown element with no behaviour.
for (const define of [
  defineButton,
  defineButtons,
  defineContent,
  defineFooter,
  defineIcon,
  defineItem,
  defineLabel,
  defineList,
  defineSegment,
  defineSegmentButton,
  defineSpinner,
  defineTextarea,
  defineToolbar,
]) {
  define();
}
// Registers the icon data by name so that ion-icon can draw it without fetching a file. The keys
// are camel case while the templates use kebab case: shareSocial here is share-social there.
addIcons({ addCircle, calendarOutline, lockClosed, removeCircle, send, shareSocial, trash });

export class EventView implements PageView<EventPage> {
  /**
   * One instance serves all tickets, as the card to draw is passed with each call.
   */
  private readonly cardView = new ItemCardView();

  /**
   * The guard for the whole class: body and footer are called only when the event exists, and the
   * methods below them rely on that when they assert page.event as non-null.
   */
  render(page: EventPage): unknown {
    const event = page.event;
    // The share button stays in the header without an event but is disabled, so the header keeps
    // its shape while the content changes from placeholder to event.
    return html`
      ${pageHeader('View Event', {
        defaultHref: 'events',
        end: html`<ion-buttons slot="end">
          <ion-button
            class="event-share"
            aria-label="Share This Event"
            ?disabled=${!event}
            @click=${() => void page.share()}
          >
            <ion-icon slot="icon-only" name="share-social" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>`,
      })}
      <ion-content>
        <div class="event-column">
          ${event ? this.body(page) : missingItemView(page.missing, 'Loading the event')}
        </div>
      </ion-content>
      ${event ? this.footer(page) : nothing}
    `;
  }

  private body(page: EventPage): unknown {
    const event = page.event!;
    // An empty path counts as no image, which avoids an img element with an empty src.
    const image = event.imagePath || undefined;
    // The Tickets tab gives way when the event has an external address. The cast to EventTab is
    // unchecked and holds because the segment buttons carry just details, admissions and discuss;
    // a change without a value falls back to details. In the final choice, whatever is neither
    // details nor admissions shows the discussion, so a new tab needs its own branch there. The
    // notification goes through safeHtml because lit would show markup in a plain string as text.
    return html`
      ${page.notificationBody !== '' ? html`<div class="event-notification">${safeHtml(page.notificationBody)}</div>` : nothing}
      ${image ? html`<img class="event-image" src=${image} alt="" />` : nothing}
      <ion-segment
        class="event-tabs"
        .value=${page.tab}
        @ionChange=${(change: CustomEvent<{ value?: string }>) => page.chooseTab((change.detail.value ?? 'details') as EventTab)}
      >
        <ion-segment-button value="details"><ion-label>Details</ion-label></ion-segment-button>
        ${
          page.externalEventUrl === ''
            ? html`<ion-segment-button value="admissions"
                ><ion-label>Tickets (${page.spotsRegistered})</ion-label></ion-segment-button
              >`
            : nothing
        }
        ${page.showsDiscussion ? html`<ion-segment-button value="discuss"><ion-label>Discussion</ion-label></ion-segment-button>` : nothing}
      </ion-segment>
      ${page.tab === 'details' ? this.details(page) : page.tab === 'admissions' ? this.tickets(page) : this.discussion(page)}
    `;
  }

  /**
   * Absent text fields become empty strings first, so one comparison below covers both absent and
   * empty.
   */
  private details(page: EventPage): unknown {
    const event = page.event!;
    const description = event.description ?? '';
    const notes = event.notes ?? '';
    const address = event.address ?? '';
    // Remaining spots are compared with undefined, not tested for truth, so that 0 is still shown.
    // The map has three outcomes: the picture while there is an address for it and it has not
    // failed, otherwise a plain button if the event has a postal address, otherwise nothing. A
    // picture that fails to load reports it to the page, whose mapFailed flag then selects the
    // fallback.
    return html`
      <section class="event-details">
        ${
          page.requireRegistration
            ? html`<div class="event-price">
                <span class="event-price-amount">${page.priceText}</span>
                ${page.remainingSpots !== undefined ? html`<span class="event-remaining">Remaining Spots: ${page.remainingSpots}</span>` : nothing}
              </div>`
            : nothing
        }
        <h1 class="event-name">${event.name ?? ''}</h1>
        ${page.ownerName ? html`<p class="event-owner">${page.ownerName}</p>` : nothing}
        <p class="event-dates">${event.datesLabel}</p>
        ${description !== '' ? html`<div class="event-description">${safeHtml(description)}</div>` : nothing}
        ${notes !== '' ? html`<div class="event-notes">${safeHtml(notes)}</div>` : nothing}
        ${address !== '' ? html`<p class="event-address">${address}</p>` : nothing}
        ${
          page.mapurl && !page.mapFailed
            ? html`<button class="event-map" @click=${() => page.openMap()}>
                <span>Click to open map</span>
                <img
                  src=${page.mapurl}
                  alt="Map of ${address || 'the event'}"
                  @error=${() => page.mapDidNotLoad()}
                />
              </button>`
            : address !== ''
              ? html`<ion-button class="event-map-link" fill="clear" @click=${() => page.openMap()}
                  >Open map</ion-button
                >`
              : nothing
        }
      </section>
    `;
  }

  private tickets(page: EventPage): unknown {
    // An empty list means either still loading or no tickets yet, and busy tells them apart. Once
    // there is a card, busy is not consulted, so tickets stay visible during later work.
    if (page.admissions.length === 0) {
      return page.busy
        ? html`<p class="event-tickets-note">
            Loading Admissions Please Wait.. <ion-spinner name="dots" aria-hidden="true"></ion-spinner>
          </p>`
        : html`<p class="event-tickets-note">
            Once you have registered, your tickets to the event will appear in this space. You will be able to
            redeem and present your tickets from here.
          </p>`;
    }
    return html`<ion-list class="event-tickets"
      >${page.admissions.map((card) => this.cardView.render(card))}</ion-list
    >`;
  }

  private discussion(page: EventPage): unknown {
    // The leading dot sets a property, which hands over the thread object itself; a plain
    // attribute would turn it into a string.
    return html`<chat-thread class="event-chat" .thread=${page.chat}></chat-thread>`;
  }

  private footer(page: EventPage): unknown {
    if (page.tab === 'discuss') {
      // The draft lives in page.post: each input event writes it there and the value binding reads
      // it back, so it does not depend on this element surviving a tab change. A null value is
      // stored as an empty string, not as the word "null". While the page is busy a spinner
      // replaces the Send button, so a second tap cannot post again.
      return html`<ion-footer class="event-footer">
        <div class="event-reply">
          <ion-textarea
            rows="2"
            fill="outline"
            aria-label="Message"
            placeholder="Write a message"
            .value=${page.post.content ?? ''}
            @ionInput=${(input: Event) => page.setPostText(String((input.target as HTMLIonTextareaElement).value ?? ''))}
          ></ion-textarea>
          ${
            page.busy
              ? html`<ion-spinner aria-label="Sending"></ion-spinner>`
              : html`<ion-button class="event-send" @click=${() => void page.submitPost()}>
                  Send<ion-icon slot="end" name="send" aria-hidden="true"></ion-icon>
                </ion-button>`
          }
        </div>
      </ion-footer>`;
    }
    // The tickets tab gets no footer bar at all.
    if (page.tab !== 'details') return nothing;
    return html`<ion-footer class="event-footer"
      ><div class="event-actions">${this.actions(page)}</div></ion-footer
    >`;
  }

  /**
   * There is no default case: an unmatched state returns undefined, which lit draws as nothing
   * inside the bar. A new footer state therefore needs a case here.
   */
  private actions(page: EventPage): unknown {
    switch (page.footer) {
      case 'past':
        return html`<p class="event-state">This event is in the past</p>`;
      case 'registered':
        // Exactly 1 reads "Spot" and other counts "Spots". The cancel button passes 1 to
        // promptForRefund, whereas the one for reminders passes 2, so the two calls are not
        // interchangeable.
        return html`<div class="event-registered">
          <span
            >You've Registered ${page.spotsRegistered} ${page.spotsRegistered === 1 ? 'Spot' : 'Spots'}</span
          >
          ${this.calendarLink(page)}
          <ion-button
            class="event-cancel"
            fill="clear"
            color="danger"
            aria-label="Cancel the reservation"
            @click=${() => void page.promptForRefund(1)}
          >
            <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>`;
      case 'offline':
        return html`<p class="event-state">Internet connection required to register.</p>`;
      case 'closedMarket':
        return html`<p class="event-state">The marketplace is currently closed.</p>`;
      case 'open':
        return this.openBlocks(page);
    }
  }

  /**
   * Builds up to four blocks, each tested separately. Registration and reminder exclude each other
   * through requireRegistration, and both give way to a prerequisite. With registration required,
   * no prerequisite and regOpen false, only the closed message is left.
   */
  private openBlocks(page: EventPage): unknown {
    // "Sold Out!" needs a count of exactly 0; an undefined count does not trigger it. The register
    // button is absent when canRegister is false and merely disabled when the quantity is below 1.
    // The plus and minus buttons apply no limits here and leave those to the page.
    const registration =
      page.requireRegistration && !page.needsPrereq && page.regOpen
        ? html`<div class="event-registration">
            <div class="event-quantity" role="group" aria-label="Quantity">
              <span class="event-quantity-label">Quantity</span>
              <ion-button
                fill="clear"
                class="event-plus"
                aria-label="One spot more"
                @click=${() => page.increment()}
              >
                <ion-icon slot="icon-only" name="add-circle" aria-hidden="true"></ion-icon>
              </ion-button>
              <span class="event-quantity-count" aria-live="polite">${page.quantity}</span>
              <ion-button
                fill="clear"
                class="event-minus"
                aria-label="One spot fewer"
                @click=${() => page.decrement()}
              >
                <ion-icon slot="icon-only" name="remove-circle" aria-hidden="true"></ion-icon>
              </ion-button>
            </div>
            ${page.remainingSpots === 0 ? html`<p class="event-sold-out">Sold Out!</p>` : nothing}
            ${page.spotsRegistered > 0 ? this.calendarLink(page) : nothing}
            ${
              page.canRegister
                ? html`<ion-button
                    class="event-register"
                    expand="block"
                    ?disabled=${page.quantity < 1}
                    @click=${() => void page.register()}
                    >${page.registerLabel}</ion-button
                  >`
                : nothing
            }
          </div>`
        : nothing;
    // The first calendar link needs a spot count above 0 and the second a count below 1, so the
    // link appears at most once. With 1 spot and offersCalendarInstead set, the result is the
    // link, "You'll Be Reminded!" and the cancel button. Unlike in the block above, canRegister
    // disables the button here instead of removing it, and regOpen is not consulted, so the closed
    // message can appear alongside.
    const reminder =
      !page.requireRegistration && !page.needsPrereq
        ? html`<div class="event-reminder">
            ${page.spotsRegistered > 0 ? this.calendarLink(page) : nothing}
            ${
              page.offersCalendarInstead && page.spotsRegistered < 1
                ? html`${this.calendarLink(page)}
                    <p class="event-state">${page.reminderNote}</p>`
                : page.spotsRegistered < 1
                  ? html`<ion-button
                      class="event-register"
                      expand="block"
                      ?disabled=${!page.canRegister}
                      @click=${() => void page.register()}
                      >${page.externalEventUrl !== '' ? 'Register' : 'Remind Me'}</ion-button
                    >`
                  : html`<span>You'll Be Reminded!</span>
                      <ion-button
                        class="event-cancel"
                        fill="clear"
                        color="danger"
                        aria-label="Cancel the reminder"
                        @click=${() => void page.promptForRefund(2)}
                      >
                        <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
                      </ion-button>`
            }
          </div>`
        : nothing;
    // The button is shown even if the required product is not there yet; its name is then blank.
    const prerequisite = page.needsPrereq
      ? html`<ion-button class="event-prereq" fill="clear" @click=${() => void page.openPrerequisite()}>
          <ion-icon slot="start" name="lock-closed" aria-hidden="true"></ion-icon>Requires:
          ${page.preReqProduct?.name ?? ''}
        </ion-button>`
      : nothing;
    const closed = !page.regOpen ? html`<p class="event-state">${page.regClosedMsg}</p>` : nothing;
    return html`${registration}${reminder}${prerequisite}${closed}`;
  }

  /**
   * Shared by the registered state and both open blocks. The download attribute asks the browser
   * to save the file as event.ics instead of navigating to it.
   */
  private calendarLink(page: EventPage): unknown {
    return html`<a class="event-calendar-file" href=${page.icsDownloadUrl} download="event.ics">
      <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>Add to Calendar
    </a>`;
  }
}
