import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../test/support/manual-clock';
import { RecordingOverlays } from '../../../test/support/recording-overlays';
import { StandIn, type StandInApp } from '../../../test/support/stand-in';
import { waitForServer } from '../../../test/support/wait-for-server';
import type { HttpRequest } from '../../core/platform';
import { ForumPost } from '../../models/forum-post';
import { ForumThread } from '../../models/forum-thread';
import { ReactionType } from '../../models/reaction-type';
import { ChatThread } from './chat-thread';

// The demo's Harbourview Tower: Priya and Amara are members (10), Marcus an administrator (20).
const standIn = StandIn.use();
/**
 * Signed in once and used by every test, so a spy placed on one of these apps' services reaches
 * the other tests until it is restored.
 */
let priya: StandInApp;
let amara: StandInApp;
let marcus: StandInApp;

beforeAll(async () => {
  // The apps come back in the order of the addresses, which the destructuring relies on.
  [priya, amara, marcus] = await standIn.signedInAll(
    'priya.raman@example.com',
    'amara.osei@example.com',
    'marcus.chen@example.com',
  );
});

beforeEach(() => {
  // The hub client logs at information level.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back the real methods on the shared services and on console, so that call counts and
  // silenced errors do not carry over.
  vi.restoreAllMocks();
});

interface Embedded {
  thread: ChatThread;
  clock: ManualClock;
  overlays: RecordingOverlays;
}

/** The thread chat as a screen of this member's app embeds it. */
function embed(app: StandInApp): Embedded {
  // A clock for each thread: advancing it in a test fires only the timers of that thread.
  const clock = new ManualClock();
  const overlays = new RecordingOverlays();
  const { chatService, forumService, communityService } = app.services;
  const thread = new ChatThread({
    chat: chatService,
    forums: forumService,
    community: communityService,
    overlays,
    clock,
  });
  return { thread, clock, overlays };
}

/**
 * Priya always creates the thread; other members join by writing to it or entering it.
 */
async function newThread(title: string): Promise<number> {
  const saved = await priya.services.forumService.saveThread(
    ForumThread.from({ forumCategoryId: 1011, title }),
  );
  return saved.payload!.forumThreadId!;
}

async function write(app: StandInApp, forumThreadId: number, content: string): Promise<number> {
  const saved = await app.services.forumService.savePost(
    ForumPost.from({ forumThreadId, content, imagePath: null }),
  );
  return saved.payload!.forumPostId!;
}

/**
 * Follows the display order of thread.posts and puts 'hidden' in place of a hidden post's text, so
 * one comparison checks order and hiding together.
 */
const contents = (thread: ChatThread) =>
  thread.posts.map((post) => (thread.isHidden(post) ? 'hidden' : post.content));

describe('entering', () => {
  it('loads when a thread is named and shows the posts in the order held', async () => {
    const id = await newThread('Gym hours');
    await write(priya, id, 'first');
    await write(amara, id, 'second');
    const { thread } = embed(priya);
    // Not awaited at once: setInputs runs up to the hub call before it returns, so loading is
    // already true on the next line.
    const loading = thread.setInputs({ threadId: id });
    expect(thread.loading).toBe(true);
    await loading;
    expect(thread.loading).toBe(false);
    expect(contents(thread)).toEqual(['first', 'second']);

    // The inputs are merged, so the thread id stays as it was. The changed flag enters the thread
    // again and the held posts are shown reversed.
    await thread.setInputs({ newOnTop: false });
    expect(contents(thread)).toEqual(['second', 'first']);
  });

  it('shows an empty thread, and a thread it could not enter, without an alert', async () => {
    const empty = embed(priya);
    await empty.thread.setInputs({ threadId: await newThread('Nothing yet') });
    expect(empty.thread.posts).toEqual([]);
    // Empty, and known to be: the view may say there is nothing yet.
    expect(empty.thread.loadFailed).toBe(false);

    const elsewhere = embed(amara);
    // The failed entry is logged by the model; silencing the log keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await elsewhere.thread.setInputs({ threadId: 10202 });
    expect(elsewhere.thread).toMatchObject({ loading: false, posts: [], loadFailed: true });
    expect(elsewhere.overlays.alerts).toEqual([]);
  });

  it('a thread read while the chat was out of reach counts as not read, and reads on a reload', async () => {
    const id = await newThread('Bike room');
    await write(priya, id, 'anyone?');
    const connected = { value: false };
    const { chatService, forumService, communityService } = amara.services;
    const thread = new ChatThread({
      chat: {
        // Offline, the entry resolves with no posts instead of failing. The model can then tell
        // this from an empty thread only by isConnected, which it reads after the answer.
        enterThread: (threadId) =>
          connected.value ? chatService.enterThread(threadId) : Promise.resolve([]),
        getThreadPosts: (threadId) => chatService.getThreadPosts(threadId),
        newMessage: chatService.newMessage,
        postsChanged: chatService.postsChanged,
        // A getter, so that the connection is looked up at each read; a plain property would keep
        // the value from construction.
        get isConnected() {
          return connected.value && chatService.isConnected;
        },
      },
      forums: forumService,
      community: communityService,
      overlays: new RecordingOverlays(),
      clock: new ManualClock(),
    });
    await thread.setInputs({ threadId: id });
    expect([thread.loadFailed, contents(thread)]).toEqual([true, []]);
    connected.value = true;
    // setInputs with the same values would find no change and not enter, so the retry has to go
    // through reload().
    await thread.reload();
    expect([thread.loadFailed, contents(thread)]).toEqual([false, ['anyone?']]);
  });

  it('does not enter again for inputs that did not change', async () => {
    const { thread } = embed(priya);
    // The spy still calls the real method; it only counts the entries.
    const enter = vi.spyOn(priya.services.chatService, 'enterThread');
    await thread.setInputs({ threadId: 10101, condensed: true });
    await thread.setInputs({ threadId: 10101, condensed: true });
    expect(enter).toHaveBeenCalledTimes(1);
  });
});

describe('hidden posts', () => {
  it('hides posts scored -2 or lower until tapped', async () => {
    const id = await newThread('Loud music');
    const bad = await write(priya, id, 'bad');
    const meh = await write(priya, id, 'meh');
    await write(priya, id, 'fine');
    // Two dislikes bring the first post to -2, which is exactly the limit and hides it. The second
    // gets one, stands at -1 and stays visible, and the third stays at 0.
    await amara.services.forumService.saveReaction(bad, ReactionType.Dislike);
    await marcus.services.forumService.saveReaction(bad, ReactionType.Dislike);
    await amara.services.forumService.saveReaction(meh, ReactionType.Dislike);

    const { thread } = embed(priya);
    await thread.setInputs({ threadId: id });
    expect(contents(thread)).toEqual(['hidden', 'meh', 'fine']);
    // Revealing stores false for the post instead of removing its entry, so the marking of later
    // arrivals does not hide it again.
    thread.reveal(thread.posts[0]);
    expect(contents(thread)).toEqual(['bad', 'meh', 'fine']);
  });
});

describe('reactions', () => {
  it('sends like, then none on a second tap, and shows the score the server answers', async () => {
    const id = await newThread('Bike room');
    await write(priya, id, 'Rack is full');
    const { thread } = embed(amara);
    await thread.setInputs({ threadId: id });
    const sent: unknown[] = [];
    const http = amara.platform.http;
    // The real send is taken before the spy replaces it. Calling http.send inside the mock would
    // call the mock again without end.
    const send = http.send.bind(http);
    vi.spyOn(http, 'send').mockImplementation((request: HttpRequest) => {
      if (request.url.includes('/forums/react/')) sent.push(JSON.parse(String(request.body)));
      return send(request);
    });
    // react() changes this same object, so the checks below can read the outcome from it.
    const [post] = thread.posts;

    await thread.react(post, ReactionType.Like);
    expect(post).toMatchObject({ karma: 1, myReaction: ReactionType.Like });
    await thread.react(post, ReactionType.Like);
    expect(post).toMatchObject({ karma: 0, myReaction: ReactionType.None });
    await thread.react(post, ReactionType.Dislike);
    expect(post).toMatchObject({ karma: -1, myReaction: ReactionType.Dislike });
    // Like goes out as 1, the second tap on it as 0 to withdraw it, and the dislike as 2. Each
    // step starts from the reaction that the previous answer left on the post.
    expect(sent).toEqual([{ reactionType: 1 }, { reactionType: 0 }, { reactionType: 2 }]);
  });

  it('changes nothing when the reaction is refused', async () => {
    const { thread } = embed(amara);
    // Built here and never saved, so the server has no such post to react to. react() assigns the
    // score and reaction only after a successful answer, hence both keep their values.
    const post = ForumPost.from({ forumPostId: 424242, karma: 3, myReaction: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await thread.react(post, ReactionType.Like);
    expect(post).toMatchObject({ karma: 3, myReaction: 0 });
    expect(console.error).toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('asks an administrator, and the post leaves the list when the hub removes it', async () => {
    const id = await newThread('Parcel room');
    await write(priya, id, 'Spam spam spam');
    await write(priya, id, 'Real question');
    const { thread, overlays } = embed(marcus);
    await thread.setInputs({ threadId: id });
    expect(thread.isAdmin).toBe(true);

    // The promise stays open until the alert is answered, so awaiting it here, before the tap,
    // would never finish.
    const asked = thread.confirmDelete(thread.posts[0]);
    await waitForServer(() => expect(overlays.lastAlert?.options.header).toBe('Delete Post?'));
    expect(overlays.lastAlert!.options.message).toBe('Are you sure you wish to delete this post?');
    expect(overlays.lastAlert!.buttons).toEqual(['Cancel', 'Yes']);
    overlays.lastAlert!.tap('Yes');
    await asked;
    // confirmDelete resolves without waiting for the deletion, and does not touch the list itself.
    // The post disappears once the hub's removal has reached the chat service, so this has to be
    // awaited separately.
    await waitForServer(() => expect(contents(thread)).toEqual(['Real question']));
  });

  it('deletes nothing for a member, nor on Cancel', async () => {
    const id = await newThread('Mail');
    await write(amara, id, 'Keep me');
    const member = embed(priya);
    await member.thread.setInputs({ threadId: id });
    expect(member.thread.isAdmin).toBe(false);
    const deletePost = vi.spyOn(priya.services.forumService, 'deletePost');
    // The model shows the question to a plain member too; it is the isAdmin check after the answer
    // that stops the deletion.
    const asked = member.thread.confirmDelete(member.thread.posts[0]);
    // No wait is needed before the tap, because confirmDelete opens the alert before its first
    // await.
    member.overlays.lastAlert!.tap('Yes');
    await asked;

    const admin = embed(marcus);
    const adminDelete = vi.spyOn(marcus.services.forumService, 'deletePost');
    await admin.thread.setInputs({ threadId: id });
    const cancelled = admin.thread.confirmDelete(admin.thread.posts[0]);
    admin.overlays.lastAlert!.tap('Cancel');
    await cancelled;
    // Both questions have been awaited, and confirmDelete would have called deletePost before
    // resolving, so a call could not slip in after these checks.
    expect(deletePost).not.toHaveBeenCalled();
    expect(adminDelete).not.toHaveBeenCalled();
  });
});

describe('live posts', () => {
  it('brings the member’s own post into view once it is in the list, only that once', async () => {
    const id = await newThread('Bikes');
    await write(amara, id, 'Any spare locks?');
    const { thread, clock } = embed(priya);
    const scrollToEnd = vi.fn();
    // Takes the place of the view: the model knows its list only through this one method.
    thread.attach({ scrollToEnd });
    // newOnTop keeps its default of true, where the model's periodic scrolling does nothing. The
    // single scroll counted below can thus come only from followOwnPost.
    await thread.setInputs({ threadId: id, scrolling: false });
    // Set before the write, since the hub may announce the post before the save is answered.
    thread.followOwnPost();
    await write(priya, id, 'I have one');
    await waitForServer(() => expect(contents(thread)).toEqual(['Any spare locks?', 'I have one']));
    // The scroll is queued with a delay of 0 so that the list can be drawn first; on the manual
    // clock even that needs an advance.
    clock.advance(0);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    await write(amara, id, 'Thanks!');
    await waitForServer(() => expect(contents(thread)).toHaveLength(3));
    // Well past the 300 ms timer that the new message started. The follow flag was cleared by the
    // first arrival, so no further scroll is due.
    clock.advance(1000);
    // Someone else's post leaves the list where the member scrolled it.
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('shows a post written elsewhere last, and scrolls a reversed list to it on the next tick after 300 ms', async () => {
    const id = await newThread('Pool');
    await write(amara, id, 'Is it open?');
    const { thread, clock } = embed(priya);
    const scrollToEnd = vi.fn();
    thread.attach({ scrollToEnd });
    await thread.setInputs({ threadId: id });
    const redraw = vi.fn();
    thread.changed.subscribe(redraw);

    await write(amara, id, 'It is now');
    await waitForServer(() => expect(contents(thread)).toEqual(['Is it open?', 'It is now']));
    expect(redraw).toHaveBeenCalled();
    // The message's 300 ms timer fires here, but a list in held order ignores it.
    clock.advance(300);
    expect(scrollToEnd).not.toHaveBeenCalled();

    // Reversing the list enters the thread again, and that load starts the 300 ms scroll interval.
    await thread.setInputs({ newOnTop: false });
    expect(contents(thread)).toEqual(['It is now', 'Is it open?']);
    clock.advance(300);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    await write(amara, id, 'Closing at 9');
    await waitForServer(() => expect(thread.posts[0].content).toBe('Closing at 9'));
    // Two delays add up after a message: 300 ms until scrolling starts, then the first interval
    // tick 300 ms later. At 599 ms nothing has happened yet; one more makes 600.
    clock.advance(599);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    clock.advance(1);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    // The interval stops itself on the first tick that finds posts, so ten more periods add no
    // scroll.
    clock.advance(3000);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it('stops listening when destroyed, and the thread stays entered', async () => {
    const id = await newThread('Roof');
    const { thread, clock } = embed(priya);
    const chat = priya.services.chatService;
    // Read after embed, so the count already includes this thread's own subscription, and
    // destroying it must lower the count by exactly one.
    const listening = chat.newMessage.listenerCount;
    // With a reversed and still empty list the scroll interval keeps waiting for a post, which
    // gives destroy() a running timer to clear.
    await thread.setInputs({ threadId: id, newOnTop: false });
    const redraw = vi.fn();
    // Subscribed after the load, so the redraws that the load itself asks for are not counted.
    thread.changed.subscribe(redraw);
    thread.destroy();
    expect(chat.newMessage.listenerCount).toBe(listening - 1);
    expect(clock.pending).toBe(0);

    await write(amara, id, 'Still heard by the service');
    // The service still receives the post because destroying the model does not leave the thread.
    // Waiting for it first gives the redraw check its meaning: the message did arrive, and the
    // destroyed model stayed silent.
    await waitForServer(() => expect(chat.getThreadPosts(id)).toHaveLength(1));
    expect(redraw).not.toHaveBeenCalled();
  });
});
