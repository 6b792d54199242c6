/*
 * Runs the thread screen inside a whole test app and checks the page's state, its alerts, the
 * navigation stack and what the forum service holds afterwards. Cases about an existing thread
 * usually seed a fresh one as Priya and open it as another user, so that they do not disturb each
 * other's threads. Posts arrive on their own time, after the call that caused them, hence the
 * waits with until. A command that asks a question is started without await, its alert is
 * answered, and then its promise is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { ForumPost } from '../../models/forum-post';
import { ForumThread } from '../../models/forum-thread';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import type { ForumService } from '../../services/forum-service';
import { ForumCategoryPage } from '../forum-category/forum-category-page';
import { ForumHomePage } from '../forum-home/forum-home-page';
import { ForumThreadPage } from './forum-thread-page';

// Harbourview Tower: Amara and Priya are members, Marcus an administrator. "Around the
// building" is category 1011.
const aroundTheBuilding = 1011;
const apps = TestApp.use();

beforeEach(() => {
  // The chat hub's client logs at information level; refused requests are logged as errors.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // With errors muted, a failure that the page merely logs, such as a subscription that could not
  // be changed, leaves nothing in the test output. A case has to prove it through state or alerts.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // This also takes off the spies that single cases put on services, such as savePost.
  vi.restoreAllMocks();
});

/** A new thread of "Around the building", started by Priya with one post. */
async function seededThread(title: string): Promise<ForumThread> {
  const priya = await apps.signedIn('priya.raman@example.com');
  const forums = priya.services.forumService;
  const thread = (await forums.saveThread(ForumThread.from({ forumCategoryId: aroundTheBuilding, title })))
    .payload!;
  // The thread has to be saved first, since its id comes back with that result. This one post is
  // the baseline for later cases: contents start as "First!", and a length of 2 means that one
  // reply has arrived.
  await forums.savePost(
    ForumPost.from({ forumThreadId: thread.forumThreadId, content: 'First!', imagePath: null }),
  );
  return thread;
}

/** The thread screen as a category opens it: with the thread's record. */
async function threadScreen(thread: ForumThread, email = 'amara.osei@example.com') {
  const app = await apps.signedIn(email);
  // The record is fetched as the user who will look at it, instead of reusing the one Priya's save
  // returned. Passing a record makes hasRecord true, so the page loads the posts at once without
  // first locating the thread by its id.
  const record = (await app.services.forumService.fetchCategoryThreads(aroundTheBuilding)).payload!.find(
    (candidate) => candidate.forumThreadId === thread.forumThreadId,
  )!;
  await app.navigation.push('ForumThreadPage', { thread: record });
  await app.settled();
  const screen = app.screen(ForumThreadPage);
  await app.until(() => !screen.chat.loading, 'the posts to load');
  // The forums returned here belong to the app that shows the screen, so a spy on them sees the
  // page's own calls.
  return { app, screen, forums: app.services.forumService };
}

/**
 * Asks the back end and not the screen, because the page sets thread.subscribed before the back
 * end has answered. A thread counts as subscribed when the member's thread stats list it.
 */
async function subscribedTo(forums: ForumService, threadId: number | undefined): Promise<boolean> {
  const stats = await forums.fetchThreadStats();
  return stats.payload!.some((stat) => stat.forumThreadId === threadId);
}

/**
 * The newest post is last in this list, whatever order the screen shows: the reply case looks for
 * its text at the end.
 */
const contents = (screen: ForumThreadPage) => screen.chat.posts.map((post) => post.content);

describe('opening a thread', () => {
  it("from its category shows the thread's title, live posts and header, and records the reading on leaving", async () => {
    const thread = await seededThread('Elevator B out of service');
    const { app, screen } = await threadScreen(thread);
    expect(screen.title).toBe('Elevator B out of service');
    expect(screen).toMatchObject({ isOpen: true, hasRecord: true, isAdmin: false });
    // The page hands over just the thread id and the scrolling flag; condensed and newOnTop are
    // the chat's values when nobody sets them.
    expect(screen.chat.inputs).toMatchObject({
      threadId: thread.forumThreadId,
      condensed: false,
      newOnTop: true,
    });
    expect(contents(screen)).toEqual(['First!']);
    // The push passed a record and no id. The page's constructor writes the id into the route's
    // parameters, so the address can open the thread again.
    expect(app.navigation.top?.params.threadId).toBe(thread.forumThreadId);

    // Leaving is what records the reading, so the spy must be in place before the pop.
    const viewed = vi.spyOn(app.services.forumService, 'recordThreadViewed');
    await app.navigation.pop();
    await app.settled();
    expect(viewed).toHaveBeenCalledWith(thread.forumThreadId);
  });

  it('by its address alone is titled "View Thread", has no header buttons, and takes replies', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    // An address brings an id and no record. The id goes to the post, which makes isOpen true,
    // while thread.forumThreadId stays undefined, so hasRecord is false and the title falls back
    // to "View Thread".
    await app.open('thread/10103');
    const screen = app.screen(ForumThreadPage);
    await app.until(() => !screen.chat.loading, 'the posts to load');
    expect(app.stack).toEqual(['HomePage', 'ForumThreadPage']);
    expect(screen).toMatchObject({ title: 'View Thread', hasRecord: false, isOpen: true });
    expect(contents(screen)).toContain('Low hum from about 1 am, east side. Anyone else?');
  });

  // All three end with no id above 0: an empty object gives undefined, "abc" becomes NaN and is
  // turned into undefined, and 0 stays 0 but fails the "greater than 0" test in canEnter.
  it.each([
    ['nothing', {}],
    ['a thread id that is no number', { threadId: 'abc' }],
    ['a thread id of 0', { threadId: 0 }],
  ])('with %s refuses, and shows the forum home a second later', async (_, params) => {
    const app = await apps.signedIn('amara.osei@example.com');
    await app.navigation.push('ForumThreadPage', params);
    await app.settled();
    // The refusal leaves the user where they were; the redirect follows after 1000 ms. It then
    // replaces the whole stack, so HomePage is no longer beneath the forum home.
    expect(app.route).toBe('HomePage');
    await app.until(() => app.route === 'ForumHomePage', 'the forum home');
    expect(app.stack).toEqual(['ForumHomePage']);
    expect(app.screen(ForumHomePage).title).toBe('Community Forums');
  });
});

describe('replying', () => {
  it('refuses an empty reply with "Missing Message"', async () => {
    const { app, screen, forums } = await threadScreen(await seededThread('Empty replies'));
    const savePost = vi.spyOn(forums, 'savePost');
    // Two spaces count as empty. The check comes before subscribing, so a refused reply changes
    // nothing on the server.
    screen.setText('  ');
    await screen.send();
    expect((await app.alert('Missing Message')).options.message).toBe('You must enter a message!');
    expect(savePost).not.toHaveBeenCalled();
  });

  it('subscribes the member, sends the reply, clears the box, counts it and shows it live', async () => {
    const thread = await seededThread('Recycling day moved');
    const { app, screen, forums } = await threadScreen(thread);
    const metrics = vi.spyOn(app.services.metricsService, 'addMetric');
    // Taken before the reply, so that the same question answered with true further down can be
    // credited to send.
    expect(await subscribedTo(forums, thread.forumThreadId)).toBe(false);

    screen.setText('Thanks, noted.');
    await screen.send();
    expect(app.alertTitles).toEqual([]);
    expect(app.store.get('thread-subscribe')).toBe('true');
    expect(screen.thread.subscribed).toBe(true);
    expect(await subscribedTo(forums, thread.forumThreadId)).toBe(true);
    // After a successful send the post is replaced by a new one that keeps the thread id, so the
    // next reply goes to the same thread.
    expect(screen.post).toMatchObject({ content: '', forumThreadId: thread.forumThreadId });
    expect(metrics).toHaveBeenCalledWith(
      MetricItemType.ForumCategory,
      aroundTheBuilding,
      MetricAction.Clicked,
    );
    // The send resolves without adding the post to the screen; it appears when the chat hub
    // announces it.
    await app.until(() => contents(screen).at(-1) === 'Thanks, noted.', 'the reply to arrive live');
  });

  it('sends a picture without text, reduced to fit 1024 pixels, and a neighbour sees it arrive', async () => {
    const thread = await seededThread('Lost keys');
    const { app, screen } = await threadScreen(thread);
    const { app: neighbour, screen: watching } = await threadScreen(thread, 'priya.raman@example.com');
    app.platform.media.offer({ type: 'image/jpeg', size: 4_000_000, width: 4000, height: 3000 });
    await screen.picture.attach();
    // The longer side sets the scale: 1024 / 4000 = 0.256, and 3000 × 0.256 = 768.
    expect(app.platform.media.redrawn).toEqual([
      expect.objectContaining({
        width: 1024,
        height: 768,
        type: 'image/jpeg',
        quality: 0.75,
        form: 'dataUrl',
      }),
    ]);
    expect(screen.picture.picture).toMatch(/^data:image\/jpeg;base64,/);
    expect(screen.post.image).toEqual({ base64: screen.picture.picture });
    await screen.send();
    expect(app.alertTitles).toEqual([]);
    await app.until(() => screen.chat.posts.length === 2, 'the picture to arrive');
    expect(screen.chat.posts[1].imagePath).toMatch(/\/api\/forums\/images\//);
    // The picture control reaches the post through a callback, so once send has put a new post in
    // place it reads that one, which has no picture.
    expect(screen.post.imagePath).toBeNull();
    expect(screen.picture.picture).toBeUndefined();
    await neighbour.until(() => watching.chat.posts.length === 2, 'the picture to reach the neighbour');
    expect(watching.chat.posts[1].imagePath).toBe(screen.chat.posts[1].imagePath);
  });

  it('keeps a picture of 800 × 600 at its size, and takes it off again', async () => {
    const { app, screen } = await threadScreen(await seededThread('Small picture'));
    app.platform.media.offer({ type: 'image/png', size: 90_000, width: 800, height: 600 });
    await screen.picture.attach();
    // Both sides are already within 1024, so the picture is not enlarged, though it is still
    // redrawn once.
    expect(app.platform.media.redrawn[0]).toMatchObject({ width: 800, height: 600 });
    screen.picture.remove();
    expect(screen.post.imagePath).toBeNull();
    expect(screen.post.image).toBeUndefined();
  });

  it('refuses an SVG drawing and a text file named .png as the post’s picture, and says why', async () => {
    const { app, screen } = await threadScreen(await seededThread('Not a picture'));
    // The two offers are used up one per attach. The first is refused for its type; the second
    // claims to be a PNG but cannot be read as a picture.
    app.platform.media.offer(
      { type: 'image/svg+xml', size: 900, width: 10, height: 10 },
      { type: 'image/png', size: 900, width: 0, height: 0, broken: true },
    );
    for (const _ of [1, 2]) {
      await screen.picture.attach();
      // working must be back to false after a refusal, or the control would stay stuck.
      expect([screen.picture.picture, screen.picture.working]).toEqual([undefined, false]);
    }
    expect(app.overlays.alerts.map((alert) => [alert.options.header, alert.options.message])).toEqual([
      ['Not A Picture', 'Only PNG, JPEG, GIF or WebP pictures can be added.'],
      ['Not A Picture', 'Only PNG, JPEG, GIF or WebP pictures can be added.'],
    ]);
  });

  it('opened by the address of a thread no community of the member’s has, says it is not found', async () => {
    const app = await apps.signedIn('dana.whitfield@example.com');
    await app.open('thread/999999');
    const screen = app.screen(ForumThreadPage);
    // The page has no record here, so it first asks where the thread is and sets notFound when the
    // answer is "missing".
    await app.until(() => screen.notFound, 'the answer');
    expect([screen.missing.title, screen.missing.looking]).toEqual(['Discussion Not Found', false]);
  });

  it('sends nothing and says nothing when subscribing fails', async () => {
    const thread = await seededThread('Gone soon');
    const { app, screen, forums } = await threadScreen(thread);
    const admin = await apps.signedIn('marcus.chen@example.com');
    // The thread disappears while the member's screen still shows it. Subscribing then fails, and
    // send logs the error and returns before it saves the reply, which is why the text is kept.
    expect((await admin.services.forumService.deleteThread(thread)).success).toBe(true);
    const savePost = vi.spyOn(forums, 'savePost');
    screen.setText('Hello?');
    await screen.send();
    expect(savePost).not.toHaveBeenCalled();
    expect(app.alertTitles).toEqual([]);
    expect(screen.post.content).toBe('Hello?');
  });

  it('in a locked thread is refused with "Error Submitting", the text kept', async () => {
    const thread = await seededThread('Locked later');
    const { app, screen } = await threadScreen(thread);
    const admin = await apps.signedIn('marcus.chen@example.com');
    // Locks the thread behind the open screen. The start date is left out, as the page's own save
    // does. Subscribing still works, so it is the saving of the reply that gets refused.
    await admin.services.forumService.saveThread(
      ForumThread.from({ ...thread, created: undefined, closed: true }),
    );
    screen.setText('Too late');
    await screen.send();
    expect((await app.alert('Error Submitting')).options.message).toBe(
      'Thread is locked and cannot be replied to.',
    );
    expect(screen.post.content).toBe('Too late');
  });
});

describe('the subscription toggle', () => {
  it('asks, then subscribes and unsubscribes; Cancel changes nothing', async () => {
    const thread = await seededThread('Window cleaning');
    const { app, screen, forums } = await threadScreen(thread);

    // Not awaited yet: the promise settles after the alert is answered, so awaiting it here would
    // hang the case.
    const cancelled = screen.toggleSubscription();
    const ask = await app.alert('Subscribe?');
    expect(ask.options.message).toBe('Would you like to subscribe to the thread?');
    expect(ask.buttons).toEqual(['Cancel', 'Subscribe']);
    ask.tap('Cancel');
    await cancelled;
    expect(screen.thread.subscribed).toBe(false);

    const subscribing = screen.toggleSubscription();
    await app.tap('Subscribe', {}, 'Subscribe?');
    await subscribing;
    expect(screen.thread.subscribed).toBe(true);
    expect(await subscribedTo(forums, thread.forumThreadId)).toBe(true);

    const unsubscribing = screen.toggleSubscription();
    const again = await app.alert('Unsubscribe?');
    expect(again.options.message).toBe('Would you like to unsubscribe to the thread?');
    again.tap('Unsubscribe');
    await unsubscribing;
    expect(screen.thread.subscribed).toBe(false);
    expect(await subscribedTo(forums, thread.forumThreadId)).toBe(false);
  });
});

describe('administrator controls', () => {
  it('pin and lock the thread on the server', async () => {
    const thread = await seededThread('Pin me');
    const { screen, forums } = await threadScreen(thread, 'marcus.chen@example.com');
    expect(screen.isAdmin).toBe(true);
    // Both toggles save the same thread object one after the other, so the second save carries the
    // new pin along with the lock.
    await screen.toggleStickied();
    await screen.toggleClosed();
    expect(screen.thread).toMatchObject({ stickied: true, closed: true });
    const stored = (await forums.fetchCategoryThreads(aroundTheBuilding)).payload!.find(
      (candidate) => candidate.forumThreadId === thread.forumThreadId,
    );
    expect(stored).toMatchObject({ stickied: true, closed: true });
    // The start date goes back on the record after the save left it out.
    expect(screen.thread.created).toBe(stored?.created);
  });

  it.each([
    ['pin', 'stickied', (screen: ForumThreadPage) => screen.toggleStickied()],
    ['lock', 'closed', (screen: ForumThreadPage) => screen.toggleClosed()],
  ] as const)('a refused %s says "Error Saving Thread" and puts the flag back', async (_, flag, toggle) => {
    const { app, screen } = await threadScreen(await seededThread('Not yours to ' + flag));
    // This can be awaited before the alert is dealt with, because a failed save shows its alert
    // without waiting for it. The flag flips at once and flips back after the refusal, so false
    // here means it was restored.
    await toggle(screen);
    expect((await app.alert('Error Saving Thread')).options.message).toBe(
      'Only administrators can change a thread.',
    );
    expect(screen.thread[flag]).toBe(false);
  });

  it('delete the thread after asking, and the screen goes back to the category', async () => {
    const thread = await seededThread('Delete me');
    const app = await apps.signedIn('marcus.chen@example.com');
    // Goes through the forum home and the category instead of pushing the thread directly, so that
    // there is a category screen to return to after the delete.
    await app.open('forum-home');
    const home = app.screen(ForumHomePage);
    await app.until(() => home.categories.length > 0, 'the categories');
    await home.openCategory(
      home.categories.find((category) => category.forumCategoryId === aroundTheBuilding)!,
    );
    await app.settled();
    const category = app.screen(ForumCategoryPage);
    await app.until(() =>
      category.threads.some((candidate) => candidate.forumThreadId === thread.forumThreadId),
    );
    await category.openThread(
      category.threads.find((candidate) => candidate.forumThreadId === thread.forumThreadId)!,
    );
    await app.settled();
    const screen = app.screen(ForumThreadPage);

    const cancelled = screen.deleteThread();
    const ask = await app.alert('Delete Thread?');
    expect(ask.options.message).toBe('Are you sure you wish to delete this thread?');
    expect(ask.buttons).toEqual(['Cancel', 'Yes']);
    ask.tap('Cancel');
    await cancelled;
    expect(app.route).toBe('ForumThreadPage');

    const deleting = screen.deleteThread();
    await app.tap('Yes', {}, 'Delete Thread?');
    await deleting;
    await app.settled();
    expect(app.stack).toEqual(['HomePage', 'ForumHomePage', 'ForumCategoryPage']);
    // The same category page object from before is still on the stack, and it has to drop the
    // deleted thread from its list.
    await app.until(
      () => !category.threads.some((candidate) => candidate.forumThreadId === thread.forumThreadId),
    );
  });

  it('a refused delete says "Error Deleting Thread" and stays', async () => {
    const { app, screen } = await threadScreen(await seededThread('Members cannot delete'));
    const deleting = screen.deleteThread();
    await app.tap('Yes', {}, 'Delete Thread?');
    await deleting;
    // The page falls back to an empty message when the result has none, so this checks that the
    // back end gave a reason.
    expect((await app.alert('Error Deleting Thread')).options.message).not.toBe('');
    expect(app.route).toBe('ForumThreadPage');
  });
});

describe('starting a thread', () => {
  async function newThreadForm() {
    const app = await apps.signedIn('amara.osei@example.com');
    // The id is passed as text, as an address would carry it; the page turns "1011" into the
    // number 1011.
    await app.navigation.push('ForumThreadPage', { categoryId: String(aroundTheBuilding) });
    await app.settled();
    const screen = app.screen(ForumThreadPage);
    return { app, screen };
  }

  it('shows the form, and refuses a thread without a title', async () => {
    const { app, screen } = await newThreadForm();
    expect(screen).toMatchObject({ title: 'View Thread', isOpen: false, hasRecord: false });
    expect(screen.thread.forumCategoryId).toBe(aroundTheBuilding);
    // 0 stands for the form, since no thread is open yet; creating one replaces it with the real
    // id.
    expect(app.navigation.top?.params.threadId).toBe(0);
    await screen.create();
    expect((await app.alert('Missing Title')).options.message).toBe('No title was entered.');
    expect(screen.isOpen).toBe(false);
  });

  it('creates the thread and its first post, and turns into the open thread', async () => {
    const { app, screen } = await newThreadForm();
    screen.setTitle('Bike room key');
    screen.setText('Who has the spare?');
    await screen.create();
    expect(app.alertTitles).toEqual([]);
    const id = screen.thread.forumThreadId!;
    expect(id).toBeGreaterThan(0);
    // The same page object changes over from form to thread, with no navigation to a second
    // screen. The text typed before the thread existed is then sent as its first post, which also
    // subscribes the author.
    expect(screen).toMatchObject({ title: 'Bike room key', isOpen: true, hasRecord: true, openThreadId: id });
    expect(app.navigation.top?.params.threadId).toBe(id);
    await app.until(() => contents(screen).includes('Who has the spare?'), 'the first post');
    expect(screen.thread.subscribed).toBe(true);
  });

  it('keeps a thread created without text, after "Missing Message"', async () => {
    const { app, screen } = await newThreadForm();
    screen.setTitle('Title only');
    // The title is checked and the thread saved before send looks at the text, so an empty message
    // stops the post but does not undo the thread.
    await screen.create();
    await app.alert('Missing Message');
    expect(screen.isOpen).toBe(true);
    const threads = (await app.services.forumService.fetchCategoryThreads(aroundTheBuilding)).payload!;
    expect(threads.map((thread) => thread.title)).toContain('Title only');
  });
});
