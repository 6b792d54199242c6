import { pictureRefusal, PictureReducer } from '../../core/picture-reducer';
import type { Clock, Device, MediaPicker, Overlays, PickedFile } from '../../core/platform';
import { Signal } from '../../core/signal';
import { MediaFile } from '../../models/media-file';
import { MediaService } from '../../services/media-service';
import { ContentPreview } from '../content-preview/content-preview';

export interface ContentUploadDependencies {
  readonly picker: MediaPicker;
  readonly overlays: Overlays;
  readonly clock: Clock;
  readonly device: Pick<Device, 'platform'>;
}

export interface ContentUploadInputs {
  /** Files already attached. */
  files?: MediaFile[];
  maxFiles?: number;
}

const idCharacters = 'abcdefghijklmnopqrstuvwxyz1234679';

/**
 * Lets a member pick pictures for something they write: each is reduced and reported to the host
 * screen as it is added or removed, up to a limit. The host uploads them when it saves.
 */
export class ContentUpload {
  readonly acceptedTypes = 'image/*';
  /** Keeps the choosers of several pickers on one screen apart. */
  readonly id = Array.from(
    { length: 3 },
    () => idCharacters[Math.floor(Math.random() * idCharacters.length)],
  ).join('');
  readonly maxFiles: number;
  filesRemaining: number;
  /** True while a picked picture is being reduced. */
  working = false;
  readonly fileSelected = new Signal<MediaFile>();
  readonly fileRemoved = new Signal<MediaFile>();
  readonly changed = new Signal<void>();
  readonly preview: ContentPreview;
  private readonly reducer: PictureReducer;

  constructor(
    private readonly dependencies: ContentUploadDependencies,
    inputs: ContentUploadInputs = {},
  ) {
    this.maxFiles = inputs.maxFiles ?? 5;
    const files = inputs.files ?? [];
    this.filesRemaining = this.maxFiles - files.length;
    this.reducer = new PictureReducer(dependencies.picker);
    this.preview = new ContentPreview(dependencies.clock, { files, allowRemove: true });
    this.preview.fileRemoved.subscribe((file) => this.removeFile(file));
  }

  get files(): MediaFile[] {
    return this.preview.files;
  }

  /** "Browse": the device's chooser for pictures, unless the limit is reached already. */
  async browse(): Promise<void> {
    if (!this.canAddMoreMedia()) return;
    await this.selectAsset(await this.dependencies.picker.choose(this.acceptedTypes));
  }

  canAddMoreMedia(): boolean {
    if (this.filesRemaining !== 0) return true;
    void this.alert('Too Many Images', `You can only select up to ${this.maxFiles} images.`);
    return false;
  }

  async selectAsset(file: PickedFile | undefined): Promise<void> {
    if (!this.canAddMoreMedia() || !file) return;
    const tooLarge = MediaService.sizeError(file.size);
    if (tooLarge) {
      void this.alert('File too big', tooLarge);
      return;
    }
    const isVideo = file.type.startsWith('video/');
    if (!isVideo && !PictureReducer.accepts(file.type)) {
      void this.alert(pictureRefusal.header, pictureRefusal.message);
      return;
    }
    this.working = true;
    this.changed.emit();
    try {
      if (!isVideo && file.type !== 'image/gif') {
        const reduced = await this.reducer.reduce(file, 'objectUrl');
        // Labelled with what the device wrote, which is PNG where it cannot write the picked type.
        this.preparePicture(reduced.address, reduced.type);
      } else {
        this.prepareVideo(this.dependencies.picker.addressOf(file), file.type);
      }
    } catch (error) {
      // A file named as a picture that does not read as one adds nothing, and the member is told.
      console.error('Could not prepare the picked file', error);
      void this.alert(pictureRefusal.header, pictureRefusal.message);
    } finally {
      this.working = false;
      this.changed.emit();
    }
  }

  removeFile(file: MediaFile): void {
    this.fileRemoved.emit(file);
    this.filesRemaining += 1;
    this.changed.emit();
  }

  reset(): void {
    this.filesRemaining = this.maxFiles;
    this.preview.files = [];
    this.preview.activeIndex = 0;
    this.changed.emit();
    this.preview.changed.emit();
  }

  private preparePicture(address: string, type: string): void {
    const file = new MediaFile(address);
    file.isVideo = false;
    file.mimeType = type;
    file.safeUrl = address;
    file.thumbPath = address;
    this.add(file);
  }

  /** Anything but a still picture (a GIF, a video) goes as it is. */
  private prepareVideo(address: string, type: string): void {
    const iosBlob = this.dependencies.device.platform === 'ios' && address.startsWith('blob:');
    const file = new MediaFile(address);
    file.safeUrl = iosBlob ? address : address + '#t=0.1';
    file.isVideo = true;
    file.mimeType = type.includes('quicktime') || type.includes('mov') ? 'video/mp4' : type;
    file.thumbPath = undefined;
    this.add(file);
  }

  private add(file: MediaFile): void {
    this.fileSelected.emit(file);
    this.preview.files = [...this.preview.files, file];
    this.filesRemaining -= 1;
    this.changed.emit();
    this.preview.imageAdded();
  }

  private alert(header: string, message: string): Promise<unknown> {
    return this.dependencies.overlays.alert({ header, message, buttons: ['OK'] });
  }
}
