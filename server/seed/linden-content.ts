/*
 * Builds the whole content set of one small community as a single object. Records that others
 * point to are made first as constants, so the notice can refer to the bins article and the feed
 * can refer to the notice, the meeting, the contract and the paving article. The rest are built
 * inside the returned object. The number after the scope counts separately for each kind of record
 * and is not repeated within a kind.
 */
import {
  amenity,
  article,
  directoryEntry,
  documentRecord,
  event,
  feedItem,
  product,
  pushNotification,
  type CommunityContent,
  type Scope,
} from './content-builders';
import { networkSponsor } from './network-sponsor';

/** A small unlisted townhome association: notices, board papers and one meeting. */
export function lindenContent(scope: Scope): CommunityContent {
  // The last feed entry repeats these 300 hours by hand, so change both together.
  const paving = article(scope, 1, {
    title: 'Lane paving is finished',
    summary: 'Parking in the lane is back to normal. Thank you for your patience.',
    bodyHtml: '<p>The contractor will come back for the line painting on a dry day.</p>',
    hoursAgo: 300,
    author: 'Dana Whitfield',
  });
  // Has to exist before the notice that announces it. Both are 40 hours old, so they read as one
  // announcement.
  const bins = article(scope, 2, {
    title: 'Green bins go out on Wednesday nights now',
    summary: 'The city changed the pick-up day for the whole street.',
    hoursAgo: 40,
    author: 'Dana Whitfield',
  });
  const boardMeeting = event(scope, 1, {
    name: 'Board meeting',
    description: 'Open to all owners. Budget for the fence and the garden.',
    type: 'Meeting',
    color: '#5B3A29',
    days: 6,
    start: '19:30',
    end: '21:00',
    requireRegistration: false,
    address: 'No. 1, the back garden (the basement if it rains)',
  });
  const garden = amenity(scope, 1, {
    name: 'Shared garden',
    description: 'Raised beds behind No. 6 to No. 12. The watering rota is in Board Papers.',
    images: ['linden-garden'],
    sortOrder: 1,
  });
  // The association takes no card payments: its shop shows what is offered, and says it is closed.
  const gardenPlot = product(scope, 1, {
    name: 'Garden plot, one season',
    description: 'One raised bed in the shared garden from May to October. Three beds are left this year.',
    cost: 25,
    productType: 4,
    quantity: 3,
    image: 'linden-garden',
    sortOrder: 1,
  });
  // Free, and with no quantity given, unlike the garden plot, which costs 25 and has three beds.
  const snowPermit = product(scope, 2, {
    name: 'Snow day parking permit',
    description: 'Park on the lane while the contractor clears the driveways.',
    cost: 0,
    productType: 3,
    image: 'linden-snow',
    sortOrder: 2,
  });
  const snowContract = documentRecord(scope, 1, {
    name: 'Snow clearing agreement',
    description: 'What the contractor clears and when.',
    category: 'Contracts',
    file: 'linden-snow-contract.pdf',
    sortOrder: 1,
    daysAgo: 120,
  });
  // The pair in about names a kind and a record of that kind, so the two must agree.
  const binsNotice = pushNotification(scope, 1, {
    title: 'Bins day has changed',
    message: 'Green bins out on Wednesday nights.',
    hoursAgo: 40,
    about: ['article', bins],
  });

  // Feed ages rise with the entry numbers (40, 45, 100, 300 hours), which keeps the newest entry
  // first. Kinds this community does not use are given as empty lists. The network sponsor takes
  // number 1 because there is no local sponsor before it.
  return {
    news: [bins, paving],
    events: [boardMeeting],
    products: [gardenPlot, snowPermit],
    bundles: [],
    documents: [
      snowContract,
      documentRecord(scope, 2, {
        name: 'Garden watering rota',
        description: 'Whose turn it is.',
        category: 'Garden',
        file: 'linden-garden-rota.txt',
        sortOrder: 2,
        daysAgo: 20,
      }),
    ],
    amenities: [garden],
    sponsors: [networkSponsor(scope, 1)],
    directory: [
      directoryEntry(scope, 1, {
        name: 'Board of Linden Row',
        description: 'Dana Whitfield (chair), Lucas Ferreira (treasurer).',
        email: 'board@lindenrow.example.com',
        sortOrder: 1,
      }),
      directoryEntry(scope, 2, {
        name: 'Snow clearing contractor',
        description: 'Call if a walk was missed after 9 am.',
        contactName: 'Northside Property Services',
        phoneNumber: '416-555-0160',
        sortOrder: 2,
      }),
    ],
    surveys: [],
    pushNotifications: [binsNotice],
    feed: [
      feedItem(scope, 1, 'notification', binsNotice, 40),
      feedItem(scope, 2, 'event', boardMeeting, 45),
      feedItem(scope, 3, 'document', snowContract, 100),
      feedItem(scope, 4, 'article', paving, 300),
    ],
    primaryBanners: [],
    secondaryBanners: [],
  };
}
