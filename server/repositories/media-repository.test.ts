/*
 * Exercises picture storage against each database engine: saving and finding by generated name,
 * listing names per owner, and replacing an owner's picture. A last test runs two repositories
 * over one PostgreSQL database to show that simultaneous replacements still leave a single
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { MediaRepository } from './media-repository';

const stores = EngineStores.use();

/** Bytes of every value, so a store that took them for text would change them. */
const bytes = (seed: number) => Uint8Array.from({ length: 300 }, (_, index) => (index * 7 + seed) % 256);

describe.each(engines)('stored pictures on %s', (engine) => {
  it('gives back the bytes and type of a picture under its random name, and nothing for another owner kind', async () => {
    const media = new MediaRepository(await stores.empty(engine));
    const name = await media.save('ticket', 5, 'png', bytes(1));
    // The name is 32 lowercase hex digits, with the extension passed to save kept as its suffix.
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    const found = await media.find('ticket', name);
    expect(found?.contentType).toBe('image/png');
    expect(Buffer.isBuffer(found?.data)).toBe(true);
    // Copying into a plain Uint8Array makes both sides the same type, since toEqual also tells a
    // Buffer from a Uint8Array.
    expect(new Uint8Array(found!.data)).toEqual(bytes(1));
    expect(await media.find('reply', name)).toBeUndefined();
    expect(await media.find('ticket', 'missing.png')).toBeUndefined();
  });

  it("lists each owner's pictures oldest first, and none for an owner without any", async () => {
    let clock = Date.parse('2026-12-20T09:00:00.000Z');
    const media = new MediaRepository(await stores.empty(engine), () => clock);
    const saved: string[] = [];
    for (const owner of [7, 8, 7, 7]) {
      saved.push(await media.save('reply', owner, 'jpg', bytes(owner)));
      // Moving the injected clock on by a second gives each picture its own time, so the expected
      // order doesn't hang on ties. Owner 7 saves at indexes 0, 2 and 3, owner 8 at index 1.
      clock += 1000;
    }
    const names = await media.namesOf('reply', [7, 8, 9]);
    expect(names).toEqual(
      new Map([
        [7, [saved[0], saved[2], saved[3]]],
        [8, [saved[1]]],
        [9, []],
      ]),
    );
    // Asking about no owners must give an empty map rather than fail.
    expect(await media.namesOf('reply', [])).toEqual(new Map());
  });

  it("keeps a member's newest picture only", async () => {
    const media = new MediaRepository(await stores.empty(engine));
    await media.replace('user', 3, 'png', bytes(1));
    const newest = await media.replace('user', 3, 'webp', bytes(2));
    await media.save('user', 4, 'gif', bytes(3));
    expect((await media.namesOf('user', [3])).get(3)).toEqual([newest]);
    expect((await media.find('user', newest))?.contentType).toBe('image/webp');
    expect((await media.namesOf('user', [4])).get(4)).toHaveLength(1);
  });
});

describe('stored pictures on two nodes of one PostgreSQL database', () => {
  it('leaves one picture of a member who uploads on both nodes at once', async () => {
    const first = await stores.empty('postgres');
    const nodes = [new MediaRepository(first), new MediaRepository(stores.sameDatabase(first))];
    // Even indexes go to the first node and odd ones to the second, five uploads each, all started
    // before any is awaited.
    const uploads = await Promise.all(
      Array.from({ length: 10 }, (_, index) => nodes[index % 2].replace('user', 3, 'png', bytes(index))),
    );
    const kept = (await nodes[0].namesOf('user', [3])).get(3);
    expect(kept).toHaveLength(1);
    // Which upload wins depends on timing, so the test only requires the survivor to be one of the
    // returned names.
    expect(uploads).toContain(kept![0]);
    // What one node stored, the other serves.
    expect(await nodes[1].find('user', kept![0])).toBeDefined();
  });
});
