/*
 * Drives the forum routes over HTTP as four seeded people with different rights in one community.
 * All tests share one in-memory server and its demo data, and what a test adds stays for the later
 * ones. Most tests therefore create their own category or thread through the helpers, and those
 * that use the seeded discussion look a post up by its id, its author or its place at the end.
 * Sign-in happens once, before the tests, and every helper picks the token of the person it is
 * given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { call, type Answer } from '../../test/support/test-fixtures';
import { pictureFacts } from '../../test/support/picture-facts';
import { samplePicture } from '../../test/support/sample-picture';

// The demo's Harbourview Tower: Priya and Amara are members (10), Marcus an administrator (20),
// Tom not yet approved (5). Its categories are 1011 to 1013, its general discussion 10101.
const harbourview = 101;
/**
 * A discussion that exists in the demo data but belongs to another community, so a 404 for it
 * shows the community check at work and not just a wrong id.
 */
const riversideThread = 10202;
const tokens: Record<string, string> = {};
let server: StandInServer;

const members = {
  priya: 'priya.raman@example.com',
  amara: 'amara.osei@example.com',
  marcus: 'marcus.chen@example.com',
  tom: 'tom.okafor@example.com',
};
type Who = keyof typeof members;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from server.apiURL
  // once the server has started.
  server = await createServer({ db: ':memory:', port: 0 });
  for (const [who, email] of Object.entries(members)) {
    const answer = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: email, password: demoPassword },
    });
    tokens[who] = (answer.body as { token: string }).token;
  }
});

afterAll(() => server.close());

/**
 * Sends the request as the given person, always with Harbourview as the current community. The
 * cases about another community therefore differ only in the ids they name, not in the building
 * sent.
 */
function forums(who: Who, method: string, path: string, body?: unknown): Promise<Answer> {
  return call(server.apiURL, method, '/forums' + path, { token: tokens[who], building: harbourview, body });
}

/**
 * Marcus creates it because the route takes new categories from administrators only. The status is
 * checked here so that a failed setup shows at once and not as a puzzling failure further on.
 */
async function newCategory(name = 'Bikes'): Promise<number> {
  const answer = await forums('marcus', 'POST', '/category', {
    name,
    description: 'Racks and repairs',
    hasNewMessages: false,
  });
  expect(answer.status).toBe(200);
  return (answer.body as { forumCategoryId: number }).forumCategoryId;
}

async function newThread(who: Who, forumCategoryId: number, title = 'Flat tyre'): Promise<number> {
  const answer = await forums(who, 'POST', '/thread', { forumCategoryId, title });
  expect(answer.status).toBe(200);
  return (answer.body as { forumThreadId: number }).forumThreadId;
}

/**
 * The route takes neither karma nor myReaction from the body; a new post starts without reactions
 * whatever is sent here.
 */
async function newPost(who: Who, forumThreadId: number, content = 'Hello'): Promise<number> {
  const answer = await forums(who, 'POST', '/post', {
    forumThreadId,
    content,
    imagePath: null,
    karma: 0,
    myReaction: 0,
  });
  expect(answer.status).toBe(200);
  return (answer.body as { forumPostId: number }).forumPostId;
}

/** Read marks and posts are stamped to the millisecond: what follows a mark is later than it. */
const nextMillisecond = () => new Promise((resolve) => setTimeout(resolve, 2));

/**
 * Looks the category up in the list as the given person sees it, since hasNewMessages differs from
 * reader to reader. The result is undefined when the category is gone, which the deletion test
 * relies on.
 */
async function categoryOf(who: Who, id: number): Promise<Record<string, unknown> | undefined> {
  const answer = await forums(who, 'GET', '/categories');
  return (answer.body as Record<string, unknown>[]).find((category) => category.forumCategoryId === id);
}

type Request = [method: string, path: string, body?: unknown];

describe('who may do what', () => {
  // Each request is made by a function that runs inside its test, because several must first
  // create the thing they act on, and that needs the running server and the tokens.
  it.each<[string, () => Promise<Request>]>([
    ['create a category', async () => ['POST', '/category', { name: 'Pets' }]],
    ['delete a category', async () => ['DELETE', `/category/${await newCategory()}`]],
    ['sort the categories', async () => ['POST', '/categories/sort', [{ id: 1011, sortOrder: 0 }]]],
    [
      'pin a thread',
      async () => ['POST', '/thread', { forumThreadId: 10103, title: 'Humming', stickied: true }],
    ],
    ['delete a thread', async () => ['DELETE', `/thread/${await newThread('priya', 1011)}`]],
    ['delete a post', async () => ['DELETE', `/post/${await newPost('priya', 10101)}`]],
  ])('only an administrator may %s', async (_what, request) => {
    // The request is built once and sent twice. Priya goes first: her refusal must leave the
    // target in place, or the same deletion by Marcus would answer 404 and not 200. The thread and
    // post to delete are her own, so this also shows that authors cannot remove what they wrote.
    const [method, path, body] = await request();
    const refused = await forums('priya', method, path, body);
    expect(refused).toMatchObject({ status: 403, body: { message: expect.any(String) } });
    expect((await forums('marcus', method, path, body)).status).toBe(200);
  });

  it('refuses a member who is not approved, and a request without a session', async () => {
    // Tom has a valid session but too low an access level, hence 403. The request without a token
    // stops earlier, at the session check, hence 401.
    expect((await forums('tom', 'GET', '/categories')).status).toBe(403);
    expect((await call(server.apiURL, 'GET', '/forums/categories', { building: harbourview })).status).toBe(
      401,
    );
  });

  it('keeps threads and posts of another community out of reach', async () => {
    // The double slash is part of the route's path. A thread of another community gives the same
    // 404 as one that does not exist.
    expect((await forums('priya', 'GET', `/thread/posts//${riversideThread}`)).status).toBe(404);
    expect(
      (await forums('priya', 'POST', '/post', { forumThreadId: riversideThread, content: 'hi' })).status,
    ).toBe(404);
    // Category 1021 lies outside Harbourview, whose own run from 1011 to 1013.
    expect((await forums('priya', 'POST', '/thread', { forumCategoryId: 1021, title: 'x' })).status).toBe(
      404,
    );
  });
});

describe('categories', () => {
  it('adds a category last, edits it, and deletes it with its threads', async () => {
    const id = await newCategory('Parking');
    const created = await categoryOf('priya', id);
    const all = (await forums('priya', 'GET', '/categories')).body as { sortOrder: number }[];
    expect(created).toMatchObject({ name: 'Parking', threadCount: 0, hasNewMessages: false });
    // The new category must close the list, and its sort order must be above that of the one
    // before it, so the place does not rest on a tie.
    expect(all.at(-1)).toEqual(created);
    expect(created!.sortOrder).toBeGreaterThan(all.at(-2)!.sortOrder);

    // Spreading the created category sends its forumCategoryId along, and that id makes the route
    // edit it and not add a second one.
    await forums('marcus', 'POST', '/category', {
      ...created,
      name: 'Parking spots',
      description: 'P1 and P2',
    });
    expect(await categoryOf('priya', id)).toMatchObject({ name: 'Parking spots', description: 'P1 and P2' });

    // The thread is there to show that deleting the category takes its threads too: the last check
    // asks for this thread by id and must get 404.
    const thread = await newThread('priya', id);
    expect(await categoryOf('priya', id)).toMatchObject({ threadCount: 1 });
    expect((await forums('marcus', 'DELETE', `/category/${id}`)).status).toBe(200);
    expect(await categoryOf('priya', id)).toBeUndefined();
    expect((await forums('priya', 'GET', `/thread/posts//${thread}`)).status).toBe(404);
  });

  it('refuses a category without a name', async () => {
    // Two spaces are trimmed to nothing before the name is checked.
    expect(await forums('marcus', 'POST', '/category', { name: '  ', description: 'x' })).toMatchObject({
      status: 400,
      body: { message: 'No category name was entered.' },
    });
  });

  it('takes the sort order as sent, answering true', async () => {
    const answer = await forums('marcus', 'POST', '/categories/sort', [
      { id: 1013, sortOrder: 0 },
      { id: 1011, sortOrder: 1 },
      { id: 1012, sortOrder: 2 },
    ]);
    expect(answer).toMatchObject({ status: 200, text: 'true' });
    const order = ((await forums('priya', 'GET', '/categories')).body as { forumCategoryId: number }[]).map(
      (category) => category.forumCategoryId,
    );
    // Only the first three are compared, because categories other tests leave behind, such as
    // Pets, follow the seeded ones.
    expect(order.slice(0, 3)).toEqual([1013, 1011, 1012]);
    // A single object is no list, hence 400. The next request is well formed but names a category
    // of another community, hence 404.
    expect((await forums('marcus', 'POST', '/categories/sort', { id: 1 })).status).toBe(400);
    expect((await forums('marcus', 'POST', '/categories/sort', [{ id: 1021, sortOrder: 0 }])).status).toBe(
      404,
    );
  });
});

describe('threads', () => {
  // The thread gets a category of its own, so the list holds exactly one entry to take apart. Two
  // posts are written but replyCount is 1, since the first post opens the discussion and does not
  // count as a reply.
  it('lets a member start a thread under their own name, and lists it with its replies', async () => {
    const category = await newCategory();
    const id = await newThread('priya', category, 'Bike room key');
    await newPost('priya', id, 'Who has it?');
    await newPost('amara', id, 'Concierge');
    const [thread] = (await forums('amara', 'GET', `/category/threads/${category}`)).body as Record<
      string,
      unknown
    >[];
    expect(thread).toMatchObject({
      forumThreadId: id,
      forumCategoryId: category,
      title: 'Bike room key',
      creator: 'Priya Raman',
      replyCount: 1,
      stickied: false,
      closed: false,
    });
    // Equal times are allowed, as the thread and its last post may fall within the same
    // millisecond.
    expect(Date.parse(thread.lastPost as string)).toBeGreaterThanOrEqual(
      Date.parse(thread.created as string),
    );
  });

  it.each([
    ['without a title', { title: ' ' }, 400],
    ['pinned by a member', { title: 'Mine on top', stickied: true }, 403],
    ['locked by a member', { title: 'Closed', closed: true }, 403],
    ['in no category', { title: 'Lost', forumCategoryId: 0 }, 404],
  ])('refuses a thread %s', async (_case, fields, status) => {
    // The fields of the case are spread last, so a forumCategoryId of 0 replaces 1011 while the
    // other cases keep a valid category.
    expect((await forums('priya', 'POST', '/thread', { forumCategoryId: 1011, ...fields })).status).toBe(
      status,
    );
  });

  it('pins pinned threads first and lets no one reply to a locked thread', async () => {
    const category = await newCategory();
    const older = await newThread('priya', category, 'Older');
    await newThread('priya', category, 'Newer');
    // Sending the thread's id changes the existing thread. Pinning and locking go in one request,
    // so the same thread serves both checks below.
    const pinned = await forums('marcus', 'POST', '/thread', {
      forumThreadId: older,
      title: 'Older',
      stickied: true,
      closed: true,
    });
    expect(pinned.body).toMatchObject({ forumThreadId: older, stickied: true, closed: true });
    const titles = (
      (await forums('priya', 'GET', `/category/threads/${category}`)).body as { title: string }[]
    ).map((thread) => thread.title);
    expect(titles).toEqual(['Older', 'Newer']);
    // The lock holds for the administrator as well, although he set it himself.
    for (const who of ['priya', 'marcus'] as const) {
      expect(
        await forums(who, 'POST', '/post', { forumThreadId: older, content: 'Still open?' }),
      ).toMatchObject({
        status: 403,
        body: { message: 'Thread is locked and cannot be replied to.' },
      });
    }
  });
});

describe('posts', () => {
  const png = Buffer.from(samplePicture('image/png'));

  it('lists a thread oldest first, each post with its author and time', async () => {
    // The seeded discussion is shared with other tests, so the new post is expected at the end of
    // the list and not at a fixed position.
    const id = await newPost('amara', 10101, 'Recycling day moved to Friday');
    const posts = (await forums('priya', 'GET', '/thread/posts//10101')).body as Record<string, unknown>[];
    expect(posts.at(-1)).toMatchObject({
      forumPostId: id,
      forumThreadId: 10101,
      author: 'Amara Osei',
      content: 'Recycling day moved to Friday',
      imagePath: null,
      karma: 0,
      myReaction: 0,
    });
    const times = posts.map((post) => Date.parse(post.posted as string));
    // The times are copied before sorting, because sort works in place and would otherwise compare
    // the array with itself, which passes in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('keeps an attached picture and serves it under its own address', async () => {
    // The data URL goes out in both fields, yet the answer must hold a web address in imagePath.
    // The empty text is accepted because a picture comes with it.
    const base64 = `data:image/png;base64,${png.toString('base64')}`;
    const answer = await forums('priya', 'POST', '/post', {
      forumThreadId: 10101,
      content: '',
      image: { base64 },
      imagePath: base64,
    });
    const imagePath = (answer.body as { imagePath: string }).imagePath;
    expect(imagePath).toMatch(new RegExp(`^${server.apiURL}/forums/images/[0-9a-f]{32}\\.png$`));
    // Fetched without a token, as an image element would do it.
    const picture = await fetch(imagePath);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
    // Format and dimensions are compared, not the bytes, so the test does not demand that the
    // picture is stored byte for byte as sent.
    expect(await pictureFacts(new Uint8Array(await picture.arrayBuffer()))).toEqual({
      format: 'png',
      width: 16,
      height: 16,
    });
  });

  // The first name has the right form and is really looked up; the other two fail the name pattern
  // before that. All must answer 404, not 401, since pictures need no session.
  it.each([
    ['a name never given out', `${'0'.repeat(32)}.png`],
    ['a name holding NUL', '%00.png'],
    ['a name with a path in it', '..%2Fforum_images.png'],
  ])('answers 404 for a picture under %s', async (_case, name) => {
    const answer = await fetch(`${server.apiURL}/forums/images/${name}`);
    expect(answer.status).toBe(404);
  });

  // Each case breaks one rule. The SVG text claims to be a PNG, but its bytes decide, hence 415.
  // The 6 MB of zeros become 8,388,608 Base64 characters, above the bound of about 6,994,602, so
  // they are refused before decoding. The last text is one character over the limit.
  it.each([
    ['no text and no picture', { content: '  ' }, 400],
    [
      'a picture that is no picture',
      {
        content: 'x',
        image: { base64: 'data:image/png;base64,' + Buffer.from('<svg/>').toString('base64') },
      },
      415,
    ],
    [
      'a picture over 5 MB',
      {
        content: 'x',
        image: { base64: 'data:image/png;base64,' + Buffer.alloc(6 * 1024 * 1024).toString('base64') },
      },
      413,
    ],
    ['a text over 10,000 characters', { content: 'x'.repeat(10_001) }, 400],
  ])('refuses a post with %s', async (_case, fields, status) => {
    expect((await forums('priya', 'POST', '/post', { forumThreadId: 10101, ...fields })).status).toBe(status);
  });
});

describe('reactions and karma', () => {
  it('scores likes against dislikes, one reaction per member, and withdraws on 0', async () => {
    const id = await newPost('priya', 10101, 'Lost a glove by the mailboxes');
    const react = async (who: Who, reactionType: number) =>
      (await forums(who, 'POST', `/react/${id}`, { reactionType })).body as {
        karma: number;
        myReaction: number;
      };
    // Scores through the steps: Amara's like gives 1, Marcus's dislike brings 0 and repeating it
    // changes nothing. Amara's switch to a dislike replaces her like, giving -2, and her
    // withdrawal leaves Marcus's dislike alone, giving -1.
    expect(await react('amara', 1)).toEqual({ forumPostId: id, karma: 1, myReaction: 1 });
    expect((await react('marcus', 2)).karma).toBe(0);
    expect((await react('marcus', 2)).karma).toBe(0);
    expect((await react('amara', 2)).karma).toBe(-2);
    expect((await react('amara', 0)).karma).toBe(-1);

    const postAs = async (who: Who) =>
      ((await forums(who, 'GET', '/thread/posts//10101')).body as Record<string, unknown>[]).find(
        (post) => post.forumPostId === id,
      );
    // Both see the same karma, but myReaction is the reader's own: 2 for Marcus, and 0 for Amara
    // after withdrawing.
    expect(await postAs('marcus')).toMatchObject({ karma: -1, myReaction: 2 });
    expect(await postAs('amara')).toMatchObject({ karma: -1, myReaction: 0 });
  });

  // The text '1' is refused although the number 1 is a like, and undefined leaves the field out of
  // the JSON. Post 1 has to exist in Harbourview: the route looks up the post before the type and
  // would otherwise answer 404.
  it.each([[3], [-1], ['1'], [undefined]])('refuses the reaction type %j', async (reactionType) => {
    expect((await forums('amara', 'POST', '/react/1', { reactionType })).status).toBe(400);
  });

  it('answers the seeded likes', async () => {
    const posts = (await forums('priya', 'GET', '/thread/posts//10101')).body as Record<string, unknown>[];
    expect(posts.find((post) => post.author === 'Marcus Chen')).toMatchObject({ karma: 2, myReaction: 1 });
  });
});

describe('new messages and subscriptions', () => {
  it('flags a category with posts by others the member has not read since their last visit', async () => {
    const category = await newCategory();
    const thread = await newThread('priya', category);
    await newPost('priya', thread, 'My own post is nothing new to me');
    // Same thread, two readers: the only post is Priya's own, so it is new to Amara and not to
    // her.
    expect(await categoryOf('priya', category)).toMatchObject({ hasNewMessages: false });
    expect(await categoryOf('amara', category)).toMatchObject({ hasNewMessages: true });

    expect((await forums('amara', 'POST', `/thread/viewed/${thread}`)).status).toBe(200);
    expect(await categoryOf('amara', category)).toMatchObject({ hasNewMessages: false });
    // The read mark and the next post could otherwise share a millisecond, and the post would not
    // count as later than the mark.
    await nextMillisecond();
    await newPost('priya', thread, 'Anyone?');
    expect(await categoryOf('amara', category)).toMatchObject({ hasNewMessages: true });
  });

  it('counts the new replies of subscribed threads only', async () => {
    const category = await newCategory();
    const thread = await newThread('amara', category);
    const stats = async () =>
      (await forums('priya', 'GET', '/threads/stats/')).body as Record<string, unknown>[];
    expect((await stats()).some((entry) => entry.forumThreadId === thread)).toBe(false);

    expect(await forums('priya', 'POST', `/thread/${thread}/subscribe/true`)).toMatchObject({ status: 200 });
    // The read mark sets the point from which replies count. Of the three posts after it one is
    // Priya's own, which leaves 2.
    await forums('priya', 'POST', `/thread/viewed/${thread}`);
    await nextMillisecond();
    await newPost('amara', thread, 'one');
    await newPost('amara', thread, 'two');
    await newPost('priya', thread, 'mine');
    expect((await stats()).find((entry) => entry.forumThreadId === thread)).toEqual({
      forumThreadId: thread,
      newRepliesCount: 2,
      isSubscribed: true,
    });

    await forums('priya', 'POST', `/thread/${thread}/subscribe/false`);
    // Ending the subscription removes the entry altogether; it does not stay with isSubscribed
    // false.
    expect((await stats()).some((entry) => entry.forumThreadId === thread)).toBe(false);
    expect((await forums('priya', 'POST', `/thread/${thread}/subscribe/maybe`)).status).toBe(400);
  });

  it('subscribes the writer of a post that asks for it', async () => {
    const thread = await newThread('amara', 1011, 'Window cleaning');
    await forums('priya', 'POST', '/post', { forumThreadId: thread, content: 'When?', subscribe: true });
    const stats = (await forums('priya', 'GET', '/threads/stats/')).body as { forumThreadId: number }[];
    // Looks for the thread among all of Priya's subscriptions, since others may be in the list.
    expect(stats.map((entry) => entry.forumThreadId)).toContain(thread);
  });
});
