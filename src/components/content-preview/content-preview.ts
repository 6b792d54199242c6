import type { Clock } from '../../core/platform';
import { Signal } from '../../core/signal';
import type { MediaFile } from '../../models/media-file';

/** The carousel the view puts up; the preview pages it. */
export interface PreviewCarousel {
  /** Measures the pages again after files came or went. */
  refresh(): void;
  slideTo(index: number): void;
}

export interface ContentPreviewInputs {
  files: MediaFile[];
  /** Offer the close icon on the active thumbnail. */
  allowRemove?: boolean;
}

/** After a picture is added, the carousel moves to it once its page has been drawn. */
const moveToAddedMs = 500;

/**
 * Picked pictures in a carousel, with a strip of thumbnails below that pages it and, where
 * allowed, removes the picture shown.
 */
export class ContentPreview {
  files: MediaFile[];
  readonly allowRemove: boolean;
  /** Decided when first shown: a single picture that cannot be removed needs no strip. */
  readonly showThumbnails: boolean;
  /** The position of the picture shown. */
  activeIndex = 0;
  readonly fileRemoved = new Signal<MediaFile>();
  readonly changed = new Signal<void>();
  private carousel: PreviewCarousel | undefined;

  constructor(
    private readonly clock: Clock,
    inputs: ContentPreviewInputs,
  ) {
    this.files = inputs.files;
    this.allowRemove = inputs.allowRemove ?? false;
    this.showThumbnails = this.allowRemove || this.files.length > 1;
  }

  /** The view's carousel, or undefined once it is gone. */
  attach(carousel: PreviewCarousel | undefined): void {
    this.carousel = carousel;
  }

  /** A tap on a thumbnail. */
  select(index: number): void {
    this.activeIndex = index;
    this.carousel?.slideTo(index);
    this.changed.emit();
  }

  /** The member paged the carousel by hand. */
  paged(index: number): void {
    if (index === this.activeIndex) return;
    this.activeIndex = index;
    this.changed.emit();
  }

  /** Called by the picker after each addition. */
  imageAdded(): void {
    this.changed.emit();
    if (this.files.length === 0) return;
    this.carousel?.refresh();
    this.clock.setTimeout(() => this.select(this.files.length - 1), moveToAddedMs);
  }

  removeImage(file: MediaFile): void {
    const position = this.files.indexOf(file);
    if (position < 0) return;
    this.files = this.files.filter((_, index) => index !== position);
    this.activeIndex = position < this.files.length ? position : Math.max(this.files.length - 1, 0);
    this.changed.emit();
    this.carousel?.refresh();
    this.carousel?.slideTo(this.activeIndex);
    this.fileRemoved.emit(file);
  }
}
