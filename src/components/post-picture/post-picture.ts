import { pictureRefusal, PictureReducer } from '../../core/picture-reducer';
import type { MediaPicker, Overlays } from '../../core/platform';
import { Signal } from '../../core/signal';
import type { ForumPost } from '../../models/forum-post';

/**
 * The attach control of a reply box: one picked picture, reduced and kept on the unsent post
 * as a data URL, both as its `imagePath` (the thumbnail shown) and as the `base64` of its image.
 */
export class PostPicture {
  /** True while a picked picture is being reduced. */
  working = false;
  readonly changed = new Signal<void>();
  private readonly reducer: PictureReducer;

  /** `post` answers the unsent post of the moment: a sent one is replaced by a new one. */
  constructor(
    private readonly picker: MediaPicker,
    private readonly overlays: Pick<Overlays, 'alert'>,
    private readonly post: () => ForumPost,
  ) {
    this.reducer = new PictureReducer(picker);
  }

  /** The attached picture, as a data URL. */
  get picture(): string | undefined {
    return this.post().imagePath ?? undefined;
  }

  async attach(): Promise<void> {
    const file = await this.picker.choose('image/*');
    if (!file) return;
    if (!PictureReducer.accepts(file.type)) {
      void this.refuse();
      return;
    }
    this.working = true;
    this.changed.emit();
    try {
      const { address } = await this.reducer.reduce(file, 'dataUrl');
      const post = this.post();
      post.imagePath = address;
      post.image = { base64: address };
    } catch (error) {
      // A file named as a picture that does not read as one attaches nothing, and the member is told.
      console.error('Could not attach the picture', error);
      void this.refuse();
    } finally {
      this.working = false;
      this.changed.emit();
    }
  }

  private refuse(): Promise<unknown> {
    return this.overlays.alert({ ...pictureRefusal, buttons: ['OK'] });
  }

  remove(): void {
    const post = this.post();
    post.imagePath = null;
    delete post.image;
    this.changed.emit();
  }
}
