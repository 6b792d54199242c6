import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type StandInApp } from '../../test/support/stand-in';
import { waitForServer } from '../../test/support/wait-for-server';
import { AppSettings, demoSettings } from '../core/app-settings';
import { ForumPost } from '../models/forum-post';
import { ChatService } from './chat-service';

// The demo's Harbourview Tower: its general discussion is thread 10101, with three posts.
const generalThread = 10101;
const standIn = StandIn.use();

let log: ReturnType<typeof spyOnLog>;
/**
 * A function rather than a spy made here, so that the type of log can be taken from it while each
 * test still gets a new spy.
 */
const spyOnLog = () => vi.spyOn(console, 'log');

// The hub client logs at information level, as the app asks it to.
beforeEach(() => {
  log = spyOnLog().mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real console.log back, so calls counted in one test do not carry over into the next.
  log.mockRestore();
});

function newPost(content: string): ForumPost {
  return ForumPost.from({ forumThreadId: generalThread, content, imagePath: null, karma: 0, myReaction: 0 });
}

/**
 * Goes through the REST side and never touches the chat lists itself. The success check comes
 * first, so a refused post fails here and not at the missing payload; the id is what deletePost
 * needs.
 */
async function write(app: StandInApp, content: string): Promise<number> {
  const result = await app.services.forumService.savePost(newPost(content));
  expect(result.success).toBe(true);
  return result.payload!.forumPostId!;
}

/**
 * Builds a new array from the held list at each call, so a polling check sees the current state on
 * each try.
 */
function contents(app: StandInApp, threadId = generalThread): unknown[] {
  return app.services.chatService.getThreadPosts(threadId).map((post) => post.content);
}

describe('the hub address', () => {
  it.each([
    ['https://members.example/api', 'https://members.example/chat'],
    ['http://127.0.0.1:5000/api', 'http://127.0.0.1:5000/chat'],
  ])('for %s is %s', (apiURL, hubUrl) => {
    // apiURL comes after the spread and so wins over the demo's own. The connector may answer
    // undefined because hubUrl is worked out from the settings alone and never opens a connection.
    const settings = new AppSettings({ ...demoSettings('http://unused.example'), apiURL });
    expect(
      new ChatService({
        settings,
        hubs: { connect: () => undefined as never },
        session: { token: '', requestNewToken: async () => {} },
      }).hubUrl,
    ).toBe(hubUrl);
  });
});

describe('entering a thread', () => {
  it('answers the thread’s posts as records and holds them', async () => {
    const app = await standIn.signedIn('priya.raman@example.com');
    const chat = app.services.chatService;
    expect(chat.isConnected).toBe(false);
    const posts = await chat.enterThread(generalThread);
    expect(chat.isConnected).toBe(true);
    expect(chat.lastEvent).toEqual({ method: 'enterThread', data: generalThread });
    expect(posts[0]).toBeInstanceOf(ForumPost);
    // Only the first three are compared, so posts added to the end of the thread would not break
    // this.
    expect(posts.slice(0, 3).map((post) => post.author)).toEqual([
      'Dana Whitfield',
      'Priya Raman',
      'Marcus Chen',
    ]);
    expect(posts[2]).toMatchObject({ karma: 2, myReaction: 1 });
    // The answer is the held array itself, not a copy, so a post pushed later by messageReceived
    // appears in it too.
    expect(chat.getThreadPosts(generalThread)).toBe(posts);
    expect(chat.getThreadPosts(424242)).toEqual([]);
  });

  it('fails for a thread of a community the member is not in, and keeps what it held', async () => {
    const app = await standIn.signedIn('amara.osei@example.com');
    const chat = app.services.chatService;
    await chat.enterThread(generalThread);
    const held = chat.getThreadPosts(generalThread);
    // The refused invoke throws before posts.set is reached, so the first thread's list is
    // untouched and no entry is made for 10201.
    await expect(chat.enterThread(10201)).rejects.toThrow('You are not a member of this community.');
    expect(chat.getThreadPosts(generalThread)).toBe(held);
    expect(chat.getThreadPosts(10201)).toEqual([]);
  });

  it('answers nothing to a second entry while the first is still connecting', async () => {
    const app = await standIn.signedIn('amara.osei@example.com');
    const chat = app.services.chatService;
    // Not awaited on purpose: enterThread runs as far as the connection's start before it yields,
    // so isBusy is already true on the next line.
    const first = chat.enterThread(generalThread);
    expect(chat.isBusy).toBe(true);
    // This call does not wait for the start under way. It finds the hub not yet connected and
    // returns an empty list without asking for the thread, which is why 10103 still has no posts
    // at the end.
    expect(await chat.enterThread(10103)).toEqual([]);
    expect((await first).length).toBeGreaterThan(0);
    expect(chat.isBusy).toBe(false);
    expect(chat.getThreadPosts(10103)).toEqual([]);
  });
});

describe('live posts', () => {
  it('shows two members in one thread each other’s posts, the writer’s own included', async () => {
    const priya = await standIn.signedIn('priya.raman@example.com');
    const amara = await standIn.signedIn('amara.osei@example.com');
    await priya.services.chatService.enterThread(generalThread);
    await amara.services.chatService.enterThread(generalThread);
    const heardByAmara = vi.fn();
    amara.services.chatService.newMessage.subscribe(heardByAmara);

    await write(priya, 'Elevator B is back in service');
    await waitForServer(() => expect(contents(amara).at(-1)).toBe('Elevator B is back in service'));
    // The writer's list is also filled only by the hub's message; savePost adds nothing to it
    // locally.
    await waitForServer(() => expect(contents(priya).at(-1)).toBe('Elevator B is back in service'));
    // No wait is needed: messageReceived pushes the post and emits the signal in the same run, so
    // a post seen in the list has been announced.
    expect(heardByAmara).toHaveBeenCalledWith(generalThread);

    await write(amara, 'Thanks!');
    await waitForServer(() =>
      expect(contents(priya).slice(-2)).toEqual(['Elevator B is back in service', 'Thanks!']),
    );
    const [post] = priya.services.chatService.getThreadPosts(generalThread).slice(-1);
    // A post from a hub message is built with ForumPost.from, just like those answered on entry,
    // so screens can treat both alike.
    expect(post).toBeInstanceOf(ForumPost);
    expect(post).toMatchObject({ author: 'Amara Osei', posted: 'A few seconds ago', htmlContent: 'Thanks!' });
  });

  it('takes a removed post out of every member’s list', async () => {
    const priya = await standIn.signedIn('priya.raman@example.com');
    const marcus = await standIn.signedIn('marcus.chen@example.com');
    await priya.services.chatService.enterThread(generalThread);
    await marcus.services.chatService.enterThread(generalThread);
    const id = await write(priya, 'Selling my couch, DM me');
    await waitForServer(() => expect(contents(marcus)).toContain('Selling my couch, DM me'));
    const held = contents(priya).length;

    // Marcus deletes a post Priya wrote, and both lists shrink only when the hub's MessageRemoved
    // arrives.
    expect((await marcus.services.forumService.deletePost(id)).success).toBe(true);
    await waitForServer(() => expect(contents(priya)).not.toContain('Selling my couch, DM me'));
    await waitForServer(() => expect(contents(marcus)).not.toContain('Selling my couch, DM me'));
    expect(contents(priya)).toHaveLength(held - 1);
  });

  it('keeps the list when a post it does not hold is removed, and matches ids given as text', () => {
    const chat = standIn.app().services.chatService;
    // Fills the map by hand, so the handlers can be tried without a connection or a signed-in
    // member.
    chat.posts.set(12, [
      ForumPost.from({ forumPostId: 5, forumThreadId: 12 }),
      ForumPost.from({ forumPostId: 6, forumThreadId: 12 }),
    ]);
    // Post 7 is not in thread 12, and thread 13 has no list although post 5 exists elsewhere; both
    // calls return before the splice.
    chat.messageRemoved(12, 7);
    chat.messageRemoved(13, 5);
    expect(chat.getThreadPosts(12).map((post) => post.forumPostId)).toEqual([5, 6]);
    // Ids are compared as strings, so '5' matches the number 5 at index 0 and only post 6 remains.
    chat.messageRemoved(12, '5');
    expect(chat.getThreadPosts(12).map((post) => post.forumPostId)).toEqual([6]);
  });

  it('drops a post of a thread it never entered', () => {
    const chat = standIn.app().services.chatService;
    const heard = vi.fn();
    chat.newMessage.subscribe(heard);
    // Thread 99 has no list, so the handler returns before pushing or emitting, and no list is
    // created for it.
    chat.messageReceived({ forumPostId: 1, forumThreadId: 99, content: 'x' });
    expect(chat.getThreadPosts(99)).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('a token the hub refuses', () => {
  it('is renewed, and the thread entered again with the new one', async () => {
    const app = await standIn.signedIn('priya.raman@example.com');
    const auth = app.services.authenticationService;
    const signedInWith = auth.token!;
    // The REST side still takes the session's token: only the hub is handed a stale one.
    let handedToHub = 'stale-token';
    // Renews the real session first, then switches what the hub is handed, so the second entry
    // carries a token the server has just issued.
    const requestNewToken = vi.fn(async () => {
      await auth.requestNewToken();
      handedToHub = auth.token!;
    });
    const chat = new ChatService({
      settings: app.settings,
      hubs: app.platform.hubs,
      session: {
        // Has to be a getter: enterThread reads the token at each entry, and a plain property
        // would keep the stale value after the renewal.
        get token() {
          return handedToHub;
        },
        requestNewToken,
      },
    });

    await expect(chat.enterThread(generalThread)).rejects.toThrow();
    // The repeated entry is started by renewToken, whose promise the caller never gets, so its
    // result can only be polled for.
    await waitForServer(() => expect(chat.getThreadPosts(generalThread).length).toBeGreaterThan(0));
    // Exactly one call shows that the renewed token was accepted; another refusal would have asked
    // for a further one.
    expect(requestNewToken).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Token was not validated by the server. Requesting new token');
    expect(auth.token).not.toBe(signedInWith);
    expect(chat.lastEvent).toEqual({ method: 'enterThread', data: generalThread });
  });
});
