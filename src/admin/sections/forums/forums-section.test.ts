/*
 * Tests the forum and community sections against a real server with an in-memory database.
 * Sections are built directly from a set of tools, without the admin frame, and are driven by the
 * calls a view would make: load, open a form, enter values, save. Changes stay on the shared
 * server from one test to the next, while each test has its own session and dialogs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../../server/app';
import { demoPassword } from '../../../../server/seed/accounts';
import { MemoryKeyValueStore } from '../../../../test/support/memory-key-value-store';
import { RecordingOverlays } from '../../../../test/support/recording-overlays';
import { FetchHttpClient } from '../../../platform/web/fetch-http-client';
import { AdminApi } from '../../api/admin-api';
import { adminSections } from '../../frame/admin-sections';
import type { AdminTools } from '../../frame/admin-tools';
import { AdminSession } from '../../session/admin-session';
import { CommunitySection } from '../community/community-section';
import { ForumsSection } from './forums-section';

let server: StandInServer;

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
});

afterAll(() => server.close());

/**
 * Signs in through the real API, so the session's role comes from the seeded account. The memory
 * store keeps each sign-in apart from the others.
 */
async function toolsFor(email: string): Promise<AdminTools & { overlays: RecordingOverlays }> {
  const api = new AdminApi(new FetchHttpClient(), server.apiURL);
  const session = new AdminSession(api, new MemoryKeyValueStore());
  await session.signIn(email, demoPassword);
  return { api, session, overlays: new RecordingOverlays() };
}

/**
 * Answers the dialog of an action that is already running: the caller passes its promise, not a
 * function. The short wait gives the action time to open its alert, because `lastAlert` must exist
 * before the tap. The action's own result is returned afterwards.
 */
async function confirming<T>(
  tools: { overlays: RecordingOverlays },
  action: Promise<T>,
  button: string,
): Promise<T> {
  await new Promise((done) => setTimeout(done, 20));
  tools.overlays.lastAlert!.tap(button);
  return action;
}

describe('the discussion forum', () => {
  it('adds, renames, orders and deletes a category', async () => {
    const tools = await toolsFor('marcus.chen@example.com');
    const forums = new ForumsSection(tools);
    await forums.load();
    forums.create();
    forums.form!.input('name', '');
    // A refused save returns false and puts its message on the field; the form stays open, so the
    // next lines can correct the name and save again.
    expect(await forums.save()).toBe(false);
    expect(forums.form!.message('name')).toBe('No category name was entered.');
    forums.form!.input('name', 'Pets');
    expect(await forums.save()).toBe(true);
    const pets = forums.categories.find((row) => row.name === 'Pets')!;
    // The form still edits the category just created, so this save renames it. The lookup by id
    // below proves that no second category was added.
    forums.form!.input('name', 'Pets and plants');
    expect(await forums.save()).toBe(true);
    expect(forums.categories.find((row) => row.forumCategoryId === pets.forumCategoryId)!.name).toBe(
      'Pets and plants',
    );

    // Sorts a copy, as sorting in place would reorder the section's own array.
    const ordered = () =>
      [...forums.categories].sort((a, b) => a.sortOrder - b.sortOrder).map((row) => row.name);
    // Taken before the move, since `ordered` reads the current list on each call. The move by -1
    // must then lower the index by exactly one.
    const before = ordered();
    await forums.move(
      forums.categories.find((row) => row.name === 'Pets and plants')!,
      -1,
    );
    const after = ordered();
    expect(after.indexOf('Pets and plants')).toBe(before.indexOf('Pets and plants') - 1);

    expect(await confirming(tools, forums.remove(), 'Delete')).toBe(true);
    expect(forums.categories.map((row) => row.name)).not.toContain('Pets and plants');
  });

  it('removes a post of a thread', async () => {
    const tools = await toolsFor('marcus.chen@example.com');
    const forums = new ForumsSection(tools);
    await forums.load();
    const category = forums.categories.find((row) => row.threadCount > 0)!;
    await forums.open(category);
    // Prefers a thread with replies and otherwise takes the first one.
    const thread = forums.threads.find((row) => row.replyCount > 0) ?? forums.threads[0]!;
    await forums.showPosts(thread);
    const [post] = forums.posts;
    expect(await confirming(tools, forums.removePost(post!), 'Remove')).toBe(true);
    // Read again from the server, so the check doesn't rest on what the section removed from its
    // own list.
    await forums.showPosts(thread);
    expect(forums.posts.map((row) => row.forumPostId)).not.toContain(post!.forumPostId);
  });
});

describe("the community's details", () => {
  it('is a section for managers only', async () => {
    const manager = await toolsFor('dana.whitfield@example.com');
    const administrator = await toolsFor('marcus.chen@example.com');
    // Applies the manager rule to the list of sections: an entry without `managerOnly` is visible
    // to both accounts.
    const visible = (tools: AdminTools) =>
      adminSections.filter((entry) => !entry.managerOnly || tools.session.isManager).map((entry) => entry.id);
    expect(visible(manager)).toContain('community');
    expect(visible(administrator)).not.toContain('community');
  });

  it('shows the tone members will see of a pale colour, and saves the details', async () => {
    const tools = await toolsFor('dana.whitfield@example.com');
    const community = new CommunitySection(tools);
    await community.load();
    // A pale yellow has too little contrast on a light background, so the light tone must be
    // adjusted until it reaches `target`. On dark it is readable as it is and must come back
    // unchanged.
    community.form!.input('color1', '#ffff66');
    const reading = community.colours.find((entry) => entry.field === 'color1')!;
    expect(reading.adjusted).toBe(true);
    expect(reading.light.contrast).toBeGreaterThanOrEqual(community.target);
    expect(reading.dark.tone).toBe('#ffff66');
    community.form!.input('name', 'Harbourview Tower South');
    expect(await community.save()).toBe(true);
    // Looks the building up in the server's own data, which shows that the name was stored and not
    // merely kept in the form.
    expect(await server.context.buildings.findById(101)).toMatchObject({ name: 'Harbourview Tower South' });
  });
});
