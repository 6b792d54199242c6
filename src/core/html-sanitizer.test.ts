/*
 * Feeds markup to keepHtml, to HtmlSanitizer.clean and to isFormattingOnly, and checks what
 * survives. The jsdom windows take the place of the browser page, and their address matters
 * because the frame rule compares origins with it. Some tests parse the output again and query its
 * elements; others compare exact strings, where the spelling itself is the promise. The sanitizer
 * at the top serves several groups, so the filters it builds per author carry over from test to
 * test. The last group ties the formatting-only shortcut to the library's own result.
 */
import DOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { isFormattingOnly } from './formatting-only';
import { HtmlSanitizer } from './html-sanitizer';
import { keepHtml } from './keep-html';

/**
 * Without a URL this window sits at about:blank, whose origin is the text "null", so an https
 * frame counts as another site and is kept. Tests about the app's own origin need a window with a
 * real address. The cast bridges jsdom's window type and the constructor's parameter.
 */
const sanitizer = new HtmlSanitizer(
  new JSDOM('').window as unknown as ConstructorParameters<typeof HtmlSanitizer>[0],
);

/** Parses the filtered markup again so the assertions look at elements, not at spelling. */
function parsed(html: string) {
  return JSDOM.fragment(keepHtml(html, sanitizer));
}

describe('keepHtml', () => {
  it('replaces a script between two paragraphs by a space and keeps both', () => {
    // The library drops a script together with its content and puts nothing in its place, so the
    // space that keeps the two paragraphs apart comes from keepHtml.
    expect(keepHtml('<p>One</p><SCRIPT type="text/javascript">steal()</script><p>Two</p>', sanitizer)).toBe(
      '<p>One</p> <p>Two</p>',
    );
  });

  it('keeps formatting, inline styles, pictures, links and web frames', () => {
    const html =
      '<h2 style="color: blue">Pool</h2><p><b>Open</b> <i>daily</i><br>' +
      '<img src="https://cdn.example.org/pool.jpg" width="200"> <a href="https://example.org" target="_blank">site</a>' +
      ' <a href="mailto:desk@example.org">mail</a> <a href="tel:5551234">call</a></p>' +
      '<iframe src="https://www.youtube.com/embed/x" allowfullscreen></iframe>';
    const fragment = parsed(html);
    expect(fragment.querySelector('h2')?.getAttribute('style')).toBe('color: blue');
    expect(fragment.querySelector('b')?.textContent).toBe('Open');
    expect(fragment.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.org/pool.jpg');
    const links = [...fragment.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://example.org', 'mailto:desk@example.org', 'tel:5551234']);
    // The first link is the one with target="_blank". The sanitizer's hook adds rel for that
    // target alone, so this check would fail on the mailto or tel link.
    expect(fragment.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(fragment.querySelector('iframe')?.getAttribute('src')).toBe('https://www.youtube.com/embed/x');
  });

  it.each([
    ['an image error handler', '<img src="x.png" onerror="steal()">', 'onerror'],
    ['a click handler', '<p onclick="steal()">tap</p>', 'onclick'],
    ['a script address in a link', '<a href="javascript:steal()">tap</a>', 'javascript:'],
    ['a script address in mixed case with spaces', '<a href=" JaVaScRiPt:steal()">tap</a>', 'steal'],
    ['a frame with a script address', '<iframe src="javascript:steal()"></iframe>', 'javascript:'],
    ['a frame with inline content', '<iframe srcdoc="<script>steal()</script>"></iframe>', 'steal'],
    ['a data address in a frame', '<iframe src="data:text/html,<script>steal()</script>"></iframe>', 'data:'],
    ['an unclosed script', '<p>x</p><script>steal()', 'steal'],
    ['a script inside an svg', '<svg><script>steal()</script></svg>', 'steal'],
    ['an object', '<object data="evil.swf"></object>', 'object'],
  ])('removes %s', (_case, html, left) => {
    // Lowercasing both sides lets "javascript:" match however the input spells it. Rows that look
    // for "steal" prove that the script's text went too, not just its tag.
    expect(keepHtml(html, sanitizer).toLowerCase()).not.toContain(left.toLowerCase());
  });

  it('shows nothing for absent text', () => {
    expect(keepHtml(undefined, sanitizer)).toBe('');
    expect(keepHtml(null, sanitizer)).toBe('');
  });
});

describe('what could take over the screen', () => {
  it.each([
    ['a style element that restyles the whole page', '<style>body{display:none}</style><p>Hi</p>', 'style'],
    ['a style element inside the body', '<p>Hi</p><style>h1{color:red}</style>', 'style'],
    [
      'a fake password form',
      '<form action="https://evil.example/steal"><label>Re-enter your password</label>' +
        '<input type="password" name="pw"><button>Continue</button></form>',
      'form, input, button',
    ],
    ['a stray input', '<p>Code: <input name="code"></p>', 'input'],
    [
      'a text area and a menu',
      '<textarea>x</textarea><select><option>a</option></select>',
      'textarea, select, option',
    ],
  ])('drops %s', (_case, html, selector) => {
    const fragment = parsed(html);
    expect(fragment.querySelectorAll(selector)).toHaveLength(0);
    // Dropping an element can leave its text behind, as with the words of a label, so counting
    // elements is not enough: style rules must not surface as visible text.
    expect(keepHtml(html, sanitizer)).not.toMatch(/display:none|color:red/);
  });
});

describe('embedded frames', () => {
  // The app's own origin, as the browser gives it.
  const appSanitizer = new HtmlSanitizer(
    new JSDOM('', { url: 'https://app.example.org/home' }).window as unknown as ConstructorParameters<
      typeof HtmlSanitizer
    >[0],
  );
  const frames = (html: string) => [
    ...JSDOM.fragment(keepHtml(html, appSanitizer)).querySelectorAll('iframe'),
  ];

  it('keeps a player of another site, sandboxed so it plays but cannot move the app', () => {
    const [frame, ...others] = frames(
      '<iframe src="https://www.youtube.com/embed/x" sandbox="allow-top-navigation allow-scripts" allowfullscreen></iframe>',
    );
    expect(others).toEqual([]);
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/x');
    const sandbox = (frame.getAttribute('sandbox') ?? '').split(' ');
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-presentation']),
    );
    // Matching part of a token also catches longer variants such as
    // allow-top-navigation-by-user-activation. The input asks for top navigation, so this shows
    // that the hook's list replaces the author's.
    expect(sandbox.filter((token) => token.includes('top-navigation'))).toEqual([]);
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  it.each([
    ['a plain http address', '<iframe src="http://player.example.com/embed/1"></iframe>'],
    ["the app's own origin", '<iframe src="https://app.example.org/admin"></iframe>'],
    ['a relative address', '<iframe src="/api/dev/mail"></iframe>'],
    ['an address of the same origin without a scheme', '<iframe src="//app.example.org/x"></iframe>'],
    ['no address', '<iframe></iframe>'],
  ])('removes a frame of %s', (_case, html) => {
    expect(frames(html)).toEqual([]);
  });
});

describe('markup members wrote', () => {
  it('keeps formatting and links but no embedded frames', () => {
    const html =
      '<p><b>Lost keys</b> near the <a href="https://example.org/map">mail room</a></p>' +
      '<iframe src="https://example.org/fake-login"></iframe><img src="x.png" onerror="steal()">';
    const fragment = JSDOM.fragment(sanitizer.clean(html, 'member'));
    expect(fragment.querySelector('b')?.textContent).toBe('Lost keys');
    expect(fragment.querySelector('a')?.getAttribute('href')).toBe('https://example.org/map');
    expect(fragment.querySelector('iframe')).toBeNull();
    // Expecting false also proves that the picture stayed: had it been removed, the optional chain
    // would give undefined and the check would fail.
    expect(fragment.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});

describe('one filter for both authors', () => {
  it('keeps each author’s rules whichever wrote last', () => {
    const frame = '<iframe src="https://www.youtube.com/embed/x"></iframe>';
    const framed = (author: 'administrator' | 'member') =>
      JSDOM.fragment(sanitizer.clean(frame, author)).querySelectorAll('iframe').length;
    // The alternation matters: settings stick to a purifier once set, so a single shared one would
    // answer by whichever author configured it last. The third and fourth calls also cover
    // purifiers taken from the cache.
    expect([framed('member'), framed('administrator'), framed('member'), framed('administrator')]).toEqual([
      0, 1, 0, 1,
    ]);
  });

  it.each([
    ['plain text, as it is', 'Pool opens at 9 > 8 "early"', 'Pool opens at 9 > 8 "early"'],
    ['text with an entity', 'Fish &amp; chips', 'Fish &amp; chips'],
    ['text with a tag, filtered', 'Hi <img src=x onerror=steal()>', 'Hi <img src="x">'],
    ['emphasis with an attribute, filtered', '<b onmouseover="steal()">Hi</b>', '<b>Hi</b>'],
    ['a less-than sign in text, filtered', '<p>1 < 2</p>', '<p>1 &lt; 2</p>'],
    ['a comment, filtered', '<p>Hi<!-- <script>steal()</script> --></p>', '<p>Hi</p>'],
  ])('passes %s', (_case, html, kept) => {
    // No author is passed, so administrator rules apply. "<p>1 < 2</p>" misses the shortcut
    // because "< " opens none of the permitted tags; the filter then writes the sign as &lt;.
    expect(sanitizer.clean(html)).toBe(kept);
  });
});

describe('formatting only', () => {
  /** What a page parses markup to, spelt out again: the same elements give the same text. */
  const parsedAs = (html: string) => {
    const { body } = new JSDOM('').window.document;
    body.innerHTML = html;
    return body.innerHTML;
  };
  // Calls the library directly, because clean would return these texts untouched and the
  // comparison would be of a text with itself.
  const filtered = (html: string) => DOMPurify(new JSDOM('').window).sanitize(html);

  // The third row is unbalanced on purpose: a parser ends the first paragraph at the second, turns
  // the spare </p> into an empty paragraph and </br> into a line break.
  it.each([
    '<p>Loungers are out &amp; the barbecues are <b>serviced</b>.</p>',
    '<P>Bring a <STRONG>torch</STRONG><br/>and <em>warm</em> <i>socks</i> & <u>boots</u></p >',
    '<p>First<p>second</p></p></br>',
    'A &lt;b&gt; in words, not a tag: &#60;i&#62;',
  ])('is kept as it stands, to the very elements the filter would keep: %s', (html) => {
    expect(isFormattingOnly(html)).toBe(true);
    expect(sanitizer.clean(html, 'member')).toBe(html);
    expect(parsedAs(html)).toBe(parsedAs(filtered(html)));
  });

  it.each([
    '<p class="x">Hi</p>',
    '<p>Hi</p><a href="https://example.org">x</a>',
    '<p>1 < 2</p>',
    '<!-- x --><p>Hi</p>',
    '<pre>Hi</pre>',
    '<p>Hi</p><script>steal()</script>',
    '<b\u00a0>Hi</b\u00a0>',
    '<br\u2028/>',
  ])('is not what holds any other markup: %s', (html) => {
    // The pattern must cover the whole text, so one foreign tag after a good paragraph is enough
    // to fail it. "<pre>" fails although it begins like "<p", since only space, a slash or ">" may
    // follow the name.
    expect(isFormattingOnly(html)).toBe(false);
  });
});
