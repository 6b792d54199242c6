import { ProductType } from '../../src/core/product-type';
import { Hono, type Context } from 'hono';
import type { CommunityHub } from '../hubs/community-hub';
import { Money } from '../../src/core/money';
import { Checkout } from '../payments/checkout';
import { refundMessages } from '../payments/refund-rules';
import type { Refunds } from '../payments/refunds';
import type { ShopCatalog } from '../payments/shop-catalog';
import { CommunityClock } from '../repositories/community-clock';
import {
  EventRepository,
  type EventRecord,
  type SoldTickets,
  type SpotAnswers,
} from '../repositories/event-repository';
import { first, type Queryable } from '../db/sql-queries';
import { sql } from 'kysely';
import type { SaleItem, ShopRepository } from '../repositories/shop-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember, type CommunityAccess } from '../http/community-access';
import { eventCalendarFile } from '../http/event-calendar-file';
import { HttpError } from '../http/http-error';
import { integer, readJson } from '../http/request-input';
import { checkedAnswers } from '../http/survey-answers-input';
import { fileAnswerHeaders } from '../http/file-answer-headers';

export const missingEventMessage = 'This event does not exist in this community.';
export const pastEventMessage = 'This event is in the past.';
export const notOpenMessage = 'Registration for this event has not opened yet.';
export const closedMessage = 'Registration for this event has closed.';
export const missingTokenMessage = 'A paid registration needs the card token.';
export const oneTokenMessage = 'Every spot of one registration is paid with the same card token.';
export const missingAnswersMessage = 'Every spot needs the answers to the event survey.';
export const nothingToCancelMessage = 'You have no registration for this event.';
export const eventOverMessage = 'This event is already over: its registration cannot be cancelled.';

/** One request registers at most this many spots. */
const maxSpots = 100;

/**
 * /api/events: the current community's events as the member sees them, registration for spots
 * (priced here, in cents, whatever the app sends), the member's tickets (a sale of the shop, so
 * they are redeemed and listed with the member's purchases), cancellation with refund, and each
 * event's calendar file. Every change is announced as "EventUpdated".
 */
export function eventsRoutes(
  ctx: AppContext,
  events: EventRepository,
  sales: ShopRepository,
  catalog: ShopCatalog,
  checkout: Checkout,
  hub: CommunityHub,
  refunds: Refunds,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  const clockOf = async (buildingId: number) =>
    CommunityClock.of((await ctx.buildings.findById(buildingId))?.config ?? {});

  // A calendar app or the browser opens the file without the app's headers: the signed key in
  // the address stands in for the session. With the app's headers the session is enough.
  routes.get('/calendar/:id', async (c, next) => {
    const eventId = integer(c.req.param('id'));
    const key = c.req.query('key');
    if (key === undefined) return next();
    const buildingId = await events.communityOfCalendarKey(key, eventId);
    const event = buildingId === undefined ? undefined : await events.find(buildingId, eventId);
    if (buildingId === undefined || !event) throw new HttpError(404, missingEventMessage);
    return calendarAnswer(c, event, await clockOf(buildingId));
  });

  routes.use('*', requireSession(ctx.sessions));

  const eventIn = async (access: CommunityAccess, eventId: number): Promise<EventRecord> => {
    const event = await events.find(access.buildingId, eventId);
    if (!event) throw new HttpError(404, missingEventMessage);
    return event;
  };

  const memberView = (access: CommunityAccess, list: EventRecord[]) =>
    events.forMember(list, access.buildingId, access.membership.userId);

  // The member's access carries the community as read for this request.
  const clockIn = (access: CommunityAccess) => CommunityClock.of(access.building.config);

  routes.get('/calendar/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    return calendarAnswer(c, await eventIn(access, integer(c.req.param('id'))), clockIn(access));
  });

  routes.get('/list', async (c) => {
    const access = await approvedMember(ctx, c);
    return c.json(await memberView(access, await events.list(access.buildingId)));
  });

  routes.get('/next', async (c) => {
    const access = await approvedMember(ctx, c);
    const clock = clockIn(access);
    const now = Date.now();
    const upcoming = (await events.list(access.buildingId))
      .map((event) => ({ event, ...EventRepository.instants(event, clock) }))
      .filter((entry) => entry.end >= now)
      .sort((a, b) => a.start - b.start);
    return c.json(upcoming.length === 0 ? null : (await memberView(access, [upcoming[0].event]))[0]);
  });

  routes.get('/details/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    return c.json((await memberView(access, [await eventIn(access, integer(c.req.param('id')))]))[0]);
  });

  routes.post('/reg/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const eventId = integer(c.req.param('id'));
    const event = await eventIn(access, eventId);
    const userId = access.membership.userId;
    const spots = await readSpots(c, eventId);

    checkOpen(event, clockIn(access), Date.now());
    const reminder = event.requireRegistration !== true;
    if (reminder && spots.length !== 1) throw new HttpError(400, 'A reminder is asked for once.');

    const survey = await surveyOf(ctx.store.db, access, event);
    const answers: SpotAnswers[] = spots.map((spot) => {
      if (!survey) return [];
      if (spot.answers === undefined) throw new HttpError(400, missingAnswersMessage);
      return checkedAnswers(survey, userId, spot.answers);
    });

    // Priced as the shop prices: the total of the spots at the event's cost, rounded once.
    const unitCents = Money.cents(priceOf(event));
    const amountCents = Money.totalCents(priceOf(event), spots.length);
    let token: string | undefined;
    if (amountCents > 0) {
      const tokens = new Set(
        spots.map((spot) => (typeof spot.transactionId === 'string' ? spot.transactionId : '')),
      );
      if (tokens.size !== 1) throw new HttpError(400, oneTokenMessage);
      token = [...tokens][0];
      if (token === '') throw new HttpError(400, missingTokenMessage);
    }

    const product = event.product as Record<string, unknown> | undefined;
    const shares = Checkout.shares(amountCents, answers.length);
    const sell = async (tx: Queryable): Promise<SoldTickets> => {
      const items = answers.map((spotAnswers, index): SaleItem => ({
        productId: product && integer(product.productId) > 0 ? integer(product.productId) : undefined,
        productType: ProductType.admission,
        skuName: answers.length > 1 ? `${String(event.name)} (spot ${index + 1})` : String(event.name ?? ''),
        costCents: shares[index]!,
        shared: false,
        autoRenew: false,
        answers: spotAnswers,
        children: [],
      }));
      const payer = { userId, buildingId: access.buildingId, config: access.building.config };
      const sold = await checkout.sell(payer, { totalCents: amountCents, token, platform: '', items }, tx);
      return {
        transactionId: sold.transactionId,
        detailIds: sold.items.map((item) => item.transactionDetailId),
      };
    };
    const { orderId, counts } = await events.register({
      event,
      eventId,
      buildingId: access.buildingId,
      userId,
      unitCents,
      amountCents,
      spots: answers,
      oncePerMember: reminder,
      sell,
    });
    // The spots as the registration left them: announced to everyone (a copy) and answered to
    // the member, without reading them again.
    hub.saved('events', access.buildingId, await events.publicRecord(event, access.buildingId, counts.held));
    const mine = await events.withCounts(event, access.buildingId, counts);
    return c.json({
      transactionId: orderId,
      spotsRegistered: mine.spotsRegistered,
      remainingSpots: mine.remainingSpots,
      amountCents,
    });
  });

  routes.get('/admissions/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const eventId = integer(c.req.param('id'));
    const event = await eventIn(access, eventId);
    const origin = new URL(c.req.url).origin;
    const tickets: Record<string, unknown>[] = [];
    for (const order of await events.orders(access.buildingId, eventId, access.membership.userId)) {
      // A cancelled free registration leaves nothing to show; a refunded one stays, marked so.
      if (order.transactionId === null || (order.cancelledAt !== null && order.amountCents === 0)) continue;
      const transaction = await sales.transaction(order.transactionId);
      if (!transaction) continue;
      tickets.push(
        withEvent(
          await catalog.transactionJson(transaction, () => true, origin, access.membership.userId),
          event,
        ),
      );
    }
    return c.json(tickets);
  });

  // The app asks for "/refund//{id}", with two slashes: any run of slashes is taken.
  routes.delete('/refund/*', async (c) => {
    const access = await approvedMember(ctx, c);
    const eventId = integer(/\/(\d+)\/*$/.exec(c.req.path)?.[1] ?? '');
    const event = await eventIn(access, eventId);
    const now = Date.now();
    const clock = clockIn(access);
    // What was used at the door, or belongs to an event that is over, stays as it is; the same
    // rules hold for the administrators' refunds.
    if (EventRepository.instants(event, clock).end <= now) {
      throw new HttpError(409, priceOf(event) > 0 ? refundMessages.eventOver : eventOverMessage);
    }
    const at = clock.text(now);
    const cancelled = await events.cancel(
      access.buildingId,
      eventId,
      access.membership.userId,
      async (detailIds, tx) => {
        for (const detailId of detailIds) {
          const detail = await sales.detail(detailId, tx);
          // A spot an administrator refunded on its own is given back already.
          if (detail && detail.refundedAt !== null) continue;
          const refusal = detail && (await refunds.refusalOf(detail, now, tx));
          if (refusal) throw new HttpError(409, refusal);
          await sales.refund(detailId, at, tx);
        }
      },
    );
    if (cancelled === 0) throw new HttpError(404, nothingToCancelMessage);
    hub.saved('events', access.buildingId, await events.publicRecord(event, access.buildingId));
    return c.text(priceOf(event) > 0 ? 'Refund requested.' : 'Registration cancelled.');
  });

  return routes;
}

/**
 * Fields are unknown because they come straight from the request. transactionId carries the card
 * token here, and a price sent along has no field because it is not read.
 */
interface SpotRequest {
  eventId?: unknown;
  answers?: unknown;
  transactionId?: unknown;
}

/** The registration list: one object per spot, every one for this event. */
async function readSpots(c: Context, eventId: number): Promise<SpotRequest[]> {
  const body = await readJson(c);
  if (!Array.isArray(body) || body.length === 0) throw new HttpError(400, 'Send one registration per spot.');
  // Checked before the entries are examined, so an oversized list is refused without going through
  // it.
  if (body.length > maxSpots)
    throw new HttpError(413, `At most ${maxSpots} spots can be registered at once.`);
  return body.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new HttpError(400, 'Every registration must be a JSON object.');
    }
    const spot = item as SpotRequest;
    // The event id may be left out, as the address already names the event, but one that is given
    // must agree with it.
    if (spot.eventId !== undefined && integer(spot.eventId) !== eventId) {
      throw new HttpError(400, 'A registration is for another event.');
    }
    return spot;
  });
}

/** The price of one spot, from the stored event alone; 0 when it is free or not a price. */
function priceOf(event: EventRecord): number {
  const cost = typeof event.cost === 'number' && Number.isFinite(event.cost) ? event.cost : 0;
  return cost > 0 ? cost : 0;
}

/** Refuses events that are over and registration outside its product's window. */
function checkOpen(event: EventRecord, clock: CommunityClock, now: number): void {
  // An event whose start cannot be read as a time is not refused as past. The negated comparison
  // below also treats an end that is NaN as over.
  const { start, end } = EventRepository.instants(event, clock);
  // An event without an end is over once it has started.
  if (!(end > now) && !Number.isNaN(start)) throw new HttpError(409, pastEventMessage);
  const product = event.product as Record<string, unknown> | undefined;
  if (!product || typeof product !== 'object') return;
  // Either limit may be missing. A limit that reads as NaN fails both comparisons below and so
  // leaves that side of the window open.
  const opens = clock.instant(product.activationDate);
  const closes = clock.instant(product.deactivationDate);
  if (opens > now) throw new HttpError(409, notOpenMessage);
  if (closes < now) throw new HttpError(409, closedMessage);
}

async function surveyOf(db: Queryable, access: CommunityAccess, event: EventRecord) {
  const surveyId = integer(event.surveyId);
  if (surveyId === 0) return undefined;
  const row = await first<{ data: string }>(
    db,
    sql`SELECT data FROM content WHERE kind = 'surveys' AND building_id = ${access.buildingId} AND id = ${surveyId}`,
  );
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
}

function calendarAnswer(c: Context, event: EventRecord, clock: CommunityClock): Response {
  return c.body(eventCalendarFile(event, clock), 200, {
    ...fileAnswerHeaders('text/calendar; charset=utf-8', 'event.ics', 'attachment'),
    'Cache-Control': 'private, no-store',
  });
}

/** The shop's purchase of the tickets, with what the event says of itself where the shop has nothing. */
function withEvent(purchase: Record<string, unknown>, event: EventRecord): Record<string, unknown> {
  const details = Array.isArray(purchase.details) ? (purchase.details as Record<string, unknown>[]) : [];
  for (const detail of details) {
    // The event id is set on every detail, while the fields below are filled only where the shop
    // left null or undefined. The purchase passed in is changed in place and returned.
    detail.eventId = event.eventId;
    detail.imagePath ??= event.imagePath;
    detail.description ??= event.description;
    detail.eventDate ??= event.startDate;
  }
  return purchase;
}
