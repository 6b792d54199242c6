/*
 * Runs the purchase routes end to end over HTTP, against a server started once for the whole run
 * on an in-memory database with the demo's seeded purchases. Setup logs each member in and keeps
 * the tokens; the helpers then send requests as a named member and look items up by product name,
 * so no ids are hard-coded. The tests share that one database, so what one writes the next ones
 * see. The reading tests therefore have to come before the redeeming ones, and a test that
 * switches a renewal off switches it back on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { call, type Answer } from '../../test/support/test-fixtures';
import { transactionMessages } from './transactions-routes';

// Against the demo: its seeded purchases are redeemed, expired, refunded and renewing ones.
let server: StandInServer;
const harbourview = 101;
/**
 * A second community, used to ask for a Harbourview purchase from the wrong place.
 */
const birders = 103;
const tokens: Record<string, string> = {};
const members = {
  priya: 'priya.raman@example.com',
  marcus: 'marcus.chen@example.com',
  amara: 'amara.osei@example.com',
  dana: 'dana.whitfield@example.com',
};
type Who = keyof typeof members;

/**
 * The item fields these tests read from the JSON. Answers are cast to this shape, not checked
 * against it, so a renamed field shows up as undefined in an expectation.
 */
interface Detail {
  transactionId: number;
  transactionDetailId: number;
  skuName: string;
  productType: number;
  redeemable: boolean;
  expired: boolean;
  refunded: boolean;
  redeemedOn?: string;
  autoRenew: boolean;
  ownerLastName: string;
  paidByViewer: boolean;
  expirationDate?: string;
  serialString: string;
  barcodePath: string;
  childDetails: Detail[];
}
interface Transaction {
  transactionId: number;
  transactionDateString: string;
  paid: number;
  details: Detail[];
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to come from server.apiURL once
  // this has resolved.
  server = await createServer({ db: ':memory:', port: 0 });
  for (const [who, email] of Object.entries(members)) {
    const answer = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: email, password: demoPassword },
    });
    tokens[who] = (answer.body as { token: string }).token;
  }
});
afterAll(() => server.close());

function api(
  who: Who,
  method: string,
  path: string,
  body?: unknown,
  building = harbourview,
): Promise<Answer> {
  return call(server.apiURL, method, '/transactions' + path, { token: tokens[who], building, body });
}

/**
 * Flattens the history into one list of items, keeping its order: newest purchase first, and items
 * of one purchase in their own order.
 */
async function items(who: Who, building = harbourview): Promise<Detail[]> {
  const history = (await api(who, 'GET', '/history', undefined, building)).body as Transaction[];
  return history.flatMap((transaction) => transaction.details);
}

/**
 * Takes the first match, which is the newest. Priya has two items called "Resident Plus
 * membership", so this gives her current one and not the lapsed one. The "!" hides a missing item
 * from the compiler, and it would come back as undefined.
 */
const named = async (who: Who, name: string) => (await items(who)).find((item) => item.skuName === name)!;

describe('/api/transactions: reading', () => {
  it('lists the member’s purchases newest first, in their states', async () => {
    const history = (await api('priya', 'GET', '/history')).body as Transaction[];
    expect(history.map((transaction) => transaction.details.map((detail) => detail.skuName))).toEqual([
      ['Court pass for Harbourview residents'],
      ['Moving elevator booking (3 hours)'],
      ['Replacement fob', 'Guest suite, one night'],
      ['Resident Plus membership'],
      ['Resident Plus membership'],
    ]);
    // Six items come out of five transactions, because the fob and the guest suite were bought
    // together. The leading comma skips the court pass.
    const [, refunded, fob, suite, current, lapsed] = history.flatMap((transaction) => transaction.details);
    expect([refunded.refunded, refunded.redeemable]).toEqual([true, false]);
    expect([fob.redeemedOn !== undefined, fob.redeemable]).toEqual([true, false]);
    expect(suite.redeemable).toBe(true);
    // A membership is not redeemable even while it runs: the redeem route refuses that product
    // type before it looks at any dates.
    expect([current.expired, current.autoRenew, current.redeemable]).toEqual([false, true, false]);
    expect([lapsed.expired, lapsed.autoRenew]).toEqual([true, false]);
    expect(current.serialString).toMatch(/^\d{5}$/);
    // Matches text such as "Mar 05, 2024 9:07 AM": the day has two digits, the hour one or two.
    expect(history[0].transactionDateString).toMatch(/^[A-Z][a-z]{2} \d\d, \d{4} \d{1,2}:\d\d [AP]M$/);
  });

  it('reads one transaction; another member’s, or one of another community, is not there', async () => {
    const suite = await named('priya', 'Guest suite, one night');
    const own = await api('priya', 'GET', '/details/' + suite.transactionId);
    expect((own.body as Transaction).details.map((detail) => detail.skuName)).toEqual([
      'Replacement fob',
      'Guest suite, one night',
    ]);
    // Another member, the buyer asking from another community, and an unknown id must all get the
    // same answer, so that a reply does not reveal that a purchase exists.
    for (const answer of [
      await api('dana', 'GET', '/details/' + suite.transactionId),
      await api('priya', 'GET', '/details/' + suite.transactionId, undefined, birders),
      await api('priya', 'GET', '/details/99999'),
    ]) {
      expect([answer.status, (answer.body as { message: string }).message]).toEqual([
        404,
        transactionMessages.missing,
      ]);
    }
  });

  it('a shared purchase is read by the linked account too', async () => {
    const shared = await named('amara', 'Resident Plus membership');
    expect(shared).toBeDefined();
    expect((await api('amara', 'GET', '/details/' + shared.transactionId)).status).toBe(200);
    // It names the member who paid for it, in the history beside the linked account's own purchases.
    const history = await items('amara');
    expect(history.find((item) => item.transactionId === shared.transactionId)).toMatchObject({
      ownerLastName: 'Chen',
      paidByViewer: false,
    });
    expect(history.filter((item) => item.paidByViewer).every((item) => item.ownerLastName === 'Osei')).toBe(
      true,
    );
    // The same kind of item seen by its buyer: paidByViewer depends on who asks, while the owner's
    // name does not.
    expect(await named('marcus', 'Resident Plus membership')).toMatchObject({
      ownerLastName: 'Chen',
      paidByViewer: true,
    });
  });

  it('an event ticket in the history says when the event is, with the event’s picture', async () => {
    const events = (
      await call(server.apiURL, 'GET', '/events/list', { token: tokens.amara, building: harbourview })
    ).body as { eventId: number; name: string; startDate: string; imagePath: string }[];
    const tickets = (await items('amara')).filter((item) => item.productType === 1);
    // Without this check the loop below would pass on an empty list.
    expect(tickets.length).toBeGreaterThan(0);
    for (const ticket of tickets as (Detail & { eventDate?: string; imagePath?: string })[]) {
      const event = events.find((entry) => ticket.skuName.startsWith(entry.name))!;
      expect([ticket.eventDate, ticket.imagePath]).toEqual([event.startDate, event.imagePath]);
    }
  });
});

describe('/api/transactions: redeeming and renewal', () => {
  it('redeems an item once; the second time is refused, and so are memberships and refunded items', async () => {
    const suite = await named('priya', 'Guest suite, one night');
    const first = await api('priya', 'POST', '/redeem/' + suite.transactionDetailId);
    expect([first.status, first.text]).toEqual([200, 'Redeemed']);
    // The first call has set the redemption time, so this one is refused by the route's check
    // before it reaches the write.
    const again = await api('priya', 'POST', '/redeem/' + suite.transactionDetailId);
    expect([again.status, (again.body as { message: string }).message]).toEqual([
      409,
      transactionMessages.redeemed,
    ]);
    expect((await named('priya', 'Guest suite, one night')).redeemable).toBe(false);
    const membership = await named('priya', 'Resident Plus membership');
    expect((await api('priya', 'POST', '/redeem/' + membership.transactionDetailId)).status).toBe(409);
    const refunded = await named('priya', 'Moving elevator booking (3 hours)');
    const answer = await api('priya', 'POST', '/redeem/' + refunded.transactionDetailId);
    // The route tests for a refund before redemption and expiry, so this message wins whatever
    // else holds for the item.
    expect((answer.body as { message: string }).message).toBe(transactionMessages.refunded);
  });

  it('another member cannot redeem or renew a purchase', async () => {
    const membership = await named('priya', 'Resident Plus membership');
    for (const path of ['/redeem/', '/renewal/']) {
      // The renewal route checks the body before it looks for the item, so a valid flag is needed
      // to reach the 404; a bad one would give 400. The redeem route ignores the body.
      const answer = await api('dana', 'POST', path + membership.transactionDetailId, false);
      expect(answer.status).toBe(404);
    }
    expect((await named('priya', 'Resident Plus membership')).autoRenew).toBe(true);
  });

  it('turns a membership’s renewal off and on; an item that does not renew is refused', async () => {
    const membership = await named('priya', 'Resident Plus membership');
    const off = await api('priya', 'POST', '/renewal/' + membership.transactionDetailId, false);
    // The route answers with the flag it was sent, as plain text.
    expect([off.status, off.text]).toEqual([200, 'false']);
    expect((await named('priya', 'Resident Plus membership')).autoRenew).toBe(false);
    await api('priya', 'POST', '/renewal/' + membership.transactionDetailId, true);
    expect((await named('priya', 'Resident Plus membership')).autoRenew).toBe(true);
    const fob = await named('priya', 'Replacement fob');
    const refused = await api('priya', 'POST', '/renewal/' + fob.transactionDetailId, true);
    expect([refused.status, (refused.body as { message: string }).message]).toEqual([
      409,
      transactionMessages.noRenewal,
    ]);
    // Refused for its body alone, although the item itself can renew.
    const junk = await api('priya', 'POST', '/renewal/' + membership.transactionDetailId, 'yes');
    expect(junk.status).toBe(400);
  });

  it('draws the barcode of an item’s serial at its address, and nothing for a wrong key', async () => {
    const membership = await named('priya', 'Resident Plus membership');
    // A plain fetch without a token: the key in the address is what admits the request.
    const picture = await fetch(membership.barcodePath);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect([...bytes.slice(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
    // Swaps just the last path segment, so the item id stays right and the key alone is wrong.
    const guessed = membership.barcodePath.replace(/\/[^/]+\.png$/, '/guessed.png');
    expect((await fetch(guessed)).status).toBe(404);
  });

  it('the profile says what the member holds of each product, and the stock', async () => {
    // Logs in afresh because the profile arrives with the login answer, and the one from setup was
    // not kept.
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: members.priya, password: demoPassword },
    });
    const products = (login.body as { profile: { products: Record<string, unknown>[] } }).profile.products;
    const byName = (name: string) => products.find((product) => product.name === name)!;
    const membership = await named('priya', 'Resident Plus membership');
    // Quantity 1 although the history holds two such memberships: the lapsed one does not count,
    // and the ids point at the current one.
    expect(byName('Resident Plus membership')).toMatchObject({
      owned: true,
      quantityOwned: 1,
      transactionId: membership.transactionId,
      transactionDetailId: membership.transactionDetailId,
    });
    // Priya did buy a fob, but it is already redeemed and so no longer counts as held.
    expect(byName('Replacement fob')).toMatchObject({ owned: false, quantityOwned: 0 });
    expect(byName('Wine & cheese mixer admission')).toMatchObject({ quantity: 30 });
  });
});
