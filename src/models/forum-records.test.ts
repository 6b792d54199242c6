/*
 * Pins down how the forum models turn server JSON into what screens show. Most cases build a
 * record with `from` and compare the result, while link and line break handling is checked
 * directly through `displayText`. Relative times are measured from the current moment, so the
 * clock is frozen before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumCategoryRecord } from './forum-category-record';
import { ForumPost } from './forum-post';
import { ForumThread } from './forum-thread';
import { ThreadStats } from './thread-stats';

// Device time is UTC in tests.
const now = Date.parse('2030-06-15T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 12:00, a post of 11:30 reads "30 minutes ago" on every run.
  vi.setSystemTime(now);
});

afterEach(() => {
  // Restores the real clock so the frozen one does not carry over into later tests.
  vi.useRealTimers();
});

describe('post display text', () => {
  it.each([
    ['plain text', 'plain text'],
    ['two\nlines', 'two<br>lines'],
    ['a\r\nb\rc\n\nd', 'a<br>b<br>c<br><br>d'],
    ['see http://a.example/x', 'see <a href="http://a.example/x">http://a.example/x</a>'],
    ['HTTPS://A.example', '<a href="HTTPS://A.example">HTTPS://A.example</a>'],
    ['go to www.example.org, then', 'go to <a href="http://www.example.org,">www.example.org,</a> then'],
    ['WWW.Example.org', '<a href="http://WWW.Example.org">WWW.Example.org</a>'],
    ['(http://a.example)', '(http://a.example)'],
    ['xhttp://a.example', 'xhttp://a.example'],
    ['http:// spaced', 'http:// spaced'],
    ['www. alone', 'www. alone'],
    ['ftp://a.example', 'ftp://a.example'],
    ['one\nhttp://a.example\ttwo', 'one<br><a href="http://a.example">http://a.example</a>\ttwo'],
    [
      'http://a.example http://b.example',
      '<a href="http://a.example">http://a.example</a> <a href="http://b.example">http://b.example</a>',
    ],
    ['<b>kept</b> as typed', '<b>kept</b> as typed'],
    ['', ''],
  ])('of %j is %j', (text, expected) => {
    expect(ForumPost.displayText(text)).toBe(expected);
  });

  it('treats an absent text as empty', () => {
    expect(ForumPost.displayText(undefined)).toBe('');
  });
});

describe('ForumPost', () => {
  it('keeps every field, defaults the score and reaction, and derives its display text', () => {
    const post = ForumPost.from({
      forumPostId: 5,
      forumThreadId: 12,
      author: 'Dana W',
      posted: '2030-06-15T11:30:00Z',
      content: 'hi\nwww.example.org',
      extra: { kept: true },
    });
    expect(post).toMatchObject({
      forumPostId: 5,
      forumThreadId: 12,
      author: 'Dana W',
      posted: '30 minutes ago',
      karma: 0,
      myReaction: 0,
      extra: { kept: true },
      htmlContent: 'hi<br><a href="http://www.example.org">www.example.org</a>',
    });
  });

  // Only text is reformatted, so null stays as it was sent, while text that is no date becomes
  // empty.
  it.each([
    [{}, undefined],
    [{ posted: null }, null],
    [{ posted: 'not a date' }, ''],
  ])('of %j keeps posted %j', (json, posted) => {
    expect(ForumPost.from(json).posted).toBe(posted);
  });

  // The array is wrapped twice because `it.each` spreads each row into arguments; the test
  // receives [1, 2] as one value.
  it.each([[null], [[1, 2]], ['text'], [7]])('builds from %j without throwing', (json) => {
    expect(ForumPost.from(json)).toMatchObject({ karma: 0, myReaction: 0, htmlContent: '' });
  });

  it('takes the score and reaction the server sent', () => {
    expect(ForumPost.from({ karma: -2, myReaction: 2 })).toMatchObject({ karma: -2, myReaction: 2 });
  });
});

describe('ForumThread', () => {
  // The last post is 2 hours 55 minutes old and reads "2 hours ago", so only whole hours count.
  it('derives the dates and defaults its flags', () => {
    const thread = ForumThread.from({
      forumThreadId: 3,
      title: 'Noise',
      created: '2030-06-10T08:00:00Z',
      lastPost: '2030-06-15T09:05:00Z',
      replyCount: 4,
    });
    expect(thread).toMatchObject({
      forumThreadId: 3,
      created: 'Jun 10 2030',
      lastPost: 'Jun 15, 2030 9:05 AM',
      lastPostDisplay: '2 hours ago',
      replyCount: 4,
      stickied: false,
      closed: false,
      newRepliesCount: 0,
      subscribed: false,
    });
  });

  // Negative counts are raised to 0, and the text "7" is not converted: it counts as no number and
  // falls back to 0.
  it.each([
    [-1, 0],
    [0, 0],
    [7, 7],
    ['7', 0],
    [undefined, 0],
  ])('shows a reply count of %j as %j', (replyCount, shown) => {
    expect(ForumThread.from({ replyCount }).replyCount).toBe(shown);
  });

  // Both forms come from the setter, so a later assignment refreshes them together without
  // rebuilding the thread.
  it('takes the long and feed forms on every assignment of the last post', () => {
    const thread = ForumThread.from({});
    expect(thread.lastPost).toBeUndefined();
    expect(thread.lastPostDisplay).toBe('');
    thread.lastPost = '2030-06-15T12:00:00Z';
    expect(thread.lastPost).toBe('Jun 15, 2030 12:00 PM');
    expect(thread.lastPostDisplay).toBe('A few seconds ago');
  });

  it('leaves an absent start date absent and an unreadable one empty', () => {
    expect(ForumThread.from({}).created).toBeUndefined();
    expect(ForumThread.from({ created: 'soon' }).created).toBe('');
  });

  it('sends its fields, the last post included, and nothing derived', () => {
    const thread = ForumThread.from({
      forumCategoryId: 4,
      title: 'T',
      lastPost: '2030-06-15T09:05:00Z',
      custom: 1,
    });
    // `JSON.stringify` calls `toJSON`, which leaves out the two private fields and adds `lastPost`
    // in its long form. `toEqual` rejects extra keys, so a private field or `lastPostDisplay`
    // slipping through would fail here.
    const sent = JSON.parse(JSON.stringify(thread)) as Record<string, unknown>;
    expect(sent).toEqual({
      forumCategoryId: 4,
      title: 'T',
      custom: 1,
      replyCount: 0,
      stickied: false,
      closed: false,
      newRepliesCount: 0,
      subscribed: false,
      lastPost: 'Jun 15, 2030 9:05 AM',
    });
  });
});

describe('ThreadStats and ForumCategoryRecord', () => {
  it('default only what they name a default for', () => {
    expect(ThreadStats.from({ forumThreadId: 2, newRepliesCount: 3 })).toMatchObject({
      forumThreadId: 2,
      newRepliesCount: 3,
      isSubscribed: false,
    });
    const category = ForumCategoryRecord.from({
      forumCategoryId: 1,
      name: 'A',
      hasNewMessages: true,
      more: 'x',
    });
    // Spreading gives a plain object of the record's own fields. `toEqual` ignores undefined ones,
    // so the unsent description and sort order pass, but a default such as 0 would not.
    expect({ ...category }).toEqual({ forumCategoryId: 1, name: 'A', hasNewMessages: true, more: 'x' });
  });

  // The key must be missing altogether: "3" is neither converted to 3 nor replaced by 0.
  it('read a count sent as text as no count', () => {
    const stats = ThreadStats.from({ forumThreadId: '2', newRepliesCount: '3' });
    expect(stats).not.toHaveProperty('newRepliesCount');
    expect(stats).not.toHaveProperty('forumThreadId');
  });
});
