/*
 * Runs a `ContentUpload` together with its `ContentPreview` against a fake chooser, recorded
 * alerts and a clock moved by hand; no view is drawn. A test offers a picture to the fake, calls
 * `browse`, and then checks what was reported to the host, how many places are left and what the
 * member was told. The first group covers picking, refusing and the limit, the second the position
 * shown and the reset.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaPicker, type FakePicture } from '../../../test/support/fake-media-picker';
import { ManualClock } from '../../../test/support/manual-clock';
import { RecordingOverlays } from '../../../test/support/recording-overlays';
import type { MediaFile } from '../../models/media-file';
import { ContentUpload } from './content-upload';

/**
 * Builds a fresh upload for a test. `selected` and `removed` gather the reported files in order,
 * standing in for the host screen. Without `maxFiles` the upload's own limit of 5 applies, which
 * the counts below rely on.
 */
function picker(options: { files?: MediaFile[]; maxFiles?: number } = {}) {
  const media = new FakeMediaPicker();
  const overlays = new RecordingOverlays();
  const clock = new ManualClock();
  const upload = new ContentUpload({ picker: media, overlays, clock, device: { platform: 'web' } }, options);
  const selected: MediaFile[] = [];
  const removed: MediaFile[] = [];
  upload.fileSelected.subscribe((file) => selected.push(file));
  upload.fileRemoved.subscribe((file) => removed.push(file));
  return { upload, media, overlays, clock, selected, removed };
}

/**
 * The size of 2 MB stays below the 100 MB limit, so a test about size has to override it.
 */
const photo = (width: number, height: number, type = 'image/jpeg'): FakePicture => ({
  type,
  size: 2_000_000,
  width,
  height,
});

/**
 * Picks one after another: each `browse` is awaited, so a picture is reduced and added before the
 * next is offered.
 */
async function pick(setup: ReturnType<typeof picker>, ...files: FakePicture[]): Promise<void> {
  for (const file of files) {
    setup.media.offer(file);
    await setup.upload.browse();
  }
}

describe('Picking pictures', () => {
  // The longer side is brought down to 1024 and the other follows in proportion: 3000 × 1000
  // shrinks by 1024 / 3000, and 1000 becomes 341.33, rounded to 341. The 500 × 400 photo is within
  // the limit and keeps its size.
  it.each([
    ['a landscape photo', photo(3000, 1000), 1024, 341, 'image/jpeg'],
    ['a portrait photo', photo(1000, 3000), 341, 1024, 'image/jpeg'],
    ['a large square PNG', photo(4000, 4000, 'image/png'), 1024, 1024, 'image/png'],
    ['a small photo, never enlarged', photo(500, 400), 500, 400, 'image/jpeg'],
    ['a bitmap the device cannot write, sent as PNG', photo(2048, 1536, 'image/bmp'), 1024, 768, 'image/png'],
  ])('reduces %s to %d × %d, labelled %s', async (_case, file, width, height, type) => {
    const setup = picker();
    await pick(setup, file);
    // `type` is what was picked and `written` what came out; they differ for the bitmap, whose
    // file must carry the PNG label.
    expect(setup.media.redrawn).toEqual([
      expect.objectContaining({
        width,
        height,
        type: file.type,
        written: type,
        quality: 0.75,
        form: 'objectUrl',
      }),
    ]);
    expect(setup.selected).toHaveLength(1);
    const [picked] = setup.selected;
    expect(picked).toMatchObject({ isVideo: false, mimeType: type, isBlob: true });
    expect(picked.safeUrl).toBe(picked.thumbPath);
    // What is uploaded later is what the label says.
    expect((await setup.media.read(picked.path!)).type).toBe(type);
    expect(setup.media.chooserOpenedFor).toEqual(['image/*']);
  });

  // Both types are turned down before the reducer is asked, so no place is used up and the full 5
  // remain.
  it.each([
    ['an SVG drawing', { type: 'image/svg+xml', size: 900, width: 10, height: 10 }],
    ['a text file', { type: 'text/plain', size: 900, width: 0, height: 0 }],
  ])('refuses %s and says why', async (_case, file) => {
    const setup = picker();
    await pick(setup, file);
    expect(setup.selected).toEqual([]);
    expect(setup.upload.filesRemaining).toBe(5);
    expect(setup.overlays.alerts.map((alert) => [alert.options.header, alert.options.message])).toEqual([
      ['Not A Picture', 'Only PNG, JPEG, GIF or WebP pictures can be added.'],
    ]);
  });

  it('takes a GIF as it is, shown like a video', async () => {
    const setup = picker();
    await pick(setup, photo(2000, 2000, 'image/gif'));
    // A GIF bypasses the reducer, so nothing is redrawn. It has no thumbnail address, and the
    // strip shows an icon for it.
    expect(setup.media.redrawn).toEqual([]);
    expect(setup.selected[0]).toMatchObject({ isVideo: true, mimeType: 'image/gif', thumbPath: undefined });
    // The fragment is added because the fixture's platform is `web`; on `ios` a `blob:` address is
    // left without it.
    expect(setup.selected[0].safeUrl).toBe(setup.selected[0].path + '#t=0.1');
  });

  it('refuses a sixth picture, and takes one again after a removal', async () => {
    const setup = picker();
    await pick(setup, ...[1, 2, 3, 4, 5].map((n) => photo(100 * n, 100)));
    expect(setup.upload.filesRemaining).toBe(0);
    // With no places left, `browse` returns before asking the chooser, so this picture stays on
    // offer and is taken by the `browse` after the removal.
    setup.media.offer(photo(600, 100));
    await setup.upload.browse();
    expect(setup.overlays.lastAlert?.options).toMatchObject({
      header: 'Too Many Images',
      message: 'You can only select up to 5 images.',
    });
    // The chooser did not even open.
    expect(setup.media.chooserOpenedFor).toHaveLength(5);
    expect(setup.upload.files).toHaveLength(5);

    // Kept in a variable because the removal puts a new array in place of `files`.
    const second = setup.upload.files[1];
    setup.upload.preview.removeImage(second);
    expect(setup.removed).toEqual([second]);
    expect(setup.upload.filesRemaining).toBe(1);
    await setup.upload.browse();
    // `selected` still holds the removed picture, so positions in it act as names: 1 is gone, and
    // the sixth picked, position 5, has joined at the end.
    expect(setup.upload.files.map((file) => setup.selected.indexOf(file))).toEqual([0, 2, 3, 4, 5]);
  });

  it('starts with the places left beside files already attached', () => {
    // Empty objects will do, since the constructor needs just the number of files: 5 - 2 leaves 3.
    const attached = [photo(1, 1), photo(2, 2)].map(() => ({}) as MediaFile);
    expect(picker({ files: attached }).upload.filesRemaining).toBe(3);
  });

  // The two cases fail at different stages. The size is checked before anything else about the
  // file; the broken picture has an accepted type, so it fails during the reduction and is
  // reported from the `catch`.
  it.each([
    [
      'over 100 MB',
      { ...photo(100, 100), size: 101_000_000 },
      'File too big',
      'Cannot upload file. Size too large: 101MB. Max 100MB allowed.',
    ],
    [
      'named as a picture that does not read as one',
      { ...photo(100, 100), broken: true },
      'Not A Picture',
      'Only PNG, JPEG, GIF or WebP pictures can be added.',
    ],
  ])('adds nothing for a file %s', async (_case, file, header, message) => {
    const setup = picker();
    await pick(setup, file);
    expect(setup.selected).toEqual([]);
    expect(setup.upload.filesRemaining).toBe(5);
    expect([setup.overlays.lastAlert?.options.header, setup.overlays.lastAlert?.options.message]).toEqual([
      header,
      message,
    ]);
  });

  it('adds nothing when the chooser was closed', async () => {
    const setup = picker();
    // Offering `undefined` plays a member who closes the chooser without a choice; `selectAsset`
    // then returns before it looks at a size or type.
    setup.media.offer(undefined);
    await setup.upload.browse();
    expect(setup.selected).toEqual([]);
  });
});

describe('The preview', () => {
  it('moves to each added picture half a second later, and to the neighbour of a removed one', async () => {
    const setup = picker();
    const slides: number[] = [];
    // Takes the place of the view and records where the carousel is told to go.
    setup.upload.preview.attach({ refresh: () => undefined, slideTo: (index) => slides.push(index) });
    await pick(setup, photo(10, 10), photo(20, 20), photo(30, 30));
    // Three moves are now waiting, but the clock has not advanced, so the first picture is still
    // the one shown.
    expect(setup.upload.preview.activeIndex).toBe(0);
    // All three moves come due together. Each works out the last position when it runs, not when
    // it was scheduled, so each selects 2.
    setup.clock.advance(500);
    expect(setup.upload.preview.activeIndex).toBe(2);
    // Removing the last of three makes the second active.
    setup.upload.preview.removeImage(setup.upload.files[2]);
    expect(setup.upload.preview.activeIndex).toBe(1);
    // With two left, removing position 0 keeps the index at 0, where the neighbour has moved up.
    // Removing that one leaves no files, and the index is held at 0 instead of falling to -1.
    setup.upload.preview.select(0);
    setup.upload.preview.removeImage(setup.upload.files[0]);
    setup.upload.preview.removeImage(setup.upload.files[0]);
    expect(setup.upload.files).toEqual([]);
    expect(setup.upload.preview.activeIndex).toBe(0);
    expect(setup.upload.filesRemaining).toBe(5);
    expect(slides.at(-1)).toBe(0);
  });

  it('shows thumbnails to remove from, and after a reset holds nothing', async () => {
    const setup = picker();
    // The strip is decided at construction, and the upload allows removal, so it is on even before
    // a picture is picked.
    expect(setup.upload.preview.showThumbnails).toBe(true);
    await pick(setup, photo(10, 10));
    // A reset restores the count from `maxFiles` directly, without reporting the dropped pictures
    // as removed.
    setup.upload.reset();
    expect(setup.upload.files).toEqual([]);
    expect(setup.upload.filesRemaining).toBe(5);
  });
});
