import { SponsoredAds } from '../../components/sponsored-ads/sponsored-ads';
import type { CommunityClock } from '../../core/community-clock';
import type { OverlayAnchor } from '../../core/platform';
import type { CommunityProfile } from '../../models/community-profile';
import type { Event } from '../../models/event';
import { BasePage, type PageContext } from '../../shell/base-page';
import { MonthGrid, type CalendarEntry, type DayCell, type DayLabel } from './month-grid';

export type EventsView = 'calendar' | 'list';

export const currViewKey = 'currView';
export const showPastKey = 'showPast';
/** Filters events without a type. */
export const noType = '[none]';
export const defaultEventColor = '#1e90ff';
const secondaryColor = '#D1E8FF';

/** The event's type as filtered: lower case, or "[none]". */
export function typeOf(event: Event): string {
  const type = event.type;
  return type === undefined || type === '' ? noType : type.toLowerCase();
}

/**
 * What the calendar draws for an event, titled and coloured: on the community's days and hours,
 * so the grid and the list agree whatever the device's zone.
 */
export function calendarEntryOf(event: Event, clock: CommunityClock): CalendarEntry {
  const shortName = event.shortName;
  const color = event.color;
  return {
    start: clock.onDeviceDays(event.startInstant),
    end: clock.onDeviceDays(event.endInstant),
    title: shortName !== undefined && shortName !== '' ? shortName : (event.name ?? ''),
    color: {
      primary: color !== undefined && color !== '' ? color : defaultEventColor,
      secondary: secondaryColor,
    },
    id: event.eventId ?? 0,
    meta: { spots: event.spotsRegistered ?? 0 },
  };
}

/**
 * The community's events as a month calendar or a list, filtered by owning community, by type
 * and, in the list, by past or future. The events are those of the profile, kept current by the
 * community hub.
 */
export class EventsPage extends BasePage {
  currView: EventsView = 'calendar';
  showPast = false;
  /** "all", "child" (this community only) or the name of another community. */
  dataSet = 'all';
  /** The chosen types, lower case; none means every type. The filter popover edits it in place. */
  readonly filteredTypes: string[] = [];
  readonly filterColors: Record<string, string> = {};
  readonly eventTypes: string[] = [];
  readonly parentCommunities: string[] = [];
  allEvents: Event[] = [];
  /** What the list shows. */
  events: Event[] = [];
  /** What the calendar shows. */
  calEvents: CalendarEntry[] = [];
  /** A date inside the month the calendar shows; its day's events are listed under the month. */
  viewDate: Date;
  /** The first load has completed. */
  loaded = false;
  readonly ads: SponsoredAds | undefined;

  constructor(context: PageContext) {
    super(context);
    const { tools, platform, services } = context;
    const community = services.communityService.community;
    // The calendar opens on the community's today, which need not be the device's.
    this.viewDate = new Date(community.clock.onDeviceDays(platform.clock.now()));
    this.ads =
      community.primaryBanners.length > 0
        ? new SponsoredAds({
            community,
            clock: platform.clock,
            metrics: services.metricsService,
            navigator: tools.navigator,
            browser: tools.browser,
          })
        : undefined;
  }

  override get pageTitle(): string {
    return this.title;
  }

  get community(): CommunityProfile {
    return this.services.communityService.community;
  }

  /** The community's own word for its events. */
  get title(): string {
    const label = this.community.labelEvent;
    return label !== undefined && label !== '' ? label : 'Events';
  }

  get currPeriod(): string {
    return MonthGrid.periodTitle(this.viewDate);
  }

  get spokenPeriod(): string {
    return MonthGrid.spokenTitle(this.viewDate);
  }

  get weeks(): DayCell[][] {
    return MonthGrid.weeks(
      this.viewDate,
      this.calEvents,
      this.community.clock.onDeviceDays(this.platform.clock.now()),
    );
  }

  /** The entries of the chosen day, listed under the month. */
  get dayLabels(): DayLabel[] {
    const date = this.viewDate;
    return MonthGrid.labelsOn(
      new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
      this.calEvents,
    );
  }

  isChosenDay(cell: DayCell): boolean {
    const date = this.viewDate;
    return (
      cell.date.getFullYear() === date.getFullYear() &&
      cell.date.getMonth() === date.getMonth() &&
      cell.date.getDate() === date.getDate()
    );
  }

  /** A tap on a day: its events are listed under the month; a day of another month shows that month. */
  chooseDay(cell: DayCell): void {
    this.showMonth(cell.date);
  }

  /** Passed to the banner strip: true while the screen is not shown. */
  get paused(): boolean {
    return this.ads?.paused ?? true;
  }

  override onFirstLoad(): void {
    this.refreshWith(async () => {
      await this.services.communityService.forceCommunityRefresh();
      await this.loadData();
    });
    void this.services.analyticsService.recordActivity();
    this.listen(this.services.communityService.eventUpdated, () => this.loadData());
  }

  override onDidShow(): void {
    if (this.ads) this.ads.paused = false;
    this.loadData();
  }

  override onLeave(): void {
    if (this.ads) this.ads.paused = true;
  }

  override onDestroy(): void {
    this.ads?.destroy();
  }

  /** Reads the stored choices and the profile's events. */
  loadData(): void {
    this.readChoices();
    this.collect();
    this.loaded = true;
    this.filterEvents();
  }

  filterEvents(): void {
    const community = this.community;
    let shown = this.allEvents;
    if (this.dataSet === 'child') shown = shown.filter((event) => event.buildingId === community.buildingId);
    else if (this.dataSet !== 'all') shown = shown.filter((event) => event.communityName === this.dataSet);
    if (this.filteredTypes.length > 0)
      shown = shown.filter((event) => this.filteredTypes.includes(typeOf(event)));
    // The calendar shows past events too.
    const clock = community.clock;
    this.calEvents = shown.map((event) => calendarEntryOf(event, clock));
    this.events = this.showPast ? shown : shown.filter((event) => !event.past);
    this.changed();
  }

  /** The header's toggle: the other view, remembered on the device. */
  toggleView(): void {
    this.currView = this.currView === 'list' ? 'calendar' : 'list';
    this.platform.store.set(currViewKey, this.currView);
    this.changed();
  }

  setShowPast(showPast: boolean): void {
    this.showPast = showPast;
    this.platform.store.set(showPastKey, showPast ? 'T' : 'F');
    this.filterEvents();
  }

  chooseDataSet(dataSet: string): void {
    this.dataSet = dataSet;
    this.filterEvents();
  }

  /** The funnel and "Legend" buttons: the popover edits `filteredTypes` in place. */
  async openFilters(anchor?: OverlayAnchor): Promise<void> {
    await this.navigator.openPopover(
      'FilterPopoverPage',
      {
        filters: this.eventTypes,
        filtered: this.filteredTypes,
        filterChanged: () => this.filterEvents(),
        filterColors: this.filterColors,
      },
      anchor,
    );
  }

  /** A chip's close button. */
  removeType(type: string): void {
    const index = this.filteredTypes.indexOf(type);
    if (index >= 0) this.filteredTypes.splice(index, 1);
    this.filterEvents();
  }

  previousMonth(): void {
    this.showMonth(MonthGrid.stepMonth(this.viewDate, -1));
  }

  nextMonth(): void {
    this.showMonth(MonthGrid.stepMonth(this.viewDate, 1));
  }

  today(): void {
    this.showMonth(new Date(this.community.clock.onDeviceDays(this.platform.clock.now())));
  }

  /** A swipe to the left shows the next month, to the right the previous one. */
  swipe(direction: 'left' | 'right'): void {
    if (direction === 'left') this.nextMonth();
    else this.previousMonth();
  }

  openEvent(eventId: number | undefined): Promise<void> {
    if (eventId === undefined) return Promise.resolve();
    return this.navigator.push('EventPage', { id: eventId });
  }

  /** The dates of an event as the event screen shows them. */
  whenOf(eventId: number): string {
    const event = this.allEvents.find((candidate) => candidate.eventId === eventId);
    return event?.datesLabel ?? '';
  }

  /** The colour a type's chip is drawn in. */
  colorOf(type: string): string {
    return this.filterColors[type] ?? defaultEventColor;
  }

  private showMonth(date: Date): void {
    this.viewDate = date;
    this.filterEvents();
  }

  private readChoices(): void {
    const { store } = this.platform;
    this.currView = store.get(currViewKey) === 'list' ? 'list' : 'calendar';
    this.showPast = store.get(showPastKey) === 'T';
  }

  /** Sorted events, and the types and other communities seen; the last two are never cleared. */
  private collect(): void {
    const community = this.community;
    this.allEvents = [...community.events].sort((a, b) => order(a.startInstant) - order(b.startInstant));
    for (const event of this.allEvents) {
      const type = typeOf(event);
      if (!this.eventTypes.includes(type)) {
        this.eventTypes.push(type);
        const color = event.color;
        this.filterColors[type] = color !== undefined && color !== '' ? color : defaultEventColor;
      }
      const owner = event.communityName;
      if (
        owner !== undefined &&
        owner !== '' &&
        owner !== community.name &&
        !this.parentCommunities.includes(owner)
      ) {
        this.parentCommunities.push(owner);
      }
    }
    this.eventTypes.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}

/** Events without a readable start go last. */
function order(instant: number): number {
  return Number.isNaN(instant) ? Infinity : instant;
}
