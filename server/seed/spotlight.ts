import type { CommunityContent } from './content-builders';
import { harbourview, riverside, type DemoCommunity } from './communities';

type SpotlightKind = 'amenities' | 'documents' | 'events' | 'news';

const idFields: Record<SpotlightKind, string> = {
  amenities: 'amenityId',
  documents: 'documentId',
  events: 'eventId',
  news: 'articleId',
};

/**
 * What each community puts in its spotlight, by the item's number within the community (the
 * products feature themselves in their own files, as the home screen's featured item needs).
 */
const spotlights = new Map<DemoCommunity, Partial<Record<SpotlightKind, number[]>>>([
  [harbourview, { amenities: [1, 4], documents: [1], events: [4, 7], news: [2] }],
  [riverside, { amenities: [1], documents: [1], events: [1], news: [2] }],
]);

/** Marks the community's spotlight items as featured. */
export function withSpotlight(community: DemoCommunity, content: CommunityContent): CommunityContent {
  const picks = spotlights.get(community) ?? {};
  for (const [kind, numbers] of Object.entries(picks) as [SpotlightKind, number[]][]) {
    const ids = new Set(numbers.map((n) => community.buildingId * 100 + n));
    for (const record of content[kind]) {
      if (ids.has(record[idFields[kind]] as number)) record.featured = true;
    }
  }
  return content;
}
