/*
 * Builds a community's dashboard in one pass: it fixes the period as dates on the community's own
 * clock, reads presence, views, sales, tickets and events, and groups them by day, week, kind and
 * item. Sessions, logs and metrics are first reduced to one list of activities, from which the
 * day, week and period totals are all counted. Days and weeks are date texts, so they compare and
 * group as strings. The period's dates and the clock are settled first, because the later steps
 * filter by them.
 */
import { sql } from 'kysely';
import { Money } from '../../src/core/money';
import type { Dashboard, DashboardPeriod } from '../../src/shapes/dashboard-shapes';
import type { ShopCatalog } from '../payments/shop-catalog';
import { dayAfter, weekOf } from './calendar-days';
import type { AttendeeRepository } from '../repositories/attendee-repository';
import { EventRepository } from '../repositories/event-repository';
import type { DataStore } from '../db/data-store';
import { first, rows } from '../db/sql-queries';

/** Kinds of item the app counts views of (its metric item types), as the dashboard names them. */
const viewedKinds: Record<number, { name: string; content?: string; id?: string }> = {
  1: { name: 'Articles', content: 'news', id: 'articleId' },
  2: { name: 'Amenities', content: 'amenities', id: 'amenityId' },
  3: { name: 'Directory' },
  4: { name: 'Documents', content: 'documents', id: 'documentId' },
  5: { name: 'Events', content: 'events', id: 'eventId' },
  6: { name: 'Forums' },
  7: { name: 'Sponsors', content: 'sponsors', id: 'sponsorId' },
  8: { name: 'Products', content: 'products', id: 'productId' },
  9: { name: 'Surveys', content: 'surveys', id: 'surveyId' },
  10: { name: 'Banners' },
  11: { name: 'Banners' },
  12: { name: 'Notifications' },
  13: { name: 'Sponsored posts' },
};
/** The kinds whose single items the dashboard ranks. */
const rankedKinds = [1, 5, 8, 4];
/**
 * The interaction type counted as a view; metrics of other types still show that the member was
 * present.
 */
const viewed = 1;
const day = 86_400_000;

/** One sign of a member's presence on a community day: a session report, or a view, click or activity. */
interface Activity {
  userId: number;
  /**
   * A community date such as "2026-06-04", not a UTC one.
   */
  day: string;
  session: boolean;
}

/** How many members were active, and how many sessions they opened. */
function activityOf(entries: readonly Activity[]): { activeMembers: number; sessions: number } {
  // Members are counted once however many entries they have, sessions once per entry: three
  // session reports and a view by one member give 1 active member and 3 sessions.
  return {
    activeMembers: new Set(entries.map((entry) => entry.userId)).size,
    sessions: entries.filter((entry) => entry.session).length,
  };
}

/**
 * The community at a glance over the last 7, 30 or 90 days of its own calendar, from what the
 * app reports (sessions, metrics, activity) and what the community holds (sales, tickets, events).
 */
export class DashboardReport {
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly catalog: ShopCatalog,
    private readonly events: EventRepository,
    private readonly attendees: AttendeeRepository,
  ) {}

  async build(buildingId: number, days: DashboardPeriod, now: number = Date.now()): Promise<Dashboard> {
    const { db } = this.store;
    const clock = await this.catalog.clockOf(buildingId);
    const dayOf = (moment: number) => clock.text(moment).slice(0, 10);
    const to = dayOf(now);
    // Both ends belong to the period, hence days - 1: 7 days up to 2026-06-10 start on 2026-06-04.
    // Counting from UTC midnights keeps each step a whole day.
    const from = new Date(Date.parse(to + 'T00:00:00Z') - (days - 1) * day).toISOString().slice(0, 10);
    // The same first day as an instant on the community's clock, to compare with the numeric
    // received_at columns.
    const since = clock.instant(from + 'T00:00:00');
    // Texts of the form YYYY-MM-DD sort in date order, so plain string comparison is enough.
    const inPeriod = (text: string) => text >= from && text <= to;

    // Who was active: a session report, a counted view or click, or an activity of the member.
    const activity: Activity[] = [];
    const [sessions, logs, metrics] = await Promise.all([
      rows<{ user_id: number; received_at: number }>(
        db,
        sql`SELECT user_id, received_at FROM analytics_sessions WHERE building_id = ${buildingId} AND received_at >= ${since}`,
      ),
      rows<{ user_id: number; received_at: number }>(
        db,
        sql`SELECT user_id, received_at FROM activity_logs WHERE building_id = ${buildingId} AND received_at >= ${since}`,
      ),
      rows<{
        user_id: number;
        day: string;
        received_at: number;
        entity_type: number;
        entity_id: number;
        interaction_type: number;
        count: number;
      }>(
        db,
        sql`SELECT user_id, day, received_at, entity_type, entity_id, interaction_type, count FROM metrics
            WHERE building_id = ${buildingId} AND received_at >= ${since - day}`,
      ),
    ]);
    for (const row of sessions)
      activity.push({ userId: row.user_id, day: dayOf(row.received_at), session: true });
    for (const row of logs)
      activity.push({ userId: row.user_id, day: dayOf(row.received_at), session: false });
    const metricDays = metrics.map((row) => {
      // When the device counted it; its report may come later, never earlier.
      const counted = Date.parse(row.day);
      // A device time that cannot be parsed, or lies after the report's arrival, gives way to the
      // arrival time.
      return {
        ...row,
        on: dayOf(Number.isNaN(counted) || counted > row.received_at ? row.received_at : counted),
      };
    });
    for (const row of metricDays) activity.push({ userId: row.user_id, day: row.on, session: false });
    // Filtering by day again matters for metrics: one received within the period may have been
    // counted before it began.
    const current = activity.filter((entry) => inPeriod(entry.day));

    const allDays: string[] = [];
    // Walks every date up to and including the last, so days without activity still appear, with
    // zeros.
    for (let moment = Date.parse(from + 'T00:00:00Z'); ; moment += day) {
      const text = new Date(moment).toISOString().slice(0, 10);
      allDays.push(text);
      if (text >= to) break;
    }
    const perDay = allDays.map((text) => ({
      day: text,
      ...activityOf(current.filter((entry) => entry.day === text)),
    }));
    // Weeks are named by their Monday, which may fall before the period: 2026-06-04 to 2026-06-10
    // gives the weeks 2026-06-01 and 2026-06-08. The first then holds figures from Thursday on,
    // not for the whole week.
    const weeks = [...new Set(allDays.map(weekOf))];
    const perWeek = weeks.map((week) => ({
      week,
      ...activityOf(current.filter((entry) => weekOf(entry.day) === week)),
    }));

    const views = metricDays.filter((row) => row.interaction_type === viewed && inPeriod(row.on));
    const byKind = new Map<string, number>();
    for (const row of views) {
      // Grouping is by name, so types 10 and 11 add up under "Banners", and types without an entry
      // go to "Other".
      const kind = viewedKinds[row.entity_type]?.name ?? 'Other';
      byKind.set(kind, (byKind.get(kind) ?? 0) + row.count);
    }
    const byItem = new Map<string, { type: number; id: number; views: number }>();
    for (const row of views.filter((entry) => rankedKinds.includes(entry.entity_type))) {
      // Ids may repeat between kinds, so the type is part of the key.
      const key = `${row.entity_type}:${row.entity_id}`;
      const entry = byItem.get(key) ?? { type: row.entity_type, id: row.entity_id, views: 0 };
      entry.views += row.count;
      byItem.set(key, entry);
    }
    // Ties in views fall back to type and then id, which keeps the order stable between calls. The
    // list is cut to ten before names are looked up, so at most ten lookups run.
    const topItems = await Promise.all(
      [...byItem.values()]
        .sort((a, b) => b.views - a.views || a.type - b.type || a.id - b.id)
        .slice(0, 10)
        .map(async (entry) => ({
          kind: viewedKinds[entry.type].name,
          id: entry.id,
          name: await this.nameOf(buildingId, entry.type, entry.id),
          views: entry.views,
        })),
    );

    // created_at is compared as text. The upper bound is the day after the last date, because
    // "2026-06-10T09:00:00" sorts after "2026-06-10" and would otherwise be left out. Refunds add
    // up top-level items alone, so the parts of a bundle are not counted on top of it.
    const sold = await rows<{ created_at: string; paid_cents: number; refunded_cents: number }>(
      db,
      sql`SELECT t.created_at, t.paid_cents,
                 (SELECT COALESCE(SUM(d.cost_cents), 0) FROM shop_transaction_details d
                   WHERE d.transaction_id = t.transaction_id AND d.parent_detail_id IS NULL AND d.refunded_at IS NOT NULL)
                   AS refunded_cents
          FROM shop_transactions t
          WHERE t.building_id = ${buildingId} AND t.paid_cents > 0 AND t.created_at >= ${from}
            AND t.created_at < ${dayAfter(to)}`,
    );
    // A refund is shown in the week of its purchase, whenever it was made, and is not taken off
    // the amount.
    const salesPerWeek = weeks.map((week) => {
      const entries = sold.filter((row) => weekOf(row.created_at) === week);
      return {
        week,
        sales: entries.length,
        amount: Money.text(entries.reduce((sum, row) => sum + row.paid_cents, 0)),
        refunded: Money.text(entries.reduce((sum, row) => sum + row.refunded_cents, 0)),
      };
    });

    // The member's side of a ticket waits for a reply when its newest response is the member's own.
    const lastResponder = sql`COALESCE((SELECT r.user_id FROM ticket_responses r WHERE r.ticket_id = t.ticket_id
        ORDER BY r.created_at DESC, r.ticket_response_id DESC LIMIT 1), t.user_id)`;
    // A sum without GROUP BY returns one row even when the community has no tickets, but its
    // values are then null, hence the zeros filled in below. Tickets awaiting a reply are also
    // counted as open or in progress.
    const tickets = (await first<{
      open: number | null;
      inProgress: number | null;
      awaitingReply: number | null;
    }>(
      db,
      sql`SELECT SUM(CASE WHEN t.status = 1 THEN 1 ELSE 0 END) AS open,
                 SUM(CASE WHEN t.status = 2 THEN 1 ELSE 0 END) AS "inProgress",
                 SUM(CASE WHEN t.status IN (1, 2) AND ${lastResponder} = t.user_id THEN 1 ELSE 0 END) AS "awaitingReply"
          FROM tickets t WHERE t.building_id = ${buildingId}`,
    ))!;

    const [counts, events] = await Promise.all([
      this.attendees.counts(buildingId),
      this.events.list(buildingId),
    ]);
    // Events already running stay listed until their end passes; those whose start cannot be read
    // are dropped. The eight earliest starts remain.
    const upcomingEvents = events
      .map((event) => ({ event, ...EventRepository.instants(event, clock) }))
      .filter((entry) => !Number.isNaN(entry.start) && entry.end >= now)
      .sort((a, b) => a.start - b.start)
      .slice(0, 8)
      .map(({ event }) => {
        // Without a capacity, or with one of 0, there is no fill rate, which also avoids dividing
        // by zero. Otherwise 30 held of 40 gives 75, and the figure may pass 100.
        const capacity = EventRepository.capacityOf(event) ?? null;
        const held = counts.get(Number(event.eventId))?.held ?? 0;
        return {
          eventId: Number(event.eventId),
          name: String(event.name ?? ''),
          startDate: String(event.startDate ?? ''),
          capacity,
          held,
          fill: capacity === null || capacity === 0 ? null : Math.round((held / capacity) * 100),
        };
      });

    // Active members are counted afresh over the whole period: someone present on three days
    // counts once here but in three entries of perDay, so the daily figures do not add up to this
    // one.
    return {
      days,
      from,
      to,
      ...activityOf(current),
      perDay,
      perWeek,
      viewsByKind: [...byKind.entries()]
        .map(([kind, count]) => ({ kind, views: count }))
        .sort((a, b) => b.views - a.views || a.kind.localeCompare(b.kind)),
      topItems,
      salesPerWeek,
      sales: {
        count: sold.length,
        amount: Money.text(sold.reduce((sum, row) => sum + row.paid_cents, 0)),
      },
      tickets: {
        open: tickets.open ?? 0,
        inProgress: tickets.inProgress ?? 0,
        awaitingReply: tickets.awaitingReply ?? 0,
      },
      upcomingEvents,
    };
  }

  private async nameOf(buildingId: number, type: number, id: number): Promise<string> {
    const kind = viewedKinds[type];
    // Kinds without stored content are named by kind and id, without a query.
    if (!kind?.content) return `${kind?.name ?? 'Item'} ${id}`;
    const row = await first<{ data: string }>(
      this.store.db,
      sql`SELECT data FROM content WHERE kind = ${kind.content} AND id = ${id} AND building_id = ${buildingId}`,
    );
    // Views outlive the item they were counted for, so a deleted one still gets a label.
    if (!row) return `${kind.name} ${id} (removed)`;
    const record = JSON.parse(row.data) as Record<string, unknown>;
    // The first of these fields that is neither null nor missing names the item.
    return String(record.name ?? record.title ?? record.headline ?? `${kind.name} ${id}`);
  }
}
