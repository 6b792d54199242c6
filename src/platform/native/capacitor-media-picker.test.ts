/*
 * Checks that CapacitorMediaPicker asks the camera plugin for a library photo, reads it through
 * the web view, and answers undefined when the plugin rejects. Each test passes pickerWith its own
 * getPhoto, and the options it receives are kept in asked.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaPicker } from '../../../test/support/fake-media-picker';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { CapacitorMediaPicker } from './capacitor-media-picker';

function pickerWith(getPhoto: CameraPlugin['getPhoto']) {
  const webView = new FakeMediaPicker();
  const asked: Parameters<CameraPlugin['getPhoto']>[0][] = [];
  const camera: Pick<CameraPlugin, 'getPhoto'> = {
    getPhoto: (options) => {
      asked.push(options);
      return getPhoto(options);
    },
  };
  return { picker: new CapacitorMediaPicker(camera, webView), webView, asked };
}

describe('CapacitorMediaPicker', () => {
  it("takes a photo from the phone's library, read through the web view with its type", async () => {
    const { picker, webView, asked } = pickerWith(async () => ({
      webPath: 'blob:fake/1',
      format: 'jpeg',
      saved: false,
    }));
    // The file has to be known to the fake web view before choose runs, because choose reads the
    // photo's webPath there.
    webView.addressOf({ type: 'image/jpeg', size: 200 }); // what the library's address stands for
    const file = await picker.choose();
    expect(asked).toEqual([
      { source: CameraSource.Photos, resultType: CameraResultType.Uri, allowEditing: false },
    ]);
    expect(file).toMatchObject({ type: 'image/jpeg', size: 200 });
  });

  it('answers nothing when the member closes the library', async () => {
    // The picker catches the rejection without looking at its message, so the wording here does
    // not matter.
    const { picker } = pickerWith(() => Promise.reject(new Error('User cancelled photos app')));
    expect(await picker.choose()).toBeUndefined();
  });
});
