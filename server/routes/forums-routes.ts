/*
 * Turns forum requests into calls on the forum repository. A route first settles who is asking, as
 * approved member or administrator, then resolves the ids sent to something in that person's
 * current community, and only then reads or writes. The local helpers for categories, threads and
 * posts do that resolving and throw a 404, so the code after them can count on a result. Errors
 * travel as HttpError throughout. Threads and posts can change between check and write, so some
 * repository calls report back that they found nothing to write to.
 */
import { Hono, type Context } from 'hono';
import type { ChatHub } from '../hubs/chat-hub';
import type {
  CategoryJson,
  ForumRepository,
  PostJson,
  Reader,
  ThreadJson,
} from '../repositories/forum-repository';
import { requireSession } from '../security/require-session';
import { storablePicture } from '../http/picture-upload';
import { forumCategoryShape } from '../../src/shapes/forum-shapes';
import { shaped } from '../http/shaped-input';
import type { AppContext, AppEnv } from '../http/app-context';
import { administrator, approvedMember, type CommunityAccess } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { integer, parseJson, readBody, text } from '../http/request-input';
import { fileAnswerHeaders } from '../http/file-answer-headers';

/**
 * The missing messages also answer for things that exist in another community, so a reply does not
 * tell the two cases apart.
 */
export const missingCategoryMessage = 'This category does not exist in this community.';
export const missingThreadMessage = 'This discussion does not exist in this community.';
export const missingPostMessage = 'This post does not exist in this community.';
export const noCategoryNameMessage = 'No category name was entered.';
export const noTitleMessage = 'No title was entered.';
export const noMessageMessage = 'There was no message entered.';
export const lockedThreadMessage = 'Thread is locked and cannot be replied to.';
export const pinOrLockMessage = 'Only administrators can pin or lock threads.';
export const threadChangeMessage = 'Only administrators can change a thread.';
export const pictureTypeMessage = 'Only PNG, JPEG, GIF and WebP pictures can be attached.';
export const pictureSizeMessage = 'The picture is too large (at most 5 MB).';

/**
 * Highest lengths in characters, each still allowed. Name, description and title are trimmed
 * before they are measured; a post's content is measured as sent.
 */
const limits = { name: 100, description: 1000, title: 200, content: 10_000 };
const maxPictureBytes = 5 * 1024 * 1024;
/**
 * The keys are the types storablePicture reports and also serve as file extensions. A type added
 * here must be added to storedImageName too, or its pictures would be saved but answer 404.
 */
const pictureContentTypes = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };
/**
 * Group 1 is the Base64 text, in which white space is allowed. A data URL with a further parameter
 * before ";base64" does not match and is refused as unreadable.
 */
const dataUrl = /^data:[^;,]*;base64,([A-Za-z0-9+/=\s]*)$/;
const reactionTypes = [0, 1, 2];
/** A stored picture's name: 128 random bits and the type its bytes showed. */
const storedImageName = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/;

/**
 * /api/forums: the current community's categories, threads and posts. Members read, start
 * threads, post, react and subscribe; administrators also manage categories and pin, lock and
 * delete threads and posts. New and removed posts are announced on the chat hub.
 */
export function forumsRoutes(ctx: AppContext, forums: ForumRepository, chat: ChatHub): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Pictures are shown by image elements, which send no token: their random names are the key.
  routes.get('/images/:name', async (c) => {
    const name = c.req.param('name');
    // Only names pictures are stored under are looked up (one holding NUL could not even be asked).
    const image = storedImageName.test(name) ? await forums.image(name) : undefined;
    if (!image) throw new HttpError(404, 'This picture does not exist.');
    // Browsers may keep a picture for a year (31,536,000 seconds) without asking again, so a name
    // must never come to stand for other bytes.
    return c.body(new Uint8Array(image.data), 200, {
      ...fileAnswerHeaders(image.contentType, name),
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  // Applies to the routes registered after it. The picture route has to stay above this line, or
  // image elements would get 401.
  routes.use('*', requireSession(ctx.sessions, { administration: true }));

  const readerOf = (access: CommunityAccess): Reader => ({
    userId: access.membership.userId,
    joinedAt: access.membership.joinedAt,
  });

  // The building goes into the query itself, so there is nothing left to compare afterwards. The
  // reader is passed because the category's new-message flag depends on who asks.
  const categoryIn = async (access: CommunityAccess, id: number): Promise<CategoryJson> => {
    const category = await forums.category(access.buildingId, id, readerOf(access));
    if (!category) throw new HttpError(404, missingCategoryMessage);
    return category;
  };

  // The repository finds a thread by its id alone, in whatever community it is. The comparison
  // here is what keeps other communities' threads out of reach, so routes should take a thread
  // from here before acting on its id.
  const threadIn = async (access: CommunityAccess, id: number): Promise<ThreadJson> => {
    const thread = await forums.thread(id);
    if (!thread || thread.buildingId !== access.buildingId) throw new HttpError(404, missingThreadMessage);
    return thread;
  };

  // The community of a post is read from its thread. If that thread is gone, the optional chaining
  // gives undefined, which equals no building id, and the post counts as missing.
  const postIn = async (access: CommunityAccess, id: number): Promise<PostJson> => {
    const post = await forums.post(id, access.membership.userId);
    if (!post || (await forums.thread(post.forumThreadId))?.buildingId !== access.buildingId) {
      throw new HttpError(404, missingPostMessage);
    }
    return post;
  };

  const idParam = (c: Context<AppEnv>, name = 'id'): number => integer(c.req.param(name));

  routes.get('/categories', async (c) => {
    const access = await approvedMember(ctx, c);
    return c.json(await forums.categories(access.buildingId, readerOf(access)));
  });

  routes.post('/category', async (c) => {
    const access = await administrator(ctx, c);
    const body = shaped(forumCategoryShape, await readBody(c));
    const name = limited(text(body.name).trim(), limits.name, 'name');
    const description = limited(text(body.description).trim(), limits.description, 'description');
    if (name === '') throw new HttpError(400, noCategoryNameMessage);
    // A positive id edits that category; without one a new category is added. The edit goes
    // through categoryIn first because updateCategory is given no building and cannot check it.
    let id = integer(body.forumCategoryId);
    if (id > 0) {
      await categoryIn(access, id);
      await forums.updateCategory(id, name, description);
    } else {
      id = await forums.addCategory(access.buildingId, name, description);
    }
    // Read again after the write, so the answer carries the stored values together with the sort
    // order and thread count.
    return c.json(await categoryIn(access, id));
  });

  routes.delete('/category/:id', async (c) => {
    const access = await administrator(ctx, c);
    await forums.deleteCategory((await categoryIn(access, idParam(c))).forumCategoryId);
    return c.text('');
  });

  routes.post('/categories/sort', async (c) => {
    const access = await administrator(ctx, c);
    const order = sortOrderOf(await c.req.text());
    // Every id is checked before anything is written, so a list with one foreign category changes
    // no position at all.
    for (const { id } of order) await categoryIn(access, id);
    await forums.sortCategories(access.buildingId, order);
    return c.text('true');
  });

  routes.post('/thread', async (c) => {
    const access = await approvedMember(ctx, c);
    const body = await readBody(c);
    const title = limited(text(body.title).trim(), limits.title, 'title');
    if (title === '') throw new HttpError(400, noTitleMessage);
    // Anything but true counts as false, and an edit passes title and both flags on together. An
    // edit of a pinned thread that sends only a new title therefore passes stickied as false.
    const stickied = body.stickied === true;
    const closed = body.closed === true;
    let id = integer(body.forumThreadId);
    if (id > 0) {
      await threadIn(access, id);
      // Checked for any change, the title included, so the member who started a thread cannot
      // rename it either. A foreign thread has already answered 404 by then.
      if (!access.isAdministrator) throw new HttpError(403, threadChangeMessage);
      await forums.updateThread(id, { title, stickied, closed });
    } else {
      const category = await categoryIn(access, integer(body.forumCategoryId));
      if ((stickied || closed) && !access.isAdministrator) throw new HttpError(403, pinOrLockMessage);
      // The creator comes from the session and not from the body, so a thread cannot be started
      // under another name.
      const user = c.get('session').user;
      const added = await forums.addThread({
        buildingId: access.buildingId,
        forumCategoryId: category.forumCategoryId,
        title,
        creatorUserId: user.userId,
        creator: displayName(user),
        stickied,
        closed,
      });
      // Its category was removed while the thread was on its way.
      if (added === undefined) throw new HttpError(404, missingCategoryMessage);
      id = added;
    }
    return c.json(await forums.thread(id));
  });

  routes.delete('/thread/:id', async (c) => {
    const access = await administrator(ctx, c);
    // The thread is resolved first because deleteThread gets nothing but an id. The same holds for
    // the deletions of categories and posts.
    await forums.deleteThread((await threadIn(access, idParam(c))).forumThreadId);
    return c.text('');
  });

  routes.get('/category/threads/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    return c.json(await forums.threadsOf((await categoryIn(access, idParam(c))).forumCategoryId));
  });

  routes.get('/threads/stats/', async (c) => {
    const access = await approvedMember(ctx, c);
    return c.json(await forums.stats(access.buildingId, readerOf(access)));
  });

  routes.post('/thread/:id/subscribe/:subscribe', async (c) => {
    const access = await approvedMember(ctx, c);
    const thread = await threadIn(access, idParam(c));
    const flag = c.req.param('subscribe');
    // Compared as text, since any non-empty text, "false" included, would be truthy.
    if (flag !== 'true' && flag !== 'false') throw new HttpError(400, 'Say true or false.');
    await forums.subscribe(access.membership.userId, thread.forumThreadId, flag === 'true');
    return c.text('');
  });

  // The app asks with an empty path segment before the id.
  routes.get('/thread/posts//:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const thread = await threadIn(access, idParam(c));
    return c.json(await forums.posts(thread.forumThreadId, access.membership.userId));
  });

  routes.post('/post', async (c) => {
    const access = await approvedMember(ctx, c);
    const body = await readBody(c);
    const thread = await threadIn(access, integer(body.forumThreadId));
    // Refused before the picture is decoded. No exception is made for administrators: they have to
    // unlock the thread first.
    if (thread.closed) throw new HttpError(403, lockedThreadMessage);
    const content = limited(text(body.content), limits.content, 'message');
    const picture = await pictureOf(body);
    // Trimming serves this check alone; the content is stored with its spaces. A picture without
    // text is a valid post.
    if (content.trim() === '' && !picture) throw new HttpError(400, noMessageMessage);
    const user = c.get('session').user;
    // The picture is saved before the post, since the post stores its address. The address is
    // absolute, built from the origin this request came in on, and its path must stay in step with
    // the picture route above.
    const imagePath = picture
      ? `${new URL(c.req.url).origin}/api/forums/images/${await forums.saveImage(picture.image, picture.extension)}`
      : null;
    const post = await forums.addPost({
      forumThreadId: thread.forumThreadId,
      userId: user.userId,
      author: displayName(user),
      content,
      imagePath,
    });
    if (!post) {
      // Locked or removed by an administrator while this post was on its way.
      await threadIn(access, thread.forumThreadId);
      // Reached when the thread is still there, so it must have been locked; for a removed thread
      // the line above has already thrown 404.
      throw new HttpError(403, lockedThreadMessage);
    }
    if (body.subscribe === true) await forums.subscribe(user.userId, thread.forumThreadId, true);
    // Announced once the post is stored, so listeners never hear of one that was refused.
    chat.posted(post);
    return c.json(post);
  });

  routes.delete('/post/:id', async (c) => {
    const access = await administrator(ctx, c);
    // Fetched before it is deleted, because the announcement needs the id of its thread.
    const post = await postIn(access, idParam(c));
    await forums.deletePost(post.forumPostId);
    chat.removed(post.forumThreadId, post.forumPostId);
    return c.text('');
  });

  routes.post('/thread/viewed/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const thread = await threadIn(access, idParam(c));
    await forums.markViewed(access.membership.userId, thread.forumThreadId);
    return c.text('');
  });

  routes.post('/react/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const post = await postIn(access, idParam(c));
    const reactionType = (await readBody(c)).reactionType;
    // No conversion takes place: the text "1" is refused, as is a body without the field.
    if (typeof reactionType !== 'number' || !reactionTypes.includes(reactionType)) {
      throw new HttpError(400, 'A reaction is 0 (none), 1 (like) or 2 (dislike).');
    }
    // Gives the post's new total, with this reaction replacing the member's earlier one. A total
    // of 0 is a normal result, which is why the check below asks for undefined and not for a falsy
    // value.
    const karma = await forums.react(post.forumPostId, access.membership.userId, reactionType);
    // Removed by an administrator while the reaction was on its way.
    if (karma === undefined) throw new HttpError(404, missingPostMessage);
    return c.json({ forumPostId: post.forumPostId, karma, myReaction: reactionType });
  });

  return routes;
}

/**
 * With one name missing, trimming removes the stray space: "" and "Osei" give "Osei". With both
 * empty the name becomes "Member".
 */
function displayName(user: { firstName: string; lastName: string }): string {
  return `${user.firstName} ${user.lastName}`.trim() || 'Member';
}

/**
 * Hands the value back unchanged so that it can wrap an expression. The limit itself is allowed:
 * 10,000 characters of content pass, 10,001 do not.
 */
function limited(value: string, limit: number, field: string): string {
  if (value.length > limit)
    throw new HttpError(400, `The ${field} is too long (at most ${limit} characters).`);
  return value;
}

/** The list of positions the sort request carries. */
function sortOrderOf(body: string): { id: number; sortOrder: number }[] {
  const value = parseJson(body);
  // Anything but a list is read as an empty one so that the mapping works, and is then refused
  // below. A list that really is empty passes and yields no positions.
  const entries = Array.isArray(value) ? value : [];
  const order = entries.map((entry: unknown) => {
    // An entry that is no object is read as one without fields, so reading its id cannot throw.
    const fields = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    return { id: integer(fields.id), sortOrder: integer(fields.sortOrder) };
  });
  if (!Array.isArray(value) || order.some((entry) => entry.id <= 0 || entry.sortOrder < 0)) {
    throw new HttpError(400, 'Send a list of category ids with their positions.');
  }
  return order;
}

/**
 * The picture attached to a new post: a data URL in `image.base64` (or in `imagePath`, where
 * the app keeps it too). The bytes decide the type, whatever the data URL claims.
 */
async function pictureOf(
  body: Record<string, unknown>,
): Promise<{ image: { contentType: string; data: Buffer }; extension: string } | undefined> {
  const image = body.image;
  const fromImage =
    typeof image === 'object' && image !== null ? (image as Record<string, unknown>).base64 : undefined;
  // image.base64 wins if it is text, even when imagePath is filled too. An ordinary address in
  // imagePath is no data URL and counts as no picture, so a post cannot point to a picture
  // elsewhere.
  const source = typeof fromImage === 'string' ? fromImage : text(body.imagePath);
  if (!source.startsWith('data:')) return undefined;
  const match = dataUrl.exec(source);
  if (!match) throw new HttpError(400, 'The picture could not be read.');
  // Base64 grows by a third: a text this long cannot decode to an allowed size.
  if (match[1].length > (maxPictureBytes / 3) * 4 + 4096) throw new HttpError(413, pictureSizeMessage);
  const data = Buffer.from(match[1], 'base64');
  // The check on the text leaves 4,096 characters of slack, enough for 3,072 bytes too many, so
  // the decoded size is measured exactly here.
  if (data.length > maxPictureBytes) throw new HttpError(413, pictureSizeMessage);
  // What gets stored are the bytes handed back here, not the ones uploaded. The type found with
  // them sets both the content type and the extension.
  const { type, bytes } = await storablePicture(data, pictureTypeMessage);
  return { image: { contentType: pictureContentTypes[type], data: Buffer.from(bytes) }, extension: type };
}
