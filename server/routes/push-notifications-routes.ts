/*
 * Lets administrators read, compose and change the push notifications of their own community. Both
 * writes take one path: notificationInput checks the body, a transaction stores the record
 * together with its feed entry, and after that the open apps hear of both through the hub. The
 * community comes from the caller's access and is not taken from the body, so an administrator
 * cannot write into another one. Sending to devices is not done here; scheduleFor is merely stored
 * and used for ordering.
 */
import { Hono } from 'hono';
import type { CommunityHub } from '../hubs/community-hub';
import { CommunityClock } from '../repositories/community-clock';
import type { ContentRecord, ContentWriteRepository } from '../repositories/content-write-repository';
import type { ContentKind } from '../repositories/content-repository';
import type { FeedRepository } from '../repositories/feed-repository';
import type { Queryable } from '../db/sql-queries';
import { requireSession } from '../security/require-session';
import { notificationShape } from '../../src/shapes/content-shapes';
import { shaped } from '../http/shaped-input';
import type { AppContext, AppEnv } from '../http/app-context';
import { administrator, type CommunityAccess } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { integer, readBody } from '../http/request-input';

export const emptyMessageMessage = 'A push notification needs a message.';
export const missingNotificationMessage = 'This push notification does not exist in this community.';

/**
 * Lengths count UTF-16 units, so an emoji may take two or more. The message is measured after
 * trimming, the title as it was sent.
 */
const maxMessageLength = 1000;
const maxTitleLength = 200;
const latestCount = 20;
/** The feed entry of a notification opens it in the article screen. */
const notificationContentType = 8;
/**
 * Kept as text because notificationInput turns the value into a string before looking it up: 3 and
 * '3' both pass and are stored as '3'.
 */
const associationTypes = ['1', '2', '3', '4', '5', '6'];
/** The item a notification may point at, and the list of the community that must hold it. */
const associations: { field: string; kind: ContentKind }[] = [
  { field: 'amenityId', kind: 'amenities' },
  { field: 'eventId', kind: 'events' },
  { field: 'articleId', kind: 'news' },
  { field: 'productId', kind: 'products' },
  { field: 'sponsorId', kind: 'sponsors' },
];

/**
 * The repository hands back loosely typed records; the feed entry needs the id as a number, so the
 * results of create and change are cast to this.
 */
type Notification = ContentRecord & { pushNotificationId: number };

/**
 * /api/pushnotifications: the push notifications administrators compose for their community.
 * Delivering them is the push service's part; here they are stored, put into the feed and
 * announced to the open apps.
 */
export function pushNotificationsRoutes(
  ctx: AppContext,
  content: ContentWriteRepository,
  feed: FeedRepository,
  hub: CommunityHub,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Registered before the routes, since Hono runs handlers in the order they were added; a route
  // placed above this line would skip the check.
  routes.use('*', requireSession(ctx.sessions, { administration: true }));

  /** The notification's feed entry, written in the notification's own transaction. */
  const feedEntryOf = (tx: Queryable, access: CommunityAccess, notification: Notification) =>
    feed.publish(
      access.buildingId,
      {
        type: 'notification',
        contentType: notificationContentType,
        id: notification.pushNotificationId,
        title: notification.title,
        summary: notification.message,
        published: notification.scheduleFor,
        publishedAt: notification.scheduleFor,
        read: false,
        buildingId: access.buildingId,
        communityName: access.building.name,
      },
      tx,
    );

  /** Tells the open apps, once the notification and its entry are stored. */
  const announced = (
    access: CommunityAccess,
    stored: { notification: Notification; entry: ContentRecord },
  ) => {
    // Must run after the transaction has resolved. Called inside it, the apps could be told of a
    // notification that is then rolled back.
    hub.saved('pushNotifications', access.buildingId, stored.notification);
    hub.saved('feed', access.buildingId, stored.entry);
    return stored.notification;
  };

  routes.get('/latest', async (c) => {
    const access = await administrator(ctx, c);
    const clock = CommunityClock.moments;
    const rows = (await ctx.content.listsFor(access.buildingId)).pushNotifications;
    // Each time is parsed once, before sorting. One that cannot be read gives NaN, which would
    // make the comparison meaningless, so it counts as 0 and sinks below present-day dates.
    // Sorting works on the mapped copy and leaves the repository's list in its order.
    // Notifications scheduled for the future are not filtered out and come first.
    const latest = rows
      .map((notification) => ({ notification, at: clock.instant(notification.scheduleFor) || 0 }))
      .sort((a, b) => b.at - a.at)
      .slice(0, latestCount)
      .map(({ notification }) => notification);
    return c.json(latest);
  });

  routes.post('/', async (c) => {
    const access = await administrator(ctx, c);
    // Checked before the transaction opens, so a refused body writes nothing.
    const input = await notificationInput(shaped(notificationShape, await readBody(c)), access, content);
    const stored = await ctx.store.transaction(async (tx) => {
      // The spread order decides who wins. associationType '1' stands first as a default: a body
      // with 3 stores '3', a body without one stores '1'. The id, the community and its name come
      // after the input, so nothing in the body can replace them.
      const notification = (await content.create(
        'pushNotifications',
        access.buildingId,
        (pushNotificationId) => ({
          associationType: '1',
          ...input,
          pushNotificationId,
          buildingId: access.buildingId,
          communityName: access.building.name,
        }),
        tx,
      )) as Notification;
      // Awaited inside the transaction: if the feed entry fails, the notification is not kept
      // without it.
      return { notification, entry: await feedEntryOf(tx, access, notification) };
    });
    return c.json(announced(access, stored), 201);
  });

  routes.put('/:id', async (c) => {
    const access = await administrator(ctx, c);
    // Anything but a whole number becomes 0 here, so a path such as /abc is looked up as id 0.
    const pushNotificationId = integer(c.req.param('id'));
    // Looked up before the body is read, so an unknown id answers 404 even when the body is faulty
    // too.
    const existing = await content.find('pushNotifications', access.buildingId, pushNotificationId);
    if (!existing) throw new HttpError(404, missingNotificationMessage);
    const input = await notificationInput(shaped(notificationShape, await readBody(c)), access, content);
    const stored = await ctx.store.transaction(async (tx) => {
      // The input is laid over the record as it stands inside the transaction, not over the copy
      // found above. Fields the editor left out, such as the title, keep their value; message and
      // scheduleFor are part of every input and are replaced each time.
      const notification = (await content.change(
        'pushNotifications',
        access.buildingId,
        pushNotificationId,
        (current) => ({ ...current, ...input, pushNotificationId, buildingId: access.buildingId }),
        tx,
      )) as Notification | undefined;
      // Deleted by another administrator meanwhile.
      if (!notification) throw new HttpError(404, missingNotificationMessage);
      // Built from the merged record and not from the input, so an unchanged title still reaches
      // the feed.
      return { notification, entry: await feedEntryOf(tx, access, notification) };
    });
    return c.json(announced(access, stored));
  });

  return routes;
}

/** What the editor may set; every item named must be one of the community's own. */
async function notificationInput(
  body: Record<string, unknown>,
  access: CommunityAccess,
  content: ContentWriteRepository,
): Promise<ContentRecord> {
  // A message that is no string reads as empty and gets the same 400 as a blank one.
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  if (message === '') throw new HttpError(400, emptyMessageMessage);
  if (message.length > maxMessageLength) throw new HttpError(413, 'The message is too long.');
  // Starts a fresh record and copies over checked fields one by one; other keys of the body are
  // dropped.
  const input: ContentRecord = { message };
  // An absent or null title is left out of the input; an empty string passes and is stored as it
  // is.
  if (body.title !== undefined && body.title !== null) {
    if (typeof body.title !== 'string' || body.title.length > maxTitleLength)
      throw new HttpError(400, 'The title must be a short text.');
    input.title = body.title;
  }
  if (body.associationType !== undefined) {
    const type = String(body.associationType);
    if (!associationTypes.includes(type)) throw new HttpError(400, 'Unknown kind of associated data.');
    input.associationType = type;
  }
  for (const { field, kind } of associations) {
    // Null counts as not given, so a form may send its unused ids as null.
    if (body[field] === undefined || body[field] === null) continue;
    const id = integer(body[field]);
    // Searching within the caller's community makes an item of another community look the same as
    // one that does not exist.
    if (!(await content.find(kind, access.buildingId, id)))
      throw new HttpError(400, `The ${field} names nothing in this community.`);
    input[field] = id;
  }
  const clock = CommunityClock.moments;
  const scheduleFor = body.scheduleFor;
  // Just an absent time means "now"; any other value has to be a string the clock can read.
  if (
    scheduleFor !== undefined &&
    (typeof scheduleFor !== 'string' || Number.isNaN(clock.instant(scheduleFor)))
  ) {
    throw new HttpError(400, 'The time to send it at is not a date.');
  }
  // Stored in the community's own time, as every date the app receives.
  input.scheduleFor = clock.text(typeof scheduleFor === 'string' ? clock.instant(scheduleFor) : Date.now());
  return input;
}
