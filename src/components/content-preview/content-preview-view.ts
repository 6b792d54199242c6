/*
 * Draws a `ContentPreview` as Swiper slides above a strip of thumbnails and carries the member's
 * gestures back to it. The markup comes first: once an update has put the slides in the page, the
 * view hands the preview a small object for paging the carousel, then loads Swiper over the
 * element already drawn. Swipes reach the preview through `paged`, taps through `select` and
 * `removeImage`, and the preview answers through `refresh` and `slideTo`. `attached` records which
 * preview holds that object, so a change of preview or a late load can be told apart.
 */
import './content-preview.css';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { closeCircle, filmOutline } from 'ionicons/icons';
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { ChangeFollower } from '../../web/change-follower';
import type { MediaFile } from '../../models/media-file';
import type { ContentPreview } from './content-preview';

defineIonIcon();
addIcons({ closeCircle, filmOutline });

/** The slice of Swiper the preview drives. */
interface Carousel {
  activeIndex: number;
  update(): void;
  slideTo(index: number): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

/**
 * The picked pictures as a carousel (Swiper, loaded with the first preview shown) and a strip of
 * thumbnails below; everything it does is the preview's.
 */
export class ContentPreviewView extends LitElement {
  static readonly tag = 'app-content-preview';
  static override properties = { preview: { attribute: false } };
  preview: ContentPreview | undefined;
  /**
   * Undefined until Swiper has loaded, which is some time after the first draw, and again after a
   * teardown; hence the optional calls on it.
   */
  private carousel: Carousel | undefined;
  /**
   * The preview that was given this view's paging object. It can lag behind `preview` between a
   * new value being set and the update that follows.
   */
  private attached: ContentPreview | undefined;
  private readonly follower = new ChangeFollower(this);

  /**
   * Drawn into the element itself, without a shadow root, so the page-wide stylesheets imported
   * here and by Swiper apply, and `this.querySelector` finds the carousel.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Clears `attached` as well, which makes the next update after a reconnection attach again.
    this.teardown();
  }

  protected override render(): unknown {
    const preview = this.preview;
    if (!preview) return nothing;
    const { files } = preview;
    return html`
      <div class="swiper content-preview-carousel">
        <div class="swiper-wrapper">
          ${
            files.length === 0
              ? html`<div class="swiper-slide content-preview-empty"><h3>Select A File!</h3></div>`
              : repeat(
                  files,
                  (file) => file.path,
                  (file, index) =>
                    html`<div class="swiper-slide">${this.page(file, index, files.length)}</div>`,
                )
          }
        </div>
      </div>
      ${files.length > 0 && preview.showThumbnails ? this.thumbnails(preview, files) : nothing}
    `;
  }

  /**
   * Attaching waits for this point because Swiper needs the carousel element in the page. The
   * `update` call then lets a loaded Swiper measure slides that this render added or removed.
   */
  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('preview') || !this.attached) this.attach();
    this.carousel?.update();
  }

  private page(file: MediaFile, index: number, count: number): unknown {
    // Positions count from 0 and labels from 1: index 0 of 3 files reads "Picture 1 of 3".
    const label = `Picture ${index + 1} of ${count}`;
    return file.isVideo
      ? html`<div class="content-preview-video" role="img" aria-label=${label}>
          <ion-icon name="film-outline" aria-hidden="true"></ion-icon>
        </div>`
      : html`<img class="content-preview-picture" src=${file.safeUrl ?? ''} alt=${label} />`;
  }

  private thumbnails(preview: ContentPreview, files: MediaFile[]): unknown {
    return html`
      <div class="content-preview-thumbnails">
        ${files.map((file, index) => {
          const active = index === preview.activeIndex;
          return html`
            <div class="content-preview-thumb ${active ? 'active' : ''}">
              <button
                type="button"
                class="content-preview-show"
                aria-label="Show picture ${index + 1}"
                aria-pressed=${active ? 'true' : 'false'}
                @click=${() => preview.select(index)}
              >
                ${
                  file.thumbPath
                    ? html`<img src=${file.thumbPath} alt="" />`
                    : html`<ion-icon name="film-outline" aria-hidden="true"></ion-icon>`
                }
              </button>
              ${
                active && preview.allowRemove
                  ? html`<button
                      type="button"
                      class="content-preview-remove"
                      aria-label="Remove picture ${index + 1}"
                      @click=${() => preview.removeImage(file)}
                    >
                      <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
                    </button>`
                  : nothing
              }
            </div>
          `;
        })}
      </div>
    `;
  }

  private attach(): void {
    // The previous preview lets go of this view before the next one takes hold, so two previews do
    // not page the same carousel.
    this.teardown();
    const preview = this.preview;
    if (!preview) return;
    this.attached = preview;
    this.follower.follow(preview);
    // Both functions look up the carousel when called, so the object can be handed over before
    // Swiper is there. Until then `slideTo` moves nothing, and the position is picked up from
    // `activeIndex` when the carousel is built.
    preview.attach({
      refresh: () => this.requestUpdate(),
      // After the pages are drawn, so that a page just added can be moved to.
      slideTo: (index) => void this.updateComplete.then(() => this.carousel?.slideTo(index)),
    });
    void this.loadCarousel(preview);
  }

  private async loadCarousel(preview: ContentPreview): Promise<void> {
    const [{ default: Swiper }] = await Promise.all([import('swiper'), import('swiper/css')]);
    const element = this.querySelector<HTMLElement>('.content-preview-carousel');
    // The view may have been removed or given another preview during the load. If A was replaced
    // by B meanwhile, A's load stops here and B's own load builds the carousel.
    if (this.attached !== preview || !element) return;
    // `activeIndex` is read after the load, so a thumbnail tapped meanwhile is the first slide
    // shown. A slide change that `select` caused ends in `paged`, which ignores it: `select(2)`
    // has already set the index to 2.
    const carousel: Carousel = new Swiper(element, {
      initialSlide: preview.activeIndex,
      observer: true,
      observeParents: true,
      on: { slideChange: (swiper) => preview.paged(swiper.activeIndex) },
    });
    this.carousel = carousel;
  }

  /**
   * Can be run repeatedly, also when nothing is attached. Taking the paging object back from the
   * preview means a delayed move to an added picture no longer reaches this view.
   */
  private teardown(): void {
    this.follower.follow(undefined);
    this.attached?.attach(undefined);
    this.attached = undefined;
    this.carousel?.destroy(true, false);
    this.carousel = undefined;
  }
}

// Defining a tag name a second time throws, so a repeated evaluation of the module must skip it.
if (!customElements.get(ContentPreviewView.tag))
  customElements.define(ContentPreviewView.tag, ContentPreviewView);
