/*
 * Exercises sign-in, registration, activation, password reset, provider sign-in and logout over
 * HTTP against one server without demo data. Communities and accounts are put straight into its
 * store by `TestFixtures`, and mailed links are read from the outbox or the `/dev/mail` endpoint.
 * The tests share that server, so many create an account of their own. Those that use Anna count
 * on her landing in Maple Court, and a test that moves her has to put her back.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { passwordCost } from '../security/passwords';
import { call, TestFixtures } from '../../test/support/test-fixtures';

const day = 24 * 60 * 60 * 1000;

let server: StandInServer;
let fixtures: TestFixtures;
let maple: number;
let cedar: number;
let pending: number;

beforeAll(async () => {
  server = await createServer({ seed: false });
  fixtures = new TestFixtures(server.store);
  maple = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1', config: { color1: '#336699' } });
  cedar = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  // The one community whose new members must wait for approval.
  pending = await fixtures.building({
    name: 'Quiet Place',
    pin: 'QUIET3',
    config: { requiresApproval: true },
  });
  // Anna belongs to two communities, which gives the switching test something to switch between.
  // Until she switches, signing in is expected to land in Maple Court.
  const anna = await fixtures.user({ email: 'anna@example.com', password: 'correct horse' });
  await fixtures.member(anna, maple, 20);
  await fixtures.member(anna, cedar, 10);
  // Two unconfirmed accounts on either side of the 7 days of grace: 8 days old is refused, 6 days
  // old is still let in. A whole day's margin keeps the time the tests take from mattering.
  await fixtures.user({ email: 'late@example.com', confirmed: false, createdAt: Date.now() - 8 * day });
  await fixtures.user({ email: 'new@example.com', confirmed: false, createdAt: Date.now() - 6 * day });
});

afterAll(() => server.close());

const login = (body: object) => call(server.apiURL, 'POST', '/auth/login', { body });
const profileOf = (answer: { body: unknown }) =>
  (answer.body as { profile: Record<string, unknown> }).profile;

describe('POST /auth/login', () => {
  it('signs a member in to their community with a token valid for 30 days', async () => {
    const answer = await login({ username: 'Anna@Example.com', password: 'correct horse' });
    expect(answer.status).toBe(200);
    const result = answer.body as { token: string; tokenExpires: string; profile: Record<string, unknown> };
    // Letters, digits, underscore and hyphen are the alphabet of URL-safe base64, in which 32
    // bytes take 43 characters without padding.
    expect(result.token).toMatch(/^[\w-]{43}$/);
    expect(result.tokenExpires).toMatch(/Z$/);
    // Slightly less than 30 days are left by the time this runs, so the check asks for more than
    // 29.
    expect(Date.parse(result.tokenExpires) - Date.now()).toBeGreaterThan(29 * day);
    expect(result.profile).toMatchObject({
      buildingId: maple,
      name: 'Maple Court',
      accessLevel: 20,
      email: 'anna@example.com',
      emailConfirmed: true,
      color1: '#336699',
    });
    // Uses the token on a protected endpoint, to show that it opens a session and does not merely
    // look right.
    const own = await call(server.apiURL, 'GET', '/users/buildingprofile', {
      token: result.token,
      building: maple,
    });
    expect(own.status).toBe(200);
  });

  // The late account has the fixtures' usual password, password1, so its 403 comes from its age
  // and not from wrong credentials. The text is compared in part, enough to tell which refusal was
  // given.
  it.each([
    ['an unknown address', { username: 'nobody@example.com', password: 'whatever1' }, 404, 'register'],
    [
      'a wrong password',
      { username: 'anna@example.com', password: 'wrong horse' },
      401,
      'Invalid email or password.',
    ],
    [
      'an unconfirmed account past 7 days',
      { username: 'late@example.com', password: 'password1' },
      403,
      'activate',
    ],
    ['a missing password', { username: 'anna@example.com' }, 400, 'password'],
  ])('refuses %s', async (_case, body, status, text) => {
    const answer = await login(body);
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).toContain(text);
  });

  it('lets an unconfirmed account in during the grace period, flagged unconfirmed', async () => {
    const answer = await login({ username: 'new@example.com', password: 'password1' });
    expect(answer.status).toBe(200);
    // Without a community the id is 0 and the list is empty. The access level is left out
    // altogether, because 0 is a level of its own, as the test of the existing membership below
    // shows.
    expect(profileOf(answer)).toMatchObject({ buildingId: 0, emailConfirmed: false, allBuildings: [] });
    expect(profileOf(answer)).not.toHaveProperty('accessLevel');
  });

  it('joins the community of a code, in any case, and lands there', async () => {
    const email = 'joiner@example.com';
    await fixtures.user({ email });
    // The code is typed in lower case, and the profile gives it back as the community has it,
    // CEDAR2.
    const answer = await login({ username: email, password: 'password1', code: 'cedar2' });
    expect(profileOf(answer)).toMatchObject({ buildingId: cedar, accessLevel: 10, accessCode: 'CEDAR2' });
    // Compares the whole list, so joining must have added this community and no other.
    expect(profileOf(answer).allBuildings).toEqual([
      { id: cedar, name: 'Cedar Club', pin: 'CEDAR2', logo: '' },
    ]);
  });

  it('keeps an existing membership as it is when its code is used again', async () => {
    const email = 'removed@example.com';
    const user = await fixtures.user({ email });
    // A membership at level 0 exists but opens nothing. If the code were treated as a fresh join,
    // it would rise to 10 and the news would appear.
    await fixtures.member(user, maple, 0);
    const answer = await login({ username: email, password: 'password1', code: 'MAPLE1' });
    expect(profileOf(answer)).toMatchObject({ buildingId: maple, accessLevel: 0, news: [] });
  });

  it('makes a new member of an approving community pending', async () => {
    const email = 'waiting@example.com';
    await fixtures.user({ email });
    const answer = await login({ username: email, password: 'password1', code: 'QUIET3' });
    // Level 5 is a member still waiting. The same step in Cedar Club, which asks for no approval,
    // gave 10.
    expect(profileOf(answer)).toMatchObject({ buildingId: pending, accessLevel: 5 });
  });

  it('refuses an unknown code without signing in', async () => {
    // The address and password are right, so the code alone causes the refusal. Comparing the
    // whole body shows that no token comes with it.
    const answer = await login({ username: 'anna@example.com', password: 'correct horse', code: 'NOPE' });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'No community was found with that code.' });
  });

  it('comes back to the community last switched to', async () => {
    const first = await login({ username: 'anna@example.com', password: 'correct horse' });
    const token = (first.body as { token: string }).token;
    // The choice must be stored with the account, since the second sign-in opens a new session and
    // knows nothing of the first.
    await call(server.apiURL, 'PUT', `/buildings/switch/${cedar}`, { token });
    const again = await login({ username: 'anna@example.com', password: 'correct horse' });
    expect(profileOf(again).buildingId).toBe(cedar);
    // Puts Anna back in Maple Court, where the later test of an existing member's provider sign-in
    // expects her.
    await call(server.apiURL, 'PUT', `/buildings/switch/${maple}`, { token });
  });
});

describe('registration and activation', () => {
  const register = (body: object) => call(server.apiURL, 'POST', '/auth/register', { body });

  it('creates an unconfirmed account in the code’s community and mails an activation link that confirms it', async () => {
    const answer = await register({
      username: 'Fresh@Example.com',
      password: '12345678',
      firstName: 'Fresh',
      lastName: 'Face',
      code: 'maple1',
    });
    expect(answer.status).toBe(200);
    // The answer repeats the address as it was typed, while signing in and finding the mail below
    // work with the lower-case form.
    expect(answer.body).toMatchObject({ username: 'Fresh@Example.com' });

    // Signs in before activating: the account is new, so the grace period lets it in, marked as
    // unconfirmed.
    const signedIn = await login({ username: 'fresh@example.com', password: '12345678' });
    expect(profileOf(signedIn)).toMatchObject({
      buildingId: maple,
      emailConfirmed: false,
      firstName: 'Fresh',
    });

    const mails = await call(server.apiURL, 'GET', '/dev/mail?to=fresh@example.com');
    const [mail] = mails.body as { subject: string; body: string; link: string }[];
    expect(mail.body).toContain(mail.link);
    // The token is taken from the mailed link, as the page behind it would do, and then sent in a
    // request of its own.
    const token = new URL(mail.link).searchParams.get('token');

    const activated = await call(server.apiURL, 'POST', '/auth/activate', { body: { token } });
    expect(activated.status).toBe(200);
    const after = await login({ username: 'fresh@example.com', password: '12345678' });
    expect(profileOf(after).emailConfirmed).toBe(true);

    // An activation token works once; the second use is refused although the account is confirmed
    // by now.
    const reused = await call(server.apiURL, 'POST', '/auth/activate', { body: { token } });
    expect(reused.status).toBe(400);
  });

  // Seven characters are refused here and eight were accepted above, which puts the shortest
  // password at 8. The registered address differs from Anna's in case only and still counts as
  // taken.
  it.each([
    ['an address without a dot in the domain', { username: 'x@example', password: '12345678' }, 400],
    ['two dots in a row', { username: 'x..y@example.com', password: '12345678' }, 400],
    ['a seven-character password', { username: 'seven@example.com', password: '1234567' }, 400],
    ['an address already registered', { username: 'ANNA@example.com', password: '12345678' }, 409],
    ['an unknown code', { username: 'code@example.com', password: '12345678', code: 'NOPE' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    // The names are filled in for all rows, so a refusal comes from the field the row is about.
    const answer = await register({ firstName: 'A', lastName: 'B', ...body });
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).not.toBe('');
  });

  it('creates nothing when the code is unknown', async () => {
    // Follows the unknown-code row above, which tried to register this address. The 404 of an
    // unknown address shows that the refused registration left no account behind.
    const answer = await login({ username: 'code@example.com', password: '12345678' });
    expect(answer.status).toBe(404);
  });

  it('resends an activation mail only to an unconfirmed account, answering the same either way', async () => {
    // Counted first, so that the check below is about the one mail sent here and not about the
    // mails of other tests.
    const before = server.outbox.list('new@example.com').length;
    const unconfirmed = await call(server.apiURL, 'POST', '/auth/activation/send', {
      body: { value: 'new@example.com', buildingId: 0 },
    });
    const confirmed = await call(server.apiURL, 'POST', '/auth/activation/send', {
      body: { value: 'anna@example.com', buildingId: 0 },
    });
    expect(unconfirmed.status).toBe(200);
    // Equal texts keep the caller from learning whether the account is confirmed; the outbox alone
    // shows the difference.
    expect(confirmed.text).toBe(unconfirmed.text);
    expect(server.outbox.list('new@example.com')).toHaveLength(before + 1);
    expect(server.outbox.list('anna@example.com')).toHaveLength(0);
  });

  it('opens a page for the mailed link that leaves the token for the page’s own request', async () => {
    await fixtures.user({ email: 'linked@example.com', confirmed: false });
    await call(server.apiURL, 'POST', '/auth/activation/send', {
      body: { value: 'linked@example.com', buildingId: 0 },
    });
    const { link } = server.outbox.latest('linked@example.com')!;
    // Opens the link as a browser would. The page must not contain the token in its text.
    const page = await fetch(link);
    expect(page.headers.get('Content-Type')).toContain('text/html');
    expect(await page.text()).not.toContain(new URL(link).searchParams.get('token'));
    const token = new URL(link).searchParams.get('token');
    // The token still works after the page was opened, so merely loading the link, as a mail
    // preview may do, does not use it up.
    expect((await call(server.apiURL, 'POST', '/auth/activate', { body: { token } })).status).toBe(200);
  });

  it('refuses an unknown activation token', async () => {
    const answer = await call(server.apiURL, 'POST', '/auth/activate', { body: { token: 'made-up' } });
    expect(answer.status).toBe(400);
  });
});

describe('password reset', () => {
  it('mails a one-time link that sets a new password and ends the old sessions', async () => {
    await fixtures.user({ email: 'forgetful@example.com', password: 'old password' });
    // A session opened before the reset, kept to see that the reset ends it.
    const old = await login({ username: 'forgetful@example.com', password: 'old password' });
    const oldToken = (old.body as { token: string }).token;

    // An address without an account gets the same answer as a known one, and no mail is sent to
    // it.
    const unknown = await call(server.apiURL, 'POST', '/auth/forgot2', {
      body: { value: 'ghost@example.com', buildingId: 0 },
    });
    const known = await call(server.apiURL, 'POST', '/auth/forgot2', {
      body: { value: 'forgetful@example.com', buildingId: 0 },
    });
    expect(known.status).toBe(200);
    expect(known.text).toBe(unknown.text);
    expect(server.outbox.list('ghost@example.com')).toHaveLength(0);

    const token = new URL(server.outbox.latest('forgetful@example.com')!.link).searchParams.get('token');
    // A password that is too short is refused without spending the token, since the next request
    // succeeds with the same one.
    const short = await call(server.apiURL, 'POST', '/auth/passwordreset2', {
      body: { token, password: 'short' },
    });
    expect(short.status).toBe(400);
    const reset = await call(server.apiURL, 'POST', '/auth/passwordreset2', {
      body: { token, password: 'new password' },
    });
    expect(reset.status).toBe(200);

    expect((await login({ username: 'forgetful@example.com', password: 'old password' })).status).toBe(401);
    expect((await login({ username: 'forgetful@example.com', password: 'new password' })).status).toBe(200);
    // A new password alone is not enough: whoever was signed in with the old one must sign in
    // again.
    expect((await call(server.apiURL, 'GET', '/users/profile', { token: oldToken })).status).toBe(401);
    // This password is long enough, so the 400 can come from the used token alone.
    const again = await call(server.apiURL, 'POST', '/auth/passwordreset2', {
      body: { token, password: 'third password' },
    });
    expect(again.status).toBe(400);
  });
});

describe('social sign-in', () => {
  // The server's demo provider plays the part of the outside sign-in service: it hands out a token
  // for whatever identity it is given, and for Apple a code as well.
  const providerToken = async (provider: string, body: object) =>
    (await call(server.apiURL, 'POST', `/auth/demo-provider/${provider}`, { body })).body as {
      token: string;
      code?: string;
    };

  it('creates a confirmed account without password from a provider token, which works once', async () => {
    const { token } = await providerToken('google-v2', {
      email: 'gina@example.com',
      firstName: 'Gina',
      lastName: 'Green',
    });
    // The provider is named both in the path and in the body.
    const answer = await call(server.apiURL, 'POST', '/auth/login/google-v2', {
      body: { provider: 'google-v2', token },
    });
    expect(answer.status).toBe(200);
    expect(profileOf(answer)).toMatchObject({
      email: 'gina@example.com',
      firstName: 'Gina',
      emailConfirmed: true,
      buildingId: 0,
    });

    // Exactly the same request again. The account exists by now, so the 401 shows that the token
    // was used up.
    const replay = await call(server.apiURL, 'POST', '/auth/login/google-v2', {
      body: { provider: 'google-v2', token },
    });
    expect(replay.status).toBe(401);
    expect((replay.body as { message: string }).message).toContain('Google');
    expect((await login({ username: 'gina@example.com', password: '' })).status).toBe(400);
  });

  it('signs an existing member in to their community', async () => {
    // The provider reports the name X Y, but the account keeps the first name it had, Test.
    // Provider names do not overwrite those of an existing member.
    const { token } = await providerToken('facebook', {
      email: 'anna@example.com',
      firstName: 'X',
      lastName: 'Y',
    });
    const answer = await call(server.apiURL, 'POST', '/auth/login/facebook', {
      body: { provider: 'facebook', token },
    });
    expect(profileOf(answer)).toMatchObject({
      userId: expect.any(Number),
      firstName: 'Test',
      buildingId: maple,
    });
  });

  // In the first row the token is genuine but was issued for Facebook and is sent to Apple's
  // endpoint, so a token must be tied to its provider.
  it.each([
    ['a token of another provider', 'facebook', 'apple'],
    ['a made-up token', 'made-up', 'facebook'],
  ])('refuses %s', async (_case, tokenSource, provider) => {
    const token =
      tokenSource === 'made-up'
        ? 'made-up'
        : (await providerToken(tokenSource, { email: 'eve@example.com', firstName: 'E', lastName: 'V' }))
            .token;
    const answer = await call(server.apiURL, 'POST', `/auth/login/${provider}`, {
      body: { provider, token },
    });
    expect(answer.status).toBe(401);
  });

  it('checks Apple’s authorization code and takes the names Apple reported', async () => {
    // The token is right and the code is wrong, so the code by itself must be able to stop the
    // sign-in.
    const grant = await providerToken('apple', { email: 'ada@example.com' });
    const profile = { username: 'ada@example.com', firstName: 'Ada', lastName: 'Apple' };
    const wrong = await call(server.apiURL, 'POST', '/auth/login/apple', {
      body: { provider: 'apple', token: grant.token, code: 'wrong', profile },
    });
    expect(wrong.status).toBe(401);

    // Takes a fresh token and code, so the success does not depend on whether the failed attempt
    // used up the first ones. The demo provider is given no names here, so Ada Apple can come from
    // `profile` alone.
    const second = await providerToken('apple', { email: 'ada@example.com' });
    const answer = await call(server.apiURL, 'POST', '/auth/login/apple', {
      body: { provider: 'apple', token: second.token, code: second.code, profile },
    });
    expect(answer.status).toBe(200);
    expect(profileOf(answer)).toMatchObject({ firstName: 'Ada', lastName: 'Apple' });
  });

  it('has no demo provider outside the demo', async () => {
    // Needs a server of its own, because the shared one runs with the demo parts on. The `finally`
    // closes it even when a check fails.
    const plain = await createServer({ seed: false, demo: false });
    try {
      const answer = await call(plain.apiURL, 'POST', '/auth/demo-provider/google-v2', {
        body: { email: 'a@example.com' },
      });
      expect(answer.status).toBe(404);
      // The endpoint for reading mails belongs to the demo as well; outside it, activation and
      // reset links must not be readable over HTTP.
      expect((await call(plain.apiURL, 'GET', '/dev/mail')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('sessions', () => {
  it('answers 401 with a sign-in-again text once the token expired', async () => {
    const email = 'expiring@example.com';
    await fixtures.user({ email });
    const answer = await login({ username: email, password: 'password1' });
    const token = (answer.body as { token: string }).token;
    // The token works first, so the 401 further down can be put down to its expiry.
    expect((await call(server.apiURL, 'GET', '/users/profile', { token })).status).toBe(200);
    // Expires the stored session tokens directly instead of waiting out their 30 days.
    await fixtures.expireTokens('session');
    const expired = await call(server.apiURL, 'GET', '/users/profile', { token });
    expect(expired).toMatchObject({
      status: 401,
      body: { message: 'Your session has expired, please sign in again.' },
    });
    // A request with no token at all gets the same status as an expired one.
    expect((await call(server.apiURL, 'GET', '/users/profile')).status).toBe(401);
  });
});

describe('POST /auth/logout', () => {
  // Signing in twice gives two separate sessions of the same account, which the next test depends
  // on.
  const signIn = async () =>
    ((await login({ username: 'anna@example.com', password: 'correct horse' })).body as { token: string })
      .token;
  const profileWith = (token: string) => call(server.apiURL, 'GET', '/users/buildingprofile', { token });

  it('ends the session it is sent with, and no other', async () => {
    const phone = await signIn();
    const laptop = await signIn();
    const ended = await call(server.apiURL, 'POST', '/auth/logout', { token: phone });
    expect(ended.status).toBe(200);
    // The session that was ended is refused while the other goes on, so logout removes one token
    // and not all those of the user.
    expect((await profileWith(phone)).status).toBe(401);
    expect((await profileWith(laptop)).status).toBe(200);
  });

  // Logging out can be repeated: a client may send it without knowing whether its session still
  // exists.
  it('answers the same for a session that has already ended, or none', async () => {
    const token = await signIn();
    await call(server.apiURL, 'POST', '/auth/logout', { token });
    expect((await call(server.apiURL, 'POST', '/auth/logout', { token })).status).toBe(200);
    expect((await call(server.apiURL, 'POST', '/auth/logout')).status).toBe(200);
  });
});

describe('passwords stored at an older cost', () => {
  it('are hashed again at the current cost when the member signs in, and only then', async () => {
    const userId = await fixtures.user({ email: 'old.hash@example.com' });
    await fixtures.member(userId, maple, 10);
    // Builds by hand a stored password as an earlier, cheaper setting would have left it. The
    // parts joined by `$` are the scheme, the three scrypt parameters N, r and p, the salt and the
    // hash, both in hex. 8 and 1 are Node's defaults for r and p, which `scryptSync` uses here
    // because only N is given.
    const salt = randomBytes(16);
    // Cheaper than any cost the server hashes at now.
    const hash = scryptSync('old password', salt, 32, { N: 1024 }).toString('hex');
    const old = ['scrypt', 1024, 8, 1, salt.toString('hex'), hash];
    await server.context.users.setPassword(userId, old.join('$'));
    // Reads the account anew on each call, because the stored hash is expected to change between
    // the checks.
    const stored = async () => (await server.context.users.findById(userId))!.passwordHash!;

    expect((await login({ username: 'old.hash@example.com', password: 'wrong' })).status).toBe(401);
    // A failed attempt must leave the stored hash untouched: the new hash has to be made from the
    // right password, which is known only once it has matched.
    expect(await stored()).toBe(old.join('$'));
    expect((await login({ username: 'old.hash@example.com', password: 'old password' })).status).toBe(200);
    // `passwordCost` is an exponent: N is 2 to that power, as 1024 would be 2 to the 10th. The
    // salt and hash are left out of the comparison because the test cannot know them in advance.
    expect((await stored()).split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** passwordCost), '8', '1']);
    // Signs in once more against the new hash, to show that it was made from the same password and
    // the member is not locked out.
    expect((await login({ username: 'old.hash@example.com', password: 'old password' })).status).toBe(200);
  });
});
