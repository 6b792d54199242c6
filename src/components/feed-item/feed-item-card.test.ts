/*
 * Checks what `FeedItemCard` does on a tap and what it shows for an entry. `card()` builds one
 * over collaborators that write their calls into arrays, and `entry()` builds an item with id 7.
 * Each tap compares all four arrays, so a row also proves which calls must not happen.
 */
import { describe, expect, it } from 'vitest';
import { CommunityProfile } from '../../models/community-profile';
import { FeedItem } from '../../models/feed-item';
import type { RouteName } from '../../shell/routes';
import type { RouteParams } from '../../core/platform';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { FeedItemCard } from './feed-item-card';

/** A card over recording collaborators: what it opened, counted, viewed and offered. */
function card(buildingId = 101) {
  const pushed: [RouteName, RouteParams | undefined][] = [];
  const metrics: [MetricItemType, number, MetricAction][] = [];
  const viewed: number[] = [];
  const offered: [RouteParams, number | undefined][] = [];
  // The card does not wait for the metric or the article view. These stubs record before they
  // first yield, so the arrays are complete once `open()` has resolved.
  const subject = new FeedItemCard({
    navigator: { push: async (route, params) => void pushed.push([route, params]) },
    metrics: { addMetric: async (type, id, action) => void metrics.push([type, id, action]) },
    news: { articleViewed: async (id) => void viewed.push(id) },
    surveys: { offer: async (params, id) => (offered.push([params, id]), true) },
    community: () => CommunityProfile.from({ buildingId }),
  });
  return { subject, pushed, metrics, viewed, offered };
}

/**
 * `fields` is spread last, so a row can replace any default, even the id.
 */
const entry = (fields: Record<string, unknown>) =>
  FeedItem.from({ id: 7, summary: '<p>Body</p>', read: false, ...fields });
/**
 * A list holding a single call, in the argument order of `addMetric`.
 */
const clicked = (type: MetricItemType) => [[type, 7, MetricAction.Clicked]];
/**
 * The entry's summary travels to the screen as `notificationBody`.
 */
const full = (route: RouteName, contentType: number) => [
  [route, { id: 7, type: contentType, notificationBody: '<p>Body</p>' }],
];

describe('FeedItemCard.open', () => {
  // After the fields come the expected pushes, metrics, article views and survey offers. An
  // article counts as a view and a notification, type 8, as nothing. The sponsored flag changes
  // the metric, not the screen. Type 42 has no screen but is still counted, because the metric
  // goes out before the card gives up on a missing target.
  it.each([
    ['an article', { contentType: 1 }, full('ArticlePage', 1), [], [7], []],
    ['an amenity', { contentType: 2 }, full('AmenityPage', 2), clicked(MetricItemType.Notification), [], []],
    [
      'a survey, as its dialog',
      { contentType: 3 },
      [],
      clicked(MetricItemType.Notification),
      [],
      [[{ id: 7, isSurvey: true }, 7]],
    ],
    ['an event', { contentType: 4 }, full('EventPage', 4), clicked(MetricItemType.Notification), [], []],
    ['a product', { contentType: 5 }, full('ProductPage', 5), clicked(MetricItemType.Notification), [], []],
    ['a sponsor', { contentType: 6 }, full('SponsorPage', 6), clicked(MetricItemType.Notification), [], []],
    [
      'a sponsored post',
      { contentType: 6, isSponsored: true, type: 'sponsor' },
      full('SponsorPage', 6),
      clicked(MetricItemType.SponsoredPost),
      [],
      [],
    ],
    ['a document', { contentType: 7 }, full('DocumentPage', 7), clicked(MetricItemType.Notification), [], []],
    ['a notification', { contentType: 8 }, full('ArticlePage', 8), [], [], []],
    [
      'a forum thread',
      { contentType: 9 },
      [['ForumThreadPage', { threadId: 7 }]],
      clicked(MetricItemType.Notification),
      [],
      [],
    ],
    ['an unknown content type', { contentType: 42 }, [], clicked(MetricItemType.Notification), [], []],
  ])('%s', async (_case, fields, pushed, metrics, viewed, offered) => {
    const recording = card();
    const item = entry(fields);
    await recording.subject.open(item);
    // The entry is marked read first, so this holds even when nothing opens.
    expect(item.read).toBe(true);
    expect(recording.pushed).toEqual(pushed);
    expect(recording.metrics).toEqual(metrics);
    expect(recording.viewed).toEqual(viewed);
    expect(recording.offered).toEqual(offered);
  });
});

describe('FeedItemCard display', () => {
  // The card's community is 101, so an entry from 101 names nobody, and neither does building 0,
  // which counts as none. 1017 is foreign and is named. The sponsored row is from 1017 too, but
  // that flag is tested first and replaces the whole footer.
  it.each([
    [
      'of the current community',
      { buildingId: 101, communityName: 'Harbourview Tower' },
      'Published 3 hours ago',
    ],
    ['without a community', { buildingId: 0, communityName: 'Plexora Network' }, 'Published 3 hours ago'],
    [
      'of another community',
      { buildingId: 1017, communityName: 'Plexora Network' },
      'Published 3 hours ago by Plexora Network',
    ],
    ['sponsored', { buildingId: 1017, isSponsored: true }, 'Sponsored Post'],
  ])('the footer of an entry %s', (_case, fields, footer) => {
    const item = entry(fields);
    // The footer copies this text as it stands, so the test sets it directly.
    item.publishedOn = '3 hours ago';
    expect(card().subject.footer(item)).toBe(footer);
  });

  it('shows the picture, else the icon of the type, and an arrow only for an entry with an id', () => {
    const { subject } = card();
    // The entry has both a picture and a type, which shows that the picture wins.
    expect(subject.picture(entry({ type: 'EVT', image: { path: 'https://x/y.png' } }))).toBe(
      'https://x/y.png',
    );
    expect(subject.picture(entry({ type: 'EVT' }))).toBe('assets/imgs/EVT.png');
    expect(subject.opensItem(entry({}))).toBe(true);
    expect(subject.opensItem(entry({ id: undefined }))).toBe(false);
  });
});
