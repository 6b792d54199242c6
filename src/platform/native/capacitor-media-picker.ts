import type { EncodedPicture, MediaPicker, PickedFile } from '../../core/platform';

/** What the phone's camera plugin answers for a picked or taken photo. */
export interface CameraPhoto {
  /** An address the app's web view can load. */
  webPath?: string;
  /** jpeg, png, gif ... */
  format: string;
}

/**
 * The part of the Capacitor camera plugin's typed API the app calls (the native shell registers
 * it as `Capacitor.Plugins.Camera`).
 */
export interface CameraPlugin {
  getPhoto(options: {
    source: 'PHOTOS' | 'CAMERA' | 'PROMPT';
    resultType: 'uri' | 'base64' | 'dataUrl';
    quality?: number;
    width?: number;
    height?: number;
    correctOrientation?: boolean;
    allowEditing?: boolean;
  }): Promise<CameraPhoto>;
}

/**
 * The installed app's picker: the camera plugin opens the phone's photo library, and the app's
 * web view (a browser) decodes, redraws and reads the photo like the web edition does.
 */
export class CapacitorMediaPicker implements MediaPicker {
  constructor(
    private readonly camera: CameraPlugin,
    private readonly webView: MediaPicker,
  ) {}

  async choose(): Promise<PickedFile | undefined> {
    let photo: CameraPhoto;
    try {
      photo = await this.camera.getPhoto({ source: 'PHOTOS', resultType: 'uri', allowEditing: false });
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
