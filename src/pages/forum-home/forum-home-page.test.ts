/*
 * Tests the forum home against signed-in test apps: loading and ordering the categories, sending
 * to the general discussion, and adding or renaming categories. Most tests start from forumHome,
 * which returns once categories and chat have loaded, then call the page's methods and look at its
 * state, the alerts and what the forum service returns. Some tests sign in a second person, whose
 * app sees the same forum data. Methods that open a prompt are started first, answered through the
 * app and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { Result } from '../../models/result';
import { ForumCategoryRecord } from '../../models/forum-category-record';
import { ForumThread } from '../../models/forum-thread';
import { ForumCategoryPage } from '../forum-category/forum-category-page';
import { HomePage } from '../home/home-page';
import { ForumHomePage } from './forum-home-page';

// Harbourview Tower: Amara and Priya are members, Marcus an administrator; its general
// discussion is thread 10101.
const generalThread = 10101;
const apps = TestApp.use();

beforeEach(() => {
  // The chat hub's client logs at information level.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each call signs in an app of its own, so one test can hold the screens of two people. Categories
 * and chat posts load separately, hence the wait for both.
 */
async function forumHome(email = 'amara.osei@example.com') {
  const app = await apps.signedIn(email);
  await app.open('forum-home');
  const screen = app.screen(ForumHomePage);
  await app.until(() => !screen.chat.loading && screen.categories.length > 0, 'the forums to load');
  return { app, screen };
}

const contents = (screen: ForumHomePage) => screen.chat.posts.map((post) => post.content);

describe('the forum home', () => {
  it("opens from the home screen's section button with the categories in order and the general discussion", async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    const home = app.screen(HomePage);
    await home.openSection(home.sectionButtons.find((button) => button.route === 'ForumHomePage')!);
    await app.settled();
    const screen = app.screen(ForumHomePage);
    // The chat is started from the first load without being awaited, so a settled navigation alone
    // does not mean that its posts are there.
    await app.until(() => screen.categories.length > 0 && !screen.chat.loading, 'the forums to load');

    expect(app.stack).toEqual(['HomePage', 'ForumHomePage']);
    expect(screen.title).toBe('Community Forums');
    expect(screen.categories.map((category) => [category.name, category.threadCount])).toEqual([
      ['Around the building', 1],
      ['Events', 2],
      ['Buy, sell & give away', 0],
    ]);
    // One loading message is expected on opening: the first load only hands over the refresh
    // action, and it is the showing of the page that reads the categories.
    const forumLoadings = app.overlays.loadings.filter((loading) => loading.message === 'Loading forums..');
    expect(forumLoadings.map((loading) => loading.dismissed)).toEqual([true]);
    expect(screen.chat.inputs).toMatchObject({ threadId: generalThread, condensed: true, newOnTop: true });
    expect(contents(screen)).toContain('It is, 9 to 5. Concierge has the keys after hours.');
    expect(screen.isAdmin).toBe(false);
  });

  it('keeps categories of one position in the order the server sent them', async () => {
    const { app, screen } = await forumHome();
    const categories = [
      { forumCategoryId: 1, name: 'Second', sortOrder: 2 },
      { forumCategoryId: 2, name: 'First A', sortOrder: 1 },
      { forumCategoryId: 3, name: 'First B', sortOrder: 1 },
    ].map(ForumCategoryRecord.from);
    // The stub answers the next read only. Positions 2, 1, 1 sort to First A, First B, Second; the
    // two at position 1 keep the order in which they arrived.
    vi.spyOn(app.services.forumService, 'fetchCategories').mockResolvedValueOnce(Result.Success(categories));
    await screen.loadCategories();
    expect(screen.categories.map((category) => category.name)).toEqual(['First A', 'First B', 'Second']);
  });

  it('says when the categories cannot be read, and keeps the list it had', async () => {
    const { app, screen } = await forumHome();
    const shown = screen.categories;
    vi.spyOn(app.services.forumService, 'fetchCategories').mockResolvedValueOnce(
      Result.Fail('Unable to reach server'),
    );
    await screen.loadCategories();
    const alert = await app.alert('Error During Load');
    expect(alert.options.message).toBe('Unable to reach server');
    // Compares identity, not content: a failed read leaves the very same array in place.
    expect(screen.categories).toBe(shown);
    expect(app.overlays.loadings.every((loading) => loading.dismissed)).toBe(true);
  });

  it('reloads the categories each time it is shown again, and opens one', async () => {
    const { app, screen } = await forumHome();
    await screen.openCategory(screen.categories[0]);
    await app.settled();
    expect(app.stack).toEqual(['HomePage', 'ForumHomePage', 'ForumCategoryPage']);
    expect(app.screen(ForumCategoryPage).title).toBe('Around the building');
    // A successful read builds a new array each time, so a changed reference is the sign that the
    // list was read again on return, even if its content is equal.
    const before = screen.categories;
    await app.navigation.pop();
    await app.until(() => screen.categories !== before, 'the categories read again');
    expect(
      app.overlays.loadings.filter((loading) => loading.message === 'Loading forums..').length,
    ).toBeGreaterThanOrEqual(2);
  });
});

describe('sending to the general discussion', () => {
  // The check covers blank text as well as no text, and send returns before it marks the page busy
  // or calls the service.
  it.each(['', '   \n '])('refuses a reply of %j with "Missing Content" and sends nothing', async (text) => {
    const { app, screen } = await forumHome();
    const savePost = vi.spyOn(app.services.forumService, 'savePost');
    screen.setReply(text);
    await screen.send();
    const alert = await app.alert('Missing Content');
    expect(alert.options.message).toBe('There was no message entered.');
    expect(savePost).not.toHaveBeenCalled();
  });

  it('refuses a picture without text', async () => {
    const { app, screen } = await forumHome();
    // The offered image is what attach picks up. It lands on the reply being written as a data
    // URL, so the post does have content of a kind, yet send looks at the text alone.
    app.platform.media.offer({ type: 'image/png', size: 10_000, width: 300, height: 200 });
    await screen.picture.attach();
    expect(screen.post.imagePath).toMatch(/^data:image\/png;base64,/);
    await screen.send();
    expect(app.alertTitles).toEqual(['Missing Content']);
  });

  // Covers the whole path of a reply: the send itself, the reset of the box, and the post's
  // arrival through the chat in the writer's app and in another member's.
  it('sends a reply, clears the box, shows the post live in both apps and does not subscribe the writer', async () => {
    const { app, screen } = await forumHome();
    const other = await forumHome('priya.raman@example.com');
    screen.setReply('Is the gym open late tonight?');
    // Not awaited yet, so the busy state can be seen: send runs without a pause up to its call to
    // the service, and has set busy by the time it hands back the promise.
    const sending = screen.send();
    expect(screen.busy).toBe(true);
    await sending;
    expect(screen.busy).toBe(false);
    expect(screen.post.content).toBe('');
    // A successful send swaps in a fresh unsent post. The thread id is filled in only while
    // sending, so the new draft has none.
    expect(screen.post.forumThreadId).toBeUndefined();
    // The page does not add the post itself; it shows once the chat announces it, so each screen
    // has to be waited for. New posts go to the end of the posts array, although newOnTop is set.
    for (const shown of [screen, other.screen]) {
      await app.until(
        () => contents(shown).at(-1) === 'Is the gym open late tonight?',
        'the post to arrive live',
      );
    }
    expect(app.alertTitles).toEqual([]);
    // The stats cover the threads a member subscribes to, so the absence of the general thread
    // shows that replying did not subscribe Amara.
    const stats = await app.services.forumService.fetchThreadStats();
    expect(stats.payload?.map((stat) => stat.forumThreadId)).not.toContain(generalThread);
  });

  it('keeps the text and says "Error Submitting" when the back end refuses the post', async () => {
    const { app, screen } = await forumHome();
    // The lock is set from an administrator's app while the member's screen is already open, so
    // the refusal comes from the back end and not from a state the screen knew about.
    const admin = await apps.signedIn('marcus.chen@example.com');
    const forums = admin.services.forumService;
    const locked = ForumThread.from({
      forumThreadId: generalThread,
      title: 'General Discussion',
      closed: true,
    });
    expect((await forums.saveThread(locked)).success).toBe(true);
    try {
      screen.setReply('Anyone there?');
      await screen.send();
      const alert = await app.alert('Error Submitting');
      expect(alert.options.message).toBe('Thread is locked and cannot be replied to.');
      // The draft is replaced only on success, so after a refusal the text is still there to send
      // again, and busy is off.
      expect(screen.post.content).toBe('Anyone there?');
      expect(screen.busy).toBe(false);
    } finally {
      // Sits in a finally block so that the thread is saved again without the closed flag even
      // when an assertion above fails; otherwise the lock could outlast this test.
      await forums.saveThread(
        ForumThread.from({ forumThreadId: generalThread, title: 'General Discussion' }),
      );
    }
  });
});

describe('categories for administrators', () => {
  it('creates a category after checking its name, and adds it to the end of the list', async () => {
    const { app, screen } = await forumHome('marcus.chen@example.com');
    expect(screen.isAdmin).toBe(true);

    // The promise settles only after the prompt is answered, so awaiting it here would hang the
    // test. It is kept and awaited after the tap.
    const unnamed = screen.createCategory();
    const prompt = await app.alert('Create new Category');
    expect(prompt.options.inputs?.map(({ name, placeholder }) => [name, placeholder])).toEqual([
      ['name', 'name'],
      ['description', 'description'],
    ]);
    expect(prompt.buttons).toEqual(['Cancel', 'Save']);
    // A name of two spaces counts as missing. Nothing is saved, and the promise ends without
    // waiting for the "Missing Category" alert to be closed.
    prompt.tap('Save', { name: '  ', description: 'Nothing' });
    await unnamed;
    expect((await app.alert('Missing Category')).options.message).toBe('No category name was entered.');

    const named = screen.createCategory();
    await app.tap(
      'Save',
      { name: 'Pets', description: 'Dogs, cats and the odd parrot.' },
      'Create new Category',
    );
    await named;
    // The saved category is appended as the server returned it, without a new sort, so it is last
    // here. A later read puts it where its position belongs.
    expect(screen.categories.at(-1)).toMatchObject({
      name: 'Pets',
      description: 'Dogs, cats and the odd parrot.',
    });
    // Asks the service again, to show that the category was stored and not just added to the
    // screen's list.
    const stored = await app.services.forumService.fetchCategories();
    expect(stored.payload?.map((category) => category.name)).toContain('Pets');
  });

  it('renames a category in the list and on the server; Cancel changes nothing', async () => {
    const { app, screen } = await forumHome('marcus.chen@example.com');
    const category = screen.categories.find((candidate) => candidate.name === 'Buy, sell & give away')!;

    const cancelled = screen.editCategory(category);
    const prompt = await app.alert('Edit Category');
    // An edit opens the same two inputs as a new category, filled with the current name and
    // description.
    expect(prompt.options.inputs?.map((input) => input.value)).toEqual([
      'Buy, sell & give away',
      'Furniture, bikes and boxes after a move.',
    ]);
    // Values are passed along with Cancel on purpose: the page looks at the button first and must
    // ignore them.
    prompt.tap('Cancel', { name: 'Ignored', description: '' });
    await cancelled;
    expect(category.name).toBe('Buy, sell & give away');

    const edited = screen.editCategory(category);
    await app.tap('Save', { name: 'Marketplace', description: 'Buy, sell and give away.' }, 'Edit Category');
    await edited;
    // The edit changes the record in place, so the object found before the edit carries the new
    // values. The read below then checks the server's copy.
    expect(category).toMatchObject({ name: 'Marketplace', description: 'Buy, sell and give away.' });
    const stored = await app.services.forumService.fetchCategories();
    expect(stored.payload?.find((found) => found.forumCategoryId === category.forumCategoryId)?.name).toBe(
      'Marketplace',
    );
  });

  it('are not for members: the back end refuses them and the screen says so', async () => {
    const { app, screen } = await forumHome();
    expect(screen.isAdmin).toBe(false);
    // The page itself does not check for an administrator here; the prompt opens for a member too,
    // and it is the save that is refused.
    const created = screen.createCategory();
    await app.tap('Save', { name: 'Mine', description: '' }, 'Create new Category');
    await created;
    // A refused save uses the same alert title as a failed read. The test requires some message
    // but not its wording, and the list stays as it was because a category is added only after a
    // successful save.
    const alert = await app.alert('Error During Load');
    expect(alert.options.message).not.toBe('');
    expect(screen.categories.map((category) => category.name)).not.toContain('Mine');
  });

  // Only a count of exactly 1 takes the singular; 0 and a missing count both read "Threads".
  it.each([
    [0, 'Threads'],
    [1, 'Thread'],
    [2, 'Threads'],
    [undefined, 'Threads'],
  ])('a category of %s threads is labelled %s', async (threadCount, label) => {
    const { screen } = await forumHome();
    expect(screen.threadsLabel(ForumCategoryRecord.from({ threadCount }))).toBe(label);
  });
});
