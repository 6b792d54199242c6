import { describe, expect, it } from 'vitest';
import { BrowserHelper } from './browser-helper';

describe('BrowserHelper.openUrl', () => {
  it.each([
    ['www.maple court.ca/rules', 'https://www.maple%20court.ca/rules'],
    ['http://example.org/a b', 'http://example.org/a%20b'],
    ['https://example.org/?q=a&b=c#top', 'https://example.org/?q=a&b=c#top'],
    ['https://example.org/100%', 'https://example.org/100%25'],
    ['example.org/café', 'https://example.org/caf%C3%A9'],
    ['mailto:board@example.org', 'https://mailto:board@example.org'],
  ])('%s opens %s', (address, opened) => {
    const urls: string[] = [];
    new BrowserHelper({ open: (url) => urls.push(url) }).openUrl(address);
    expect(urls).toEqual([opened]);
  });

  it.each(['', 'httpx:alert(1)', 'http\u0000:alert(1)', 'https:javascript:alert(1)'])(
    'opens nothing for %j',
    (address) => {
      const urls: string[] = [];
      new BrowserHelper({ open: (url) => urls.push(url) }).openUrl(address);
      expect(urls).toEqual([]);
    },
  );
});

describe('BrowserHelper.openEncoded', () => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=1%20Bay%20St%20%231502', true],
    ['http://example.org/a%20b', true],
    ['javascript:alert(1)', false],
    ['mailto:board@example.org', false],
  ])('%s is opened as it is: %s', (address, opened) => {
    const urls: string[] = [];
    new BrowserHelper({ open: (url) => urls.push(url) }).openEncoded(address);
    expect(urls).toEqual(opened ? [address] : []);
  });
});
