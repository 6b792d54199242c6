/*
 * Serves the reading, suggesting and publishing of articles. A handler first settles the caller's
 * access with `approvedMember`; a write then passes its body through `articleInput`, which keeps
 * the fields a writer may set, and the handler adds the server's own. Publishing stores the
 * article and its feed entry in one transaction, and the hub is told after that has ended.
 * Suggestions are kept apart from published articles, are not announced, and can be opened by
 * their author and by administrators.
 */
import { Hono } from 'hono';
import { SafeUrl } from '../../src/core/safe-url';
import type { CommunityHub } from '../hubs/community-hub';
import type { ArticleRepository } from '../repositories/article-repository';
import { CommunityClock } from '../repositories/community-clock';
import type { ContentRecord } from '../repositories/content-write-repository';
import type { FeedRepository } from '../repositories/feed-repository';
import type { Queryable } from '../db/sql-queries';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember, type CommunityAccess } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { integer, readBody } from '../http/request-input';

/**
 * A new article gets this status from an administrator and the one below from a member. In an
 * edit, a body with this value is also an administrator's request to publish a suggestion.
 */
export const publishedStatus = 2;
export const awaitingApprovalStatus = 1;
/** The bit of `userGeneratedFeatures` that lets members suggest articles. */
export const memberArticlesBit = 512;
export const noMemberArticlesMessage = 'Members of this community cannot suggest articles.';
/**
 * Also the answer for a suggestion the caller may not see, so it cannot be told apart from an id
 * that does not exist.
 */
export const missingArticleMessage = 'This article does not exist in this community.';
export const emptyArticleMessage = 'You need at least one of summary or title';

const articleTypes = ['MNT', 'EVT', 'NWE'];
/**
 * The keys are the text fields accepted from a writer, the values their greatest `length`. A title
 * of 200 passes, one of 201 answers 413.
 */
const textLimits: Record<string, number> = {
  title: 200,
  summary: 4000,
  bodyHtml: 500_000,
  readMoreUrl: 2000,
  shareUrl: 2000,
};
/**
 * Text fields that must also pass `isWebAddress`.
 */
const addressFields = ['readMoreUrl', 'shareUrl'];
/**
 * Checked for being positive ids; `articleInput` does not look up what they point to.
 */
const linkFields = ['eventId', 'documentId', 'productId', 'sponsorId', 'amenityId'];
// Where an article stands among the others: the administrators' say, never a writer's.
const placingFields = ['pinned', 'featured'];
/**
 * A request for 200 articles gets at most 50.
 */
const maxLatest = 50;
/** The feed entry of an article opens the article screen. */
const articleContentType = 1;

type Article = ContentRecord & { articleId: number };

/**
 * /api/articles: the community's published articles, and writing them. Administrators publish;
 * members suggest, where the community lets them, and a suggestion waits for an administrator.
 */
export function articlesRoutes(
  ctx: AppContext,
  articles: ArticleRepository,
  feed: FeedRepository,
  hub: CommunityHub,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions, { administration: true }));

  /** The published articles, newest first, as the community's members may read them. */
  const newestFirst = async (access: CommunityAccess): Promise<Article[]> => {
    // The moment of each article is worked out once, before sorting. One whose time cannot be read
    // as a number counts as 0 and goes to the end.
    const clock = CommunityClock.moments;
    return ((await articles.published(access.buildingId)) as Article[])
      .map((article) => ({ article, at: clock.instant(article.published) }))
      .sort((a, b) => (b.at || 0) - (a.at || 0))
      .map(({ article }) => article);
  };

  /** Writes the article and its feed entry inside `tx`; answers the entry, to announce after the commit. */
  const publish = async (
    tx: Queryable,
    access: CommunityAccess,
    article: Article,
    replaces?: 'suggestion',
  ) => {
    // An article that was a suggestion goes through its own repository call; new and already
    // published ones share the other. Both write inside `tx`, so a failing feed entry undoes them
    // too.
    if (replaces) await articles.publishSuggestion(access.buildingId, article, tx);
    else await articles.savePublished(access.buildingId, article, tx);
    // Both times come from the article and not from the clock, so an edit leaves the entry at its
    // old moment.
    return feed.publish(
      access.buildingId,
      {
        type: article.type,
        contentType: articleContentType,
        id: article.articleId,
        title: article.title,
        summary: article.summary,
        published: article.published,
        publishedAt: article.published,
        read: false,
        image: article.image,
        buildingId: access.buildingId,
        communityName: access.building.name,
      },
      tx,
    );
  };

  // Call this after the transaction has returned, or listeners could hear of an article that is
  // then rolled back.
  const announce = (access: CommunityAccess, article: Article, entry: ContentRecord) => {
    hub.saved('news', access.buildingId, article);
    hub.saved('feed', access.buildingId, entry);
  };

  routes.get('/latest/:count/:build', async (c) => {
    const access = await approvedMember(ctx, c);
    const count = integer(c.req.param('count'));
    if (count < 1) throw new HttpError(400, 'Ask for at least one article.');
    return c.json(
      (await newestFirst(access))
        .filter((article) => article.deleted !== true)
        .slice(0, Math.min(count, maxLatest)),
    );
  });

  routes.get('/app/:t', async (c) => {
    const access = await approvedMember(ctx, c);
    const until = integer(c.req.param('t'));
    if (until <= 0) throw new HttpError(400, 'Name the moment in milliseconds since 1970.');
    const clock = CommunityClock.moments;
    // Written as "not later than" so that a time read as NaN stays in the list: any comparison
    // with NaN is false, and the negation keeps the article.
    return c.json(
      (await newestFirst(access)).filter((article) => !(clock.instant(article.published) > until)),
    );
  });

  routes.get('/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const articleId = integer(c.req.param('id'));
    const published = await articles.findPublished(access.buildingId, articleId);
    if (published) return c.json(published);
    const suggestion = await articles.findSuggestion(access.buildingId, articleId);
    // Anyone else falls through to the same 404 as for an unknown id.
    if (suggestion && (access.isAdministrator || suggestion.userId === access.membership.userId)) {
      return c.json(suggestion.article);
    }
    throw new HttpError(404, missingArticleMessage);
  });

  routes.post('/', async (c) => {
    const access = await approvedMember(ctx, c);
    // The content is checked before the right to suggest, so an empty article answers 400 even
    // where members may not suggest.
    const input = articleInput(await readBody(c), access.isAdministrator);
    if (!access.isAdministrator && !membersMaySuggest(access))
      throw new HttpError(403, noMemberArticlesMessage);
    const { user } = c.get('session');
    const now = CommunityClock.moments.text(Date.now());
    // The input is spread first, so the server's values below it win over anything of the same
    // name. A missing type becomes MNT.
    const written = (articleId: number): Article => ({
      ...input,
      type: input.type ?? 'MNT',
      articleId,
      buildingId: access.buildingId,
      communityName: access.building.name,
      author: `${user.firstName} ${user.lastName}`.trim(),
      authorId: user.userId,
      published: now,
      modified: now,
      status: access.isAdministrator ? publishedStatus : awaitingApprovalStatus,
      deleted: false,
      read: false,
    });
    // The id is drawn in the transaction that stores the article. A suggestion returns no entry,
    // and that is what keeps it from being announced below.
    const { article, entry } = await ctx.store.transaction(async (tx) => {
      const article = written(await articles.nextId(tx));
      if (access.isAdministrator) return { article, entry: await publish(tx, access, article) };
      await articles.saveSuggestion(access.buildingId, user.userId, article, tx);
      return { article, entry: undefined };
    });
    if (entry) announce(access, article, entry);
    return c.json(article, 201);
  });

  routes.put('/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const articleId = integer(c.req.param('id'));
    const body = await readBody(c);
    // The rule of at least a title or summary looks at the body alone, so an edit must send one of
    // them even when the stored article has both.
    const input = articleInput(body, access.isAdministrator);
    const now = CommunityClock.moments.text(Date.now());
    // The article is held while it is changed: two editors at once each build on the other's write.
    const { article, entry } = await ctx.store.transaction(async (tx) => {
      const published = await articles.findPublished(access.buildingId, articleId, tx, true);
      if (published) {
        // Members can read a published article, so they get a plain 403 here, unlike the 404 for
        // someone else's suggestion below.
        requireAdministrator(access);
        // Fields missing from the body keep their stored values, among them `status` and
        // `published`. A body with just a new title changes the title and `modified`.
        const article: Article = { ...published, ...input, articleId, modified: now };
        return { article, entry: await publish(tx, access, article) };
      }
      const suggestion = await articles.findSuggestion(access.buildingId, articleId, tx, true);
      if (!suggestion || !(access.isAdministrator || suggestion.userId === access.membership.userId)) {
        throw new HttpError(404, missingArticleMessage);
      }
      const edited: Article = { ...suggestion.article, ...input, articleId, modified: now };
      // Only an administrator's status 2 publishes; the suggestion then appears as new.
      if (access.isAdministrator && integer(body.status) === publishedStatus) {
        // Publication counts from the approval: a suggestion written last week appears at the top
        // today.
        const article = { ...edited, status: publishedStatus, published: now };
        return { article, entry: await publish(tx, access, article, 'suggestion') };
      }
      // Stored under the suggestion's own user, so an administrator's edit does not take it away
      // from its author.
      await articles.saveSuggestion(access.buildingId, suggestion.userId, edited, tx);
      return { article: edited, entry: undefined };
    });
    if (entry) announce(access, article, entry);
    return c.json(article);
  });

  return routes;
}

/**
 * The setting is a set of bits. 515 is 512 + 2 + 1 and allows suggestions, 511 lacks the bit and
 * does not, and a value that is not a number allows nothing.
 */
function membersMaySuggest(access: CommunityAccess): boolean {
  const features = access.building.config.userGeneratedFeatures;
  return typeof features === 'number' && (features & memberArticlesBit) === memberArticlesBit;
}

function requireAdministrator(access: CommunityAccess): void {
  if (!access.isAdministrator)
    throw new HttpError(403, 'Only administrators can change a published article.');
}

/**
 * What a writer may set; ids, authorship, times and status are the server's, and only an
 * administrator pins or features an article.
 */
function articleInput(
  body: Record<string, unknown>,
  administrator: boolean,
): ContentRecord & { type?: string } {
  // Starts empty and takes over known fields one by one, so anything else in the body, such as a
  // status or an author, is dropped without an error.
  const input: ContentRecord & { type?: string } = {};
  for (const [field, limit] of Object.entries(textLimits)) {
    const value = body[field];
    // Null means "not sent", so in an edit it leaves the stored value alone. An empty text is
    // taken over and clears the field.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new HttpError(400, `The article's ${field} must be text.`);
    if (value.length > limit) throw new HttpError(413, `The article's ${field} is too long.`);
    if (addressFields.includes(field) && !isWebAddress(value)) {
      throw new HttpError(400, `The article's ${field} must be a web address.`);
    }
    input[field] = value;
  }
  // Trimmed for this test only; the text is stored with its spaces as sent.
  if ((input.title ?? '').toString().trim() === '' && (input.summary ?? '').toString().trim() === '') {
    throw new HttpError(400, emptyArticleMessage);
  }
  if (body.type !== undefined && body.type !== null) {
    if (typeof body.type !== 'string' || !articleTypes.includes(body.type)) {
      throw new HttpError(400, 'The article type must be one of MNT, EVT or NWE.');
    }
    input.type = body.type;
  }
  const image = body.image as { path?: unknown } | undefined;
  if (image !== undefined && image !== null) {
    if (typeof image !== 'object' || typeof image.path !== 'string' || !isWebAddress(image.path)) {
      throw new HttpError(400, "The article's picture must have a web address.");
    }
    // Rebuilt with the path alone, so other properties of the sent picture are not stored.
    input.image = { path: image.path };
  }
  for (const field of linkFields) {
    if (body[field] === undefined || body[field] === null) continue;
    const id = integer(body[field]);
    if (id <= 0) throw new HttpError(400, `The article's ${field} must be an id.`);
    input[field] = id;
  }
  // For a member the list is empty: a sent `pinned` is ignored, not refused.
  for (const field of administrator ? placingFields : []) {
    if (body[field] === undefined || body[field] === null) continue;
    if (typeof body[field] !== 'boolean')
      throw new HttpError(400, `The article's ${field} must be true or false.`);
    input[field] = body[field];
  }
  return input;
}

/** A web address, or a site name without a scheme (the app puts https:// in front); never a script. */
function isWebAddress(value: string): boolean {
  return value === '' || SafeUrl.isOpenable(value);
}
