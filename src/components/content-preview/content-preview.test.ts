/*
 * Checks without a view when ContentPreview shows its thumbnail strip, and that a swipe moves its
 * active index.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/support/manual-clock';
import { MediaFile } from '../../models/media-file';
import { ContentPreview } from './content-preview';

const files = (count: number) =>
  Array.from({ length: count }, (_, n) => new MediaFile(`https://x.test/${n}.png`));

describe('ContentPreview thumbnails', () => {
  // The strip needs more than one file or permission to remove: one fixed file gives false, while
  // even an empty list gives true when removal is allowed.
  it.each([
    ['one file, not removable', 1, false, false],
    ['two files, not removable', 2, false, true],
    ['one removable file', 1, true, true],
    ['no files, removable', 0, true, true],
  ])('%s: strip shown %s', (_case, count, allowRemove, shown) => {
    expect(new ContentPreview(new ManualClock(), { files: files(count), allowRemove }).showThumbnails).toBe(
      shown,
    );
  });

  it('follows the carousel when paged by hand', () => {
    const preview = new ContentPreview(new ManualClock(), { files: files(3) });
    // Stands in for the carousel's slideChange callback.
    preview.paged(2);
    expect(preview.activeIndex).toBe(2);
  });
});
