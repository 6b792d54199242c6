import { CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { EncodedPicture, MediaPicker, PickedFile } from '../../core/platform';

type Camera = Pick<CameraPlugin, 'getPhoto'>;

/**
 * The installed app's picker: the camera plugin opens the phone's photo library, and the app's
 * web view (a browser) decodes, redraws and reads the photo like the web edition does.
 */
export class CapacitorMediaPicker implements MediaPicker {
  constructor(
    private readonly camera: Camera,
    private readonly webView: MediaPicker,
  ) {}

  async choose(): Promise<PickedFile | undefined> {
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        allowEditing: false,
      });
    } catch {
      // The member closed the library without choosing.
      return undefined;
    }
    if (!photo.webPath) return undefined;
    const bytes = await this.webView.read(photo.webPath);
    return new Blob([bytes], { type: bytes.type || 'image/' + photo.format });
  }

  measure(file: PickedFile): Promise<{ width: number; height: number }> {
    return this.webView.measure(file);
  }

  redraw(
    file: PickedFile,
    size: { width: number; height: number },
    type: string,
    quality: number,
    form: 'objectUrl' | 'dataUrl',
  ): Promise<EncodedPicture> {
    return this.webView.redraw(file, size, type, quality, form);
  }

  addressOf(file: PickedFile): string {
    return this.webView.addressOf(file);
  }

  read(address: string): Promise<Blob> {
    return this.webView.read(address);
  }
}
