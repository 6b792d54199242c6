/*
 * Answers administrators' requests about the events of one community. Each handler first settles
 * the caller's community through administrator() and then looks the event up within it, so an id
 * from another community ends in 404. The JSON list and the CSV share one step that joins stored
 * answers to the survey's question texts. Cancelling and check-in change the data first and write
 * the audit record only once that has succeeded; a cancellation is then announced. Nothing is kept
 * here between requests.
 */
import { Hono } from 'hono';
import { csvAnswer } from '../http/csv-file';
import type { AppContext, AppEnv } from '../http/app-context';
import { administrator } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { integer, readBody, text } from '../http/request-input';
import type { SaleAnnouncer } from '../hubs/sale-announcer';
import type { CheckIn } from '../payments/check-in';
import type { Refunds } from '../payments/refunds';
import type { ShopCatalog } from '../payments/shop-catalog';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import type { AttendeeRepository } from '../repositories/attendee-repository';
import type { EventAttendee } from '../../src/shapes/attendance-shapes';
import { CommunityClock } from '../repositories/community-clock';
import { EventRepository, type EventRecord } from '../repositories/event-repository';
import { requireSession } from '../security/require-session';
import { missingEventMessage } from './events-routes';

export const missingOrderMessage = 'This registration does not exist for this event.';
export const cancelledOrderMessage = 'This registration was already cancelled.';
export const noSerialMessage = 'Scan the ticket’s barcode or type its serial.';

interface QuestionText {
  questionId: number;
  text: string;
}

/** Every question of a survey, follow-ups included, by id. */
function questionsOf(survey: Record<string, unknown> | undefined): Map<number, string> {
  const found = new Map<number, string>();
  // Calls itself for the follow-ups under each option. Anything that is not an array, such as a
  // missing survey or an option without follow-ups, ends the descent. If an id occurs twice, the
  // text met last stays.
  const walk = (questions: unknown) => {
    if (!Array.isArray(questions)) return;
    for (const question of questions as (QuestionText & { options?: { questions?: unknown }[] })[]) {
      found.set(Number(question.questionId), String(question.text ?? ''));
      for (const option of Array.isArray(question.options) ? question.options : []) walk(option.questions);
    }
  };
  walk(survey?.questions);
  return found;
}

/**
 * /api/admin/events: the community's events for its administrators: each with its fill, the
 * attendees per spot (answers, paid or free, refunded, checked in) as JSON or CSV, cancelling a
 * registration (refunded where paid) and check-in at the door by serial.
 */
export function adminEventsRoutes(
  ctx: AppContext,
  events: EventRepository,
  attendees: AttendeeRepository,
  catalog: ShopCatalog,
  refunds: Refunds,
  checkIn: CheckIn,
  announcer: SaleAnnouncer,
  audit: AdminActionRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Registered before the handlers, so it runs ahead of each of them. It deals with the session
  // alone; the community is checked by administrator() inside the handler.
  routes.use('*', requireSession(ctx.sessions, { administration: true }));

  const eventIn = async (buildingId: number, id: string | undefined): Promise<EventRecord> => {
    const event = await events.find(buildingId, integer(id));
    if (!event) throw new HttpError(404, missingEventMessage);
    return event;
  };

  // Gives undefined when no survey has the event's id; questionsOf then returns an empty map and
  // the answers are listed without question texts.
  const surveyOf = async (buildingId: number, event: EventRecord) =>
    (await catalog.records('surveys', buildingId)).find((survey) => survey.surveyId === event.surveyId);

  /** The attendees with each answer next to its question. */
  const attendeeList = async (buildingId: number, event: EventRecord): Promise<EventAttendee[]> => {
    const [survey, list] = await Promise.all([
      surveyOf(buildingId, event),
      attendees.ofEvent(buildingId, Number(event.eventId)),
    ]);
    const questions = questionsOf(survey);
    return list.map((attendee) => ({
      ...attendee,
      answers: attendee.answers.map((entry) => {
        // Stored answers are not trusted to have a shape: a null entry counts as an empty object.
        // An answer whose question has left the survey keeps its id and text, with '' as the
        // question.
        const answer = (entry ?? {}) as { questionId?: unknown; answer?: unknown };
        return {
          questionId: integer(answer.questionId),
          question: questions.get(integer(answer.questionId)) ?? '',
          answer: text(answer.answer),
        };
      }),
    }));
  };

  routes.get('/', async (c) => {
    const { buildingId, building } = await administrator(ctx, c);
    const clock = CommunityClock.of(building.config);
    // The counts are fetched once for the whole community, not per event. An event without an
    // entry there falls back to zeros below.
    const [counts, list] = await Promise.all([attendees.counts(buildingId), events.list(buildingId)]);
    const now = Date.now();
    const rows = list.map((event) => {
      const { start, end } = EventRepository.instants(event, clock);
      const count = counts.get(Number(event.eventId)) ?? { held: 0, checkedIn: 0, refunded: 0 };
      // An undefined capacity means no limit and is sent as null, as are the remaining spots.
      // Otherwise they never fall below zero: capacity 10 with 12 held gives 0. An event counts as
      // upcoming until its end, or until its start if the end cannot be read.
      const capacity = EventRepository.capacityOf(event);
      return {
        eventId: event.eventId,
        name: event.name,
        startDate: event.startDate,
        endDate: event.endDate,
        cost: event.cost ?? 0,
        capacity: capacity ?? null,
        remainingSpots: capacity === undefined ? null : Math.max(0, capacity - count.held),
        ...count,
        upcoming: !Number.isNaN(end) ? end > now : start > now,
      };
    });
    return c.json(rows);
  });

  routes.get('/:id/attendees', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const event = await eventIn(buildingId, c.req.param('id'));
    return c.json({
      event: { eventId: event.eventId, name: event.name },
      attendees: await attendeeList(buildingId, event),
    });
  });

  routes.get('/:id/attendees.csv', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const event = await eventIn(buildingId, c.req.param('id'));
    const list = await attendeeList(buildingId, event);
    // The question columns come from the answers themselves: keyed by id, each appears once, in
    // the order first met. A question without a stored answer gets no column. The rows below walk
    // the same list, which keeps each answer under its heading.
    const questions = [
      ...new Map(list.flatMap((a) => a.answers.map((x) => [x.questionId, x.question]))).entries(),
    ];
    // Refunded is tested first, so it wins over a check-in time that is also present.
    const state = (attendee: EventAttendee) =>
      attendee.refunded ? 'refunded' : attendee.checkedInAt !== null ? 'checked in' : 'registered';
    return csvAnswer(
      c,
      `attendees-${String(event.eventId)}.csv`,
      [
        'Name',
        'E-mail',
        'Unit',
        'Spot',
        'Serial',
        'Registered',
        'Paid',
        'State',
        'Checked in',
        'By',
        ...questions.map(([, q]) => q),
      ],
      list.map((attendee) => [
        attendee.userName,
        attendee.email,
        attendee.unit,
        attendee.spot,
        attendee.serial,
        attendee.registeredAt,
        attendee.unitCents > 0 ? (attendee.unitCents / 100).toFixed(2) : 'free',
        state(attendee),
        attendee.checkedInAt,
        attendee.checkedInBy,
        ...questions.map(([id]) => attendee.answers.find((answer) => answer.questionId === id)?.answer ?? ''),
      ]),
    );
  });

  /** Cancels a whole registration: its tickets are refunded (a paid one's money returns) and its spots come free. */
  routes.delete('/:id/orders/:orderId', async (c) => {
    const { buildingId, building } = await administrator(ctx, c);
    const event = await eventIn(buildingId, c.req.param('id'));
    // The order is found by its id alone, so its community and event are compared afterwards. A
    // mismatch gives the same 404 as an order that does not exist.
    const order = await attendees.order(integer(c.req.param('orderId')));
    if (!order || order.buildingId !== buildingId || order.eventId !== Number(event.eventId))
      throw new HttpError(404, missingOrderMessage);
    // One instant serves both the stored cancellation time and the refund rules.
    const now = Date.now();
    const at = CommunityClock.of(building.config).text(now);
    // All spots or none: a registration with a used spot, or of an event that is over, stays.
    // The order is cancelled first, by a conditional write, so of two administrators (or an
    // administrator and the member) cancelling it at once only one refunds it.
    const tickets = await ctx.store.transaction(async (tx) => {
      // A falsy result means the order was already cancelled. Throwing inside the transaction
      // undoes it, and the same holds for a refusal from the refunds below: the order is then not
      // left cancelled with its tickets unrefunded.
      if (!(await attendees.cancelOrder(order.orderId, at, tx)))
        throw new HttpError(409, cancelledOrderMessage);
      const items = await attendees.ticketsOfOrder(order.orderId, tx);
      await refunds.items(buildingId, items, now, tx);
      return items;
    });
    await audit.record({
      buildingId,
      userId: c.get('session').user.userId,
      action: 'event.cancel-registration',
      targetKind: 'event',
      targetId: Number(event.eventId),
      summary: `${String(event.name ?? '')}: registration ${order.orderId} (${tickets.length} spots)`,
    });
    // Sent only after the transaction has finished, so nobody hears of a cancellation that was
    // undone.
    await announcer.refunded(buildingId, {
      userId: order.userId,
      eventIds: [Number(event.eventId)],
      restocked: [],
    });
    // Counts the tickets refunded now: if one of two spots had been refunded earlier, the answer
    // is 1.
    return c.json({ cancelled: order.orderId, spots: tickets.length });
  });

  routes.post('/:id/checkin', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const event = await eventIn(buildingId, c.req.param('id'));
    const serial = text((await readBody(c)).serial);
    if (serial.trim() === '') throw new HttpError(400, noSerialMessage);
    // A ticket that is used, refunded, unknown or for another event is not an error here: the
    // answer is sent as usual and `result` tells the cases apart.
    const answer = await checkIn.scan({
      buildingId,
      serial,
      byUserId: c.get('session').user.userId,
      eventId: Number(event.eventId),
    });
    // Only a valid scan checks somebody in, so only that one is recorded.
    if (answer.result === 'valid')
      await audit.record({
        buildingId,
        userId: c.get('session').user.userId,
        action: 'event.checkin',
        targetKind: 'event',
        targetId: Number(event.eventId),
        summary: `${String(event.name ?? '')}: ${answer.serial} (${answer.userName ?? ''})`,
      });
    return c.json(answer);
  });

  return routes;
}
