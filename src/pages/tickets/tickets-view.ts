/*
 * Draws the tickets screen with lit templates and Ionic elements: a header with three tabs, and
 * below it either the form for a new ticket or the list of the chosen tab. The view keeps no state
 * of its own. Each render reads the tab, counts, rows and form texts from TicketsPage, and taps
 * and typing go back to that page's methods, which change the state and report it for the next
 * drawing. Most elements are defined as this module loads, the form's two text fields only when
 * the form is needed.
 */
import './tickets.css';
import '../../components/content-upload/content-upload-view';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { chatbubbleEllipses } from 'ionicons/icons';
import { html, nothing } from 'lit';
// The segment moves its marker on a tap by itself: it is set back whenever the screen keeps its tab.
import { live } from 'lit/directives/live.js';
import type { PageView } from '../../shell/page-view';
import type { Ticket } from '../../models/ticket';
import type { TicketsPage, TicketsTab } from './tickets-page';
import { pageHeader } from '../../web/page-header';
import { refresher } from '../../web/refresher';
import { afterFirstFrame } from '../../web/after-first-frame';

// An Ionic tag stays an inert unknown element until its class is defined, and these single-element
// imports define nothing by themselves. A tag newly used in the templates needs its own call,
// unless other code defines it.
defineIonBadge();
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonInfiniteScroll();
defineIonInfiniteScrollContent();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSegment();
defineIonSegmentButton();
defineIonToolbar();
defineIonIcon();
// Registered from the camel-case key, the icon is also found under "chatbubble-ellipses", the name
// the row template uses.
addIcons({ chatbubbleEllipses });

/** The new-ticket form's fields load when the form is first shown, not with the list. */
const formParts = () =>
  Promise.all([
    import('@ionic/core/components/ion-input.js').then((module) => module.defineCustomElement()),
    import('@ionic/core/components/ion-textarea.js').then((module) => module.defineCustomElement()),
  ]);

/**
 * Serves the text area as well as the input, since only `value` is read. A missing value becomes
 * an empty string, so the page is never handed the words "null" or "undefined".
 */
const valueOf = (event: Event) => String((event.target as HTMLIonInputElement).value ?? '');

export class TicketsView implements PageView<TicketsPage> {
  /**
   * Tab 3 shows the form, handed to afterFirstFrame() together with the loader of its fields; the
   * other two tabs share list(). The segment works with strings and the page with numbers, and the
   * cast checks nothing, so the button values have to remain "1", "2" and "3".
   */
  render(page: TicketsPage): unknown {
    // live() compares with the element's present value instead of the one last rendered. Example:
    // offline on tab 1, a tap on Closed moves the segment to "2" while setTab() keeps 1. A plain
    // binding would see "1" twice and leave the marker on the wrong tab.
    return html`
      ${pageHeader(page.heading, {
        defaultHref: 'home',
        below: html`<ion-toolbar class="tickets-tabs">
          <ion-segment
            .value=${live(String(page.tab))}
            @ionChange=${(event: CustomEvent<{ value?: string | number }>) =>
              page.setTab(Number(event.detail.value) as TicketsTab)}
          >
            <ion-segment-button value="3"><ion-label>New Ticket</ion-label></ion-segment-button>
            <ion-segment-button value="1"
              ><ion-label>Open (${page.openTicketCount})</ion-label></ion-segment-button
            >
            <ion-segment-button value="2"
              ><ion-label>Closed (${page.closedTicketCount})</ion-label></ion-segment-button
            >
          </ion-segment>
        </ion-toolbar>`,
      })}
      <ion-content class="tickets">
        ${refresher(page)}

        <div class="tickets-column">
          ${page.tab === 3 ? afterFirstFrame(this.newTicket(page), formParts) : this.list(page)}
        </div>
      </ion-content>
    `;
  }

  private list(page: TicketsPage): unknown {
    // Before the first answer the lists are empty, and going on would announce "No Open Tickets"
    // to a member who may have some.
    if (!page.loaded) return nothing;
    // Tab 3 never gets here, so anything but 1 means the closed tickets.
    const open = page.tab === 1;
    // Asks the whole tab, not just the rows drawn so far.
    const empty = page.filteredTickets.length === 0;
    const heading = open
      ? empty
        ? 'No Open Tickets'
        : 'Open Tickets'
      : empty
        ? 'No Closed Tickets'
        : 'Closed Tickets';
    // The further rows are already in memory, so complete() can follow showMoreTickets() at once;
    // without it the element would stay in its loading state and not fire again. It is disabled
    // when the tab has no more rows, as with 15 closed tickets that fit in the first frame.
    return html`
      <h2 class="tickets-heading">${heading}</h2>
      ${
        empty
          ? nothing
          : html`<ion-list class="tickets-list" lines="full"
                >${page.shownTickets.map((ticket) => this.row(page, ticket))}</ion-list
              >
              <ion-infinite-scroll
                ?disabled=${!page.hasMoreTickets}
                @ionInfinite=${(event: Event) => {
                  page.showMoreTickets();
                  void (event.target as HTMLIonInfiniteScrollElement).complete();
                }}
              >
                <ion-infinite-scroll-content></ion-infinite-scroll-content>
              </ion-infinite-scroll>`
      }
    `;
  }

  /**
   * The icon is hidden from screen readers, so the written note "New reply" is what tells them. A
   * row without news gets an empty span in the same slot in place of the icon.
   */
  private row(page: TicketsPage, ticket: Ticket): unknown {
    // Serves as the badge's text and, in lower case with a hyphen, as its style class: "In
    // Progress" gives status-in-progress. replace() with a string changes only the first space, so
    // a label of three words would break into two classes.
    const status = page.statusLabel(ticket);
    return html`
      <ion-item class="tickets-row" button detail @click=${() => void page.openTicket(ticket)}>
        ${
          page.hasNewReply(ticket)
            ? html`<ion-icon
                class="tickets-new-reply"
                slot="start"
                name="chatbubble-ellipses"
                color="danger"
                aria-hidden="true"
              ></ion-icon>`
            : html`<span class="tickets-no-reply" slot="start" aria-hidden="true"></span>`
        }
        <div class="tickets-text">
          <h3 class="tickets-title">${ticket.title ?? ''}</h3>
          <p class="tickets-byline">${page.byline(ticket)}</p>
          ${page.hasNewReply(ticket) ? html`<p class="tickets-reply-note">New reply: open to read it</p>` : nothing}
        </div>
        <ion-badge slot="end" class="tickets-status status-${status.toLowerCase().replace(' ', '-')}"
          >${status}</ion-badge
        >
      </ion-item>
    `;
  }

  /**
   * Typing is written to page.ticket on each input event, and the fields are filled from there, so
   * the text survives a change of tab or a failed save.
   */
  private newTicket(page: TicketsPage): unknown {
    // preventDefault() keeps the browser from submitting the form itself and loading the page
    // anew. The button is off while a ticket is being sent or the picker is working;
    // createTicket() checks for blank texts and a running submission on its own as well.
    return html`
      <h2 class="tickets-heading">Submit a new ticket</h2>
      <form
        class="tickets-form"
        @submit=${(event: Event) => {
          event.preventDefault();
          void page.createTicket();
        }}
      >
        <ion-input
          class="tickets-subject"
          label="Subject"
          label-placement="stacked"
          fill="outline"
          maxlength="100"
          required
          .value=${page.ticket.title ?? ''}
          @ionInput=${(event: Event) => page.setSubject(valueOf(event))}
        ></ion-input>
        <ion-textarea
          class="tickets-description"
          label="Description"
          label-placement="stacked"
          fill="outline"
          rows="6"
          required
          .value=${page.ticket.description ?? ''}
          @ionInput=${(event: Event) => page.setDescription(valueOf(event))}
        ></ion-textarea>
        <p class="tickets-images-label">Optional Images</p>
        <app-content-upload .upload=${page.picker}></app-content-upload>
        <ion-button
          class="tickets-create"
          type="submit"
          expand="block"
          ?disabled=${page.busy || page.picker.working}
          >Create Ticket</ion-button
        >
      </form>
    `;
  }
}
