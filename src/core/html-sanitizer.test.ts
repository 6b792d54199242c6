import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { HtmlSanitizer } from './html-sanitizer';
import { keepHtml } from './keep-html';

const sanitizer = new HtmlSanitizer(
  new JSDOM('').window as unknown as ConstructorParameters<typeof HtmlSanitizer>[0],
);

/** Parses the filtered markup again so the assertions look at elements, not at spelling. */
function parsed(html: string) {
  return JSDOM.fragment(keepHtml(html, sanitizer));
}

describe('keepHtml', () => {
  it('replaces a script between two paragraphs by a space and keeps both', () => {
    expect(keepHtml('<p>One</p><SCRIPT type="text/javascript">steal()</script><p>Two</p>', sanitizer)).toBe(
      '<p>One</p> <p>Two</p>',
    );
  });

  it('keeps formatting, styles, pictures, links and web frames', () => {
    const html =
      '<style>.note{color:red}</style><h2 style="color: blue">Pool</h2><p><b>Open</b> <i>daily</i><br>' +
      '<img src="https://cdn.example.org/pool.jpg" width="200"> <a href="https://example.org" target="_blank">site</a>' +
      ' <a href="mailto:desk@example.org">mail</a> <a href="tel:5551234">call</a></p>' +
      '<iframe src="https://www.youtube.com/embed/x" allowfullscreen></iframe>';
    const fragment = parsed(html);
    expect(fragment.querySelector('style')?.textContent).toBe('.note{color:red}');
    expect(fragment.querySelector('h2')?.getAttribute('style')).toBe('color: blue');
    expect(fragment.querySelector('b')?.textContent).toBe('Open');
    expect(fragment.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.org/pool.jpg');
    const links = [...fragment.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://example.org', 'mailto:desk@example.org', 'tel:5551234']);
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
    expect(keepHtml(html, sanitizer).toLowerCase()).not.toContain(left.toLowerCase());
  });

  it('shows nothing for absent text', () => {
    expect(keepHtml(undefined, sanitizer)).toBe('');
    expect(keepHtml(null, sanitizer)).toBe('');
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
    expect(fragment.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});
