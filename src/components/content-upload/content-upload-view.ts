/*
 * Draws a `ContentUpload` as the preview of its pictures and a button that starts `browse`. The
 * upload owns the state: this view passes its `preview` on to the nested element, which draws and
 * pages it by itself. While `working` is set, the button is disabled and shows a spinner, so it
 * cannot start another pick during a reduction.
 */
import './content-upload.css';
import '../content-preview/content-preview-view';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { attachOutline } from 'ionicons/icons';
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { ChangeFollower } from '../../web/change-follower';
import type { ContentUpload } from './content-upload';

defineIonButton();
defineIonSpinner();
defineIonIcon();
addIcons({ attachOutline });

/** The preview of the picked pictures and the "Browse" button below it. */
export class ContentUploadView extends LitElement {
  static readonly tag = 'app-content-upload';
  static override properties = { upload: { attribute: false } };
  upload: ContentUpload | undefined;
  private readonly follower = new ChangeFollower(this);

  /**
   * Without a shadow root, the page-wide stylesheet imported above applies to this markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // Done before the render and only for a replaced upload, so other updates leave the follower
    // as it is.
    if (changed.has('upload')) this.follower.follow(this.upload);
  }

  protected override render(): unknown {
    const upload = this.upload;
    if (!upload) return nothing;
    return html`
      <app-content-preview .preview=${upload.preview}></app-content-preview>
      <ion-button
        class="content-upload-browse"
        expand="block"
        fill="outline"
        id="browse-${upload.id}"
        ?disabled=${upload.working}
        @click=${() => void upload.browse()}
      >
        ${
          upload.working
            ? html`<ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>`
            : html`<ion-icon slot="start" name="attach-outline" aria-hidden="true"></ion-icon>`
        }
        Browse
      </ion-button>
    `;
  }
}

// A second definition of the same tag name would throw.
if (!customElements.get(ContentUploadView.tag))
  customElements.define(ContentUploadView.tag, ContentUploadView);
