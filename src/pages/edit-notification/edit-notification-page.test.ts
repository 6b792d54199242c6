/*
 * Tests the push notification editor against the test server, as an administrator and as an
 * ordinary member. editorOf opens the page, the tests drive its setters and save(), and latest
 * reads back what the server stored. Together they cover which items are offered for each kind,
 * what is sent after the kind was changed, and what remains on screen after a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../../models/event';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import { EditNotificationPage } from './edit-notification-page';

const apps = TestApp.use();
const admin = 'marcus.chen@example.com'; // Harbourview administrator
const member = 'amara.osei@example.com';

async function editorOf(email: string) {
  const store = new MemoryKeyValueStore();
  store.set('surveys-101', new Date().toDateString());
  const app = await apps.signedIn(email, { store });
  // The news feed goes on the stack first, so that closing the editor has a page to return to; the
  // save test expects to land there.
  await app.navigation.push('NewsFeedPage');
  await app.navigation.push('EditNotificationPage');
  await app.settled();
  return { app, page: app.screen(EditNotificationPage) };
}

/**
 * Reads the list back through the service. The save test takes its first entry as the one just
 * stored.
 */
async function latest(app: TestApp) {
  return (await app.services.pushNotificationService.fetch()) as Record<string, unknown>[];
}

describe('EditNotificationPage', () => {
  it('offers only the events that have not ended, and the community items of each kind', async () => {
    const { app, page } = await editorOf(admin);
    const events = app.services.communityService.community.events as Event[];
    const now = Date.now();
    // Makes sure an ended event exists; without one, the filter check below would pass even if
    // nothing were filtered.
    expect(events.some((event) => event.endInstant < now)).toBe(true);
    page.setAssociationType('3');
    expect(page.associationChoices.map((choice) => choice.id)).toEqual(
      events.filter((event) => event.endInstant >= now).map((event) => event.eventId),
    );
    page.setAssociationType('4');
    const news = app.services.communityService.community.news;
    expect(page.associationChoices).toEqual(
      news.map((article) => ({ id: article.articleId, label: article.title })),
    );
    // Kind 1 has no field in the associations table, so there is no association and nothing to
    // choose.
    page.setAssociationType('1');
    expect(page.association).toBeUndefined();
    expect(page.associationChoices).toEqual([]);
  });

  it('saves the notification with every id chosen, closes and confirms', async () => {
    const { app, page } = await editorOf(admin);
    expect(page.canSave).toBe(false);
    // With an empty message save() returns before any request, so the server must hold no blank
    // notification.
    await page.save();
    expect(await latest(app)).not.toContainEqual(expect.objectContaining({ message: '' }));

    page.setMessage('Lobby closed for cleaning at noon.');
    page.setAssociationType('2');
    const [amenity] = page.associationChoices;
    page.choose(amenity.id);
    // The kind moves on to events without an event being chosen. The amenity's id stays in the
    // draft and is sent together with type 3, while eventId is never set.
    page.setAssociationType('3');
    await page.save();
    await app.settled();
    expect(app.route).toBe('NewsFeedPage');
    expect((await app.alert('Success')).options.message).toBe('Push Notification saved successfully!');
    const [stored] = await latest(app);
    expect(stored).toMatchObject({
      message: 'Lobby closed for cleaning at noon.',
      associationType: '3',
      amenityId: amenity.id,
    });
    expect(stored.eventId).toBeUndefined();
    // After saving, the page holds the server's record in place of its draft, including the new
    // id.
    expect(page.notification.pushNotificationId).toBe(stored.pushNotificationId);
  });

  // The refusal makes the service call throw, so neither the replacement of the draft nor close()
  // is reached, and the busy flag is cleared in the finally block.
  it("keeps the editor open with its contents and shows the server's refusal", async () => {
    const { app, page } = await editorOf(member);
    page.setMessage('Free pizza in the lobby!');
    await page.save();
    expect((await app.alert('Error Saving Push Notification')).options.message).toBe(
      'Only administrators of this community can change its content.',
    );
    expect(app.route).toBe('EditNotificationPage');
    expect(page.notification.message).toBe('Free pizza in the lobby!');
    expect(page.busy).toBe(false);
  });
});
