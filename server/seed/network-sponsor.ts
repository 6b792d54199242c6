import { networkBuildingId, networkName } from './communities';
import { sponsor, type Json, type Scope } from './content-builders';

/**
 * The sponsor the whole network shares: every community lists it, under the network's own
 * community id, so the app keeps it out of the community's own sponsors page.
 */
export function networkSponsor(scope: Scope, n: number): Json {
  return sponsor(scope, n, {
    name: 'Homestead Insurance',
    description: '<p>Tenant and condo insurance for Plexora communities.</p><p>Quotes in five minutes.</p>',
    image: 'homestead-insurance',
    sponsorLevel: 3,
    sortOrder: 1,
    website: 'https://homestead-insurance.example.com',
    owner: { buildingId: networkBuildingId, communityName: networkName },
  });
}
