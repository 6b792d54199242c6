/*
 * Draws the events screen from an EventsPage: header buttons, community segments and type chips,
 * then either a list or a month calendar with the chosen day's events below it. The render method
 * picks the body from currView, and the private methods each turn a part of the page's state into
 * a lit template. What the user does goes back as calls on the page, which holds the data. The
 * view's own state is just the point where a touch began, stored at touchstart and used up at
 * touchend to recognise a swipe. Ionic elements and icons are registered once, when the module
 * loads.
 */
import './events.css';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  checkmarkCircle,
  chevronBack,
  chevronForward,
  closeCircle,
  funnel,
  listOutline,
} from 'ionicons/icons';
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import '../../components/sponsored-ads/sponsored-ads-view';
import type { Event } from '../../models/event';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import { safeHtml } from '../../web/safe-html';
import { defaultEventColor, type EventsPage } from './events-page';
import { ReadableColor } from '../../core/readable-color';
import { weekdayNames, type DayCell, type DayLabel } from './month-grid';
import { refresher } from '../../web/refresher';

// An ion- tag whose definition is not registered stays an unknown element without behaviour. A
// template here that starts using another Ionic tag needs its define function in this list as
// well.
for (const define of [
  defineButton,
  defineButtons,
  defineChip,
  defineContent,
  defineFooter,
  defineIcon,
  defineItem,
  defineLabel,
  defineList,
  defineSegment,
  defineSegmentButton,
  defineSpinner,
  defineToggle,
  defineToolbar,
]) {
  define();
}
// The templates refer to these in kebab case, so chevronBack is used as chevron-back. An icon
// named in a template has to be registered here too.
addIcons({ calendarOutline, checkmarkCircle, chevronBack, chevronForward, closeCircle, funnel, listOutline });

/** A horizontal move of at least this many pixels, more sideways than up or down, is a swipe. */
const swipeDistance = 60;

/**
 * Built once because creating a formatter costs far more than calling it, and the calendar formats
 * a date for every cell on every render. It gives text such as "Wednesday, January 15", without
 * the year, in the device's time zone, which fits the local midnights in DayCell.date.
 */
const dateFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric' });

export class EventsView implements PageView<EventsPage> {
  /**
   * Where the current touch began, in viewport pixels, or undefined when there is no start to
   * measure from.
   */
  private touchStart: { x: number; y: number } | undefined;

  /**
   * The spinner is placed above the body and not instead of it, so the list or the grid is already
   * drawn while loaded is false. The toggle button shows the view it leads to, not the current
   * one: in the list it carries the calendar icon and label.
   */
  render(page: EventsPage): unknown {
    // Any value other than 'list' gives the calendar.
    const showingList = page.currView === 'list';
    return html`
      ${pageHeader(page.title, {
        defaultHref: 'home',
        end: html`<ion-buttons slot="end">
          <ion-button
            class="events-filter"
            aria-label="Filter by type"
            @click=${(event: MouseEvent) => void page.openFilters(event)}
          >
            <ion-icon slot="icon-only" name="funnel" aria-hidden="true"></ion-icon>
          </ion-button>
          <ion-button
            class="events-toggle"
            aria-label=${showingList ? 'Show the calendar' : 'Show the list'}
            @click=${() => page.toggleView()}
          >
            <ion-icon
              slot="icon-only"
              name=${showingList ? 'calendar-outline' : 'list-outline'}
              aria-hidden="true"
            ></ion-icon>
          </ion-button>
        </ion-buttons>`,
        below: this.filters(page),
      })}
      <ion-content>
        ${refresher(page)}
        <div class="events-column">
          ${!page.loaded ? html`<div class="events-loading"><ion-spinner aria-label="Loading events"></ion-spinner></div>` : nothing}
          ${showingList ? this.list(page) : this.calendar(page)}
        </div>
      </ion-content>
      ${page.ads ? html`<ion-footer class="events-footer"><sponsored-ads .ads=${page.ads}></sponsored-ads></ion-footer>` : nothing}
    `;
  }

  /**
   * Builds what sits below the header title. Either part may be nothing, so with no parent
   * communities and no chosen types the area stays empty. The segment values are the fixed words
   * all and child plus the parent names themselves, and the picked one is handed to chooseDataSet
   * as it is; a change without a value counts as all.
   */
  private filters(page: EventsPage): unknown {
    const segment =
      page.parentCommunities.length > 0
        ? html`<ion-toolbar class="events-communities">
            <ion-segment
              scrollable
              .value=${page.dataSet}
              @ionChange=${(event: CustomEvent<{ value?: string }>) => page.chooseDataSet(String(event.detail.value ?? 'all'))}
            >
              <ion-segment-button value="all"><ion-label>All</ion-label></ion-segment-button>
              <ion-segment-button value="child"
                ><ion-label>${page.community.name ?? ''}</ion-label></ion-segment-button
              >
              ${page.parentCommunities.map(
                (name) =>
                  html`<ion-segment-button value=${name}><ion-label>${name}</ion-label></ion-segment-button>`,
              )}
            </ion-segment>
          </ion-toolbar>`
        : nothing;
    // A chip is painted in its type's colour, and ReadableColor.textOnText picks the text colour
    // to go with it: black on #1e90ff, white on #1F3A5F.
    const chips =
      page.filteredTypes.length > 0
        ? html`<div class="events-chips">
            ${page.filteredTypes.map((type) => {
              const color = page.colorOf(type);
              return html`<ion-chip
                class="events-chip"
                style="--background: ${color}; --color: ${ReadableColor.textOnText(color)}"
              >
                <ion-label>${type}</ion-label>
                <button
                  class="events-chip-remove"
                  aria-label="Remove the filter ${type}"
                  @click=${() => page.removeType(type)}
                >
                  <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
                </button>
              </ion-chip>`;
            })}
          </div>`
        : nothing;
    return html`${segment}${chips}`;
  }

  /**
   * The empty message requires loaded as well as zero events, because before the first load an
   * empty array says nothing about the community. Rows are keyed by eventId, so lit keeps and
   * moves a row's elements when the list is filtered or reordered; the ids have to be unique for
   * that.
   */
  private list(page: EventsPage): unknown {
    return html`
      <ion-item class="events-past" lines="full">
        <ion-toggle
          .checked=${page.showPast}
          @ionChange=${(event: CustomEvent<{ checked: boolean }>) => page.setShowPast(event.detail.checked)}
          >Show Past Events</ion-toggle
        >
      </ion-item>
      ${
        page.loaded && page.events.length === 0
          ? html`<p class="events-empty">
              ${page.showPast ? 'There are no events to show.' : 'There are no upcoming events to show.'}
            </p>`
          : nothing
      }
      <ion-list class="events-list">
        ${repeat(
          page.events,
          (event) => event.eventId,
          (event) => this.row(page, event),
        )}
      </ion-list>
    `;
  }

  /**
   * Both the row and its View button open the event. The button lies inside the row, so its
   * handler stops the click from bubbling; otherwise one tap on it would call openEvent twice. The
   * name and date are bound as plain text, which lit escapes, while the description becomes markup
   * and therefore goes through safeHtml.
   */
  private row(page: EventsPage, event: Event): unknown {
    // With || an empty string counts as no colour too, and the row then gets no left border.
    const color = event.color || undefined;
    // A missing count is taken as 0, so undefined shows no check mark and 2 shows one.
    const registered = (event.spotsRegistered ?? 0) > 0;
    return html`
      <ion-item
        class="events-row ${event.past ? 'events-row-past' : ''}"
        style=${color ? `border-left: 4px solid ${color}` : ''}
        lines="full"
        @click=${() => void page.openEvent(event.eventId)}
      >
        <ion-label class="ion-text-wrap">
          <h2 class="events-row-name">
            ${registered ? html`<ion-icon class="events-registered" name="checkmark-circle" aria-label="Registered"></ion-icon>` : nothing}
            ${event.name ?? ''}
          </h2>
          <p class="events-row-date">${event.startDate ?? ''}</p>
          ${event.description ? html`<div class="events-row-description">${safeHtml(String(event.description))}</div>` : nothing}
        </ion-label>
        <ion-button
          slot="end"
          fill="outline"
          class="events-view"
          aria-label="View ${event.name ?? 'event'}"
          @click=${(tap: MouseEvent) => {
            tap.stopPropagation();
            void page.openEvent(event.eventId);
          }}
          >View</ion-button
        >
      </ion-item>
    `;
  }

  /**
   * The touch handlers sit on the element around the title, buttons, grid and day list, so a swipe
   * may begin on any of them. The period is a polite live region: a change of month is announced
   * without interrupting. The weekday names are hidden from screen readers because each day button
   * already contains its full date.
   */
  private calendar(page: EventsPage): unknown {
    return html`
      <div
        class="events-calendar"
        @touchstart=${(event: TouchEvent) => this.startSwipe(event)}
        @touchend=${(event: TouchEvent) => this.endSwipe(page, event)}
      >
        <h2 class="events-period" aria-live="polite" aria-label=${page.spokenPeriod}>${page.currPeriod}</h2>
        <div class="events-month-buttons">
          <ion-button fill="outline" size="small" @click=${() => page.previousMonth()}>
            <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>Previous
          </ion-button>
          <ion-button fill="outline" size="small" @click=${() => page.today()}>Today</ion-button>
          <ion-button fill="outline" size="small" @click=${() => page.nextMonth()}>
            Next<ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
          </ion-button>
          <ion-button
            fill="clear"
            size="small"
            class="events-legend"
            @click=${(event: MouseEvent) => void page.openFilters(event)}
            >Legend</ion-button
          >
        </div>
        <div class="events-month">
          <div class="events-weekdays" aria-hidden="true">
            ${weekdayNames.map((name) => html`<div class="events-weekday">${name}</div>`)}
          </div>
          ${page.weeks.map((week) => html`<div class="events-week">${week.map((cell) => this.day(page, cell))}</div>`)}
        </div>
        ${this.dayList(page)}
      </div>
    `;
  }

  /**
   * The visible number is hidden from screen readers and the full date is hidden from sight, so
   * the day is not read out twice. Choosing, marking and styling a day are left to the page's
   * isChosenDay and chooseDay.
   */
  private day(page: EventsPage, cell: DayCell): unknown {
    // Counts the entries touching the day, not those starting on it: an event from January 20 to
    // 22 adds one on each of the three days.
    const count = cell.labels.length;
    // The states are independent, so a day can be today, chosen and outside the month at once.
    // States that do not apply leave empty strings, and the extra spaces from join mean nothing in
    // a class attribute.
    const classes = [
      'events-day',
      cell.inMonth ? '' : 'events-day-other',
      cell.isToday ? 'events-day-today' : '',
      page.isChosenDay(cell) ? 'events-day-chosen' : '',
    ].join(' ');
    return html`
      <div class="events-cell">
        <button
          class=${classes}
          aria-pressed=${page.isChosenDay(cell) ? 'true' : 'false'}
          @click=${() => page.chooseDay(cell)}
        >
          <span class="visually-hidden">${dateFormat.format(cell.date)}</span>
          <span class="events-day-number" aria-hidden="true">${cell.day}</span>
          <span class="events-day-labels">${cell.labels.map((label) => this.label(label))}</span>
          ${
            count === 0
              ? nothing
              : html`<span class="visually-hidden">(${count === 1 ? '1 event' : `${count} events`})</span>`
          }
        </button>
      </div>
    `;
  }

  /**
   * An event over several days is drawn as one piece per cell, with its title repeated. The left
   * and right classes mark the sides on which it goes on: a middle day has both, a one-day event
   * neither.
   */
  private label(label: DayLabel): unknown {
    const { entry } = label;
    const classes = [
      'events-label',
      label.continuesLeft ? 'events-label-left' : '',
      label.continuesRight ? 'events-label-right' : '',
    ].join(' ');
    return html`<span
      class=${classes}
      style="background: ${entry.color.primary}; color: ${ReadableColor.textOnText(entry.color.primary)}"
      >${entry.meta.spots > 0 ? '✓ ' : ''}${entry.title}</span
    >`;
  }

  /**
   * The heading comes from viewDate and the rows from dayLabels, so the page has to keep the two
   * on the same day. The swatch falls back to defaultEventColor when the entry's primary colour is
   * empty. A row knows only its entry, so both the time text and the opening go through entry.id.
   */
  private dayList(page: EventsPage): unknown {
    const labels = page.dayLabels;
    const date = page.viewDate;
    return html`
      <section class="events-day-list" aria-label="Events on ${dateFormat.format(date)}">
        <h3 class="events-day-heading">${dateFormat.format(date)}</h3>
        ${
          labels.length === 0
            ? html`<p class="events-empty">No events on this day.</p>`
            : html`<ion-list>
                ${labels.map(
                  ({ entry }) =>
                    html`<ion-item
                      button
                      detail
                      class="events-day-event"
                      @click=${() => void page.openEvent(entry.id)}
                    >
                      <span
                        slot="start"
                        class="events-swatch"
                        style="background: ${entry.color.primary || defaultEventColor}"
                        aria-hidden="true"
                      ></span>
                      <ion-label class="ion-text-wrap">
                        <h3>
                          ${entry.meta.spots > 0 ? html`<ion-icon class="events-registered" name="checkmark-circle" aria-label="Registered"></ion-icon>` : nothing}
                          ${entry.title}
                        </h3>
                        <p>${page.whenOf(entry.id)}</p>
                      </ion-label>
                    </ion-item>`,
                )}
              </ion-list>`
        }
      </section>
    `;
  }

  /**
   * Only the starting point is recorded; nothing is cancelled, so taps on the buttons inside the
   * calendar still arrive as clicks.
   */
  private startSwipe(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    this.touchStart = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  }

  /**
   * Compares the stored start with the point where the finger lifted. That point is read from
   * changedTouches, since a lifted finger is no longer in the event's touches list at touchend.
   */
  private endSwipe(page: EventsPage, event: TouchEvent): void {
    const start = this.touchStart;
    const touch = event.changedTouches[0];
    // Cleared before the early returns, so a start is used at most once even when the move turns
    // out not to be a swipe.
    this.touchStart = undefined;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // Besides the minimum distance, the sideways move must be at least 1.5 times the vertical one,
    // which leaves slanted scrolling alone. With dx -80 and dy 20, 80 passes both 60 and 30 and it
    // is a swipe; with dx -80 and dy 60, 80 is below 90 and it is ignored.
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // The word names the way the finger moved: from x 200 to x 120 dx is -80, so 'left'. What that
    // does to the month is up to the page.
    page.swipe(dx < 0 ? 'left' : 'right');
  }
}
