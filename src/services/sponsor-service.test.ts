/*
 * Checks how the sponsor service reads, caches and addresses sponsors, against a test back end.
 * The list is read once and then handed out as the same object until the community is set again.
 */
import { describe, expect, it } from 'vitest';
import { StandIn } from '../../test/support/stand-in';

describe('SponsorService against the stand-in back end', () => {
  const standIn = StandIn.use();

  it('reads the featured sponsors of the current community, highest level first, once per community', async () => {
    const { services, settings } = await standIn.signedIn('amara.osei@example.com');
    const sponsors = services.sponsorService;
    const featured = await sponsors.fetchFeatured<{ name: string; sponsorLevel: number }>();
    // Two sponsors share level 1, so the expected list fixes their order within a level too.
    expect(featured.map((sponsor) => [sponsor.name, sponsor.sponsorLevel])).toEqual([
      ['Homestead Insurance', 3],
      ['Lakeshore Pizza Co.', 2],
      ['Baseline Racquet Shop', 1],
      ['Queens Quay Cleaners', 1],
    ]);
    // The second read comes from the cache: the same list, not a new answer.
    expect(await sponsors.fetchFeatured()).toBe(featured);
    // Choosing the community again, as a switch does, empties the cache.
    const current = settings.communityId;
    // The id does not change here, so the emptying depends on the assignment itself and not on a
    // new value.
    settings.communityId = current;
    expect(sponsors.cache.size).toBe(0);
    expect(await sponsors.fetchFeatured()).not.toBe(featured);
  });

  it('refuses a member of the community who is not approved yet', async () => {
    const { services } = await standIn.signedIn('tom.okafor@example.com');
    await expect(services.sponsorService.fetchFeatured()).rejects.toMatchObject({
      text: 'Your membership of this community has not been approved yet.',
    });
  });

  it('saves a sponsor with an id as an update of its address', () => {
    // No sign-in is needed: the three checks run synchronously on a record and the endpoint.
    const { services } = standIn.app();
    const sponsors = services.sponsorService;
    expect(sponsors.isUpdate({ sponsorId: 7 })).toBe(true);
    expect(sponsors.isUpdate({ name: 'New' })).toBe(false);
    expect(sponsors.getUpdateUrl({ sponsorId: 7 }, sponsors.endpoint)).toBe(
      standIn.server.apiURL + '/sponsors/7',
    );
  });
});
