/*
 * Drives the screen for one event, from loading it to registering, paying, cancelling and
 * discussing it. loadData looks the event up by the route's id in the current community's list,
 * and parseEventDetails derives the shown state from it: count and cost, active flag,
 * prerequisite, registration window and chat thread. Most getters recompute from that event when
 * read, so changes to it are followed by changed(). Registration runs through register,
 * doRegistration and completeRegistration in that order, and the event's counts are updated and
 * saved once the server has accepted the request. Cancelling rewrites the same counts and then
 * removes the reminders.
 */
import { CardPayment } from '../../components/card-payment/card-payment';
import { ChatThread } from '../../components/chat-thread/chat-thread';
import { PostSender } from '../../components/post-sender/post-sender';
import { MissingItem } from '../../components/missing-item/missing-item';
import { ItemCard } from '../../components/item-card/item-card';
import { ApiError } from '../../core/api-error';
import { DateHelper } from '../../core/date-helper';
import { JsonReader } from '../../core/json-reader';
import { Money } from '../../core/money';
import type { CommunityProfile } from '../../models/community-profile';
import type { Event } from '../../models/event';
import { EventRegistration } from '../../models/event-registration';
import { FeatureBits } from '../../models/feature-bits';
import { ForumPost } from '../../models/forum-post';
import { MapLinks } from '../../models/map-links';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import type { Product } from '../../models/product';
import { Purchase } from '../../models/purchase';
import type { Survey } from '../../models/survey';
import type { SurveyAnswer } from '../../models/survey-answer';
import { EventReminders } from '../../services/event-reminders';
import { BasePage, type PageContext } from '../../shell/base-page';

export type EventTab = 'details' | 'admissions' | 'discuss';

/** What the footer of the details tab offers. */
export type EventFooter = 'past' | 'registered' | 'offline' | 'closedMarket' | 'open';

/**
 * The const assertion makes this a tuple of exactly two strings, which lets it be spread into
 * displayAlert as title and message; a plain string array would not type-check there.
 */
const incomplete = ['Registration Incomplete', 'The registration was not completed.'] as const;
/**
 * The keys become the CancelKind type, so adding an entry here widens what promptForRefund
 * accepts, and its wording then has to cover the new kind.
 */
const cancelKinds = { 1: 'Reservation', 2: 'Reminder' } as const;
export type CancelKind = keyof typeof cancelKinds;

/** Answered in the browser, where there is no share sheet. */
export const linkCopiedMessage = 'A link to this event was copied.';

/** Told in a browser, which cannot remind: the calendar file does instead. */
export const reminderInBrowser = {
  header: 'Reminders Come With The App',
  message: 'A browser cannot remind you of an event. Add it to your calendar, or use the phone app.',
};

/**
 * One event of the current community: its details, registration for spots (a survey per spot,
 * then the card form when it costs, then one request), a reminder, registration on an outside
 * page, cancellation and refund, the tickets, and the event's discussion.
 */
export class EventPage extends BasePage {
  event: Event | undefined;
  /**
   * Changed together with cost through setQuantity. Zero is a valid resting value, for example
   * when the event is first shown with no spots left.
   */
  quantity = 0;
  /** The total for `quantity` spots, two decimals. */
  cost = '0.00';
  /**
   * False until parseEventDetails has run, so footer answers 'past' while no event has been
   * loaded.
   */
  eventActive = false;
  tab: EventTab = 'details';
  /**
   * Set by readWindow from the dates of the event's product. Neither footer nor canRegister takes
   * it into account, so the registration window is a condition of its own.
   */
  regOpen = true;
  regClosedMsg = '';
  eventRegistrations: EventRegistration[] = [];
  /** The tickets, one card per item. */
  admissions: ItemCard[] = [];
  post = ForumPost.unsent();
  /**
   * Stays undefined both when the event names no prerequisite and when the named id matches none
   * of the community's products; needsPrereq treats the two alike.
   */
  preReqProduct: Product | undefined;
  mapurl: string | undefined;
  icsDownloadUrl = '';
  /** The map picture did not load: its row is left out. */
  mapFailed = false;
  /** The count has been set for the event as first shown; later reloads keep the member's choice. */
  private quantityStarted = false;
  readonly chat: ChatThread;
  /** Says what happens when the current community has no event of this id. */
  readonly missing: MissingItem;
  private readonly reminders: EventReminders;

  constructor(private readonly context: PageContext) {
    super(context);
    const { services, tools, platform } = context;
    this.chat = new ChatThread({
      chat: services.chatService,
      forums: services.forumService,
      community: services.communityService,
      overlays: tools.overlays,
      clock: platform.clock,
    });
    this.reminders = new EventReminders(services.notificationService, platform.clock);
    this.missing = new MissingItem(context, 'event');
  }

  override get pageTitle(): string {
    return this.event?.name ?? 'View Event';
  }

  get community(): CommunityProfile {
    return this.services.communityService.community;
  }

  /**
   * An absent or non-numeric id gives NaN, which equals nothing, so the lookup in loadData finds
   * no event and takes the missing-item path.
   */
  get eventId(): number {
    return Number(this.params.id);
  }

  get notificationBody(): string {
    return JsonReader.asText(this.params.notificationBody) ?? '';
  }

  get spotsRegistered(): number {
    return this.event?.spotsRegistered ?? 0;
  }

  /** Absent: unlimited. */
  get remainingSpots(): number | undefined {
    return this.event?.remainingSpots;
  }

  /**
   * A missing cost counts as 0, and 0 means free throughout: no provider check, no card form, and
   * "Free" in the labels.
   */
  get unitCost(): number {
    return this.event?.cost ?? 0;
  }

  get requireRegistration(): boolean {
    return this.event?.requireRegistration === true;
  }

  get externalEventUrl(): string {
    return this.event?.externalEventUrl ?? '';
  }

  get threadId(): number | undefined {
    return this.event?.threadId;
  }

  /** The event is the community's own and the community has its discussion turned on. */
  get chatEnabled(): boolean {
    return (
      this.event?.buildingId === this.community.buildingId &&
      FeatureBits.has(this.community.quickLinkButtons, FeatureBits.Discussion)
    );
  }

  get showsDiscussion(): boolean {
    return this.chatEnabled && this.threadId !== undefined;
  }

  get stripeValid(): boolean {
    return this.community.stripeValid;
  }

  /**
   * Ownership has to be exactly true; a product whose owned flag is absent still blocks
   * registration.
   */
  get needsPrereq(): boolean {
    return this.preReqProduct !== undefined && this.preReqProduct.owned !== true;
  }

  /**
   * An outside registration page overrides the spot count but not the prerequisite. With 0 spots
   * left an event is open only if it has an external address, while an undefined count means no
   * limit.
   */
  get canRegister(): boolean {
    const remaining = this.remainingSpots;
    return (this.externalEventUrl !== '' || remaining === undefined || remaining > 0) && !this.needsPrereq;
  }

  get online(): boolean {
    return this.platform.device.isOnline();
  }

  /**
   * A browser delivers no reminder of its own: an event members are only reminded of offers its
   * calendar file there, and says the phone app reminds, rather than promising a reminder.
   */
  get offersCalendarInstead(): boolean {
    return !this.requireRegistration && this.externalEventUrl === '' && !this.platform.device.isNative;
  }

  get reminderNote(): string {
    return reminderInBrowser.message;
  }

  /** "$12.5", or "Free". */
  get priceText(): string {
    return this.unitCost > 0 ? '$' + String(this.unitCost) : 'Free';
  }

  /** The owning community's name, for an event another community shares here. */
  get ownerName(): string | undefined {
    const event = this.event;
    if (!event || event.buildingId === this.community.buildingId) return undefined;
    return event.communityName;
  }

  /**
   * Shows the total for the chosen count, not the unit price: 3 spots at 12.5 read "Register |
   * 37.50". An external event shows no price, since its own page deals with that.
   */
  get registerLabel(): string {
    if (this.externalEventUrl !== '') return 'Register';
    return 'Register' + (this.unitCost === 0 ? ' | Free' : ' | ' + this.cost);
  }

  /**
   * The order of the tests decides. A past event hides everything else, and a registered member
   * keeps the 'registered' footer even when offline. The payment check comes last and concerns
   * events that cost, so a free event stays 'open' without a valid Stripe set-up.
   */
  get footer(): EventFooter {
    if (!this.eventActive) return 'past';
    if (this.spotsRegistered > 0 && this.requireRegistration) return 'registered';
    if (!this.online) return 'offline';
    if (!this.stripeValid && this.unitCost > 0) return 'closedMarket';
    return 'open';
  }

  override onFirstLoad(): void {
    void this.services.analyticsService.recordActivity();
    // Updates for other events, and payloads that are not objects or carry no numeric eventId,
    // fall through the comparison and cause no reload.
    this.listen(this.services.communityService.eventUpdated, (updated) => {
      const id = JsonReader.isObject(updated) ? JsonReader.number(updated.eventId) : undefined;
      if (id === this.eventId) this.loadData();
    });
    // Connectivity is read from the device whenever footer is evaluated and is not stored, so
    // coming back online needs a change notice but no new data.
    this.listen(this.platform.device.wentOnline, () => this.changed());
    this.loadData();
  }

  override onDestroy(): void {
    this.chat.destroy();
  }

  /**
   * Runs on first load and again after each matching update, so everything it reaches must bear
   * repeating. find returns the list's own element, not a copy, so counts written to this.event
   * later land in the object held by that list.
   */
  loadData(): void {
    this.event = this.community.events.find((event) => event.eventId === this.eventId);
    if (!this.event) {
      // Not this community's: another of the member's communities may have it, else it is not found.
      void this.missing.locate(this.eventId, 'EventPage', this.params).then(() => this.changed());
      this.changed();
      return;
    }
    void this.services.metricsService.addMetric(MetricItemType.Event, this.eventId, MetricAction.Viewed);
    // A throw while deriving the details leaves this.event set and the steps already done in
    // place; the member gets an alert and the page is still refreshed.
    try {
      this.parseEventDetails(this.event);
    } catch (error) {
      console.error('Could not show the event', error);
      void this.displayAlert('Event Load Error', 'Error parsing event details.');
    }
    this.changed();
  }

  chooseTab(tab: EventTab): void {
    this.tab = tab;
    this.changed();
    if (tab === 'admissions') void this.loadPurchases();
  }

  /**
   * Below the limit the count rises by one; exactly at the limit a tap does nothing. The alert
   * appears when the count is already above the limit, as when a reload lowers the remaining spots
   * from 4 to 2 while 3 are chosen.
   */
  increment(): void {
    const remaining = this.remainingSpots;
    if (remaining === undefined || this.quantity < remaining) {
      this.setQuantity(this.quantity + 1);
    } else if (this.quantity > remaining) {
      void this.notEnoughSpots(remaining);
    }
  }

  decrement(): void {
    if (this.quantity > 0) this.setQuantity(this.quantity - 1);
  }

  /** The "Register" and "Remind Me" buttons. */
  async register(): Promise<void> {
    const event = this.event;
    if (!event) return;
    void this.services.metricsService.addMetric(MetricItemType.Event, this.eventId, MetricAction.Clicked);
    // Tested first because such an event has nothing to register for in a browser: the member is
    // told so, and no request or reminder follows.
    if (this.offersCalendarInstead) {
      void this.displayAlert(reminderInBrowser.header, reminderInBrowser.message);
      return;
    }
    // The outcome on the outside page is not visible here, so the member is asked, and only "Yes"
    // records the registration. The spot limit is tested after this branch, in line with
    // canRegister, which also ignores the count for external events.
    if (this.externalEventUrl !== '') {
      this.tools.browser.openUrl(this.externalEventUrl);
      const answer = await this.overlays.alert({
        header: 'Registered?',
        message: 'Did you register for the event?',
        buttons: ['No', 'Yes'],
      });
      if (answer.button === 'Yes') await this.doRegistration();
      return;
    }
    const remaining = this.remainingSpots;
    if (remaining !== undefined && this.quantity > remaining) {
      await this.notEnoughSpots(remaining);
      return;
    }
    await this.doRegistration();
  }

  /** The surveys, one per spot, then the card form when the event costs, then the request. */
  async doRegistration(): Promise<void> {
    const event = this.event;
    if (!event) return;
    const cardPayment = new CardPayment(this.tools);
    // Comes before the surveys, so a provider that is not ready ends the attempt before the member
    // has answered anything. A free event skips the check altogether.
    if (this.unitCost > 0 && !(await cardPayment.providerReady(this.community.stripeKey ?? ''))) return;
    // A count of 0 would build an empty list and register nothing, so it is raised to 1; going
    // through setQuantity updates the cost before the card form uses it.
    if (this.quantity <= 0) this.setQuantity(1);
    this.eventRegistrations = [];
    const survey = this.surveyOf(event);
    const spots: EventRegistration[] = [];
    // Surveys open one after another. For 2 spots the member sees surveyNo 1 and then 2, and each
    // set of answers goes into its own registration. Without a survey the registrations carry no
    // answers.
    for (let spot = 1; spot <= this.quantity; spot++) {
      const registration = new EventRegistration(this.eventId);
      if (survey) {
        const answers = (await this.navigator.openModal('SurveyPage', {
          survey,
          surveyNo: spot,
          spots: this.quantity,
        })) as SurveyAnswer[] | undefined;
        // Anything but an array means the survey was left unfinished, which drops the whole
        // attempt, including spots already answered. No payment has been asked for yet, so there
        // is nothing to undo.
        if (!Array.isArray(answers)) {
          this.eventRegistrations = [];
          void this.displayAlert(...incomplete);
          return;
        }
        registration.answers = answers;
      }
      spots.push(registration);
    }
    this.eventRegistrations = spots;
    // One token covers all spots: 2 spots at 12.5 make a single card form for 25.00. Closing the
    // form without a token discards the collected registrations and sends no request.
    if (this.unitCost > 0) {
      const token = await cardPayment.token({
        description: event.name ?? '',
        cost: this.cost,
        quantity: this.quantity,
      });
      if (token === undefined) {
        this.eventRegistrations = [];
        void this.displayAlert(...incomplete);
        return;
      }
      await this.completeRegistration(token);
    } else {
      await this.completeRegistration();
    }
  }

  async completeRegistration(token?: string): Promise<void> {
    const event = this.event;
    if (!event) return;
    const loading = this.overlays.loading('Completing Registration..');
    // Every registration of the batch gets the same transaction id, as they were paid for
    // together. Free registrations are left as they are.
    for (const registration of this.eventRegistrations) {
      if (token !== undefined) registration.transactionId = token;
    }
    let answer: unknown;
    try {
      answer = await this.services.eventService.register(this.eventId, this.eventRegistrations);
    } catch (error) {
      await loading.dismiss();
      void this.displayAlert('Error Registering', ApiError.textOf(error, ''));
      return;
    }
    await loading.dismiss();
    // The count has to be taken before the list is emptied on the next line, since both takeCounts
    // and the success message need it.
    const quantity = this.eventRegistrations.length;
    this.eventRegistrations = [];
    // The counts are saved before anything else can fail: a member who sees "Register" again
    // after a paid registration would pay twice.
    this.takeCounts(event, answer, quantity);
    this.services.authenticationService.saveCurrentState();
    this.changed();
    if (this.requireRegistration) {
      void this.displayAlert(
        'Registration Received',
        'You have successfully registered ' + quantity + ' spot(s) for ' + (event.name ?? ''),
      );
    } else {
      void this.displayAlert('Reminder Scheduled', 'You will be reminded about event ' + (event.name ?? ''));
    }
    try {
      // Runs for reservations as well as plain reminders, after the counts are saved. A failure is
      // only logged, because the registration itself already stands.
      await this.reminders.schedule(
        { eventId: this.eventId, name: event.name ?? '', startInstant: event.startInstant },
        this.community.buildingId,
      );
    } catch (error) {
      console.error('Could not schedule the reminders', error);
    }
  }

  /** The trash icons: 1 cancels a reservation (a refund when paid), 2 a reminder. */
  async promptForRefund(kind: CancelKind): Promise<void> {
    const event = this.event;
    if (!event) return;
    const answer = await this.overlays.alert({
      header: 'Cancel ' + cancelKinds[kind] + '?',
      message:
        kind === 1
          ? 'Are you sure you wish to cancel your reservation? This will cancel all your reservations for this event.'
          : 'Are you sure you wish to cancel the reminder for this event?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Yes'],
    });
    if (answer.button !== 'Yes') return;
    try {
      await this.services.eventService.requestRefund(this.eventId);
    } catch (error) {
      void this.displayAlert('Error Requesting Refund', ApiError.textOf(error, ''));
      return;
    }
    const remaining = this.remainingSpots;
    // The freed spots must be added before spotsRegistered is zeroed on the next line: 5 left and
    // 2 registered gives 7, whereas the other order would leave 5. An unlimited event has no count
    // to restore.
    if (remaining !== undefined) event.remainingSpots = remaining + this.spotsRegistered;
    event.spotsRegistered = 0;
    this.services.authenticationService.saveCurrentState();
    this.changed();
    if (kind === 1 && this.unitCost > 0) {
      void this.displayAlert('Refund Requested', 'Your refund request has been submitted!');
    } else {
      void this.displayAlert('Canceled', 'Your reservation/reminder has been canceled!');
    }
    // Comes after the server has accepted the cancellation; if the request fails, the method has
    // already returned and the reminders stay.
    await this.reminders.remove(this.eventId);
  }

  async loadPurchases(): Promise<void> {
    this.busy = true;
    try {
      const answer = await this.services.eventService.fetchAdmissions(this.eventId);
      // An answer that is not an array is shown as no tickets, not as an error. When the request
      // fails, the cards from an earlier load remain.
      const purchases = (Array.isArray(answer) ? answer : []).map((json) => Purchase.from(json));
      this.admissions = Purchase.items(purchases).map((item) =>
        ItemCard.of(this.context, { purchase: item }, () => this.changed()),
      );
    } catch (error) {
      console.error('Could not load the tickets', error);
      void this.displayAlert('Ticket Load Error', 'Error loading tickets.');
    } finally {
      this.busy = false;
    }
  }

  /** The discussion box's text changed. */
  setPostText(text: string): void {
    this.post.content = text;
  }

  /**
   * On failure the text stays in the box for another try. On success a fresh post takes its place,
   * keeping the thread id so that the next message goes to the same discussion.
   */
  async submitPost(): Promise<void> {
    if (this.postSender.refusesEmpty(this.post)) return;
    this.busy = true;
    const sent = await this.postSender.send(this.post);
    this.busy = false;
    if (!sent) return;
    this.post = ForumPost.unsent(this.post.forumThreadId);
    this.changed();
  }

  /**
   * Builds a new sender on each access, so the empty check and the send in submitPost run on
   * different instances and can share nothing but the post itself.
   */
  private get postSender(): PostSender {
    return new PostSender(this.services.forumService, (title, message) => this.displayAlert(title, message));
  }

  openMap(): void {
    if (this.event) this.tools.browser.openUrl(MapLinks.search(this.event));
  }

  /**
   * Nothing in this class clears the flag again, so the map row stays out across later reloads of
   * the event.
   */
  mapDidNotLoad(): void {
    this.mapFailed = true;
    this.changed();
  }

  openPrerequisite(): Promise<void> {
    return this.navigator.push('ProductPage', { id: this.event?.prereqProductId });
  }

  /** The share sheet in the installed app; in a browser the event's address goes to the clipboard. */
  async share(): Promise<void> {
    const event = this.event;
    if (!event) return;
    const { shareSheet, clipboard, device } = this.platform;
    // A failed share or a missing clipboard ends in the catch below and is only logged; the toast
    // appears solely after the copy has succeeded.
    try {
      if (device.isNative && shareSheet) {
        await shareSheet.share({
          title: event.name ?? '',
          text: event.description ?? '',
          url: event.imagePath ?? '',
          dialogTitle: 'Share This Event',
        });
        return;
      }
      if (!clipboard) throw new Error('No clipboard on this device');
      await clipboard.copy(this.services.settings.webUrl + '/event/' + this.eventId);
      await this.overlays.toast({ message: linkCopiedMessage, durationMs: 3000, position: 'top' });
    } catch (error) {
      console.error('Could not share the event', error);
    }
  }

  private parseEventDetails(event: Event): void {
    // A member who opens an event with spots left means to take one: the count starts there.
    if (!this.quantityStarted) {
      // Set even when no spot is left, so an event first shown as full keeps its count of 0 if a
      // later reload brings spots back.
      this.quantityStarted = true;
      const remaining = this.remainingSpots;
      if (this.quantity === 0 && (remaining === undefined || remaining > 0)) this.quantity = 1;
    }
    // Called even when the count is unchanged, because a reload may bring a different unit price
    // and the total has to follow it.
    this.setQuantity(this.quantity);
    if (this.threadId !== undefined && this.chatEnabled) {
      this.post.forumThreadId = this.threadId;
      void this.chat.setInputs({ threadId: this.threadId, condensed: true, newOnTop: true });
    }
    // Read once and passed on to readWindow, so the end of the event and the registration window
    // are judged against the same moment.
    const now = this.platform.clock.now();
    // Without an end, the event is over once it has started.
    this.eventActive = event.endInstant > now;
    const prereq = event.prereqProductId;
    this.preReqProduct =
      prereq === undefined
        ? undefined
        : this.community.products.find((product) => product.productId === prereq);
    this.mapurl = MapLinks.picture(event, this.services.settings.googleMapsKey);
    this.readWindow(event, now);
    this.icsDownloadUrl = this.services.eventService.downloadIcsUrl(this.eventId, event.calendarKey);
  }

  /**
   * Without a product registration counts as open, and a missing or unreadable date sets no limit
   * on its side. The opening date is tested first, so it supplies the message if both tests would
   * apply. Both comparisons are strict: at the exact opening or closing instant registration is
   * open.
   */
  private readWindow(event: Event, now: number): void {
    const product = event.product;
    this.regOpen = true;
    this.regClosedMsg = '';
    if (!product) return;
    const opens = DateHelper.instantOf(product.activationDate);
    const closes = DateHelper.instantOf(product.deactivationDate);
    if (opens !== undefined && opens > now) {
      this.regOpen = false;
      this.regClosedMsg =
        'Event registration opens: ' + DateHelper.formatDate(String(product.activationDate));
    } else if (closes !== undefined && closes < now) {
      this.regOpen = false;
      this.regClosedMsg =
        'Event registration ended: ' + DateHelper.formatDate(String(product.deactivationDate));
    }
  }

  /**
   * Keeps quantity and cost in step: 3 spots at 12.5 give '37.50'. It checks no bounds, so callers
   * must keep the count from going negative or past the remaining spots.
   */
  private setQuantity(quantity: number): void {
    this.quantity = quantity;
    this.cost = Money.total(this.unitCost, quantity);
    this.changed();
  }

  private notEnoughSpots(remaining: number) {
    return this.displayAlert(
      'Not Enough Spots',
      'You cannot register ' + this.quantity + ' spots. Only ' + remaining + ' spots remain.',
    );
  }

  /** The server's counts when it sent them, else this registration added to the shown ones. */
  private takeCounts(event: Event, answer: unknown, quantity: number): void {
    const sent = JsonReader.isObject(answer) ? answer : {};
    const remaining = this.remainingSpots;
    // Each count falls back on its own if the server leaves it out. With 1 spot registered, 5 left
    // and 2 just taken, the fallback gives 3 and 3. An unlimited event keeps its undefined
    // remaining count even if the server sends a number.
    event.spotsRegistered = JsonReader.number(sent.spotsRegistered) ?? this.spotsRegistered + quantity;
    event.registrationStatus = 1;
    if (remaining !== undefined)
      event.remainingSpots = JsonReader.number(sent.remainingSpots) ?? remaining - quantity;
  }

  /**
   * A survey id that matches none of the community's surveys yields undefined, and doRegistration
   * then goes ahead without asking questions.
   */
  private surveyOf(event: Event): Survey | undefined {
    const surveyId = event.surveyId;
    if (surveyId === undefined) return undefined;
    return this.community.surveys.find((survey) => survey.surveyId === surveyId);
  }

  /** Starts the payment provider's client with the community's key; false when it cannot start. */
}
